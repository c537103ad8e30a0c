import { defineConfig, type Plugin, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { ionicVueSplit, reexportsOnly } from './scripts/vite-ionic-split.js';
import { ionicMdOnly } from './scripts/vite-ionic-md-only.js';
import { startChunkGroups } from './scripts/vite-start-chunk.js';
import { PHONE_MODE, PHONE_OUT_DIR, phoneSettings, readEnvFiles } from './scripts/phone-settings.js';

// Three builds from one code base:
//   --mode app    the internal desktop mode (index.html) and the simulated phone (phone.html)
//   --mode site   the public web site (site.html), without the internal tools
//   --mode phone  the web assets of the phone shell (phone-app/index.html)
export default defineConfig(({ mode }): UserConfig => {
  if (mode === PHONE_MODE) return phoneBuild();
  const site = mode === 'site';
  return {
    plugins: [vue(), ionicVueSplit(), ionicMdOnly()],
    resolve: { alias: site ? [...oneIonIcon, siteSideMenu] : oneIonIcon },
    base: site ? '/site/' : '/',
    define: { ...vueFlags, __INTERNAL_TOOLS__: JSON.stringify(!site), __WEBSITE_BUILD__: JSON.stringify(site) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { port: 5173 },
    build: {
      outDir: `${process.env.DIST_DIR ?? 'dist'}/${site ? 'site' : 'app'}`,
      emptyOutDir: true,
      copyPublicDir: !site,
      chunkSizeWarningLimit: 1500,
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: site
          ? { site: resolve(import.meta.dirname, 'site.html') }
          : {
              index: resolve(import.meta.dirname, 'index.html'),
              phone: resolve(import.meta.dirname, 'phone.html'),
            },
        treeshake: ionicTreeshake,
        output: site
          ? startChunks(['site.html'], [], siteLoadExports)
          : startChunks(['index.html', 'phone.html'], ['src/guide/DthPage.vue', 'src/guide/ChannelGroupsPage.vue']),
      },
    },
  };
});

// What the entry pages fetch before their first screen, in few chunks (see
// scripts/vite-start-chunk.ts): the screens a start opens with when they load
// apart (the app's provider picker on a first run, its channel groups after
// it), and what Ionic's app loads once the page is idle; the gestures that the
// router outlet loads as it is drawn go with the entry, and on the web site,
// whose side menu comes with the first screen, the side menu's too.
const appLoadExports = ['createSwipeBackGesture'];
const siteLoadExports = ['createGesture', 'createSwipeBackGesture'];
const startChunks = (pages: string[], screens: string[], loadExports = appLoadExports, root = import.meta.dirname) => ({
  codeSplitting: {
    groups: startChunkGroups({
      pages: pages.map((file) => resolve(root, file)),
      screens: screens.map((file) => resolve(root, file)),
      idleExports: ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'],
      loadExports,
      reexportsOnly,
    }),
  },
});

// No Options API in the builds: the code has none (route guards are in the
// route table; the one Ionic wrapper we use that had it is rewritten by
// ionicVueSplit), so Vue and the router leave it out.
const vueFlags = { __VUE_OPTIONS_API__: 'false' };

// Ionic's core carries its own ion-icon, which its components (items, the
// search bar, selects) define; @ionic/vue's icon wrapper defines the one of the
// ionicons package, a second copy of the component with a Stencil runtime of
// its own. The first to be defined wins, and the core's always was (the side
// menu's items come before its icons): the wrapper gets that one too.
const oneIonIcon = [
  { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
];

// The web site's side menu comes with its first screen (the pages prerendered
// for crawlers keep its links); the app's builds draw it after the first screen.
const siteSideMenu = {
  find: /^\.\/frameSideMenu$/,
  replacement: resolve(import.meta.dirname, 'src/shell/frameSideMenu.site.ts'),
};

// Ionic's component modules declare no side effects of their own; without this
// the bundle keeps every component.
const ionicTreeshake = { moduleSideEffects: [{ test: /@ionic\/core\/components\//, sideEffects: false }] };

/**
 * The Firebase plugins carry a web implementation on Firebase's JavaScript SDK,
 * which the phone never loads (the native halves answer there) and which is
 * not installed: its imports resolve to functions that refuse.
 */
function noFirebaseWebSdk(): Plugin {
  const id = '\0no-firebase-web-sdk';
  const names = [
    'getAnalytics',
    'logEvent',
    'setAnalyticsCollectionEnabled',
    'setConsent',
    'setUserId',
    'setUserProperties',
    'deleteToken',
    'getMessaging',
    'getToken',
    'isSupported',
    'onMessage',
  ];
  return {
    name: 'no-firebase-web-sdk',
    enforce: 'pre',
    resolveId: (source) => (source === 'firebase/analytics' || source === 'firebase/messaging' ? id : undefined),
    load: (loaded) =>
      loaded === id
        ? names.map((name) => `export function ${name}() { throw new Error('no Firebase web SDK'); }`).join('\n')
        : undefined,
  };
}

/**
 * The phone shell's page: the native platform only. The API address is
 * absolute (the web view's own origin is not the server), and nothing of the
 * internal tools is in it.
 */
function phoneBuild(): UserConfig {
  const root = import.meta.dirname;
  const settings = phoneSettings(readEnvFiles(root));
  return {
    plugins: [vue(), ionicVueSplit(), ionicMdOnly(), noFirebaseWebSdk()],
    resolve: { alias: oneIonIcon },
    root: resolve(root, 'phone-app'),
    envDir: root,
    publicDir: resolve(root, 'public'),
    base: '/',
    define: {
      ...vueFlags,
      'import.meta.env.VITE_APP_URL': JSON.stringify(settings.appUrl),
      __INTERNAL_TOOLS__: 'false',
      __WEBSITE_BUILD__: 'false',
    },
    worker: { format: 'es' },
    build: {
      outDir: resolve(root, PHONE_OUT_DIR),
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: ionicTreeshake,
        output: startChunks(
          ['phone-app/index.html'],
          ['src/guide/DthPage.vue', 'src/guide/ChannelGroupsPage.vue'],
          appLoadExports,
          root,
        ),
      },
    },
  };
}
