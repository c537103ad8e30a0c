import type { HttpPort, HttpRequest, HttpResponse } from '../ports';
import { readBody } from '../browser/http';

// JSON requests from Node (tests, scripts, benchmarks). Node's fetch keeps no
// cookies, so this port keeps its own jar: the server's login cookie set by one
// answer goes along with the later requests, as in a browser.

interface StoredCookie {
  name: string;
  value: string;
  /** Host the cookie belongs to (lower case, no leading dot). */
  domain: string;
  /** Sent to sub-domains too (a Domain attribute was given). */
  includeSubdomains: boolean;
  path: string;
  secure: boolean;
  /** Time in ms since the epoch; undefined for a session cookie. */
  expires: number | undefined;
}

function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/') || path.lastIndexOf('/') === 0) return '/';
  return path.slice(0, path.lastIndexOf('/'));
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  if (host === cookie.domain) return true;
  return cookie.includeSubdomains && host.endsWith(`.${cookie.domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** Loopback counts as a secure origin, as browsers treat it. */
function isSecureOrigin(url: URL): boolean {
  return url.protocol === 'https:' || ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

export class CookieJar {
  private store: StoredCookie[] = [];

  constructor(private now: () => number = Date.now) {}

  /** Takes one Set-Cookie header value that came with an answer from `url`. */
  setCookie(header: string, url: string | URL): void {
    const from = new URL(url);
    const [pair = '', ...attributes] = header.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === '') return;

    const host = from.hostname.toLowerCase();
    const cookie: StoredCookie = {
      name,
      value,
      domain: host,
      includeSubdomains: false,
      path: defaultPath(from),
      secure: false,
      expires: undefined,
    };
    let maxAgeSeen = false;
    for (const attribute of attributes) {
      const at = attribute.indexOf('=');
      const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const val = at < 0 ? '' : attribute.slice(at + 1).trim();
      if (key === 'max-age') {
        const seconds = Number(val);
        if (!Number.isFinite(seconds)) continue;
        maxAgeSeen = true;
        cookie.expires = this.now() + seconds * 1000;
      } else if (key === 'expires' && !maxAgeSeen) {
        const time = Date.parse(val);
        if (!Number.isNaN(time)) cookie.expires = time;
      } else if (key === 'domain' && val !== '') {
        const domain = val.replace(/^\./, '').toLowerCase();
        // A server may only set cookies for its own host or a parent of it.
        if (host !== domain && !host.endsWith(`.${domain}`)) return;
        cookie.domain = domain;
        cookie.includeSubdomains = true;
      } else if (key === 'path' && val.startsWith('/')) {
        cookie.path = val;
      } else if (key === 'secure') {
        cookie.secure = true;
      }
    }
    if (cookie.secure && !isSecureOrigin(from)) return;

    this.store = this.store.filter(
      (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
    );
    if (cookie.expires === undefined || cookie.expires > this.now()) this.store.push(cookie);
  }

  /** The Cookie header for a request to `url`, or undefined when no cookie applies. */
  cookieHeader(url: string | URL): string | undefined {
    const to = new URL(url);
    const host = to.hostname.toLowerCase();
    const now = this.now();
    this.store = this.store.filter((c) => c.expires === undefined || c.expires > now);
    const matching = this.store
      .filter((c) => domainMatches(host, c) && pathMatches(to.pathname, c.path) && (!c.secure || isSecureOrigin(to)))
      // Longer paths first, as browsers send them.
      .sort((a, b) => b.path.length - a.path.length);
    if (matching.length === 0) return undefined;
    return matching.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** Names of the cookies held now (never their values). */
  names(): string[] {
    return this.store.map((c) => c.name);
  }

  clear(): void {
    this.store = [];
  }
}

export interface NodeHttpOptions {
  /** Resolves relative addresses (such as the default "/api" base). */
  baseUrl?: string;
  jar?: CookieJar;
  fetchImpl?: typeof fetch;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export function nodeHttp(options: NodeHttpOptions = {}): HttpPort & { jar: CookieJar } {
  const jar = options.jar ?? new CookieJar();
  const fetchImpl = options.fetchImpl ?? fetch;

  async function send(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    let url = new URL(req.url, options.baseUrl);
    let method: string = req.method;
    let body = req.body === undefined ? undefined : JSON.stringify(req.body);

    // Redirects are followed here, so that a cookie set on the way is kept.
    for (let hop = 0; ; hop++) {
      const headers: Record<string, string> = {};
      // Without a body no JSON content type is declared: the server rejects an
      // empty body that claims to be JSON.
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const cookie = jar.cookieHeader(url);
      if (cookie) headers.Cookie = cookie;

      const response = await fetchImpl(url, { method, headers, body, redirect: 'manual', signal });
      for (const header of response.headers.getSetCookie()) jar.setCookie(header, url);

      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || !location || hop >= MAX_REDIRECTS) {
        return { status: response.status, data: await readBody(response) };
      }
      await response.body?.cancel();
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
      url = new URL(location, url);
    }
  }

  return {
    jar,
    async request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      try {
        return await send(req, signal);
      } catch {
        return { status: 0, data: undefined };
      }
    },
  };
}
