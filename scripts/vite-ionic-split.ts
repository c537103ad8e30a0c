import { readFileSync } from 'node:fs';
import { parseSync, type Plugin } from 'vite';

// @ionic/vue ships as one module holding a Vue wrapper for every Ionic
// component and a wrapped controller for every overlay. A bundler never splits
// a module, so every wrapper that any screen uses (and the Ionic component
// behind it) lands in the first chunk, even when only a lazily loaded screen
// needs it. This build-only plugin cuts the module into one small
// side-effect-free module per wrapper, one module of the helpers the wrappers
// share, and the rest. A wrapper then travels with the chunks of the screens
// that use it. Each wrapper module holds the original declaration word for
// word, so behaviour is unchanged.
//
// A dynamic `import('@ionic/vue')` gets a module with every export except the
// component wrappers (those are for templates): the controllers and the rest.
// Were it given the whole module, the bundler would keep every wrapper alive
// for that import and pull them back into the first chunk.
//
// The app's own modules then import each wrapper and each icon from its cut
// module instead of through the whole module: what a module imports is then
// what it uses, so the module graph the chunk settings read (see
// scripts/vite-start-chunk.ts) is the one the bundler's tree-shaking sees.

const PREFIX = '\0ionic-vue-split:';
const HELPER_PREFIX = `${PREFIX}helper:`;
const LAZY_ID = `${PREFIX}lazy`;
const WRAPPER_PREFIX = `${PREFIX}wrapper:`;
/** Calls that build one component wrapper or one overlay controller. */
const COMPONENT_FACTORIES = new Set(['defineContainer', 'defineOverlayContainer', 'defineComponent']);
const CONTROLLER_FACTORIES = new Set(['createController']);
const INDEX_FILE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const CORE_INDEX_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
// ionicons' icon list is one module of constants: cut it likewise, one module per icon.
const ICON_PREFIX = '\0ionicons-split:';
const ICONS_FILE = /[\\/]ionicons[\\/]icons[\\/]index\.m?js$/;
const ICON = /^export const (\w+) = ("[^"]*");?$/;

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportedName {
  imported: string;
  source: string;
}

interface Declaration {
  node: AstNode;
  /** Where its source ends, with any statement that completes it. */
  end: number;
  names: string[];
  refs: Set<string>;
}

export interface SplitModules {
  index: string;
  /** Each helper's module, by the helper's (first) name. */
  helpers: Map<string, string>;
  lazy: string;
  wrappers: Map<string, string>;
}

function identifiers(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) identifiers(child, into);
  } else if (node && typeof node === 'object') {
    const n = node as AstNode;
    if (n.type === 'Identifier' && typeof n.name === 'string') into.add(n.name);
    for (const [key, value] of Object.entries(n)) if (key !== 'type') identifiers(value, into);
  }
  return into;
}

function declaredNames(node: AstNode): string[] {
  if (node.type === 'VariableDeclaration') {
    return (node.declarations as AstNode[]).map((d) => {
      const id = d.id as AstNode;
      if (id.type !== 'Identifier') throw new Error('@ionic/vue: destructuring at top level');
      return id.name as string;
    });
  }
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration')
    return [(node.id as AstNode).name as string];
  return [];
}

/** The factory a `const X = factory(...)` declaration calls, if any. */
function factoryOf(node: AstNode): string | undefined {
  if (node.type !== 'VariableDeclaration') return undefined;
  const declarations = node.declarations as AstNode[];
  const [only] = declarations;
  const init = declarations.length === 1 && only ? (only.init as AstNode | null) : null;
  const callee = init?.type === 'CallExpression' ? (init.callee as AstNode) : undefined;
  return callee?.type === 'Identifier' ? (callee.name as string) : undefined;
}

function nameOf(specifier: AstNode | undefined): string {
  if (!specifier) return '*';
  return specifier.type === 'Literal' ? String(specifier.value) : (specifier.name as string);
}

function importLines(refs: Iterable<string>, imports: Map<string, ImportedName>): string {
  const bySource = new Map<string, string[]>();
  for (const local of refs) {
    const found = imports.get(local);
    if (!found) continue;
    const part = found.imported === local ? local : `${found.imported} as ${local}`;
    bySource.set(found.source, [...(bySource.get(found.source) ?? []), part]);
  }
  return [...bySource].map(([source, parts]) => `import { ${parts.join(', ')} } from '${source}';\n`).join('');
}

// The builds leave Vue's Options API out (`__VUE_OPTIONS_API__: false`). Of
// the wrappers our screens use, only the page wrapper reaches for it (a
// `mounted` hook and a string ref): it gets the same hook through `setup`.
const PAGE_WITH_OPTIONS = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", {
                ...attrs,
                ["class"]: "ion-page",
                ref: "ionPage",
            }, slots.default && slots.default());
        };
    },`;
const PAGE_WITH_SETUP = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", {
                ...attrs,
                ["class"]: "ion-page",
                ref: ionPage,
            }, slots.default && slots.default());
        };
    },`;

/** The module's text with the page wrapper's hook written without the Options API. */
export function pageWithoutOptionsApi(code: string): string {
  const at = code.indexOf(PAGE_WITH_OPTIONS);
  const fromVue =
    /^import \{([^}]*)\} from 'vue';$/m
      .exec(code)?.[1]
      ?.split(',')
      .map((name) => name.trim()) ?? [];
  const usable = fromVue.includes('ref') && fromVue.includes('onMounted');
  if (at < 0 || code.indexOf(PAGE_WITH_OPTIONS, at + 1) >= 0 || !usable) {
    throw new Error('@ionic/vue: IonPage is not the one expected; update scripts/vite-ionic-split.ts');
  }
  return code.slice(0, at) + PAGE_WITH_SETUP + code.slice(at + PAGE_WITH_OPTIONS.length);
}

/** Cuts the module's text; throws when its layout is not one this plugin can cut safely. */
export function splitIonicVue(code: string): SplitModules {
  const { program, errors } = parseSync('index.js', code);
  const [error] = errors;
  if (error) throw new Error(`@ionic/vue: ${error.message}`);
  const body = program.body as unknown as AstNode[];

  const imports = new Map<string, ImportedName>();
  const declarations = new Map<string, Declaration>();
  const exported: string[] = [];
  const others: AstNode[] = [];
  const importNodes: AstNode[] = [];
  let previous: Declaration | undefined;
  for (const node of body) {
    const last = previous;
    previous = undefined;
    if (node.type === 'ImportDeclaration') {
      // An import for its effect alone stays as it is.
      if ((node.specifiers as AstNode[]).length > 0) importNodes.push(node);
      const source = (node.source as AstNode).value as string;
      for (const s of node.specifiers as AstNode[]) {
        const imported = s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported as AstNode | undefined);
        if (s.type === 'ImportNamespaceSpecifier') throw new Error('@ionic/vue: namespace import');
        imports.set((s.local as AstNode).name as string, { imported, source });
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration) {
      for (const s of node.specifiers as AstNode[]) exported.push(nameOf(s.exported as AstNode));
    } else if (declaredNames(node).length > 0) {
      const declaration = { node, end: node.end, names: declaredNames(node), refs: identifiers(node) };
      for (const name of declaration.names) declarations.set(name, declaration);
      previous = declaration;
    } else if (last && last.names.every((name) => identifiers(node).has(name))) {
      // `var X; (function (X) {...})(X || (X = {}));` fills in X: the two go together.
      last.end = node.end;
      for (const ref of identifiers(node)) last.refs.add(ref);
    } else {
      others.push(node);
    }
  }

  const wrappers = new Map<string, Declaration>();
  const controllers = new Set<string>();
  for (const [name, declaration] of declarations) {
    const factory = factoryOf(declaration.node);
    if (factory && (COMPONENT_FACTORIES.has(factory) || CONTROLLER_FACTORIES.has(factory))) {
      wrappers.set(name, declaration);
      if (CONTROLLER_FACTORIES.has(factory)) controllers.add(name);
    }
  }
  if (wrappers.size === 0) throw new Error('@ionic/vue: no wrappers found; update scripts/vite-ionic-split.ts');

  // The helpers: every top-level declaration the wrappers reach, directly or not.
  const helpers = new Set<Declaration>();
  const pending = [...wrappers.values()].flatMap((w) => [...w.refs]);
  while (pending.length > 0) {
    const name = pending.pop()!;
    const declaration = declarations.get(name);
    if (!declaration || helpers.has(declaration) || wrappers.get(name) === declaration) continue;
    if (declaration.names.some((n) => wrappers.has(n))) throw new Error(`@ionic/vue: ${name} is both`);
    helpers.add(declaration);
    pending.push(...declaration.refs);
  }
  const byStart = (a: Declaration, b: Declaration) => a.node.start - b.node.start;
  const helperList = [...helpers].sort(byStart);
  const helperNames = helperList.flatMap((h) => h.names);
  // A statement left behind (an initialiser run for its effect) must not touch what moves out.
  for (const node of others) {
    for (const ref of identifiers(node)) {
      if (helperNames.includes(ref) || wrappers.has(ref)) {
        throw new Error(`@ionic/vue: ${ref} is set by a statement that stays; update scripts/vite-ionic-split.ts`);
      }
    }
  }

  // Each helper in a module of its own: it goes with the wrappers that use it,
  // so that an overlay's helpers load with the overlay, not at the start.
  const helperOf = new Map(helperList.flatMap((h) => h.names.map((name) => [name, h] as const)));
  const helperImports = (refs: Iterable<string>, self?: Declaration): string => {
    const byModule = new Map<Declaration, string[]>();
    for (const ref of refs) {
      const helper = helperOf.get(ref);
      if (helper && helper !== self) byModule.set(helper, [...(byModule.get(helper) ?? []), ref]);
    }
    return [...byModule]
      .map(([helper, names]) => `import { ${names.join(', ')} } from '${HELPER_PREFIX}${helper.names[0]}';\n`)
      .join('');
  };
  // Modules that import each other could run a helper's initialiser before what it reads.
  const state = new Map<Declaration, 'open' | 'done'>();
  const visit = (helper: Declaration) => {
    if (state.get(helper) === 'done') return;
    if (state.get(helper) === 'open') throw new Error(`@ionic/vue: helpers use each other around ${helper.names[0]}`);
    state.set(helper, 'open');
    for (const ref of helper.refs) {
      const next = helperOf.get(ref);
      if (next && next !== helper) visit(next);
    }
    state.set(helper, 'done');
  };
  helperList.forEach(visit);

  const source = (d: Declaration) => code.slice(d.node.start, d.end);
  const helpersCode = new Map<string, string>();
  for (const h of helperList) {
    helpersCode.set(
      h.names[0]!,
      helperImports(h.refs, h) + importLines(h.refs, imports) + source(h) + `\nexport { ${h.names.join(', ')} };\n`,
    );
  }

  const wrapperCode = new Map<string, string>();
  for (const [name, w] of wrappers) {
    wrapperCode.set(name, helperImports(w.refs) + importLines(w.refs, imports) + `export ${source(w)}\n`);
  }

  // The rest keeps the imports it uses itself: an import left for a wrapper
  // that moved out would still tie its component to this module.
  const cuts = [
    ...[...helpers, ...wrappers.values()].map((d) => ({ start: d.node.start, end: d.end })),
    ...importNodes.map((node) => ({ start: node.start, end: node.end })),
  ].sort((a, b) => a.start - b.start);
  let rest = '';
  let at = 0;
  for (const cut of cuts) {
    rest += code.slice(at, cut.start);
    at = cut.end;
  }
  rest += code.slice(at);
  const restRefs = identifiers(parseSync('index.js', rest).program.body);
  let index = importLines(restRefs, imports) + rest;
  index +=
    '\n' +
    helperImports(restRefs) +
    [...wrappers.keys()].map((name) => `import { ${name} } from '${WRAPPER_PREFIX}${name}';\n`).join('');

  const lazyNames = exported.filter((name) => !wrappers.has(name));
  const lazy =
    `export { ${lazyNames.join(', ')} } from '@ionic/vue';\n` +
    [...controllers].map((name) => `export { ${name} } from '${WRAPPER_PREFIX}${name}';\n`).join('');

  return {
    index,
    helpers: helpersCode,
    lazy,
    wrappers: wrapperCode,
  };
}

/**
 * The module's text with each named import from a cut module list (`@ionic/vue`,
 * `ionicons/icons`) taken from the cut module that `direct` names for it;
 * names without one stay where they were. Null when nothing changes.
 */
export function directImports(
  code: string,
  direct: (source: string, imported: string) => string | undefined,
): string | null {
  const { program, errors } = parseSync('module.js', code);
  if (errors.length > 0) return null;
  let out = '';
  let at = 0;
  for (const node of program.body as unknown as AstNode[]) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    const source = (node.source as AstNode).value as string;
    const specifiers = node.specifiers as AstNode[];
    if (specifiers.length === 0 || specifiers.some((s) => s.type !== 'ImportSpecifier' || s.importKind === 'type'))
      continue;
    const moved: string[] = [];
    const kept: string[] = [];
    for (const s of specifiers) {
      const imported = nameOf(s.imported as AstNode);
      const local = (s.local as AstNode).name as string;
      const part = imported === local ? local : `${imported} as ${local}`;
      const target = direct(source, imported);
      if (target) moved.push(`import { ${part} } from '${target}';`);
      else kept.push(part);
    }
    if (moved.length === 0) continue;
    if (kept.length > 0) moved.unshift(`import { ${kept.join(', ')} } from '${source}';`);
    // As many lines as before: what follows keeps its place for the source maps.
    const lines = code.slice(node.start, node.end).split('\n').length - 1;
    out += code.slice(at, node.start) + moved.join(' ') + '\n'.repeat(lines);
    at = node.end;
  }
  return at === 0 ? null : out + code.slice(at);
}

/** One module per icon of ionicons' icon list; throws on any other statement. */
export function splitIcons(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const line of code.split('\n')) {
    const m = ICON.exec(line.trim());
    const [, name, value] = m ?? [];
    if (name && value) icons.set(name, `export const ${name} = ${value};\n`);
    else if (line.trim() !== '' && !/^\/\*.*\*\/$/.test(line.trim()))
      throw new Error(`ionicons: unknown line ${line.slice(0, 80)}`);
  }
  if (icons.size === 0) throw new Error('ionicons: no icons found');
  return icons;
}

/**
 * Whether `importer` imports `imported` only to export it again: @ionic/vue's
 * module its cut wrappers, ionicons' icon list its icons, and Ionic's list of
 * its helpers (one module of `export ... from` lines) all it imports. A module
 * that imports the first for another name does not load the second.
 */
export function reexportsOnly(importer: string, imported: string): boolean {
  return (
    (INDEX_FILE.test(importer) && imported.startsWith(WRAPPER_PREFIX)) ||
    (ICONS_FILE.test(importer) && imported.startsWith(ICON_PREFIX)) ||
    CORE_INDEX_FILE.test(importer)
  );
}

export function ionicVueSplit(): Plugin[] {
  const icons = new Map<string, string>();
  let split: SplitModules | undefined;
  let indexId: string | undefined;
  const splitOf = (id: string): SplitModules => {
    if (indexId && indexId !== id) throw new Error(`two copies of @ionic/vue: ${indexId} and ${id}`);
    indexId = id;
    split ??= splitIonicVue(pageWithoutOptionsApi(readFileSync(id, 'utf8')));
    return split;
  };
  const iconsOf = (file: string): Map<string, string> => {
    if (icons.size === 0) for (const [name, module] of splitIcons(readFileSync(file, 'utf8'))) icons.set(name, module);
    return icons;
  };
  const cut: Plugin = {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX) || source.startsWith(ICON_PREFIX)) return { id: source, moduleSideEffects: false };
      // What the cut modules import resolves as it did from @ionic/vue itself.
      if (importer?.startsWith(PREFIX) && indexId) return this.resolve(source, indexId, { skipSelf: true });
      return null;
    },
    async resolveDynamicImport(specifier, importer) {
      if (specifier !== '@ionic/vue' || !importer) return null;
      const resolved = await this.resolve('@ionic/vue', importer, { skipSelf: true });
      if (resolved) splitOf(resolved.id);
      return { id: LAZY_ID, moduleSideEffects: false };
    },
    load(id) {
      if (id.startsWith(ICON_PREFIX)) {
        const code = icons.get(id.slice(ICON_PREFIX.length));
        if (code === undefined) throw new Error(`unknown icon module ${id}`);
        return { code, moduleSideEffects: false };
      }
      if (!id.startsWith(PREFIX)) return null;
      if (!split) throw new Error(`${id} loaded before @ionic/vue`);
      if (id.startsWith(HELPER_PREFIX)) {
        const code = split.helpers.get(id.slice(HELPER_PREFIX.length));
        if (code === undefined) throw new Error(`unknown module ${id}`);
        return { code, moduleSideEffects: false };
      }
      if (id === LAZY_ID) return { code: split.lazy, moduleSideEffects: false };
      const code = split.wrappers.get(id.slice(WRAPPER_PREFIX.length));
      if (code === undefined) throw new Error(`unknown module ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (ICONS_FILE.test(id)) {
        for (const [name, module] of splitIcons(code)) icons.set(name, module);
        return {
          code: [...icons.keys()].map((name) => `export { ${name} } from '${ICON_PREFIX}${name}';`).join('\n'),
          map: null,
        };
      }
      if (!INDEX_FILE.test(id)) return null;
      return { code: splitOf(id).index, map: null };
    },
  };
  // After the Vue and TypeScript compilers: their output's import lines are the module's own.
  const direct: Plugin = {
    name: 'ionic-vue-split:direct-imports',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (
        id.startsWith('\0') ||
        id.includes('/node_modules/') ||
        !/\bfrom\s*['"](?:@ionic\/vue|ionicons\/icons)['"]/.test(code)
      )
        return null;
      const ionic = await this.resolve('@ionic/vue', id);
      const iconList = await this.resolve('ionicons/icons', id);
      const wrappers = ionic ? splitOf(ionic.id).wrappers : new Map<string, string>();
      const iconNames = iconList ? iconsOf(iconList.id) : new Map<string, string>();
      const changed = directImports(code, (source, imported) => {
        if (source === '@ionic/vue' && wrappers.has(imported)) return WRAPPER_PREFIX + imported;
        if (source === 'ionicons/icons' && iconNames.has(imported)) return ICON_PREFIX + imported;
        return undefined;
      });
      return changed === null ? null : { code: changed, map: null };
    },
  };
  return [cut, direct];
}
