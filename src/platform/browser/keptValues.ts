import type { KeptValuesPort } from '../ports';

// Kept values in web storage (the browser's local storage, and the phone's web
// view's). A profile that refuses storage, or a full one, keeps nothing: the
// app then starts as it would without the values.

export function webStorageValues(storage: () => Storage | undefined = () => globalThis.localStorage): KeptValuesPort {
  const attempt = <T>(use: (store: Storage) => T, otherwise: T): T => {
    try {
      const store = storage();
      return store ? use(store) : otherwise;
    } catch {
      return otherwise;
    }
  };
  return {
    get: (key) => attempt((store) => store.getItem(key), null),
    set: (key, value) => attempt((store) => store.setItem(key, value), undefined),
    remove: (key) => attempt((store) => store.removeItem(key), undefined),
  };
}
