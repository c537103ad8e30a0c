// Starts the sample server: `PORT` (default 8100; 0 picks a free port) and
// `HOST` (default localhost) choose where it listens.

import type { AddressInfo } from 'node:net';
import { type ServerOptions, buildServer, redactUrl } from './app';
import { projectEnv } from './config';
import { Prerenderer } from './site/prerenderer';
import { siteSettingsFrom } from './site/settings';

/** Builds the server with `options` on top of the environment's settings and listens until a signal ends it. */
export async function serve(options: Pick<ServerOptions, 'testing' | 'now'> = {}): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8100;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
    process.exit(1);
  }
  const host = process.env.HOST || 'localhost';

  // The web site's pages are prerendered for crawlers unless PRERENDER=off.
  const site = siteSettingsFrom(projectEnv());
  const prerenderer = site.prerender
    ? new Prerenderer({ concurrency: site.renderConcurrency, timeoutMs: site.renderTimeoutMs })
    : undefined;

  const app = await buildServer({
    ...options,
    siteRoot: site.siteRoot,
    prerenderer,
    firstPaintWaitMs: site.firstPaintWaitMs,
    // DIST_DIR lets parallel test runs serve builds of their own.
    distDir: process.env.DIST_DIR || undefined,
    logger: {
      level: process.env.LOG_LEVEL ?? 'warn',
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) },
    },
  });

  try {
    await app.listen({ port, host });
  } catch (error) {
    console.error(`The server could not listen on ${host}:${port}: ${(error as Error).message}`);
    process.exit(1);
  }

  const { config } = app.context;
  if (!config.loginUser || !config.loginUuid) {
    console.warn(
      'VITE_LOGIN_USER or VITE_LOGIN_UUID is not set: logins with e-mail and uuid are refused (npm run env writes them).',
    );
  }
  if (!config.internalUser || !config.internalPassword || !config.apiKey) {
    console.warn(
      'INTERNAL_USER, INTERNAL_PASSWORD or EDITOR_API_KEY is not set: every program update is refused (npm run env writes them).',
    );
  }

  void prerenderer?.start();

  const actual = (app.server.address() as AddressInfo).port;
  console.log(`Desktop mode:  http://localhost:${actual}/`);
  console.log(`Phone:         http://localhost:${actual}/phone.html`);
  console.log(`Web site:      http://localhost:${actual}/app/`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
