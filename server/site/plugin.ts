// The web site's own server: its pages (the app's shell for people, HTML
// prerendered in Chromium for crawlers and link previews), its built files,
// sitemap.xml and robots.txt, and the placeholder images. Registered by the
// sample server (one port for everything) and by the site server that runs
// alone (start.ts beside this file).

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { CACHE_IMMUTABLE } from '../web/headers';
import { STATIC_FILE_OPTIONS, pageStream } from '../web/compression';
import type { ApiClient } from './apiClient';
import { drawsFirstPaint, isCrawler, isPhoneAgent, isPrerenderer } from './bots';
import { parsePlaceholder, placeholderJpeg } from './placeholder';
import { RenderCache, type RenderedPage } from './renderCache';
import { NOT_FOUND_FRESH_FOR_MS, SITE_BASE, freshForMs, sitePageOf } from './siteRoutes';
import { SitemapCache, buildSitemap, robotsTxt } from './sitemap';
import { type AppLinks, registerAppLinks } from './appLinks';
import {
  type FirstPaint,
  FIRST_PAINT_WAIT_MS,
  START_AFTER_PAINT,
  START_AFTER_PAINT_PATH,
  parseFirstPaint,
  picturePreload,
  shellWhileDrawn,
  withFirstPaint,
} from './firstPaint';
import { ANSWERS_WAIT_MS, ApiAnswers, START_REQUESTS, answersPlace, pageRequests, withApiAnswers } from './apiAnswers';

/** Renders a page of the site as crawlers get it; none when it cannot. */
export interface PageRenderer {
  render(url: string): Promise<RenderedPage | undefined>;
  /**
   * The first paint of a page for people (`firstPaint.ts`); no render at all
   * when the renderer has no time for it.
   */
  renderFirstPaint?(url: string): Promise<RenderedPage | undefined> | undefined;
}

export interface SiteOptions {
  /** The site build (site.html and its assets). */
  siteDir: string;
  /** Packaged files (images), also served under /site/ for the site build's own references. */
  publicDir?: string;
  /** The public address of the site, without a trailing slash; sitemap addresses follow it. */
  siteRoot: string;
  /** Reader of the server API for the sitemap; without one the sitemap answers 503. */
  api?: ApiClient;
  /** Renders pages for crawlers; without one crawlers get the app. */
  prerenderer?: PageRenderer;
  cache?: RenderCache;
  /** Where the prerenderer loads pages from; by default this server's own address. */
  renderOrigin?: string;
  /** The phone app's ids, for the files that let it open the site's links. */
  appLinks?: AppLinks;
  /** The API's clock (by default the machine's), by which kept answers grow old. */
  now?: () => number;
  /** How long a phone's first visit of a page waits for its first paint; FIRST_PAINT_WAIT_MS by default. */
  firstPaintWaitMs?: number;
}

/** Where the placeholder-image service answers. */
export const PLACEHOLDER_PREFIX = '/placeholder';

const NOT_BUILT = 'The pages are not built yet: run `npm run build`, then start the server again.\n';

/** Query parameters that pages read; any other is left out of the cache key and the render. */
const PAGE_QUERY = ['cprogid'];

/** Where a page's first paint for people is kept in the render cache. */
const FIRST_PAINT_KEY = 'first-paint:';

/** The address that a page is rendered and cached under. */
export function pageKey(url: string): string {
  const parsed = new URL(url, 'http://site.invalid');
  const kept = new URLSearchParams();
  for (const name of PAGE_QUERY) {
    const value = parsed.searchParams.get(name);
    if (value !== null) kept.set(name, value);
  }
  const query = kept.toString();
  return parsed.pathname + (query ? '?' + query : '');
}

function ownOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return undefined;
  const host =
    address.address === '::' || address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

export async function registerSite(app: FastifyInstance, options: SiteOptions): Promise<void> {
  const { siteDir, prerenderer } = options;
  const cache = options.cache ?? new RenderCache();
  const rendering = new Map<string, Promise<RenderedPage | undefined>>();

  const rendered = (key: string, status: number, route: string | undefined): Promise<RenderedPage | undefined> => {
    const cached = cache.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = rendering.get(key);
    if (!pending) {
      const origin = options.renderOrigin ?? ownOrigin(app);
      pending = origin && prerenderer ? prerenderer.render(origin + key) : Promise.resolve(undefined);
      pending = pending.then((found) => {
        rendering.delete(key);
        // The page's files as the renderer loaded them name its own origin: crawlers take them from this host.
        const page = found && origin ? { ...found, html: found.html.split(origin + '/').join('/') } : found;
        if (page) {
          const fresh = page.status === 404 || status === 404 ? NOT_FOUND_FRESH_FOR_MS : freshForMs(route);
          cache.set(key, page, fresh);
        }
        return page;
      });
      rendering.set(key, pending);
    }
    return pending;
  };

  // First paints render one at a time, only while no crawler's page waits:
  // the first visit of a page starts its render (and may wait for it), later
  // visits get it as it is kept.
  const painting = new Set<string>();
  const firstPaint = (key: string, route: string): { kept?: string; drawing?: Promise<FirstPaint | undefined> } => {
    const cached = cache.get(FIRST_PAINT_KEY + key);
    if (cached) return { kept: cached.html };
    const origin = options.renderOrigin ?? ownOrigin(app);
    if (!origin || !prerenderer?.renderFirstPaint || painting.size > 0) return {};
    const render = prerenderer.renderFirstPaint(origin + key);
    if (!render) return {};
    painting.add(key);
    const drawing = render
      .then((found) => {
        const paint = found?.status === 200 ? parseFirstPaint(found.html) : undefined;
        if (paint) cache.set(FIRST_PAINT_KEY + key, { status: 200, html: JSON.stringify(paint) }, freshForMs(route));
        return paint;
      })
      .catch(() => undefined)
      .finally(() => painting.delete(key));
    return { drawing };
  };

  // The API answers that people's pages start with.
  const apiAnswers =
    options.api &&
    new ApiAnswers(
      options.api,
      (error, request) =>
        (START_REQUESTS as readonly string[]).includes(request)
          ? app.log.warn({ err: error }, 'the start answers could not be read')
          : app.log.info({ err: error }, "a page's answers could not be read"),
      options.now,
    );

  /**
   * The element of the kept answers to `requests` (none when none is kept),
   * after the preload of the picture that the page shows first unless the
   * first paint `drawn` preloads it already.
   */
  const answersOf = (answers: ApiAnswers, requests: readonly string[], drawn: FirstPaint | undefined) => {
    const element = answers.element(requests, true);
    const picture = element && answers.picture(requests);
    return element && (picture && picture !== drawn?.picture ? picturePreload(picture) : '') + element;
  };

  /** The shell with the first paint drawn over it (when there is one); none when it cannot be read. */
  const shellPage = async (drawn: FirstPaint | undefined): Promise<string | undefined> => {
    const shell = await readFile(join(siteDir, 'site.html'), 'utf8').catch(() => undefined);
    return shell && drawn ? withFirstPaint(shell, drawn) : shell;
  };

  /** The shell, with the kept first paint `paint` and the kept answers to `requests` where there are. */
  const sendShell = async (reply: FastifyReply, status: number, paint?: string, requests?: readonly string[]) => {
    if (!existsSync(join(siteDir, 'site.html'))) {
      return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    // The kept first paint is parsed once per page.
    const drawn = paint ? parseFirstPaint(paint) : undefined;
    const answers = requests && apiAnswers ? answersOf(apiAnswers, requests, drawn) : undefined;
    if (drawn || answers) {
      const page = await shellPage(drawn);
      if (page) {
        return reply
          .status(status)
          .type('text/html; charset=utf-8')
          .send(answers ? withApiAnswers(page, answers) : page);
      }
    }
    return reply.status(status).type('text/html; charset=utf-8').sendFile('site.html', siteDir);
  };

  /**
   * A page in two parts: `head` at once (the browser fetches the page's
   * files meanwhile; module scripts run only once the page is whole), then,
   * once `waits` end, each after its own longest wait, the rest as `rest`
   * makes it with what they brought by then. A client that leaves ends the
   * waits.
   */
  const sendInTwo = <T extends unknown[]>(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    head: string,
    waits: { [K in keyof T]: [Promise<T[K]>, number] },
    rest: (found: { [K in keyof T]: T[K] | undefined }) => string,
  ) => {
    const { body, flush } = pageStream(request, reply);
    body.write(head);
    flush();
    const left = new Promise<undefined>((resolve) => body.once('close', () => resolve(undefined)));
    const timers: ReturnType<typeof setTimeout>[] = [];
    const ended = waits.map(([promise, ms]) =>
      Promise.race([
        promise.catch(() => undefined),
        left,
        new Promise<undefined>((resolve) => timers.push(setTimeout(() => resolve(undefined), ms))),
      ]),
    );
    void Promise.all(ended).then((found) => {
      for (const timer of timers) clearTimeout(timer);
      if (!body.destroyed && !body.writableEnded) body.end(rest(found as { [K in keyof T]: T[K] | undefined }));
    });
    return reply.status(status).type('text/html; charset=utf-8').send(body);
  };

  /** The page, its answers (the element after the app's) sent once `reads` end or ANSWERS_WAIT_MS has passed. */
  const sendWhenRead = async (
    request: FastifyRequest,
    reply: FastifyReply,
    answers: ApiAnswers,
    page: { status: number; paint?: string; requests: readonly string[]; reads: Promise<void> },
  ) => {
    const drawn = page.paint ? parseFirstPaint(page.paint) : undefined;
    const place = existsSync(join(siteDir, 'site.html')) ? answersPlace((await shellPage(drawn)) ?? '') : undefined;
    if (!place) return sendShell(reply, page.status, page.paint);
    return sendInTwo<[void]>(
      request,
      reply,
      page.status,
      place[0],
      [[page.reads, ANSWERS_WAIT_MS]],
      () => (answersOf(answers, page.requests, drawn) ?? '') + place[1],
    );
  };

  /**
   * A page whose first paint is being drawn: all before the app's element at
   * once, then the first paint as soon as it is drawn (`firstPaintWaitMs` at
   * most) with the answers read by then (ANSWERS_WAIT_MS at most).
   */
  const sendWhenDrawn = async (
    request: FastifyRequest,
    reply: FastifyReply,
    page: {
      status: number;
      requests: readonly string[];
      reads?: Promise<void>;
      drawing: Promise<FirstPaint | undefined>;
    },
  ): Promise<FastifyReply | undefined> => {
    const shell = await shellPage(undefined);
    const parts = shell ? shellWhileDrawn(shell) : undefined;
    if (!parts) return undefined;
    return sendInTwo<[FirstPaint | undefined, void]>(
      request,
      reply,
      page.status,
      parts.head,
      [
        [page.drawing, options.firstPaintWaitMs ?? FIRST_PAINT_WAIT_MS],
        [page.reads ?? Promise.resolve(), ANSWERS_WAIT_MS],
      ],
      ([paint]) =>
        parts.rest(
          paint,
          (page.requests.length > 0 && apiAnswers && answersOf(apiAnswers, page.requests, paint)) || '',
        ),
    );
  };

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = pageKey(request.url);
    const path = key.split('?')[0] ?? '';
    const sitePage = sitePageOf(path);
    const route = sitePage?.route;
    // An address that names no route: people get the app, which opens its
    // start; crawlers are told that there is no such page.
    const status = route ? 200 : 404;
    reply.header('Vary', 'User-Agent');
    if (status === 404) reply.header('X-Robots-Tag', 'noindex');
    if (prerenderer && isCrawler(request.headers['user-agent'])) {
      // Every unknown address renders alike: one entry for all of them.
      const found = await rendered(route ? key : SITE_BASE + '/-/unknown', status, route);
      if (found) {
        const answer = status === 404 ? 404 : found.status;
        if (answer === 404) reply.header('X-Robots-Tag', 'noindex');
        return reply.status(answer).type('text/html; charset=utf-8').send(found.html);
      }
    }
    const agent = request.headers['user-agent'];
    const person = !isPrerenderer(agent) && !isCrawler(agent);
    const { kept: paint, drawing } = route && !isPrerenderer(agent) ? firstPaint(key, route) : {};
    // The first paint's render starts as the app does, with the page's answers.
    const requests =
      apiAnswers && (person || drawsFirstPaint(agent))
        ? pageRequests(sitePage, new URL(request.url, 'http://site.invalid').searchParams)
        : [];
    const reads = requests.length > 0 ? apiAnswers?.reads(requests) : undefined;
    // Only a phone's window shows the first paint; a wider one would wait for nothing, and a crawler
    // whose own page could not be rendered gets the app at once.
    if (drawing && person && isPhoneAgent(agent)) {
      const sent = await sendWhenDrawn(request, reply, { status, requests, reads, drawing });
      if (sent) return sent;
    }
    if (!apiAnswers || requests.length === 0) return sendShell(reply, status, paint);
    if (reads) return sendWhenRead(request, reply, apiAnswers, { status, paint, requests, reads });
    return sendShell(reply, status, paint, requests);
  };

  app.get(START_AFTER_PAINT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(START_AFTER_PAINT),
  );
  app.get(SITE_BASE, page);
  app.get(SITE_BASE + '/*', page);

  // One folder per registration: the file sender looks for the precompressed
  // copies in the first folder of a list only.
  if (existsSync(siteDir)) {
    await app.register(fastifyStatic, {
      ...STATIC_FILE_OPTIONS,
      root: siteDir,
      prefix: '/site/',
      decorateReply: !app.hasReplyDecorator('sendFile'),
    });
  } else {
    app.get('/site/*', async (_request, reply) => reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
  // The site build's own references to packaged images (its icon).
  const images = options.publicDir && join(options.publicDir, 'images');
  if (images && existsSync(images)) {
    await app.register(fastifyStatic, {
      ...STATIC_FILE_OPTIONS,
      root: images,
      prefix: '/site/images/',
      decorateReply: !app.hasReplyDecorator('sendFile'),
    });
  }
  if (!app.hasReplyDecorator('sendFile')) {
    await app.register(fastifyStatic, { root: siteDir, serve: false });
  }

  const sitemap = options.api ? new SitemapCache(() => buildSitemap(options.api!, options.siteRoot)) : undefined;
  const sitemapFile = async (name: string, reply: FastifyReply) => {
    if (!sitemap) return reply.status(503).type('text/plain; charset=utf-8').send('No server API to list pages from\n');
    let built;
    try {
      built = await sitemap.get();
    } catch (error) {
      reply.log.error({ err: error }, 'sitemap could not be built');
      return reply.status(503).type('text/plain; charset=utf-8').send('The sitemap could not be built\n');
    }
    const text = name === 'sitemap.xml' ? built.index : built.files.get(name);
    if (text === undefined) return reply.callNotFound();
    return reply.type('application/xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(text);
  };
  app.get('/sitemap.xml', (_request, reply) => sitemapFile('sitemap.xml', reply));
  app.get<{ Params: { name: string } }>('/:name(^sitemap-[a-z]+-[0-9]+\\.xml$)', (request, reply) =>
    sitemapFile(request.params.name, reply),
  );
  if (options.appLinks) registerAppLinks(app, options.appLinks);
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(robotsTxt(options.siteRoot)),
  );

  app.get(PLACEHOLDER_PREFIX + '/*', async (request, reply) => {
    const raw = request.raw.url ?? '';
    const wanted = parsePlaceholder(raw.slice(PLACEHOLDER_PREFIX.length).split('?')[0] ?? '');
    if (!wanted) return reply.callNotFound();
    const image = await placeholderJpeg(wanted);
    return reply.type('image/jpeg').header('Cache-Control', CACHE_IMMUTABLE).send(image);
  });
}
