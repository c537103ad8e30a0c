// The data-protection key: a non-extractable AES-GCM key kept in IndexedDB.
// Script on the page can use it but never read it out.

const DB_NAME = 'zavelo-keys';
const STORE = 'keys';
const KEY_ID = 'data';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

function openStore(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

let cached: Promise<CryptoKey> | undefined;

export function browserDataKey(): Promise<CryptoKey> {
  cached ??= (async () => {
    const db = await openStore();
    const existing = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  })();
  cached.catch(() => (cached = undefined));
  return cached;
}
