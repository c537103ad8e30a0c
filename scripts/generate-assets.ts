// Writes the generated images into public/images/ (git-ignored): one logo per
// channel of the sample data under channels/w132/, the provider logos, the
// program and person pictures that the sample records name, and the picture
// shown instead of images on cellular data. Run by `npm run assets`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEFAULT_SEED, buildCatalog } from '../server/data/catalog';
import { hashInts } from '../server/data/random';
import { type RgbImage, encodeJpeg, encodePng, makeImage } from './image-encoders';

type Rgb = [number, number, number];

/** A clear colour from a hue (0-359), saturation and lightness (0-1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A 132×132 logo: a flat colour with one of four simple patterns, both from the key. */
export function logoImage(key: number, size = 132): RgbImage {
  const h = hashInts(key, 7);
  const hue = h % 360;
  const back = hsl(hue, 0.65, 0.42);
  const front = hsl((hue + 40) % 360, 0.75, 0.72);
  const pattern = (h >>> 9) % 4;
  const c = size / 2;
  return makeImage(size, size, (x, y) => {
    const on =
      pattern === 0
        ? Math.floor((x + y) / 12) % 2 === 0
        : pattern === 1
          ? Math.abs(x - c) < size * 0.28 && Math.abs(y - c) < size * 0.28
          : pattern === 2
            ? (x - c) ** 2 + (y - c) ** 2 < (size * 0.32) ** 2
            : (Math.floor(x / 22) + Math.floor(y / 22)) % 2 === 0;
    return on ? front : back;
  });
}

/** A landscape or portrait picture: a soft diagonal gradient with a horizon band. */
export function pictureImage(width: number, height: number, hue: number): RgbImage {
  return makeImage(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const band = Math.abs(y / height - 0.62) < 0.04;
    return band ? hsl((hue + 30) % 360, 0.5, 0.8) : hsl(hue, 0.45, 0.25 + 0.45 * t);
  });
}

/** The grey figure shown for a person without a portrait. */
export function noProfileImage(width: number, height: number): RgbImage {
  return makeImage(width, height, (x, y) => {
    const cx = width / 2;
    const head = (x - cx) ** 2 + (y - height * 0.36) ** 2 < (width * 0.2) ** 2;
    const body = (x - cx) ** 2 / (width * 0.36) ** 2 + (y - height * 0.95) ** 2 / (height * 0.34) ** 2 < 1;
    return head || body ? [190, 190, 190] : [235, 235, 235];
  });
}

export function skippedImage(width: number, height: number): RgbImage {
  return makeImage(width, height, (x, y) => (Math.floor((x + y) / 8) % 2 === 0 ? [210, 210, 210] : [190, 190, 190]));
}

/** A wide partner logo: a flat band in the partner's own hue with a lighter stripe. */
export function partnerLogoImage(hue: number, width = 240, height = 60): RgbImage {
  return makeImage(width, height, (x, y) => {
    const stripe = Math.abs(y - height / 2) < height * 0.12 && x > width * 0.1 && x < width * 0.9;
    return stripe ? hsl(hue, 0.6, 0.85) : hsl(hue, 0.65, 0.4);
  });
}

/** A round social-media icon on white. */
export function circleIcon(hue: number, size = 96): RgbImage {
  const c = size / 2;
  return makeImage(size, size, (x, y) => {
    const d = Math.sqrt((x - c) ** 2 + (y - c) ** 2);
    if (d > size * 0.48) return [255, 255, 255];
    return d < size * 0.18 ? [255, 255, 255] : hsl(hue, 0.7, 0.5);
  });
}

/** A service or partner picture that carries the name it stands for. */
export interface NamedIcon {
  file: string;
  hue: number;
  name: string;
}

/** About screen and source choosers: the packaged partner logos, and the partner logos of the image host. */
export const PARTNER_LOGOS: readonly NamedIcon[] = [
  { file: 'youtube.png', hue: 0, name: 'YouTube' },
  { file: 'yupptv.jpg', hue: 30, name: 'YuppTV' },
  { file: 'hotstar.png', hue: 220, name: 'Hotstar' },
  { file: 'sonyliv.png', hue: 280, name: 'SonyLIV' },
  { file: 'zee5.png', hue: 300, name: 'ZEE5' },
  { file: 'voot.png', hue: 320, name: 'Voot' },
  { file: 'erosnow.png', hue: 15, name: 'Eros Now' },
  { file: 'spuul.png', hue: 180, name: 'Spuul' },
  { file: 'boxtv.png', hue: 140, name: 'BoxTV' },
  { file: 'sunnxt.png', hue: 45, name: 'Sun NXT' },
  { file: 'ozee.png', hue: 290, name: 'OZEE' },
  { file: 'dittotv.png', hue: 100, name: 'dittoTV' },
  { file: 'others/google.png', hue: 210, name: 'Google' },
  { file: 'others/tmdb.png', hue: 160, name: 'TMDB' },
  { file: 'others/imdb.png', hue: 50, name: 'IMDb' },
];

/** Round icons of the program, person and About pages ("Search On", "View Details On", "Follow us on"). */
export const ROUND_ICONS: readonly NamedIcon[] = [
  { file: 'tmdb.circle.png', hue: 160, name: 'TMDB' },
  { file: 'imdb.circle.png', hue: 50, name: 'IMDb' },
  { file: 'youtube.circle.png', hue: 0, name: 'YouTube' },
  { file: 'wikipedia_search.png', hue: 240, name: 'Wikipedia' },
  { file: 'google_search.png', hue: 210, name: 'Google' },
  { file: 'twitter.circle.png', hue: 200, name: 'Twitter' },
  { file: 'facebook.circle.png', hue: 222, name: 'Facebook' },
  { file: 'instagram.circle.png', hue: 330, name: 'Instagram' },
];

/** The picture of a channel without a logo of its own: a grey television on a light plate. */
export const NEUTRAL_CHANNEL_LOGO = 'channels/neutral.png';

const css = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;

/** The name in white on the picture's own colour, as large as fits (a glyph is about 0.62 of the font size wide). */
function nameSvg(icon: NamedIcon, width: number, height: number, round: boolean): string {
  const fontSize = Math.min(height * (round ? 0.24 : 0.42), (width * (round ? 0.8 : 0.9)) / (icon.name.length * 0.62));
  const back = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width * 0.48}" fill="${css(hsl(icon.hue, 0.7, 0.38))}"/>`
    : `<rect width="${width}" height="${height}" fill="${css(hsl(icon.hue, 0.65, 0.34))}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    (round ? `<rect width="${width}" height="${height}" fill="#fff"/>` : '') +
    back +
    `<text x="${width / 2}" y="${height / 2}" dy="0.35em" text-anchor="middle" fill="#fff" ` +
    `font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="${fontSize.toFixed(1)}">` +
    `${icon.name}</text></svg>`
  );
}

const NEUTRAL_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132">' +
  '<rect width="132" height="132" fill="#eeeeee"/>' +
  '<rect x="26" y="36" width="80" height="54" rx="6" fill="none" stroke="#8a8a8a" stroke-width="8"/>' +
  '<path d="M50 104h32M66 90v14" stroke="#8a8a8a" stroke-width="8" stroke-linecap="round"/></svg>';

/** Draws the pictures that carry a name (and the neutral channel logo) through the SVG renderer. */
async function drawNamedIcons(images: string, write: (path: string, data: Buffer) => void): Promise<void> {
  const render = (svg: string, jpeg: boolean) => {
    const image = sharp(Buffer.from(svg));
    return (jpeg ? image.jpeg({ quality: 90 }) : image.png()).toBuffer();
  };
  for (const icon of PARTNER_LOGOS) {
    write(join(images, icon.file), await render(nameSvg(icon, 240, 60, false), icon.file.endsWith('.jpg')));
  }
  for (const icon of ROUND_ICONS) write(join(images, icon.file), await render(nameSvg(icon, 96, 96, true), false));
  write(join(images, NEUTRAL_CHANNEL_LOGO), await render(NEUTRAL_LOGO_SVG, false));
}

export async function generateAssets(publicDir: string, seed = DEFAULT_SEED): Promise<number> {
  const catalog = buildCatalog(seed, 0);
  const images = join(publicDir, 'images');
  const logos = join(images, 'channels', 'w132');
  const providers = join(images, 'providers');
  const people = join(images, 'people');
  for (const dir of [images, logos, providers, people]) mkdirSync(dir, { recursive: true });
  let count = 0;
  const write = (path: string, data: Buffer) => {
    writeFileSync(path, data);
    count++;
  };

  catalog.logoFiles.forEach((file, index) => {
    const channel = catalog.channels[index];
    if (file && channel) write(join(logos, file), encodePng(logoImage(channel.id)));
  });
  catalog.providers.forEach((provider, index) => {
    if (provider.thumbnail) write(join(providers, `${provider.name}.png`), encodePng(logoImage(100_000 + index)));
  });
  write(join(images, 'thumbnail.jpg'), encodeJpeg(pictureImage(640, 360, 210)));
  write(join(images, 'poster.jpg'), encodeJpeg(pictureImage(300, 450, 20)));
  write(join(images, 'portrait.jpg'), encodeJpeg(pictureImage(185, 278, 280)));
  write(join(images, 'image.skipped.jpg'), encodeJpeg(skippedImage(154, 87)));
  write(join(people, 'no-profile-w92.jpg'), encodeJpeg(noProfileImage(92, 138)));
  write(join(people, 'no-profile-w185.jpg'), encodeJpeg(noProfileImage(185, 278)));
  mkdirSync(join(images, 'others'), { recursive: true });
  await drawNamedIcons(images, write);
  // The HD badge on posters: a small dark plate.
  write(join(images, 'hd.rect.png'), encodePng(partnerLogoImage(215, 36, 20)));
  // The pages' tab icon.
  write(join(images, 'icon.png'), encodePng(circleIcon(24, 64)));
  // The offline panel's picture.
  write(join(images, 'no_internet.white.png'), encodePng(circleIcon(0)));
  return count;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const publicDir = fileURLToPath(new URL('../public', import.meta.url));
  const started = performance.now();
  const count = await generateAssets(publicDir);
  console.log(`generate-assets: ${count} files in public/images (${Math.round(performance.now() - started)} ms)`);
}
