// The sample server: the server API under /api on generated data, and the
// built pages of the app and the web site.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { type ServerConfig, loadServerConfig } from './config';
import type { Context } from './context';
import { DEFAULT_SEED, getCatalog } from './data/catalog';
import { Schedule } from './data/schedule';
import { HttpError } from './query';
import { registerAiringRoutes } from './routes/airings';
import { registerChannelRoutes } from './routes/channels';
import { registerProgramRoutes } from './routes/programs';
import { registerTestingRoutes } from './routes/testing';
import { registerUserRoutes } from './routes/user';
import { Sessions } from './session';
import { UserStore } from './store';
import { Views } from './views';
import { ApiClient, type ApiTransport } from './site/apiClient';
import { type PageRenderer, registerSite } from './site/plugin';
import { SITE_BASE } from './site/siteRoutes';
import { STATIC_FILE_OPTIONS, registerCompression } from './web/compression';
import { contentSecurityPolicy, registerSecurityHeaders } from './web/headers';
import { configFromEnv } from '../src/core/config';

export interface ServerOptions {
  /** Login pair, program-editor key and tool paths; read from the environment and `.env.local` when not given. */
  config?: ServerConfig;
  seed?: number;
  /** The clock that places the schedules; tests pass a fixed one. */
  now?: () => number;
  /** Folder of the builds (`app/` and `site/` inside it). */
  distDir?: string;
  /** Folder of the packaged files (generated images and the like). */
  publicDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Adds the routes that only tests use (`/api/testing/...`). */
  testing?: boolean;
  /** The web site's public address (sitemap, robots.txt); by default the build's. */
  siteRoot?: string;
  /** Renders the site's pages for crawlers; without one they get the app. */
  prerenderer?: PageRenderer & { close(): Promise<void> };
  /** How long a phone's first visit of a site page waits for its first paint. */
  firstPaintWaitMs?: number;
  /** Where the prerenderer loads the pages from; by default this server's own address. */
  renderOrigin?: string;
}

export type GuideServer = FastifyInstance & { context: Context };

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

const NOT_BUILT = 'The pages are not built yet: run `npm run build`, then start the server again.\n';

/** Leaves the editor key out of logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]apiKey=)[^&]*/gi, '$1[redacted]');
}

export async function buildServer(options: ServerOptions = {}): Promise<GuideServer> {
  const config = options.config ?? loadServerConfig();
  const now = options.now ?? Date.now;
  const catalog = getCatalog(options.seed ?? DEFAULT_SEED, now());
  const schedule = new Schedule(catalog, now);
  const context: Context = {
    config,
    catalog,
    schedule,
    views: new Views(catalog, schedule),
    sessions: new Sessions(),
    store: new UserStore(),
    now,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    // Values keep their kind: a list is never made of a single value, nor one value of a list.
    ajv: { customOptions: { coerceTypes: true } },
  }) as unknown as GuideServer;
  app.decorate('context', context);
  await registerCompression(app);
  const sitePolicy = contentSecurityPolicy('site');
  const appPolicy = contentSecurityPolicy('app');
  // The desktop mode, the phone and the SQL worker run the database engine; the web site does not.
  registerSecurityHeaders(app, (path) =>
    path === SITE_BASE || path.startsWith(SITE_BASE + '/') || path.startsWith('/site/') ? sitePolicy : appPolicy,
  );

  // Bodies: JSON whatever the declared type, since the bodyless writes come
  // with none or another; an empty body is no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.validation
      ? 400
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (code >= 500) request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed');
    reply.status(code).send({
      statusCode: code,
      error: STATUS_TEXT[code] ?? 'Error',
      message: code >= 500 ? 'Internal Server Error' : error.message,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    reply.status(404).send({ statusCode: 404, error: 'Not Found', message: `No route for ${request.method} ${path}` });
  });

  await app.register(
    async (api) => {
      // Every operation but the login, the feedback and the health check needs a session.
      api.addHook('onRequest', async (request, reply) => {
        request.account = context.sessions.accountOf(request.headers.cookie);
        if (!request.account && !request.routeOptions.config.public) {
          return reply.status(401).send({ statusCode: 401, error: 'Unauthorized', message: 'Log in first' });
        }
      });
      registerUserRoutes(api, context);
      registerChannelRoutes(api, context);
      registerAiringRoutes(api, context);
      registerProgramRoutes(api, context);
      if (options.testing) registerTestingRoutes(api, context);
    },
    { prefix: '/api' },
  );

  const distDir = options.distDir ?? join(ROOT, 'dist');
  const publicDir = options.publicDir ?? join(ROOT, 'public');
  await registerPages(app, distDir, publicDir);
  // The site reads the API as any client would, under the public account.
  const inProcess: ApiTransport = async ({ method, path, body, cookie }) => {
    const answer = await app.inject({
      method,
      url: '/api' + path,
      payload: body,
      headers: { ...(cookie ? { cookie } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    });
    const setCookie = answer.headers['set-cookie'];
    return {
      status: answer.statusCode,
      body: answer.body,
      setCookie: setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie],
    };
  };
  await registerSite(app, {
    siteDir: join(distDir, 'site'),
    publicDir,
    siteRoot: options.siteRoot ?? configFromEnv({}).siteRoot,
    api: new ApiClient(inProcess, { email: config.loginUser, uuid: config.loginUuid }),
    prerenderer: options.prerenderer,
    renderOrigin: options.renderOrigin,
    now,
    firstPaintWaitMs: options.firstPaintWaitMs,
  });
  app.addHook('onClose', async () => options.prerenderer?.close());
  return app;
}

async function registerPages(app: FastifyInstance, distDir: string, publicDir: string) {
  const appDir = join(distDir, 'app');
  const existing = (...dirs: string[]) => dirs.filter((dir) => existsSync(dir));

  const page = (dir: string, file: string) => async (_request: unknown, reply: import('fastify').FastifyReply) => {
    if (!existsSync(join(dir, file))) return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').sendFile(file, dir);
  };

  // The build's scripts, styles and wasm from their precompressed copies (the
  // file sender looks for those in the first folder of a list only).
  if (existsSync(join(appDir, 'assets'))) {
    await app.register(fastifyStatic, {
      ...STATIC_FILE_OPTIONS,
      root: join(appDir, 'assets'),
      prefix: '/assets/',
    });
  }
  // Packaged files of the app build at the root; the generated images also
  // before a build, so that the API's logos show.
  const rootDirs = existing(appDir, publicDir);
  if (rootDirs.length > 0) {
    await app.register(fastifyStatic, {
      ...STATIC_FILE_OPTIONS,
      preCompressed: false,
      root: rootDirs,
      prefix: '/',
      decorateReply: !app.hasReplyDecorator('sendFile'),
    });
  } else {
    // Nothing to serve at the root; the pages still need the file sender.
    await app.register(fastifyStatic, { ...STATIC_FILE_OPTIONS, root: distDir, serve: false });
  }

  app.get('/', page(appDir, 'index.html'));
  app.get('/index.html', page(appDir, 'index.html'));
  app.get('/phone.html', page(appDir, 'phone.html'));
  // In the desktop mode the app puts the API base before a logo path; the
  // people filters take their no-profile pictures from under it too.
  const images = existing(join(appDir, 'images'), join(publicDir, 'images'));
  if (images.length > 0) {
    await app.register(fastifyStatic, {
      ...STATIC_FILE_OPTIONS,
      preCompressed: false,
      root: images,
      prefix: '/api/images/',
      decorateReply: false,
    });
    const people = existing(...images.map((dir) => join(dir, 'people')));
    if (people.length > 0) {
      await app.register(fastifyStatic, {
        ...STATIC_FILE_OPTIONS,
        preCompressed: false,
        root: people,
        prefix: '/api/assets/images/people/',
        decorateReply: false,
      });
    }
  }
}
