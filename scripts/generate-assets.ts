// Writes the generated images into public/images/ (git-ignored): one logo per
// channel of the sample data under channels/w132/, the provider logos, the
// program and person pictures that the sample records name, and the picture
// shown instead of images on cellular data. Run by `npm run assets`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** About screen: the packaged partner logos and social icons, and the partner logos of the image host. */
export const PARTNER_LOGOS: readonly { file: string; hue: number }[] = [
  { file: 'youtube.png', hue: 0 },
  { file: 'yupptv.jpg', hue: 30 },
  { file: 'hotstar.png', hue: 220 },
  { file: 'sonyliv.png', hue: 280 },
  { file: 'zee5.png', hue: 300 },
  { file: 'voot.png', hue: 320 },
  { file: 'erosnow.png', hue: 15 },
  { file: 'spuul.png', hue: 180 },
  { file: 'boxtv.png', hue: 140 },
  { file: 'sunnxt.png', hue: 45 },
  { file: 'ozee.png', hue: 290 },
  { file: 'dittotv.png', hue: 100 },
  { file: 'others/google.png', hue: 210 },
  { file: 'others/tmdb.png', hue: 160 },
  { file: 'others/imdb.png', hue: 50 },
];

/** Round icons of the program page. */
export const PROGRAM_PAGE_ICONS: readonly { file: string; hue: number }[] = [
  { file: 'tmdb.circle.png', hue: 160 },
  { file: 'imdb.circle.png', hue: 50 },
  { file: 'youtube.circle.png', hue: 0 },
  { file: 'wikipedia_search.png', hue: 240 },
  { file: 'google_search.png', hue: 210 },
  { file: 'no_internet.white.png', hue: 0 },
];

export function generateAssets(publicDir: string, seed = DEFAULT_SEED): number {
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
  for (const { file, hue } of PARTNER_LOGOS) {
    const image = partnerLogoImage(hue);
    write(join(images, file), file.endsWith('.jpg') ? encodeJpeg(image) : encodePng(image));
  }
  // The HD badge on posters: a small dark plate.
  write(join(images, 'hd.rect.png'), encodePng(partnerLogoImage(215, 36, 20)));
  // The pages' tab icon.
  write(join(images, 'icon.png'), encodePng(circleIcon(24, 64)));
  write(join(images, 'twitter.circle.png'), encodePng(circleIcon(200)));
  write(join(images, 'facebook.circle.png'), encodePng(circleIcon(222)));
  // The person page's follow line.
  write(join(images, 'instagram.circle.png'), encodePng(circleIcon(330)));
  // The program page's outside pages and searches, and its offline panel.
  for (const { file, hue } of PROGRAM_PAGE_ICONS) write(join(images, file), encodePng(circleIcon(hue)));
  return count;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const publicDir = fileURLToPath(new URL('../public', import.meta.url));
  const started = performance.now();
  const count = generateAssets(publicDir);
  console.log(`generate-assets: ${count} files in public/images (${Math.round(performance.now() - started)} ms)`);
}
