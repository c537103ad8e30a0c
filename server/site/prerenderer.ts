// Renders pages of the web site for crawlers in the system's Chromium, through
// the prerender package: it opens the page, waits for the app's
// `prerenderReady` flag and returns the HTML, with the status that the page
// names in its `prerender-status-code` meta tag. Renders run a few at a time;
// one that takes too long, fails or finds no free slot gives no page, and
// the caller serves the app instead.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import prerender from 'prerender/lib/server.js';
import prerenderUtil from 'prerender/lib/util.js';
import httpHeaders from 'prerender/lib/plugins/httpHeaders.js';
import removeScriptTags from 'prerender/lib/plugins/removeScriptTags.js';
import { findChromium } from '../../scripts/chromium';
import type { RenderedPage } from './renderCache';
import { CAPTURE_FIRST_PAINT, FIRST_PAINT_HEIGHT, FIRST_PAINT_WIDTH } from './firstPaint';
import { FIRST_PAINT_AGENT, drawsFirstPaint } from './bots';

export interface PrerendererOptions {
  /** Chromium to drive; else `CHROMIUM_PATH`, else `chromium` on PATH. */
  chromiumPath?: string;
  /** Renders at the same time. */
  concurrency?: number;
  /** Renders that may wait for a slot; more get no page at once. */
  queueLimit?: number;
  /** Time for one render, waiting for `prerenderReady` included. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

/** A port that nothing listens on now: the browser's debugging port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** What the prerender package's request handler answers, collected. */
class CollectedReply {
  statusCode = 200;
  private done = false;
  constructor(private readonly finish: (status: number, body: string) => void) {}
  setHeader(): void {}
  removeHeader(): void {}
  status(code: number): this {
    this.statusCode = code;
    return this;
  }
  sendStatus(code: number): void {
    this.end(code);
  }
  send(body: unknown): void {
    this.end(this.statusCode, body);
  }
  json(body: unknown): void {
    this.end(this.statusCode, JSON.stringify(body));
  }
  end(status = this.statusCode, body?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.finish(status, body === undefined ? '' : String(body));
  }
}

// The prerender package keeps one browser per process.
let running = false;

export class Prerenderer {
  private started: Promise<boolean> | undefined;
  private stopped = false;
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private userDataDir: string | undefined;
  private readonly concurrency: number;
  private readonly queueLimit: number;
  readonly timeoutMs: number;
  private readonly log: (line: string) => void;
  private firstPaintAgent = FIRST_PAINT_AGENT;

  constructor(private readonly options: PrerendererOptions = {}) {
    this.concurrency = Math.max(1, options.concurrency ?? 2);
    this.queueLimit = Math.max(0, options.queueLimit ?? 16);
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Starts the browser once; false when there is none to start. */
  start(): Promise<boolean> {
    this.started ??= this.launch();
    return this.started;
  }

  private async launch(): Promise<boolean> {
    const chromium = this.options.chromiumPath ?? findChromium();
    if (!chromium) {
      this.log(
        'Prerendering is off: no Chromium found (set CHROMIUM_PATH or put chromium on PATH); crawlers get the app as people do.',
      );
      return false;
    }
    if (running) throw new Error('One prerenderer per process');
    running = true;
    // The package's own log is a line per request; keep it for debugging only.
    prerenderUtil.log = process.env.PRERENDER_LOG ? (...args) => this.log(args.map(String).join(' ')) : () => {};
    const port = await freePort();
    this.userDataDir = mkdtempSync(join(tmpdir(), 'site-prerender-'));
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    prerender.init({
      chromeLocation: chromium,
      browserDebuggingPort: port,
      chromeFlags: [
        '--headless',
        '--disable-gpu',
        '--hide-scrollbars',
        '--remote-debugging-address=127.0.0.1',
        `--remote-debugging-port=${port}`,
        `--user-data-dir=${this.userDataDir}`,
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
        // Chromium's sandbox refuses to run as root.
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
      pageLoadTimeout: this.timeoutMs,
      pageDoneCheckInterval: 100,
      timeoutStatusCode: 504,
      // Restarts are ours (below), never a stop of the whole process.
      browserTryRestartPeriod: 24 * 3600_000,
    });
    prerender.plugins = [];
    prerender.use(httpHeaders);
    prerender.use(removeScriptTags);
    prerender.use({ requestReceived: quickFirstPaint, pageLoaded: captureFirstPaint });

    const spawnBrowser = prerender.spawnBrowser.bind(prerender);
    prerender.spawnBrowser = async () => {
      await spawnBrowser();
      const child = prerender.browser.chromeChild;
      // Nobody reads the browser's output; a full pipe would stop it.
      child?.stdout?.resume();
      child?.stderr?.resume();
      child?.on('error', (error) => this.log(`Prerendering: Chromium failed: ${error.message}`));
    };
    prerender.listenForBrowserClose = () => {
      prerender.isBrowserClosing = false;
      prerender.browser.chromeChild?.on('close', () => {
        prerender.isBrowserConnected = false;
        if (prerender.isBrowserClosing || this.stopped) return;
        this.log('Prerendering: Chromium closed; starting it again');
        setTimeout(() => {
          if (!this.stopped) prerender.startPrerender().catch(() => undefined);
        }, 1000).unref();
      });
    };

    try {
      await prerender.startPrerender();
    } catch {
      this.log(`Prerendering is off: Chromium (${chromium}) did not start; crawlers get the app as people do.`);
      this.cleanUp();
      return false;
    }
    // The app builds the crawler version of its pages for this agent, and
    // the site never prerenders for it.
    const agent = prerender.browser.originalUserAgent ?? 'Mozilla/5.0';
    prerender.options.userAgent = `${agent} Prerender PhantomJS`;
    this.firstPaintAgent = `${agent} ${FIRST_PAINT_AGENT}`;
    return true;
  }

  /**
   * The first paint of the page at `url` as people get it (the app's own
   * version, in a phone's window); none when the page did not render, and
   * no render at all (at once) when the browser is busy with other renders.
   */
  renderFirstPaint(url: string): Promise<RenderedPage | undefined> | undefined {
    if (this.stopped || this.active >= this.concurrency || this.waiting.length > 0) return undefined;
    return this.firstPaintNow(url);
  }

  private async firstPaintNow(url: string): Promise<RenderedPage | undefined> {
    if (!(await this.start()) || this.active >= this.concurrency) return undefined;
    this.active += 1;
    try {
      const query = new URLSearchParams({
        url,
        userAgent: this.firstPaintAgent,
        width: String(FIRST_PAINT_WIDTH),
        height: String(FIRST_PAINT_HEIGHT),
      });
      return await this.renderNow('render?' + query.toString());
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }

  /** The page at `url` as rendered, or none (no browser, busy, failed or too slow). */
  async render(url: string): Promise<RenderedPage | undefined> {
    if (this.stopped || !(await this.start())) return undefined;
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      if (this.stopped) return undefined;
    }
    this.active += 1;
    try {
      return await this.renderNow(url);
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }

  /** Runs one request of the prerender package: a page address, or its `render?...` form with options. */
  private renderNow(url: string): Promise<RenderedPage | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), this.timeoutMs + 5000);
      const reply = new CollectedReply((status, html) => {
        clearTimeout(timer);
        // 200 and the pages' own 404 are pages; anything else is a failed render.
        resolve((status === 200 || status === 404) && html ? { status, html } : undefined);
      });
      try {
        prerender.onRequest({ url: '/' + url, method: 'GET', headers: {} }, reply);
      } catch (error) {
        clearTimeout(timer);
        this.log(`Prerendering failed for ${url}: ${(error as Error).message}`);
        resolve(undefined);
      }
    });
  }

  async close(): Promise<void> {
    this.stopped = true;
    for (const wake of this.waiting.splice(0)) wake();
    if (await this.started?.catch(() => false)) prerender.killBrowser();
    this.cleanUp();
  }

  private cleanUp(): void {
    running = false;
    // Chromium may still be writing its profile as it exits.
    if (this.userDataDir) {
      try {
        rmSync(this.userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      } catch (error) {
        this.log(
          `Prerendering: the browser's profile ${this.userDataDir} could not be removed: ${(error as Error).message}`,
        );
      }
    }
    this.userDataDir = undefined;
  }
}

interface PluginRequest {
  prerender: {
    userAgent?: string;
    waitAfterLastRequest?: number;
    statusCode?: number;
    content?: unknown;
    tab?: {
      Runtime: {
        evaluate(options: { expression: string; returnByValue?: boolean }): Promise<{ result?: { value?: unknown } }>;
      };
    };
  };
}

/** How long a first-paint render waits, its screen ready, for the page's requests to stop (its pictures load in the visitor's browser). */
const FIRST_PAINT_QUIET_MS = 50;

/** A first-paint render is taken as soon as its screen is ready: a visitor's page may be waiting for it. */
function quickFirstPaint(req: PluginRequest, _res: unknown, next: () => void): void {
  if (drawsFirstPaint(req.prerender.userAgent)) req.prerender.waitAfterLastRequest = FIRST_PAINT_QUIET_MS;
  next();
}

/** For a first-paint render, replaces the page's HTML with its first paint (none for a missing record). */
function captureFirstPaint(req: PluginRequest, _res: unknown, next: () => void): void {
  const options = req.prerender;
  if (!drawsFirstPaint(options.userAgent)) return next();
  if (options.statusCode !== 200 || !options.tab) {
    options.statusCode = 404;
    options.content = '';
    return next();
  }
  options.tab.Runtime.evaluate({ expression: CAPTURE_FIRST_PAINT, returnByValue: true })
    .then((answer) => {
      const value = answer.result?.value;
      options.content = typeof value === 'string' ? value : '';
      if (!options.content) options.statusCode = 404;
    })
    .catch(() => {
      options.statusCode = 504;
      options.content = '';
    })
    .finally(next);
}
