import type { Plugin } from 'vite';

// @ionic/vue ships as one module holding a Vue wrapper for every Ionic
// component. A bundler never splits a module, so every wrapper that any screen
// uses (and the Ionic component behind it) lands in the first chunk, even when
// only a lazily loaded screen needs it. This build-only plugin cuts the module
// in three: the wrapper helpers, one small side-effect-free module per
// generated wrapper, and the rest. A wrapper then travels with the chunks of
// the screens that use it. Behaviour is unchanged: each wrapper module holds
// the original declaration, word for word.

const PREFIX = '\0ionic-vue-split:';
const HELPERS_ID = `${PREFIX}helpers`;
const WRAPPER_PREFIX = `${PREFIX}wrapper:`;
const LAZY_ID = `${PREFIX}lazy`;
const PROXIES_MARK = '/* auto-generated vue proxies */';
const PROXIES_END = /^const useBackButton = /m;
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', (defineCustomElement(?:\$\w+)?)\b[\s\S]*?\);$/gm;
const CUSTOM_ELEMENT_IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm;
const TOP_LEVEL_NAME = /^(?:const|let|var|function|class) ([\w$]+)/gm;

export interface SplitModules {
  index: string;
  helpers: string;
  wrappers: Map<string, string>;
}

/** Cuts the module's text; throws when its layout is not the one this plugin knows. */
export function splitIonicVue(code: string): SplitModules {
  const lines = code.split('\n');
  const firstStatement = lines.findIndex((line) => line !== '' && !/^(import|export) .* from '[^']+';$/.test(line));
  const proxiesStart = code.indexOf(PROXIES_MARK);
  const proxiesEnd = code.search(PROXIES_END);
  const vueImport = lines.find((line) => / from 'vue';$/.test(line) && line.startsWith('import {'));
  if (firstStatement < 0 || proxiesStart < 0 || proxiesEnd < proxiesStart || !vueImport) {
    throw new Error('@ionic/vue: unknown module layout; update scripts/vite-ionic-split.ts');
  }
  const importBlock = lines.slice(0, firstStatement).join('\n');
  const bodyStart = importBlock.length + 1;
  const helperCode = code.slice(bodyStart, proxiesStart);
  const helperNames = [...helperCode.matchAll(TOP_LEVEL_NAME)].map((m) => m[1]);

  const sources = new Map<string, string>();
  for (const m of importBlock.matchAll(CUSTOM_ELEMENT_IMPORT)) sources.set(m[1] ?? 'defineCustomElement', m[2]);

  const proxies = code.slice(proxiesStart + PROXIES_MARK.length, proxiesEnd);
  const wrappers = new Map<string, string>();
  for (const m of proxies.matchAll(WRAPPER)) {
    const [declaration, name, local] = m;
    const source = sources.get(local);
    if (!source) throw new Error(`@ionic/vue: no import for ${local} of ${name}`);
    wrappers.set(
      name,
      `import { defineContainer } from '${HELPERS_ID}';\n` +
        `import { defineCustomElement as ${local} } from '${source}';\n` +
        `export ${declaration}\n`,
    );
  }
  const leftover = [...proxies.replace(WRAPPER, '').matchAll(TOP_LEVEL_NAME)];
  if (wrappers.size === 0 || leftover.length > 0) {
    throw new Error('@ionic/vue: wrappers not recognised; update scripts/vite-ionic-split.ts');
  }

  const index =
    `${importBlock}\n` +
    `import { ${helperNames.join(', ')} } from '${HELPERS_ID}';\n` +
    [...wrappers.keys()].map((name) => `import { ${name} } from '${WRAPPER_PREFIX}${name}';\n`).join('') +
    code.slice(proxiesEnd);
  const helpers = `${vueImport}\n${helperCode}\nexport { ${helperNames.join(', ')} };\n`;
  return { index, helpers, wrappers };
}

function lazyModule(): string {
  return `export { alertController, actionSheetController, loadingController, modalController, popoverController, toastController } from '@ionic/vue';\n`;
}

export function ionicVueSplit(): Plugin {
  let split: SplitModules | undefined;
  let indexId: string | undefined;
  return {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source) {
      if (!source.startsWith(PREFIX)) return null;
      return { id: source, moduleSideEffects: false };
    },
    resolveDynamicImport(specifier) {
      return specifier === '@ionic/vue' ? { id: LAZY_ID, moduleSideEffects: false } : null;
    },
    async load(id) {
      if (id === LAZY_ID) return { code: lazyModule(), moduleSideEffects: false };
      if (!id.startsWith(PREFIX)) return null;
      if (!split) throw new Error(`${id} loaded before @ionic/vue`);
      if (id === HELPERS_ID) return { code: split.helpers, moduleSideEffects: false };
      const code = split.wrappers.get(id.slice(WRAPPER_PREFIX.length));
      if (code === undefined) throw new Error(`unknown module ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      if (indexId && indexId !== id) throw new Error(`two copies of @ionic/vue: ${indexId} and ${id}`);
      indexId = id;
      split = splitIonicVue(code);
      return { code: split.index, map: null };
    },
  };
}
