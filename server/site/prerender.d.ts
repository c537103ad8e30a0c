// The parts of the prerender package that the site's renderer drives.
declare module 'prerender/lib/server.js' {
  interface PrerenderServer {
    options: Record<string, unknown>;
    browser: { chromeChild?: import('node:child_process').ChildProcess; kill(): void; originalUserAgent?: string };
    isBrowserConnected: boolean;
    /**
     * While this is true, the renderer's close handler takes the browser's exit as intended and
     * does not start it again.
     */
    isBrowserClosing: boolean;
    plugins: unknown[];
    init(options: Record<string, unknown>): PrerenderServer;
    use(plugin: unknown): void;
    startPrerender(): Promise<void>;
    /**
     * The renderer replaces this with a wrapper that also drains the browser's output, so it must
     * stay assignable.
     */
    spawnBrowser(): Promise<void>;
    listenForBrowserClose(): void;
    killBrowser(): void;
    /**
     * Typed loosely because the renderer passes a bare object with url, method and headers, and
     * its own reply collector, not real HTTP objects.
     */
    onRequest(req: unknown, res: unknown): void;
  }
  const server: PrerenderServer;
  export default server;
}
declare module 'prerender/lib/util.js' {
  // `log` is a property of an object so that the renderer can assign its own function to it.
  const util: { log: (...args: unknown[]) => void; debug: (...args: unknown[]) => void };
  export default util;
}
declare module 'prerender/lib/plugins/httpHeaders.js' {
  const plugin: unknown;
  export default plugin;
}
declare module 'prerender/lib/plugins/removeScriptTags.js' {
  const plugin: unknown;
  export default plugin;
}
