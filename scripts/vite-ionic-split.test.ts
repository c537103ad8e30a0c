import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { directImports, pageWithoutOptionsApi, splitIcons, splitIonicVue } from './vite-ionic-split';

/**
 * Each part takes a different path through the cutter. IonButton and alertController are wrappers
 * because of the factories they call; PREFIX is a helper only because defineContainer reads it;
 * Hooks and hookOf are reached only from useHook, which is no wrapper, so they must stay in the
 * index. The $1 aliases check that a local name is kept apart from the imported one.
 */
const FIXTURE = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-alert.js';
import { alertController as alertController$1 } from '@ionic/core/components';
export { isPlatform } from '@ionic/core/components';

const PREFIX = 'router';
const defineContainer = (name, define) => { define(); return defineComponent(() => () => h(name, PREFIX)); };
const createController = (define, old) => { old.create = () => define(); return old; };
var Hooks;
(function (Hooks) { Hooks["Enter"] = "enter"; })(Hooks || (Hooks = {}));
const hookOf = (name) => Hooks[name];

const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement);
const alertController = /*@__PURE__*/ createController(defineCustomElement$1, alertController$1);
const useHook = (name) => hookOf(name);
const IonicVue = { install() {} };

export { IonButton, IonicVue, alertController, useHook };
`;

describe('splitIonicVue', () => {
  it('gives each wrapper its own module with its imports and the helpers it reaches', () => {
    const split = splitIonicVue(FIXTURE);
    expect([...split.wrappers.keys()]).toEqual(['IonButton', 'alertController']);
    const button = split.wrappers.get('IonButton')!;
    expect(button).toContain("import { defineContainer } from '\0ionic-vue-split:helper:defineContainer';");
    expect(button).toContain("import { defineCustomElement } from '@ionic/core/components/ion-button.js';");
    expect(button).toContain(
      "export const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement);",
    );
    // Imports are chosen by the identifiers in the wrapper's own declaration. A stray ion-alert
    // import here would make every screen with a button load the alert as well.
    expect(button).not.toContain('ion-alert');
    expect(split.wrappers.get('alertController')).toContain(
      "import { alertController as alertController$1 } from '@ionic/core/components';",
    );
    // One module per helper, importing the helpers it uses.
    expect([...split.helpers.keys()]).toEqual(['PREFIX', 'defineContainer', 'createController']);
    const container = split.helpers.get('defineContainer')!;
    expect(container).toContain("import { PREFIX } from '\0ionic-vue-split:helper:PREFIX';");
    expect(container).toContain("import { defineComponent, h } from 'vue';");
    expect(container).toContain('const defineContainer =');
    expect(container).toContain('export { defineContainer };');
    // It works only on its own parameters, so no import line is due.
    expect(split.helpers.get('createController')).not.toMatch(/import/);
    expect([...split.helpers.values()].join('')).not.toContain('Hooks');
  });

  it('leaves the rest in place, an enum with the statement that fills it', () => {
    const split = splitIonicVue(FIXTURE);
    // The enum's var and the function that fills it are separate statements. The cutter joins the
    // second to the first because it directly follows and names Hooks.
    expect(split.index).toContain('(function (Hooks) {');
    expect(split.index).toContain('const useHook =');
    expect(split.index).not.toContain("defineContainer('ion-button'");
    // The index imports the moved wrapper back under its old name, which keeps the untouched
    // export list below valid.
    expect(split.index).toContain("import { IonButton } from '\0ionic-vue-split:wrapper:IonButton';");
    expect(split.index).toContain('export { IonButton, IonicVue, alertController, useHook };');
    // The imports that only the moved wrappers and helpers used go with them.
    expect(split.index).not.toMatch(/^import .* from '(?:vue|@ionic\/core\/components[^']*)';$/m);
    // A re-export is not an import declaration, so it is neither cut nor rebuilt.
    expect(split.index).toContain("export { isPlatform } from '@ionic/core/components';");
  });

  it('gives a dynamic import everything but the component wrappers', () => {
    const { lazy } = splitIonicVue(FIXTURE);
    // The names follow source order with the wrappers filtered out: isPlatform comes first because
    // its export statement stands near the top of the fixture.
    expect(lazy).toContain("export { isPlatform, IonicVue, useHook } from '@ionic/vue';");
    expect(lazy).toContain("export { alertController } from '\0ionic-vue-split:wrapper:alertController';");
    expect(lazy).not.toContain('IonButton');
  });

  it('refuses a layout it cannot cut safely', () => {
    // Only the statement right after the var is joined to it. With "Hooks = {};" put in between,
    // the filling function is left behind, while defineContainer now pulls Hooks out as a helper.
    // The enum would be filled in a module that no longer declares it, so the cutter throws.
    const enumUsedByHelper = FIXTURE.replace('h(name, PREFIX)', 'h(name, Hooks.Enter)').replace(
      '(function (Hooks)',
      'Hooks = {};\n(function (Hooks)',
    );
    expect(() => splitIonicVue(enumUsedByHelper)).toThrow(/Hooks/);
    expect(() => splitIonicVue("import { h } from 'vue';\nexport { h };\n")).toThrow(/no wrappers/);
    // The two replacements make defineContainer call createController and the other way round, so
    // the walk over the helpers comes back to one that is still open.
    const helpersInACircle = FIXTURE.replace('define(); return', 'createController(); define(); return').replace(
      'old.create = () => define();',
      'old.create = () => defineContainer(define);',
    );
    expect(() => splitIonicVue(helpersInACircle)).toThrow(/helpers use each other/);
  });

  it('cuts the installed @ionic/vue, keeping every export', () => {
    const require = createRequire(import.meta.url);
    const code = readFileSync(require.resolve('@ionic/vue'), 'utf8');
    const split = splitIonicVue(code);
    expect(split.wrappers.size).toBeGreaterThan(80);
    for (const name of ['IonButton', 'IonPopover', 'IonRouterOutlet', 'alertController', 'loadingController']) {
      expect(split.wrappers.has(name)).toBe(true);
    }
    // Every name the module exports is still declared in it or imported into it.
    const exported = /^export \{ ([^}]+) \};$/m.exec(split.index)![1]!.split(', ');
    // For "a as b" the name after "as" counts, since that is the one the export list refers to.
    const imported = new Set(
      [...split.index.matchAll(/^import \{ ([^}]+) \} from/gm)].flatMap((m) =>
        m[1]!.split(', ').map((part) => part.split(' as ').pop()!),
      ),
    );
    const declared = new Set(
      [...split.index.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]),
    );
    // Comparing the list of missing names with an empty one makes a failure print the names that
    // were lost.
    expect(exported.filter((name) => !imported.has(name) && !declared.has(name))).toEqual([]);
    // What is left loads no component: those come with their wrappers.
    expect(split.index).not.toMatch(/from '@ionic\/core\/components\/ion-/);
  });
});

describe('directImports', () => {
  // Sends only names starting with "Ion" to a cut module, so useIonRouter stays where it was.
  const direct = (source: string, imported: string) =>
    source === '@ionic/vue' && imported.startsWith('Ion') ? `cut:${imported}` : undefined;

  // In the second case the import spans two line breaks; they are added after the one-line
  // replacement, and with the break before "use();" that makes three. Null means unchanged: one
  // default or namespace specifier leaves the whole statement alone, even when it also names a
  // wrapper.
  it.each([
    [
      'each wrapper from its module, the rest where it was',
      "import { IonButton, IonPage as Page, useIonRouter } from '@ionic/vue';\nuse();",
      "import { useIonRouter } from '@ionic/vue'; import { IonButton } from 'cut:IonButton'; import { IonPage as Page } from 'cut:IonPage';\nuse();",
    ],
    [
      'an import over several lines keeps its line count',
      "import {\n  IonButton,\n} from '@ionic/vue';\nuse();",
      "import { IonButton } from 'cut:IonButton';\n\n\nuse();",
    ],
    ['nothing to move', "import { useIonRouter } from '@ionic/vue';\nimport { ref } from 'vue';", null],
    ['a namespace import stays', "import * as ionic from '@ionic/vue';", null],
    ['a default import with names stays', "import ionic, { IonButton } from '@ionic/vue';", null],
  ])('%s', (_case, code, expected) => {
    expect(directImports(code, direct)).toBe(expected);
  });
});

describe('pageWithoutOptionsApi', () => {
  const require = createRequire(import.meta.url);
  const code = readFileSync(require.resolve('@ionic/vue'), 'utf8');

  it('gives the installed page wrapper its mounted hook through setup, with nothing else changed', () => {
    // Rewriting comes before splitting, as in the plugin. The page's import line is built from the
    // identifiers in its declaration, so onMounted appears in it only if the new setup is already
    // in place.
    const page = splitIonicVue(pageWithoutOptionsApi(code)).wrappers.get('IonPage')!;
    expect(page).not.toMatch(/mounted\(\)|\$refs|\$props/);
    expect(page).toContain('onMounted(() => props.registerIonPage(ionPage.value));');
    expect(page).toContain('ref: ionPage,');
    expect(page).toMatch(/^import \{ [^}]*\bref\b[^}]*\} from 'vue';$/m);
    expect(page).toMatch(/^import \{ [^}]*\bonMounted\b[^}]*\} from 'vue';$/m);
    // Removes the IonPage declaration, up to the first "});" at the start of a line, so that the
    // rest of both texts can be compared exactly.
    const others = (text: string) => text.replace(/const IonPage = [\s\S]*?\n\}\);\n/, '');
    expect(others(pageWithoutOptionsApi(code))).toBe(others(code));
  });

  it('refuses a page wrapper it does not know', () => {
    // One changed expression is enough for the expected block not to be found. The function then
    // throws instead of returning the text with the old hook still in it.
    expect(() => pageWithoutOptionsApi(code.replace('this.$refs.ionPage', 'this.$el'))).toThrow(/IonPage/);
  });
});

describe('splitIcons', () => {
  it('gives each icon its own module', () => {
    // The first icon has no closing semicolon and the second has one; both come out with it. The
    // comment and the blank lines are skipped.
    const icons = splitIcons('/* Icons */\n\nexport const add = "data:a"\nexport const star = "data:b";\n');
    expect([...icons]).toEqual([
      ['add', 'export const add = "data:a";\n'],
      ['star', 'export const star = "data:b";\n'],
    ]);
  });

  it('refuses any other statement', () => {
    // An unknown line stops the split, because skipping it would silently drop code from the
    // build.
    expect(() => splitIcons('export const add = "a"\nconsole.log(1);\n')).toThrow(/unknown line/);
  });
});
