import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE_OUT_DIR } from './phone-settings';

// Checks after the builds and `cap sync` (part of `npm test`):
// - the committed native projects are what the CLI and our script make of
//   them (`git status` of android/ and ios/ shows nothing);
// - the web site and desktop builds hold no code of the phone shell;
// - the phone build holds none of the simulated phone or its test hooks.

const root = join(import.meta.dirname, '..');
const dist = process.env.DIST_DIR ? join(root, process.env.DIST_DIR) : join(root, 'dist');
const failures: string[] = [];

function scripts(dir: string): string[] {
  if (!existsSync(dir)) {
    failures.push(`${dir} is missing: build first`);
    return [];
  }
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js') || file.endsWith('.html'))
    .map((file) => join(dir, file));
}

function refuse(dir: string, pattern: RegExp, what: string): void {
  for (const file of scripts(dir)) {
    const found = readFileSync(file, 'utf8').match(pattern);
    if (found) failures.push(`${file} holds ${what} ("${found[0]}")`);
  }
}

const status = execFileSync('git', ['status', '--porcelain', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
if (status.trim() !== '') failures.push(`the native projects differ from the committed ones:\n${status}`);

// Ionic itself looks for `window.Capacitor`; these names come only with the shell's own code.
const shellCode = /@capacitor|registerPlugin|CapacitorHttp|CapacitorSQLite/;
refuse(join(dist, 'app'), shellCode, 'code of the phone shell');
refuse(join(dist, 'site'), shellCode, 'code of the phone shell');
refuse(join(root, PHONE_OUT_DIR), /zaveloPhone|zaveloInternal|fireDeepLink|FakePlatform/, 'the simulated phone');

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('phone shell: native projects in step; no shell code in the site and desktop builds');
