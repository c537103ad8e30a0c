import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { ionicVueSplit } from './scripts/vite-ionic-split.js';

// Two builds from one code base:
//   --mode app   the internal desktop mode (index.html) and the simulated phone (phone.html)
//   --mode site  the public web site (site.html); blanks the program editor key
export default defineConfig(({ mode }): UserConfig => {
  const site = mode === 'site';
  return {
    plugins: [vue(), ionicVueSplit()],
    base: site ? '/site/' : '/',
    define: site ? { 'import.meta.env.VITE_API_KEY': '""' } : {},
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { port: 5173 },
    build: {
      outDir: `${process.env.DIST_DIR ?? 'dist'}/${site ? 'site' : 'app'}`,
      emptyOutDir: true,
      copyPublicDir: !site,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        input: site
          ? { site: resolve(import.meta.dirname, 'site.html') }
          : {
              index: resolve(import.meta.dirname, 'index.html'),
              phone: resolve(import.meta.dirname, 'phone.html'),
            },
        // Ionic's component modules declare no side effects of their own; without
        // this the bundle keeps every component.
        treeshake: { moduleSideEffects: [{ test: /@ionic\/core\/components\//, sideEffects: false }] },
      },
    },
  };
});
