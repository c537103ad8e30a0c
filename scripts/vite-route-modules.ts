// The web site's list of each route's page files (server/site/routeModules.ts
// names them in the page, so that they load beside the entry): for every
// route whose page the router loads on first use, the chunk of that page and
// the chunks it imports, transitively, less what the entry brings, and their
// styles. The routes and their pages are read from the router's own table
// (`routePages` in src/shell/router.ts): each `() => import('...')` there,
// under its route's name, a name given as a constant resolved in the module
// that exports it.

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { parseAst } from 'rolldown/parseAst';
import { ROUTE_MODULES_FILE, type RouteModules } from '../server/site/routeModules';

/** A constant of another module, by which a route's name is given. */
export interface ImportedName {
  name: string;
  from: string;
}

/** A route whose page loads on first use, and what its loader imports. */
export interface RouteLoader {
  route: string | ImportedName;
  specifier: string;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the parser's tree, read as ESTree */
type Node = any;

const stringOf = (node: Node): string | undefined =>
  node?.type === 'Literal' && typeof node.value === 'string' ? (node.value as string) : undefined;

/** The text constants that a module declares (`const NAME = '...'`, exported or not). */
export function textConstants(source: string, file = 'module.ts'): Map<string, string> {
  const texts = new Map<string, string>();
  for (const node of parseAst(source, { lang: 'ts' }, file).body as Node[]) {
    const declaration = node.type === 'ExportNamedDeclaration' ? node.declaration : node;
    if (declaration?.type !== 'VariableDeclaration' || declaration.kind !== 'const') continue;
    for (const declarator of declaration.declarations as Node[]) {
      const text = stringOf(declarator.init);
      if (declarator.id?.type === 'Identifier' && text !== undefined) texts.set(declarator.id.name as string, text);
    }
  }
  return texts;
}

/**
 * The lazily loaded pages of the table `table` that `source` exports, each
 * under its route's name: a text, a text constant of the module, or a
 * constant that it imports (then named with its module). Any other name
 * stops the build, as does a missing table.
 */
export function routeLoaders(source: string, table = 'routePages', file = 'router.ts'): RouteLoader[] {
  const body = parseAst(source, { lang: 'ts' }, file).body as Node[];
  const locals = textConstants(source, file);
  const imports = new Map<string, ImportedName>();
  for (const node of body)
    if (node.type === 'ImportDeclaration')
      for (const specifier of node.specifiers as Node[])
        if (specifier.type === 'ImportSpecifier')
          imports.set(specifier.local.name as string, {
            name: (specifier.imported.name ?? specifier.imported.value) as string,
            from: node.source.value as string,
          });
  const declared = body
    .filter((node) => node.type === 'ExportNamedDeclaration' && node.declaration?.type === 'VariableDeclaration')
    .flatMap((node) => node.declaration.declarations as Node[])
    .find((declarator) => declarator.id?.name === table);
  const init = declared?.init?.type === 'TSAsExpression' ? declared.init.expression : declared?.init;
  if (init?.type !== 'ObjectExpression') throw new Error(`route modules: no table "${table}" in ${file}`);

  const nameOf = (key: Node, computed: boolean): string | ImportedName => {
    const text = stringOf(key) ?? (computed ? undefined : (key.name as string | undefined));
    const name = text ?? (key.type === 'Identifier' ? (locals.get(key.name) ?? imports.get(key.name)) : undefined);
    if (name === undefined) throw new Error(`route modules: a route's name in ${file} is not a known text`);
    return name;
  };
  const loaders: RouteLoader[] = [];
  const visit = (object: Node) => {
    for (const property of object.properties as Node[]) {
      if (property.type === 'SpreadElement') {
        // A part of the table that some builds leave out: its pages are listed where the build has them.
        const spread = property.argument;
        for (const part of spread.type === 'ConditionalExpression' ? [spread.consequent, spread.alternate] : [spread])
          if (part.type === 'ObjectExpression') visit(part);
        continue;
      }
      const value = property.value;
      const loaded = value?.type === 'ArrowFunctionExpression' && value.params.length === 0 ? value.body : undefined;
      const specifier = loaded?.type === 'ImportExpression' ? stringOf(loaded.source) : undefined;
      if (specifier !== undefined) loaders.push({ route: nameOf(property.key, property.computed), specifier });
    }
  };
  visit(init);
  return loaders;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** What the list reads of an output chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** The chunks it imports statically. */
  imports: readonly string[];
  css: readonly string[];
}

/**
 * For each route, the files that loading its page (module `page`) needs and
 * the entries do not bring: its chunk and the chunks it imports, transitively,
 * less the entries' static imports and their styles. Routes that need
 * nothing more are left out, as are pages that are in no chunk.
 */
export function routeModules(
  pages: readonly { route: string; page: string }[],
  chunks: readonly BuiltChunk[],
): RouteModules {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (from: readonly string[]) => {
    const found = new Set<string>();
    const todo = [...from];
    while (todo.length > 0) {
      const file = todo.pop()!;
      if (found.has(file) || !byFile.has(file)) continue;
      found.add(file);
      todo.push(...byFile.get(file)!.imports);
    }
    return found;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const entryCss = new Set([...entry].flatMap((file) => byFile.get(file)!.css));
  const list: RouteModules = {};
  for (const { route, page } of pages) {
    const own = chunks.find((chunk) => chunk.moduleIds.includes(page));
    if (!own) continue;
    const js = [...closure([own.fileName])].filter((file) => !entry.has(file));
    const css = [...new Set(js.flatMap((file) => byFile.get(file)!.css))].filter((file) => !entryCss.has(file));
    if (js.length + css.length > 0) list[route] = { js: js.sort(), css: css.sort() };
  }
  return list;
}

/** Writes the list of the routes of the router module `router` into the build folder. */
export function routeModulesFile(router: string): Plugin {
  return {
    name: 'route-modules',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const resolved = async (specifier: string) => {
        const id = (await this.resolve(specifier, router))?.id;
        if (!id) throw new Error(`route modules: ${specifier} of ${router} not found`);
        return id;
      };
      const pages: { route: string; page: string }[] = [];
      for (const { route, specifier } of routeLoaders(readFileSync(router, 'utf8'), 'routePages', router)) {
        const from = typeof route === 'string' ? undefined : await resolved(route.from);
        const name =
          typeof route === 'string' ? route : textConstants(readFileSync(from!, 'utf8'), from).get(route.name);
        if (name === undefined) throw new Error(`route modules: a route's name in ${router} is not a known text`);
        pages.push({ route: name, page: await resolved(specifier) });
      }
      const chunks: BuiltChunk[] = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk'
          ? [
              {
                fileName: output.fileName,
                isEntry: output.isEntry,
                moduleIds: output.moduleIds,
                imports: output.imports,
                css: [...(output.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      );
      this.emitFile({
        type: 'asset',
        fileName: ROUTE_MODULES_FILE,
        source: JSON.stringify(routeModules(pages, chunks), null, 1) + '\n',
      });
    },
  };
}
