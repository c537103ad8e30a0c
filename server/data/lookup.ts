// Reads of the generator's own tables and lists. Their keys and indexes come
// from the same constants, so a missing entry is a fault of the generator.

/** The item at `index`. */
export function itemAt<T>(items: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) {
    throw new RangeError(`no item ${index} in a list of ${items.length}`);
  }
  return items[index] as T;
}

/** The value under `key`. */
export function keyed<T>(table: Readonly<Record<string, T>>, key: string): T {
  if (!Object.hasOwn(table, key)) throw new RangeError(`no entry "${key}"`);
  return table[key] as T;
}
