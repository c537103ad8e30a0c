/*
 * Exercises the protection of stored secrets against the real Web Crypto of the test run, with
 * freshly generated keys. Text goes through protectText and back through unprotectText, and input
 * that does not fit the key, the context or the stored layout has to resolve to undefined rather
 * than reject.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/fake';
import { dataKey, isProtected, protectText, unprotectText } from './protect';

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('protectText and unprotectText', () => {
  it('round-trips a secret without showing it and with a fresh IV each time', async () => {
    const key = await newKey();
    const a = await protectText(key, 'S3cret pässword', 'loginInternal.uuid');
    const b = await protectText(key, 'S3cret pässword', 'loginInternal.uuid');
    expect(isProtected(a)).toBe(true);
    expect(a).not.toContain('S3cret');
    expect(a).not.toBe(b);
    await expect(unprotectText(key, a, 'loginInternal.uuid')).resolves.toBe('S3cret pässword');
  });

  // With 'S3cret', cipher text and tag take 22 bytes, 32 base64 characters ending in "=="; putting
  // 'AAAA' over the last four makes 24 bytes, so authentication fails. 'gcm1:%%%:' is refused
  // earlier, for its empty cipher part, before any base64 is decoded.
  it.each([
    ['another key', async (stored: string) => unprotectText(await newKey(), stored, 'loginInternal.uuid')],
    ['another settings key', async (stored: string, key: CryptoKey) => unprotectText(key, stored, 'other')],
    [
      'a changed cipher text',
      (stored: string, key: CryptoKey) => unprotectText(key, stored.slice(0, -4) + 'AAAA', 'loginInternal.uuid'),
    ],
    ['a clear value', (_stored: string, key: CryptoKey) => unprotectText(key, 'plainpassword', 'loginInternal.uuid')],
    ['a broken value', (_stored: string, key: CryptoKey) => unprotectText(key, 'gcm1:%%%:', 'loginInternal.uuid')],
    ['no value', (_stored: string, key: CryptoKey) => unprotectText(key, null, 'loginInternal.uuid')],
  ])('%s does not decrypt', async (_name, attempt) => {
    const key = await newKey();
    const stored = await protectText(key, 'S3cret', 'loginInternal.uuid');
    await expect(attempt(stored, key)).resolves.toBeUndefined();
  });

  it('dataKey needs the secure storage of the platform', async () => {
    const platform = new FakePlatform();
    await expect(dataKey(platform)).resolves.toBeDefined();
    platform.secureStorage = undefined as never;
    // dataKey returns a rejected promise instead of throwing, which `rejects` relies on.
    await expect(dataKey(platform)).rejects.toThrow('no secure storage');
  });
});
