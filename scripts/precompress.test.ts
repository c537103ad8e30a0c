/*
 * Runs precompress over a temporary directory holding four made-up files, then checks which files
 * gain copies, that those copies unpack to the original bytes, and that the script's gzip copy is
 * smaller than zlib's level 9 makes it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';

describe('precompressed copies of a build', () => {
  let dir: string | undefined;
  // Runs after a failed expectation too, so the directory does not outlive the test.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('writes gzip and brotli copies that read back to the file, zopfli beating zlib on scripts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    const script = Array.from({ length: 400 }, (_, i) => `export const v${i} = () => "value ${i % 37}";`).join('\n');
    const data = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));
    writeFileSync(join(dir, 'app.js'), script);
    // Three runs of the same 4000 bytes give 12000: above the 1024-byte minimum and repetitive
    // enough that both copies come out smaller, without which they would not be written.
    writeFileSync(join(dir, 'engine.wasm'), Buffer.concat([data, data, data]));
    writeFileSync(join(dir, 'tiny.js'), 'export {};');
    // Zero bytes would shrink well and 4096 passes the minimum, so only the extension keeps this
    // file out; tiny.js, at 10 bytes, fails on size instead.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096));

    const totals = await precompress(dir);

    expect(totals.files).toBe(2);
    for (const name of ['app.js', 'engine.wasm']) {
      const original = readFileSync(join(dir, name));
      expect(gunzipSync(readFileSync(join(dir, name + '.gz')))).toEqual(original);
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br')))).toEqual(original);
    }
    expect(readFileSync(join(dir, 'app.js.gz')).length).toBeLessThan(gzipSync(script, { level: 9 }).length);
    for (const name of ['tiny.js', 'picture.png']) {
      expect(existsSync(join(dir, name + '.gz'))).toBe(false);
      expect(existsSync(join(dir, name + '.br'))).toBe(false);
    }
  });
});
