/*
 * Reads the sources under src/ as text, collects their relative imports as from/to edges and holds
 * those against the folder ranks. The edges are gathered once and each import test filters them,
 * comparing the offenders with an empty list so that a failure names them. Paths run from the
 * project root with forward slashes; `to` stays as the import wrote it, mostly without an
 * extension, until the circle search completes it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// The folders under src/ stack from the entry pages down to the platform layer;
// a module may import from its own folder or from a folder below it, never above.
const LAYER: Record<string, number> = {
  entries: 7,
  shell: 6,
  programs: 5,
  guide: 4,
  data: 3,
  watch: 3,
  core: 2,
  platform: 1,
};

const SRC = resolve(import.meta.dirname);
const ROOT = resolve(SRC, '..');
/**
 * Catches `from '...'`, `import('...')` and a bare `import '...'`, type imports included. Only
 * single-quoted paths starting with ./ or ../ match, so packages give no edge. matchAll throws
 * without the g flag.
 */
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)'(\.{1,2}\/[^']*)'/g;

interface ImportEdge {
  from: string;
  to: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

function edges(): ImportEdge[] {
  return sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) => ({
      from: relative(ROOT, file).split(sep).join('/'),
      to: relative(ROOT, resolve(dirname(file), match[1]!))
        .split(sep)
        .join('/'),
    })),
  );
}

/** The module file an import names (`./x` may be `x.ts`, `x.vue` or `x/index.ts`). */
function moduleFile(path: string): string {
  // The bare path comes first for imports that carry their extension; the isFile test passes over
  // a folder of that name so that its index.ts is found.
  const found = ['', '.ts', '.vue', '/index.ts'].find((end) => {
    const file = resolve(ROOT, path + end);
    return existsSync(file) && statSync(file).isFile();
  });
  return found === undefined ? path : path + found;
}

/** The import circles among the given edges, each as the chain of modules that closes it. */
function circles(all: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  // Targets are completed here because the keys are full file names; an uncompleted one would
  // match no key and end the walk early.
  for (const { from, to } of all) next.set(from, [...(next.get(from) ?? []), moduleFile(to)]);
  const done = new Set<string>();
  const found: string[][] = [];
  const visit = (module: string, path: string[]): void => {
    // A module already on the path closes a circle: meeting b again on a, b, c gives b, c, b,
    // without the a that led there.
    const at = path.indexOf(module);
    if (at >= 0) {
      found.push([...path.slice(at), module]);
      return;
    }
    // A finished module is not walked twice. Circles that share modules may therefore not all be
    // listed, but if there is one, at least one is found.
    if (done.has(module)) return;
    for (const target of next.get(module) ?? []) visit(target, [...path, module]);
    done.add(module);
  };
  for (const module of next.keys()) visit(module, []);
  return found;
}

// Tests and test kits (`*.testkit.ts`) may reach the sample server and the kits;
// the modules that ship may not.
const isTestCode = (path: string): boolean => /\.(test|testkit)\.ts$/.test(path);
/**
 * Gives `guide` for src/guide/x.ts. A file directly under src/ gives its own name, which has no
 * rank.
 */
const folderOf = (path: string): string => path.split('/')[1]!;

describe('the layers of src/', () => {
  const all = edges();

  it('knows every folder under src/', () => {
    const folders = new Set(all.map((edge) => folderOf(edge.from)));
    expect([...folders].filter((folder) => folder.includes('.') === false && !(folder in LAYER))).toEqual([]);
  });

  it('imports nothing from a folder above its own', () => {
    const upward = all.filter(({ from, to }) => {
      // Outside src/ the second path segment is no layer folder, so those targets are left out
      // before the ranks are read.
      if (!to.startsWith('src/')) return false;
      const own = LAYER[folderOf(from)];
      const target = LAYER[folderOf(to)];
      // Equal ranks pass, so data and watch (both 3) may import each other.
      return own !== undefined && target !== undefined && target > own;
    });
    expect(upward.map(({ from, to }) => `${from} -> ${to}`)).toEqual([]);
  });

  it('has no import circle among the modules that ship', () => {
    // Dropping the edges that leave test code is enough: without one, a test module cannot be part
    // of a circle.
    expect(circles(all.filter(({ from }) => !isTestCode(from))).map((chain) => chain.join(' -> '))).toEqual([]);
  });

  it('keeps the platform free of the app', () => {
    const intoApp = all.filter(({ from, to }) => folderOf(from) === 'platform' && !to.startsWith('src/platform/'));
    expect(intoApp.filter(({ to }) => to.startsWith('src/')).map(({ from, to }) => `${from} -> ${to}`)).toEqual([]);
  });

  it('ships no test kit and no sample server', () => {
    const shipped = all.filter(
      ({ from, to }) => !isTestCode(from) && (to.startsWith('server/') || /\.testkit$/.test(to)),
    );
    expect(shipped.map(({ from, to }) => `${from} -> ${to}`)).toEqual([]);
  });

  it('names every test helper *.testkit.ts', () => {
    const helpers = sourceFiles(SRC)
      .map((file) => relative(ROOT, file).split(sep).join('/'))
      .filter((path) => /(testing|testkit|fake[A-Z])/i.test(path.split('/').pop() ?? '') && !isTestCode(path));
    expect(helpers).toEqual([]);
  });
});
