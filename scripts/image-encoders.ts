// Minimal image writers for the generated assets: PNG (truecolour, zlib from
// Node) and baseline JPEG (YCbCr 4:4:4, the standard tables). Pixels are RGB,
// three bytes each, rows from the top.

import { deflateSync } from 'node:zlib';

/**
 * The shape both encoders take. They trust width and height to match the length of the pixel array
 * and don't check it.
 */
export interface RgbImage {
  width: number;
  height: number;
  /** width × height × 3 bytes. */
  pixels: Uint8Array;
}

/**
 * Calls paint once per pixel, row by row. The byte array wraps values instead of clamping them, so
 * 260 would be stored as 4; paint should stay within 0 to 255.
 */
export function makeImage(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): RgbImage {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      // In an image 13 pixels wide, pixel (4, 2) starts at (2 * 13 + 4) * 3 = 90.
      const i = (y * width + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  return { width, height, pixels };
}

// PNG ----------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works out the remainder of one byte value bit by bit, lowest bit first, so that crc32 needs
    // a single lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

// The encoders index only inside their arrays, by construction (256-entry
// tables, 8x8 blocks, pixel rows of the image's own size), so their reads
// assert it instead of checking it: these loops run for every byte and pixel.

export function crc32(bytes: Uint8Array): number {
  // PNG's CRC starts with all bits set and is inverted at the end. The final >>> 0 turns
  // JavaScript's signed result into an unsigned one, which writeUInt32BE requires.
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: 4 bytes of length, 4 of type, the data, and 4 of CRC, which makes
 * the extra 12. The CRC is read from the output buffer itself, so type and data must be in place
 * before it is computed.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePng(image: RgbImage): Buffer {
  const { width, height, pixels } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  // Each row starts with filter type 0 (none).
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // This Buffer is a view on the row, not a copy. Adding byteOffset keeps it right when the
    // pixel array is itself a window into a larger buffer.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// JPEG ---------------------------------------------------------------------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Divisors in plain row order, not zigzag, coarser towards high frequencies. They are the base
 * that scaledTable adapts to the quality.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * bits[i] counts the codes that are i + 1 bits long, and values lists the symbols from shortest
 * code to longest. The counts must add up to the length of values, or huffmanCodes assigns wrong
 * codes.
 */
interface HuffmanSpec {
  bits: number[];
  values: number[];
}

/**
 * A DC symbol is the bit size of a difference, 0 to 11; the difference's own bits follow the code.
 */
const DC_LUMA: HuffmanSpec = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanSpec = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

// The AC values of the standard tables: the listed run/size pairs first, then
// every remaining pair of the ranges in order.
export const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/**
 * An AC symbol holds the number of preceding zeros in its high four bits and the coefficient's bit
 * size in its low four.
 */
export const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** Code and length per symbol, from the counts of codes per length. */
function huffmanCodes(table: HuffmanSpec): { code: number[]; size: number[] } {
  // Both arrays are indexed by symbol, not by position in the table.
  const code: number[] = [];
  const size: number[] = [];
  let next = 0;
  let k = 0;
  // Codes of one length count upwards, and moving to the next length appends a zero bit. For
  // DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
  // rebuilds the same codes from the counts alone.
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.bits[length - 1]!; i++) {
      const symbol = table.values[k++]!;
      code[symbol] = next++;
      size[symbol] = length;
    }
    next <<= 1;
  }
  return { code, size };
}

/**
 * Packs codes of varying length into bytes, highest bit first. Between calls, buffer holds the
 * count bits (0 to 7) that don't yet fill a byte, so finish must come after the last write.
 */
class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Writes the low `length` bits of value; higher bits are ignored, and a length of 0 writes
   * nothing.
   */
  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.buffer);
        // A 0xFF in the entropy-coded data is followed by a stuffed zero.
        if (this.buffer === 0xff) this.bytes.push(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  /**
   * The padding goes through write, so a last byte that becomes 0xFF gets its stuffed zero as
   * well.
   */
  finish(): number[] {
    // Pad the last byte with ones.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * Cosines by sample position x and frequency u, computed once because forwardDct reads two of them
 * for every product.
 */
const COS = (() => {
  const table: number[] = [];
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) table[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return table;
})();

/**
 * Turns 64 samples into 64 frequency coefficients, with the horizontal frequency u as the column
 * and the vertical v as the row. Coefficient 0 is eight times the block's mean: a flat block of
 * 100 gives 0.25 * 0.5 * 6400 = 800.
 */
function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[x * 8 + u]! * COS[y * 8 + v]!;
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/**
 * Quality 50 keeps the base table, and higher values shrink it. At 85, q is 30, so a base of 16
 * becomes floor(530 / 100) = 5. The lower limit of 1 prevents a division by zero at quality 100,
 * and the upper limit keeps each entry in one byte.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * q + 50) / 100))));
}

/**
 * Bits needed for the magnitude, whatever the sign: 0 gives 0, while 5 and -5 give 3. Expects an
 * integer.
 */
const bitSize = (value: number) => {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n++;
    v >>= 1;
  }
  return n;
};

/**
 * Writes the headers first, then each 8 × 8 block of each component: colour conversion, DCT,
 * quantisation in zigzag order and Huffman coding into one shared bit stream. The tables in the
 * headers must be the ones used for coding, since a decoder knows no others.
 */
export function encodeJpeg(image: RgbImage, quality = 85): Buffer {
  const { width, height, pixels } = image;
  const luma = scaledTable(LUMA_QUANT, quality);
  const chroma = scaledTable(CHROMA_QUANT, quality);
  const dcLuma = huffmanCodes(DC_LUMA);
  const dcChroma = huffmanCodes(DC_CHROMA);
  const acLuma = huffmanCodes(AC_LUMA);
  const acChroma = huffmanCodes(AC_CHROMA);

  const out: number[] = [];
  // A segment's length counts its own two bytes but not the marker, hence the + 2.
  const marker = (code: number, data: number[]) =>
    out.push(0xff, code, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data);
  out.push(0xff, 0xd8);
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Quantisation tables 0 (luma) and 1 (chroma) are stored in zigzag order, though the arrays here
  // are in row order.
  marker(0xdb, [0, ...ZIGZAG.map((i) => luma[i]!), 1, ...ZIGZAG.map((i) => chroma[i]!)]);
  // Height comes before width, and each has 16 bits. The 0x11 gives every component full
  // resolution; the number after it picks the quantisation table.
  marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const huffman = (classAndId: number, table: HuffmanSpec) => [classAndId, ...table.bits, ...table.values];
  // The first byte of each table has the class in its high half (0 for DC, 1 for AC) and the table
  // number in its low half.
  marker(0xc4, [
    ...huffman(0x00, DC_LUMA),
    ...huffman(0x10, AC_LUMA),
    ...huffman(0x01, DC_CHROMA),
    ...huffman(0x11, AC_CHROMA),
  ]);
  marker(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const writer = new BitWriter();
  // One predictor per component, carried across block rows through the whole image. Resetting it
  // would shift the brightness or colour of the blocks that follow.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // The three components of a block position are interleaved, in the order the headers declare
      // them.
      for (let component = 0; component < 3; component++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge pixels repeat where the image ends inside a block.
            const px = Math.min(width - 1, bx + x);
            const py = Math.min(height - 1, by + y);
            const i = (py * width + px) * 3;
            const r = pixels[i]!;
            const g = pixels[i + 1]!;
            const b = pixels[i + 2]!;
            const value =
              component === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : component === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            // Centres the samples around zero for the DCT; for chroma this cancels the + 128
            // above.
            block[y * 8 + x] = value - 128;
          }
        }
        const quant = component === 0 ? luma : chroma;
        const dc = component === 0 ? dcLuma : dcChroma;
        const ac = component === 0 ? acLuma : acChroma;
        const coefficients = forwardDct(block);
        // Here i is the row-order position in both arrays, while the result is in scan order, so
        // quantised[0] is the DC value.
        const quantised = ZIGZAG.map((i) => Math.round(coefficients[i]! / quant[i]!));
        // DC: the difference from the previous block of the component.
        const dcValue = quantised[0]!;
        const diff = dcValue - previousDc[component]!;
        previousDc[component] = dcValue;
        const dcSize = bitSize(diff);
        writer.write(dc.code[dcSize]!, dc.size[dcSize]!);
        // Negative values are sent as value + 2^size - 1, which starts with a 0 bit: for size 3, 5
        // becomes 101 and -5 becomes 2, or 010.
        if (dcSize > 0) writer.write(diff > 0 ? diff : diff + (1 << dcSize) - 1, dcSize);
        // AC: runs of zeros and sizes, 0xF0 for sixteen zeros, 0x00 for the end of the block.
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const value = quantised[k]!;
          if (value === 0) {
            run++;
            continue;
          }
          // The run has just four bits in a symbol. After 20 zeros, one 0xF0 leaves a run of 4,
          // and a value of size 3 then gets symbol 0x43. Doing this only at a non-zero value
          // leaves trailing zeros to the end-of-block code.
          while (run > 15) {
            writer.write(ac.code[0xf0]!, ac.size[0xf0]!);
            run -= 16;
          }
          const size = bitSize(value);
          const symbol = (run << 4) | size;
          writer.write(ac.code[symbol]!, ac.size[symbol]!);
          writer.write(value > 0 ? value : value + (1 << size) - 1, size);
          run = 0;
        }
        // A block whose last coefficient is non-zero is already complete and must not get an
        // end-of-block code.
        if (run > 0) writer.write(ac.code[0x00]!, ac.size[0x00]!);
      }
    }
  }
  return Buffer.concat([Buffer.from(out), Buffer.from(writer.finish()), Buffer.from([0xff, 0xd9])]);
}
