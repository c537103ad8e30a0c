import type { Plugin } from 'vite';

// The pages that keep a local database (the desktop mode, the simulated phone)
// need the SQL engine before their first screen. Its wasm is fetched by the
// database worker, which starts only once the app's scripts have run; a
// preload in the page's head starts the download with the page itself, and
// the worker then finds it in the HTTP cache (the hashed file is immutable).

const ENGINE = /(^|\/)sqlite3-[\w-]+\.wasm$/;

export function enginePreload(pages: readonly string[]): Plugin {
  return {
    name: 'engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!pages.some((page) => context.path.endsWith(page)) || !context.bundle) return undefined;
        const wasm = Object.keys(context.bundle).find((file) => ENGINE.test(file));
        if (!wasm) return undefined;
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${wasm}`, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
