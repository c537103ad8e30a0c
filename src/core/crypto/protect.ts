import type { Platform } from '../../platform/ports';

// At-rest protection of a stored secret (the internal password): AES-GCM with
// the app's data key from secure storage. The stored text is a versioned
// prefix, the random IV and the cipher text; the settings key it is stored
// under is bound in as additional data, so a value copied under another key
// does not decrypt.

const PREFIX = 'gcm1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The data key; rejects when the platform has no secure storage. */
export function dataKey(platform: Platform): Promise<CryptoKey> {
  const storage = platform.secureStorage;
  if (!storage) return Promise.reject(new Error('no secure storage for the data key'));
  return storage.dataKey();
}

export function isProtected(stored: unknown): stored is string {
  return typeof stored === 'string' && stored.startsWith(PREFIX);
}

export async function protectText(key: CryptoKey, text: string, context: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
    key,
    new TextEncoder().encode(text),
  );
  return PREFIX + toBase64(iv) + ':' + toBase64(new Uint8Array(cipher));
}

/** The clear text, or undefined when `stored` is not a value this key and context protected. */
export async function unprotectText(key: CryptoKey, stored: unknown, context: string): Promise<string | undefined> {
  if (!isProtected(stored)) return undefined;
  const [ivText, cipherText] = stored.slice(PREFIX.length).split(':');
  if (!ivText || !cipherText) return undefined;
  try {
    const iv = fromBase64(ivText);
    if (iv.length !== IV_BYTES) return undefined;
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      key,
      fromBase64(cipherText),
    );
    return new TextDecoder().decode(clear);
  } catch {
    return undefined;
  }
}
