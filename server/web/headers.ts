// Response headers that both servers send: the Content-Security-Policy of
// each kind of page, the other security headers, and how long a browser may
// keep a file.

import type { FastifyInstance } from 'fastify';

/** What a page of a kind may load besides its own origin. */
export interface PolicyOptions {
  /** Origins of the server API when it is not this origin (an absolute `APP_URL`). */
  apiOrigins?: readonly string[];
}

/** Where the YouTube player's script and frames come from. */
export const YOUTUBE_SCRIPT_ORIGINS = ['https://www.youtube.com', 'https://s.ytimg.com'];
export const YOUTUBE_FRAME_ORIGINS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/**
 * `site`: the public web site (no database engine); `app`: the desktop mode,
 * the simulated phone and the SQL worker, where the engine's wasm is compiled.
 */
export type PolicyKind = 'site' | 'app';

export function contentSecurityPolicy(kind: PolicyKind, options: PolicyOptions = {}): string {
  const api = [...new Set(options.apiOrigins ?? [])];
  const script = ["'self'", ...(kind === 'app' ? ["'wasm-unsafe-eval'"] : []), ...YOUTUBE_SCRIPT_ORIGINS];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    // Ionic writes inline styles on its components.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Posters and portraits come from whatever https host the server names.
    ['img-src', ["'self'", 'https:', 'data:']],
    ['connect-src', ["'self'", ...api]],
    ['frame-src', YOUTUBE_FRAME_ORIGINS],
    ['worker-src', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The origin of an absolute address, or none for a path on this origin. */
export function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Hashed build output: its name changes with its content. */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
/** Packaged files whose names stay (logos, images, remote-code files). */
export const CACHE_SHORT = 'public, max-age=600, must-revalidate';

export function cacheControlFor(path: string, contentType: string | undefined): string {
  if (HASHED.test(path)) return CACHE_IMMUTABLE;
  if (contentType?.startsWith('text/html')) return CACHE_REVALIDATE;
  return CACHE_SHORT;
}

/**
 * Adds the security headers to every answer, the policy chosen by the
 * request's address, and a cache rule to answers that have none.
 */
export function registerSecurityHeaders(app: FastifyInstance, policyFor: (path: string) => string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    reply.header('Content-Security-Policy', policyFor(path));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Precompressed files are chosen by the request's Accept-Encoding.
    if (reply.hasHeader('content-encoding')) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    // API answers are the caller's own: no rule of ours.
    const api = path.startsWith('/api/') && !path.startsWith('/api/images/') && !path.startsWith('/api/assets/');
    if (!api && !reply.hasHeader('Cache-Control')) {
      const type = reply.getHeader('content-type');
      reply.header('Cache-Control', cacheControlFor(path, typeof type === 'string' ? type : undefined));
    }
    return payload;
  });
}
