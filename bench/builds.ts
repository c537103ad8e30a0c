// The builds the page benchmarks measure: the app's two builds (those in
// DIST_DIR or dist/ when both are there, else fresh ones in a temp folder) and
// as the baseline a blank Ionic Vue app built in the same run as a new project
// would build it: Vite with the Vue plugin and nothing else (no chunk
// splitting of ours, no tree-shaking hint), at the versions the app pins.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where the blank app is served by the sample server in the start-up benchmark. */
export const BLANK_BASE = '/bench-blank/';
/** What the blank app's first screen shows. */
export const BLANK_READY_SELECTOR = '[data-testid="blank-home"]';

export interface Builds {
  /** Folder with app/ and site/. */
  distDir: string;
  /** The blank app's build. */
  blankDir: string;
  /** Removes what this run made. */
  cleanUp(): void;
}

function hasBuilds(distDir: string): boolean {
  return ['app/index.html', 'app/phone.html', 'site/site.html'].every((file) => existsSync(join(distDir, file)));
}

function viteBuild(mode: 'app' | 'site', distDir: string): void {
  const run = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, DIST_DIR: distDir },
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`vite build --mode ${mode} failed`);
}

const BLANK_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import HomePage from './HomePage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: HomePage },
  ],
});
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
`,
  'src/App.vue': `<template>
  <ion-app>
    <ion-router-outlet />
  </ion-app>
</template>

<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
`,
  'src/HomePage.vue': `<template>
  <ion-page>
    <ion-header>
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list data-testid="blank-home">
        <ion-item v-for="n in 10" :key="n">
          <ion-label>Item {{ n }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  </ion-page>
</template>

<script setup lang="ts">
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
</script>
`,
};

/** Builds the blank app in `folder` with Vite's defaults and the Vue plugin, into `outDir`. */
async function buildBlank(folder: string, outDir: string): Promise<void> {
  for (const [file, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(join(folder, file, '..'), { recursive: true });
    writeFileSync(join(folder, file), text);
  }
  // The blank app takes its packages from the project.
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  await build({
    configFile: false,
    root: folder,
    base: BLANK_BASE,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
}

export async function prepareBuilds(): Promise<Builds> {
  const temp = mkdtempSync(join(tmpdir(), 'zavelo-bench-'));
  const configured = resolve(ROOT, process.env.DIST_DIR ?? 'dist');
  let distDir = configured;
  if (!hasBuilds(configured)) {
    distDir = join(temp, 'dist');
    console.log(`no builds in ${configured}: building into ${distDir}`);
    viteBuild('app', distDir);
    viteBuild('site', distDir);
    await precompress(join(distDir, 'app'));
    await precompress(join(distDir, 'site'));
  }
  const blankDir = join(temp, 'blank-dist');
  await buildBlank(join(temp, 'blank'), blankDir);
  // Sent as the app's files are: precompressed.
  await precompress(blankDir);
  return { distDir, blankDir, cleanUp: () => rmSync(temp, { recursive: true, force: true }) };
}
