// Compressed answers: brotli or gzip, as the request accepts. Static files
// are compressed once at build (scripts/precompress.ts) and sent as they are;
// pages and API answers are compressed as they go, brotli at a quality that
// costs little time per answer.

import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

/** Options of `@fastify/static` for files of a build: precompressed copies, our own cache rule. */
export const STATIC_FILE_OPTIONS = { preCompressed: true, cacheControl: false, index: false } as const;
