import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { loadServerConfig } from '../server/config';
import { expect, test } from './clock';

// No build holds a secret of the servers: every file of every build (the app,
// the web site, the phone shell and its copies in the native projects), the
// compressed copies read back, is searched for the editor key and the
// internal account's pair.

const root = new URL('..', import.meta.url).pathname;
const dist = process.env.DIST_DIR ?? join(root, 'dist');
const builds = [
  join(dist, 'app'),
  join(dist, 'site'),
  join(dist, 'phone'),
  join(root, 'android/app/src/main/assets/public'),
  join(root, 'ios/App/App/public'),
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function contentOf(path: string): string {
  const bytes = readFileSync(path);
  if (path.endsWith('.br')) return brotliDecompressSync(bytes).toString('latin1');
  if (path.endsWith('.gz')) return gunzipSync(bytes).toString('latin1');
  return bytes.toString('latin1');
}

test('no file of any build holds the editor key or the internal pair', () => {
  const config = loadServerConfig();
  const secrets = {
    'the editor key': config.apiKey,
    'the internal user': config.internalUser,
    'the internal password': config.internalPassword,
  };
  for (const [name, value] of Object.entries(secrets)) {
    expect(value.length, `${name} is set (npm run env)`).toBeGreaterThan(7);
  }
  expect(existsSync(join(dist, 'app')) && existsSync(join(dist, 'site')), 'the app and the site are built').toBe(true);

  const found: string[] = [];
  let searched = 0;
  for (const build of builds.filter((dir) => existsSync(dir))) {
    for (const file of filesUnder(build)) {
      searched++;
      const text = contentOf(file);
      for (const [name, value] of Object.entries(secrets)) {
        if (text.includes(value)) found.push(`${name} in ${file.slice(root.length)}`);
      }
    }
  }
  expect(searched).toBeGreaterThan(50);
  expect(found).toEqual([]);
  // The search finds what a build does hold: the public fallback pair, which the web site logs in with.
  const site = filesUnder(join(dist, 'site')).filter((file) => file.endsWith('.js.br'));
  expect(site.some((file) => contentOf(file).includes(config.loginUuid))).toBe(true);
});
