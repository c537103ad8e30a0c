import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

// Makes sure `.env.local` (git-ignored) holds the fallback pair that the builds
// and the sample server share, and the sample server's own internal account
// (user, password, editor key) under names no build reads (no `VITE_` prefix).
// Missing ones get fresh random values, so no secret ever has a value in the
// source.
const file = new URL('../.env.local', import.meta.url);
const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
const present = new Set(text.split('\n').map((line) => line.split('=')[0]?.trim()));

const wanted: Record<string, () => string> = {
  VITE_LOGIN_USER: () => `guest-${randomBytes(4).toString('hex')}@guide.local`,
  VITE_LOGIN_UUID: () => randomBytes(16).toString('hex'),
  INTERNAL_USER: () => `editor-${randomBytes(4).toString('hex')}@guide.local`,
  INTERNAL_PASSWORD: () => randomBytes(16).toString('hex'),
  EDITOR_API_KEY: () => randomBytes(24).toString('hex'),
};

const added = Object.entries(wanted)
  .filter(([key]) => !present.has(key) && !process.env[key])
  .map(([key, make]) => `${key}=${make()}`);

if (added.length > 0) {
  writeFileSync(file, (text && !text.endsWith('\n') ? text + '\n' : text) + added.join('\n') + '\n');
  console.log(`.env.local: added ${added.map((line) => line.split('=')[0]).join(', ')}`);
}
