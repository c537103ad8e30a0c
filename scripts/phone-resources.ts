import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// The phone shell's own pictures and sound, drawn here: the app icon (an
// orange disc holding a white screen), the splash screen (the icon on white),
// the notification's small silhouette and its chime. Writes them into the
// committed Android and iOS projects; run it after a change of design:
// `npx tsx scripts/phone-resources.ts`.

const root = join(import.meta.dirname, '..');
const ORANGE: Rgb = [0xe9, 0x6d, 0x1f];
const WHITE: Rgb = [255, 255, 255];
type Rgb = [number, number, number];

/** Coverage of a shape from its signed distance in pixels (negative inside). */
const cover = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance));

function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The screen with its stand, in a box of `size` centred on (cx, cy): coverage 0-1. */
function screen(x: number, y: number, cx: number, cy: number, size: number): number {
  const panel = roundedBox(x, y, cx, cy - size * 0.06, size * 0.36, size * 0.25, size * 0.06);
  const stand = roundedBox(x, y, cx, cy + size * 0.27, size * 0.16, size * 0.035, size * 0.03);
  return Math.max(cover(panel), cover(stand));
}

type Painter = (x: number, y: number) => [Rgb, number];

/** The icon in a square of `size` at (left, top): the disc (or a full square) with the screen in white. */
function icon(left: number, top: number, size: number, disc: boolean, screenScale = 0.62): Painter {
  const c = size / 2;
  return (px, py) => {
    const x = px + 0.5 - left;
    const y = py + 0.5 - top;
    const back = disc ? cover(Math.hypot(x - c, y - c) - size * 0.48) : 1;
    const front = screen(x, y, c, c, size * screenScale);
    if (front > 0) return [mix(ORANGE, WHITE, front), Math.max(back, front)];
    return [ORANGE, back];
  };
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! * (1 - t) + b[i]! * t)) as Rgb;
}

async function writePng(path: string, width: number, height: number, paint: Painter, alpha: boolean): Promise<void> {
  const channels = alpha ? 4 : 3;
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [rgb, a] = paint(x, y);
      const i = (y * width + x) * channels;
      const colour = alpha ? rgb : mix(WHITE, rgb, a);
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      if (alpha) data[i + 3] = Math.round(a * 255);
    }
  }
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const png = await sharp(data, { raw: { width, height, channels } }).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(file, png);
}

/** The splash: white, with the icon centred at a quarter of the shorter side. */
function splash(width: number, height: number): Painter {
  const size = Math.round(Math.min(width, height) * 0.25);
  const paint = icon(Math.round((width - size) / 2), Math.round((height - size) / 2), size, true);
  return (x, y) => {
    const [rgb, a] = paint(x, y);
    return [mix(WHITE, rgb, a), 1];
  };
}

/** The notification chime: two soft tones, 16-bit mono PCM, which Android and iOS both play. */
export function chime(rate = 22050): Buffer {
  const tones = [
    { from: 0, hz: 880, length: 0.22 },
    { from: 0.18, hz: 1318.5, length: 0.42 },
  ];
  const samples = Math.round(rate * 0.62);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    let v = 0;
    for (const tone of tones) {
      const local = t - tone.from;
      if (local < 0 || local > tone.length) continue;
      const envelope = Math.min(1, local / 0.01) * Math.exp((-4 * local) / tone.length);
      v += 0.35 * envelope * Math.sin(2 * Math.PI * tone.hz * local);
    }
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function main(): Promise<void> {
  const res = 'android/app/src/main/res';
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    await writePng(`${res}/mipmap-${name}/ic_launcher.png`, launcher, launcher, icon(0, 0, launcher, true), true);
    await writePng(`${res}/mipmap-${name}/ic_launcher_round.png`, launcher, launcher, icon(0, 0, launcher, true), true);
    // Adaptive icon: 108 dp, of which the launcher shows the middle 72 dp on the orange background.
    const foreground = 108 * scale;
    const clear: Painter = (x, y) => {
      const f = screen(x + 0.5, y + 0.5, foreground / 2, foreground / 2, foreground * 0.42);
      return [WHITE, f];
    };
    await writePng(`${res}/mipmap-${name}/ic_launcher_foreground.png`, foreground, foreground, clear, true);
    // The status bar's small icon: a white silhouette.
    const small = 24 * scale;
    const silhouette: Painter = (x, y) => [WHITE, screen(x + 0.5, y + 0.5, small / 2, small / 2, small * 0.95)];
    await writePng(`${res}/drawable-${name}/icon_silhouette.png`, small, small, silhouette, true);
    const [w, h] = SPLASH_PORTRAIT[name as keyof typeof SPLASH_PORTRAIT];
    await writePng(`${res}/drawable-port-${name}/splash.png`, w!, h!, splash(w!, h!), false);
    await writePng(`${res}/drawable-land-${name}/splash.png`, h!, w!, splash(h!, w!), false);
  }
  await writePng(`${res}/drawable/splash.png`, 480, 320, splash(480, 320), false);
  writeFileSync(
    join(root, `${res}/values/ic_launcher_background.xml`),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#E96D1F</color>\n</resources>\n`,
  );
  mkdirSync(join(root, `${res}/raw`), { recursive: true });
  writeFileSync(join(root, `${res}/raw/notification.wav`), chime());
  writeFileSync(join(root, 'ios/App/App/notification.wav'), chime());

  const assets = 'ios/App/App/Assets.xcassets';
  // The App Store icon has no transparency.
  await writePng(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, icon(0, 0, 1024, false), false);
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await writePng(`${assets}/Splash.imageset/${file}`, 2732, 2732, splash(2732, 2732), false);
  }
  console.log('phone resources written');
}

await main();
