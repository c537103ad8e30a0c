// Earlier versions kept a non-extractable AES-GCM key in IndexedDB, to encrypt
// the stored internal password. The key sat in the same browser profile as the
// data it protected; nothing is stored any more, and the key store is deleted.

const DB_NAME = 'zavelo-keys';

export function forgetBrowserKeys(): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase(DB_NAME);
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error ?? new Error('the key store could not be deleted'));
    // Another tab holding it open delays the deletion; it completes when that tab lets go.
    deletion.onblocked = () => resolve();
  });
}
