// Compressed answers: brotli or gzip, as the request accepts. Static files
// are compressed once at build (scripts/precompress.ts) and sent as they are;
// pages and API answers are compressed as they go, brotli at a quality that
// costs little time per answer.

import { PassThrough, type Transform } from 'node:stream';
import { type BrotliCompress, type Gzip, constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** The encodings sent, the preferred first. */
const ENCODINGS = ['br', 'gzip'] as const;
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const ZLIB_OPTIONS = { level: 6 };

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: [...ENCODINGS],
    threshold: 1024,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: ZLIB_OPTIONS,
  });
}

/**
 * The encoding of ours that `accept` allows with the highest weight (the
 * preferred one among equals; "*" and "x-gzip" stand for gzip, as the
 * compression plugin reads them); none when it allows neither.
 */
export function acceptedEncoding(accept: string | undefined): (typeof ENCODINGS)[number] | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((item) => item.trim());
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(weight) && (ENCODINGS as readonly string[]).includes(name)) {
      weights.set(name, Math.max(weights.get(name) ?? 0, weight));
    }
  }
  let best: (typeof ENCODINGS)[number] | undefined;
  for (const encoding of ENCODINGS) {
    if ((weights.get(encoding) ?? 0) > (best ? weights.get(best)! : 0)) best = encoding;
  }
  return best;
}

/** A page sent in parts: what is written goes to the client, compressed as the request accepts. */
export interface PageStream {
  /** The reply's payload. */
  body: Transform;
  /** Sends what was written so far at once (a compressor otherwise keeps it until it has more). */
  flush(): void;
}

/**
 * A stream for a page written in parts, compressed here (the compression
 * plugin sends a stream whose encoding is set as it is) so that each part can
 * be flushed to the client; it sets the reply's Content-Encoding.
 */
export function pageStream(request: FastifyRequest, reply: FastifyReply): PageStream {
  const encoding =
    request.headers['x-no-compression'] === undefined
      ? acceptedEncoding(request.headers['accept-encoding'])
      : undefined;
  if (!encoding) return { body: new PassThrough(), flush: () => {} };
  const body: BrotliCompress | Gzip =
    encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip(ZLIB_OPTIONS);
  reply.header('Content-Encoding', encoding);
  return { body, flush: () => body.flush() };
}

/** Options of `@fastify/static` for files of a build: precompressed copies, our own cache rule. */
export const STATIC_FILE_OPTIONS = { preCompressed: true, cacheControl: false, index: false } as const;
