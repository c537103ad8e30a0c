import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

// Makes sure `.env.local` (git-ignored) holds the build-time secrets that the
// builds and the sample server share. Missing ones get fresh random values, so
// no secret ever has a value in the source.
const file = new URL('../.env.local', import.meta.url);
const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
const present = new Set(text.split('\n').map((line) => line.split('=')[0]?.trim()));

const wanted: Record<string, () => string> = {
  VITE_LOGIN_USER: () => `guest-${randomBytes(4).toString('hex')}@guide.local`,
  VITE_LOGIN_UUID: () => randomBytes(16).toString('hex'),
  VITE_API_KEY: () => randomBytes(24).toString('hex'),
};

const added = Object.entries(wanted)
  .filter(([key]) => !present.has(key) && !process.env[key])
  .map(([key, make]) => `${key}=${make()}`);

if (added.length > 0) {
  writeFileSync(file, (text && !text.endsWith('\n') ? text + '\n' : text) + added.join('\n') + '\n');
  console.log(`.env.local: added ${added.map((line) => line.split('=')[0]).join(', ')}`);
}
