// Benchmark: the JavaScript each entry page loads before its first screen
// (the entry chunk and every chunk it imports statically, which the page also
// preloads), gzip-compressed, as a ratio to a blank Ionic Vue app built in the
// same run with the same Vite config. Also: the entry chunk alone, what stays
// lazy, and whether the web site's build is free of the SQL worker and engine.
//
//   npx tsx bench/bundle-size.ts
//
// Uses the builds in DIST_DIR (or dist/) when both are there, else builds into
// a temp folder. Sizes are gzip at the default level, one file at a time, as a
// server would send them.

import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { prepareBuilds } from './builds';

export interface PageSize {
  name: string;
  /** gzip bytes of the page's entry chunk. */
  entry: number;
  /** gzip bytes of all JavaScript the page loads before its first screen. */
  initial: number;
  initialFiles: number;
  /** gzip bytes of the build's other JavaScript (lazy chunks and workers). */
  lazy: number;
  /** The build holds the SQL engine (its .wasm) or the database worker. */
  hasSql: boolean;
}

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g;

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The page's module script and everything it imports statically, as paths inside the build folder. */
function initialScripts(buildDir: string, html: string, base: string): string[] {
  const toFile = (url: string) => posix.normalize(url.startsWith(base) ? url.slice(base.length) : url);
  const start = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => toFile(m[1]));
  if (start.length !== 1) throw new Error(`expected one module script, found ${start.length}`);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => toFile(m[1]));
  const seen = new Set<string>();
  const pending = [start[0], ...preloads];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(buildDir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) pending.push(posix.join(posix.dirname(file), m[1]));
  }
  return [start[0], ...[...seen].filter((file) => file !== start[0])];
}

function allFiles(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(dir, posix.join(prefix, entry.name)) : [posix.join(prefix, entry.name)],
  );
}

export function measurePage(name: string, buildDir: string, htmlFile: string, base: string): PageSize {
  const html = readFileSync(join(buildDir, htmlFile), 'utf8');
  const initial = initialScripts(buildDir, html, base);
  const files = allFiles(buildDir);
  const lazy = files.filter((file) => /\.(js|mjs)$/.test(file) && !initial.includes(file));
  return {
    name,
    entry: gzipSize(join(buildDir, initial[0])),
    initial: initial.reduce((sum, file) => sum + gzipSize(join(buildDir, file)), 0),
    initialFiles: initial.length,
    lazy: lazy.reduce((sum, file) => sum + gzipSize(join(buildDir, file)), 0),
    hasSql: files.some((file) => /\.wasm$|sqlWorker|sqlite3/.test(file)),
  };
}

export interface BundleBenchResult {
  baseline: PageSize;
  pages: PageSize[];
}

export async function benchBundleSize(): Promise<BundleBenchResult> {
  const builds = await prepareBuilds();
  try {
    return {
      baseline: measurePage('blank Ionic Vue app (baseline)', builds.blankDir, 'index.html', '/bench-blank/'),
      pages: [
        measurePage('desktop mode (index.html)', join(builds.distDir, 'app'), 'index.html', '/'),
        measurePage('phone (phone.html)', join(builds.distDir, 'app'), 'phone.html', '/'),
        measurePage('web site (site.html)', join(builds.distDir, 'site'), 'site.html', '/site/'),
      ],
    };
  } finally {
    builds.cleanUp();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function describeBundle(r: BundleBenchResult): string[] {
  const line = (p: PageSize) =>
    `  ${p.name.padEnd(34)} before first screen ${kB(p.initial).padStart(9)} in ${String(p.initialFiles).padStart(2)} files, ` +
    `entry chunk ${kB(p.entry).padStart(9)}, lazy ${kB(p.lazy).padStart(9)}`;
  const lines = [
    'bundle size (gzip): JavaScript loaded before the first screen, against a blank Ionic Vue app',
    line(r.baseline),
  ];
  for (const p of r.pages) lines.push(`${line(p)}, ratio ${(p.initial / r.baseline.initial).toFixed(2)}`);
  const site = r.pages.find((p) => p.name.startsWith('web site'));
  if (site) lines.push(`  web site build free of the SQL worker and engine: ${site.hasSql ? 'NO' : 'yes'}`);
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of describeBundle(await benchBundleSize())) console.log(line);
}
