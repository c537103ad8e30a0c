/*
 * Checks the image encoders by taking their output apart again, then checks the asset generator
 * that writes pictures to disk. The PNG test walks the chunks, inflates the pixel data and
 * compares one pixel, while the JPEG test follows the marker segments up to the scan without
 * decoding any picture. The last test generates the assets into a temporary folder and compares
 * the file names there with the ones in a freshly built catalogue.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED, buildCatalog } from '../server/data/catalog';
import { generateAssets, NEUTRAL_CHANNEL_LOGO, PARTNER_LOGOS, ROUND_ICONS } from './generate-assets';
import { AC_CHROMA, AC_LUMA, crc32, encodeJpeg, encodePng, makeImage } from './image-encoders';

/**
 * Neither side is a multiple of 8 and width differs from height, so swapped dimensions show up.
 * The largest values, 120 and 160, still fit a byte.
 */
const image = makeImage(13, 9, (x, y) => [x * 10, y * 20, 128]);

describe('PNG', () => {
  it('writes a valid file whose pixels read back unchanged', () => {
    const png = encodePng(image);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      // The checksum covers the type and the data but not the length field, hence the start at +4.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks[0]!.data.readUInt32BE(0)).toBe(13);
    expect(chunks[0]!.data.readUInt32BE(4)).toBe(9);
    const raw = inflateSync(chunks[1]!.data);
    // A row is one filter byte plus 13 RGB pixels, 40 bytes. Row 2 therefore starts at 80, and
    // pixel (4, 2) at 80 + 1 + 12 = 93, with the colour [4 * 10, 2 * 20, 128].
    const row = 13 * 3 + 1;
    expect(raw.length).toBe(row * 9);
    expect(raw[row * 2]).toBe(0);
    expect([...raw.subarray(row * 2 + 1 + 3 * 4, row * 2 + 1 + 3 * 5)]).toEqual([40, 40, 128]);
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('JPEG', () => {
  it('uses the standard AC tables in full', () => {
    for (const table of [AC_LUMA, AC_CHROMA]) {
      expect(table.values).toHaveLength(table.bits.reduce((a, b) => a + b, 0));
      // 16 run lengths times 10 sizes give 160 symbols; end of block and the sixteen-zero run make
      // 162. The set also catches a value listed twice.
      expect(new Set(table.values).size).toBe(162);
    }
  });

  it('writes a baseline file with its markers, the size, and stuffed entropy data', () => {
    // 37 × 21 ends inside a block on both sides, so the edge handling runs too.
    const jpeg = encodeJpeg(makeImage(37, 21, (x, y) => [(x * 7) % 256, (y * 11) % 256, 255]));
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const markers: number[] = [];
    let at = 2;
    for (;;) {
      expect(jpeg[at]).toBe(0xff);
      const marker = jpeg[at + 1];
      const length = jpeg.readUInt16BE(at + 2);
      markers.push(marker!);
      if (marker === 0xc0) {
        expect(jpeg.readUInt16BE(at + 5)).toBe(21);
        expect(jpeg.readUInt16BE(at + 7)).toBe(37);
      }
      at += 2 + length;
      // The scan header is the last segment with a length; after it, `at` points to the
      // entropy-coded data.
      if (marker === 0xda) break;
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const scan = jpeg.subarray(at, -2);
    for (let i = 0; i < scan.length - 1; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0);
  });
});

describe('generated assets', () => {
  it('writes one logo per channel under the names that the channel records give', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'guide-assets-'));
    await generateAssets(dir);
    const catalog = buildCatalog(DEFAULT_SEED, 0);
    const logos = readdirSync(join(dir, 'images/channels/w132'));
    // Both lists are sorted because only the set of names matters, and empty entries are dropped
    // first.
    expect(logos.sort()).toEqual(catalog.logoFiles.filter(Boolean).sort());
    for (const channel of catalog.channels.filter((c) => c.thumbnail)) {
      expect(existsSync(join(dir, channel.thumbnail))).toBe(true);
    }
    for (const file of [
      'thumbnail.jpg',
      'image.skipped.jpg',
      'poster.jpg',
      'portrait.jpg',
      'people/no-profile-w92.jpg',
    ]) {
      expect([...readFileSync(join(dir, 'images', file)).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    }
    for (const provider of catalog.providers.filter((p) => p.thumbnail))
      expect(existsSync(join(dir, provider.thumbnail!))).toBe(true);
    // The pictures that carry a name, and the neutral channel logo.
    for (const { file } of [...PARTNER_LOGOS, ...ROUND_ICONS, { file: NEUTRAL_CHANNEL_LOGO }]) {
      expect(readFileSync(join(dir, 'images', file)).length).toBeGreaterThan(500);
    }
    rmSync(dir, { recursive: true, force: true });
  });
});
