/*
 * Runs image addresses through `rootedImageUrl`: a bare relative path gains a leading slash,
 * rooted, protocol-relative and https addresses come back unchanged, and script or data addresses,
 * empty text and non-strings give undefined.
 */
import { describe, expect, it } from 'vitest';
import { rootedImageUrl } from './urls';

describe('rootedImageUrl', () => {
  it.each([
    ['images/no_internet.white.png', '/images/no_internet.white.png'],
    ['/images/channels/w132/a.w132.png', '/images/channels/w132/a.w132.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['//img.example/a.png', '//img.example/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s is shown as %s', (given, shown) => {
    expect(rootedImageUrl(given)).toBe(shown);
  });
});
