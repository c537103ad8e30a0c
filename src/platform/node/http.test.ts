/*
 * Exercises the HTTP port against a real server on the loopback interface, and the cookie jar
 * alone with hand-written headers. One server starts before the tests and serves them all; it
 * records each request in the shared `seen` list, then picks an answer by path. Tests read the
 * latest entry with `seen.at(-1)`, so each request must be awaited before looking. The jar tests
 * use no server and pass in a clock where expiry matters.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar, nodeHttp } from './http';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

/**
 * A string body goes out raw although it is labelled JSON, which is how `/api/text` yields
 * something that cannot be parsed. An array of header values becomes separate `Set-Cookie` lines.
 */
function reply(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string | string[]> = {}) {
  res.writeHead(status, { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers });
  res.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
}

function handle(req: IncomingMessage, res: ServerResponse, body: string) {
  // `req.url` holds only path and query, so a dummy base is needed to parse it. Routing uses the
  // path alone: `/api/echo?x=1` still reaches the default case.
  const url = new URL(req.url ?? '/', 'http://x');
  seen.push({
    method: req.method ?? '',
    url: req.url ?? '',
    contentType: req.headers['content-type'],
    cookie: req.headers.cookie,
    body,
  });
  switch (url.pathname) {
    case '/api/login':
      return reply(res, 200, { ok: true }, { 'Set-Cookie': ['sid=abc123; Path=/api; HttpOnly', 'theme=dark; Path=/'] });
    case '/api/logout':
      // `Max-Age=0` makes the expiry equal to now, so the jar drops the old `sid` and stores
      // nothing. The path must repeat `/api`, since name, domain and path together identify a
      // cookie.
      return reply(res, 200, undefined, { 'Set-Cookie': 'sid=; Path=/api; Max-Age=0' });
    case '/api/whoami':
      return req.headers.cookie?.includes('sid=abc123')
        ? reply(res, 200, { user: 'x' })
        : reply(res, 401, { error: 'login' });
    case '/api/redirect':
      return reply(res, 302, undefined, { Location: '/api/whoami', 'Set-Cookie': 'sid=abc123; Path=/api' });
    case '/api/text':
      return reply(res, 200, 'plain words');
    default:
      return reply(res, 200, { echo: body === '' ? null : JSON.parse(body) });
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => handle(req, res, body));
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('nodeHttp', () => {
  it('keeps the login cookie from one request to the next', async () => {
    const http = nodeHttp();
    expect(await http.request({ method: 'GET', url: `${base}/api/whoami` })).toEqual({
      status: 401,
      data: { error: 'login' },
    });
    await http.request({ method: 'POST', url: `${base}/api/login`, body: { deviceid: 'd' } });
    expect(await http.request({ method: 'GET', url: `${base}/api/whoami` })).toEqual({
      status: 200,
      data: { user: 'x' },
    });
    // `sid` comes first because its path `/api` is longer than `/`.
    expect(seen.at(-1)?.cookie).toBe('sid=abc123; theme=dark');

    await http.request({ method: 'POST', url: `${base}/api/logout` });
    expect((await http.request({ method: 'GET', url: `${base}/api/whoami` })).status).toBe(401);
    expect(http.jar.names()).toEqual(['theme']);
  });

  it('declares JSON only when a body goes out', async () => {
    const http = nodeHttp();
    await http.request({ method: 'POST', url: `${base}/api/echo`, body: { a: 1 } });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', contentType: 'application/json', body: '{"a":1}' });
    for (const method of ['POST', 'DELETE'] as const) {
      const answer = await http.request({ method, url: `${base}/api/echo?x=1` });
      expect(answer).toEqual({ status: 200, data: { echo: null } });
      expect(seen.at(-1)).toMatchObject({ method, contentType: undefined, body: '' });
    }
  });

  it('keeps a cookie set on a redirect and follows it', async () => {
    const http = nodeHttp();
    // `/api/whoami` answers 200 only with the cookie that the 302 itself set, so the jar must
    // store it before the next hop.
    expect(await http.request({ method: 'GET', url: `${base}/api/redirect` })).toEqual({
      status: 200,
      data: { user: 'x' },
    });
  });

  it('resolves relative addresses against the base and hands back text that is not JSON', async () => {
    const http = nodeHttp({ baseUrl: base });
    expect(await http.request({ method: 'GET', url: '/api/text' })).toEqual({ status: 200, data: 'plain words' });
  });

  it('answers status 0 when nothing answers', async () => {
    // Listening and closing again yields a port where nothing should be listening, so the
    // connection fails and the port turns that into status 0.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await nodeHttp().request({ method: 'GET', url: `http://127.0.0.1:${port}/api/x` })).toEqual({
      status: 0,
      data: undefined,
    });
  });
});

describe('CookieJar', () => {
  it('scopes cookies by host, path and expiry', () => {
    let now = 1_000_000;
    const jar = new CookieJar(() => now);
    jar.setCookie('a=1; Path=/api', 'http://example.test/login');
    // Without a Path attribute the path comes from the address: `/api/login` gives `/api`. The
    // expiry is 1,000,000 + 10 × 1000 = 1,010,000.
    jar.setCookie('b=2; Max-Age=10', 'http://example.test/api/login');
    jar.setCookie('c=3; Domain=example.test', 'http://www.example.test/');
    // Dropped, as `example.test` is neither `other.test` nor below it; the next one is dropped
    // because plain HTTP on this host may not set a Secure cookie.
    jar.setCookie('evil=1; Domain=other.test', 'http://example.test/');
    jar.setCookie('s=1; Secure', 'http://example.test/');

    expect(jar.cookieHeader('http://example.test/api/x')).toBe('a=1; b=2; c=3');
    // `/apix` begins with `/api`, but the next character is not a slash, so only the cookie on `/`
    // applies.
    expect(jar.cookieHeader('http://example.test/apix')).toBe('c=3');
    // Only `c` named a Domain, so only it reaches sub-domains; `a` and `b` stay with their exact
    // host.
    expect(jar.cookieHeader('http://sub.example.test/api/x')).toBe('c=3');
    expect(jar.cookieHeader('http://other.test/api/x')).toBeUndefined();

    // The clock now reads 1,010,001, just past the expiry of `b`; the others are session cookies
    // and stay.
    now += 10_001;
    expect(jar.cookieHeader('http://example.test/api/x')).toBe('a=1; c=3');
  });

  it('replaces a cookie of the same name, host and path', () => {
    const jar = new CookieJar();
    jar.setCookie('sid=old; Path=/', 'https://example.test/');
    jar.setCookie('sid=new; Path=/; Secure', 'https://example.test/');
    expect(jar.cookieHeader('https://example.test/api')).toBe('sid=new');
    // Secure is not part of a cookie's identity, so the new `sid` displaced the old one; had both
    // been kept, plain HTTP would still send `sid=old`.
    expect(jar.cookieHeader('http://example.test/api')).toBeUndefined();
  });
});
