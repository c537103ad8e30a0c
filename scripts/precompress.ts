// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of the builds, so that the servers send them without compressing at each
// request. A copy that would not be smaller is not written.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|wasm|txt|xml|map|webmanifest)$/i;
const MIN_SIZE = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export function precompress(dir: string): { files: number; bytes: number; brotli: number; gzip: number } {
  const totals = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_SIZE) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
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
    const t = precompress(dir);
    const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
    console.log(`${dir}: ${t.files} files, ${kb(t.bytes)} -> brotli ${kb(t.brotli)}, gzip ${kb(t.gzip)}`);
  }
}
