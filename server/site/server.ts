// The web site's server on its own: the site's pages and files, with the
// server API reached by passing /api on (API_UPSTREAM) or, when the pages
// were built with an absolute VITE_APP_URL, by the pages themselves.

import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { contentSecurityPolicy, registerSecurityHeaders } from '../web/headers';
import { registerCompression } from '../web/compression';
import { ApiClient, fetchTransport } from './apiClient';
import { registerApiProxy } from './apiProxy';
import { registerSite } from './plugin';
import { Prerenderer } from './prerenderer';
import { RenderCache } from './renderCache';
import { type SiteSettings, apiOrigins, serverApiBase } from './settings';

export interface SiteServerOptions {
  settings: SiteSettings;
  distDir: string;
  publicDir: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * Stands in for fetch in both the API proxy and the client that reads the API for the sitemap.
   */
  fetcher?: typeof fetch;
}

/**
 * Returns the app without listening; the caller starts it, and reaches the prerenderer through the
 * returned object.
 */
export async function buildSiteServer(
  options: SiteServerOptions,
): Promise<FastifyInstance & { prerenderer?: Prerenderer }> {
  const { settings } = options;
  const app = Fastify({ logger: options.logger ?? false }) as FastifyInstance & { prerenderer?: Prerenderer };
  await registerCompression(app);
  // The policy depends on the settings alone, so it is built once and the same string is handed
  // out for each response.
  const policy = contentSecurityPolicy('site', { apiOrigins: apiOrigins(settings) });
  registerSecurityHeaders(app, () => policy);
  if (settings.apiUpstream) await registerApiProxy(app, settings.apiUpstream, options.fetcher);
  // An absolute page API wins over the upstream. With neither there is no base, and the site is
  // registered without an API client.
  const apiBase = serverApiBase(settings);
  // With prerendering off this stays undefined, which the site's registration and the closing hook
  // below both accept.
  const prerenderer = settings.prerender
    ? new Prerenderer({ concurrency: settings.renderConcurrency, timeoutMs: settings.renderTimeoutMs })
    : undefined;
  app.prerenderer = prerenderer;
  await registerSite(app, {
    siteDir: join(options.distDir, 'site'),
    publicDir: options.publicDir,
    siteRoot: settings.siteRoot,
    api: apiBase ? new ApiClient(fetchTransport(apiBase, options.fetcher), settings.login) : undefined,
    prerenderer,
    cache: new RenderCache({ maxEntries: settings.cacheEntries }),
    appLinks: settings.appLinks,
    firstPaintWaitMs: settings.firstPaintWaitMs,
  });
  // Ties the prerenderer's life to the app's: closing the app waits for it to close too.
  app.addHook('onClose', async () => prerenderer?.close());
  return app;
}
