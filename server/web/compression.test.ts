/*
 * Runs Accept-Encoding headers through `acceptedEncoding`, covering weights, refusal by q=0,
 * letter case, the aliases and a missing header.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from './compression';

describe('the encoding of a page sent in parts', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1, BR;Q=1', 'br'],
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for Accept-Encoding %s is %s', (accept, encoding) => {
    // Brotli wins a tie because gzip replaces it only with a strictly higher weight.
    expect(acceptedEncoding(accept)).toBe(encoding);
  });
});
