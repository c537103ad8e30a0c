// Lookups in the app's constant tables by a key that may come from outside
// (a stored setting, a source address): only the table's own entries count,
// never what every object inherits ("constructor", "toString").

export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
