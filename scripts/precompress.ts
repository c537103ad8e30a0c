// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of the builds, so that the servers send them without compressing at each
// request. A copy that would not be smaller is not written.
//
// The gzip copies of scripts, styles and pages come from zopfli: a slower
// search for the same deflate format that every browser reads, about 4%
// smaller than zlib's best. They are what a browser without brotli fetches
// before its first screen, and they are made once per build. Everything else
// (the engine's wasm, source maps, data) gets zlib's best, which is fast.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|wasm|txt|xml|map|webmanifest)$/i;
const ZOPFLI = /\.(?:html|js|mjs|css)$/i;
const MIN_SIZE = 1024;
/** Files above this get zlib: zopfli's time grows faster than its gain. */
const ZOPFLI_MAX_SIZE = 2 * 1024 * 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** The gzip copy of a file's bytes: zopfli for scripts, styles and pages, else zlib's best. */
export async function gzipCopy(path: string, data: Uint8Array): Promise<Uint8Array> {
  if (ZOPFLI.test(path) && data.length <= ZOPFLI_MAX_SIZE) return gzipAsync(data, { numiterations: 15 });
  return gzipSync(data, { level: 9 });
}

export async function precompress(
  dir: string,
): Promise<{ files: number; bytes: number; brotli: number; gzip: number }> {
  const totals = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_SIZE) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = await gzipCopy(path, data);
    totals.files += 1;
    totals.bytes += data.length;
    if (br.length < data.length) {
      writeFileSync(path + '.br', br);
      totals.brotli += br.length;
    }
    if (gz.length < data.length) {
      writeFileSync(path + '.gz', gz);
      totals.gzip += gz.length;
    }
  }
  return totals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.env.DIST_DIR ?? 'dist';
  for (const build of ['app', 'site']) {
    const dir = join(root, build);
    try {
      statSync(dir);
    } catch {
      continue;
    }
    const t = await precompress(dir);
    const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
    console.log(`${dir}: ${t.files} files, ${kb(t.bytes)} -> brotli ${kb(t.brotli)}, gzip ${kb(t.gzip)}`);
  }
}
