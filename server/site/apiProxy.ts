// Passes /api requests of the web site on to the server API, so that the site's
// pages reach the API on their own origin (`connect-src 'self'`) and keep its
// login cookie, now set for the site's own host.

import type { FastifyInstance } from 'fastify';

const REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'cookie', 'user-agent'];
const ANSWER_HEADERS = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires'];

/** The login cookie for this host: the API's Domain attribute would not match it. */
export function hostOnlyCookie(line: string): string {
  return line
    .split(';')
    .filter((part) => !/^\s*domain\s*=/i.test(part))
    .join(';');
}

export async function registerApiProxy(
  app: FastifyInstance,
  upstream: string,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  const base = upstream.replace(/\/+$/, '');
  await app.register(async (proxy) => {
    proxy.removeAllContentTypeParsers();
    proxy.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 4 * 1024 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    proxy.all('/api/*', async (request, reply) => {
      const headers: Record<string, string> = {};
      for (const name of REQUEST_HEADERS) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const bodyless = request.method === 'GET' || request.method === 'HEAD';
      let answer: Response;
      try {
        answer = await fetcher(base + request.url.slice('/api'.length), {
          method: request.method,
          headers,
          body: bodyless || !request.body ? undefined : new Uint8Array(request.body as Buffer),
          redirect: 'manual',
          signal: AbortSignal.timeout(60_000),
        });
      } catch (error) {
        request.log.warn({ err: error }, 'server API did not answer');
        return reply
          .status(502)
          .send({ statusCode: 502, error: 'Bad Gateway', message: 'The server API did not answer' });
      }
      reply.status(answer.status);
      for (const name of ANSWER_HEADERS) {
        const value = answer.headers.get(name);
        if (value) reply.header(name, value);
      }
      const cookies = answer.headers.getSetCookie().map(hostOnlyCookie);
      if (cookies.length > 0) reply.header('set-cookie', cookies);
      return reply.send(Buffer.from(await answer.arrayBuffer()));
    });
  });
}
