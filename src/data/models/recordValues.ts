import { jsonServices } from '../../core/JsonServices';
import type { SqlValue } from '../../platform/ports';

// The values, ids and paging that the table models and the in-memory lists
// share (the channel cache, the web site's server answers): how a value is
// read and bound, how ids compare, and the defaults of a paged read.

/** Paged reads: the defaults, also for a count or offset of 0. */
export const DEFAULT_LIMIT = 10000;

/** "?, ?, ?": one mark per bound value. */
export function marks(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

// ---- values ----

/** A value read from a row or a server item: the texts "null" and "undefined" are absent. */
export function readValue<T>(value: T): T | undefined {
  return jsonServices.checkNull(value);
}

/** A value as written: booleans as "true"/"false", absent as NULL, lists comma-joined. */
export function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.join(',');
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  return String(value);
}

/**
 * Gives a record its record operations (`persist`, `isDeletable`, ...) as
 * hidden fields, so that the record stays a plain field record: its JSON, its
 * copies and its keys hold only its fields.
 */
export function withRecordOps<R extends object>(record: R, ops: Record<string, (...args: never[]) => unknown>): R {
  for (const [name, op] of Object.entries(ops)) {
    Object.defineProperty(record, name, { value: op, enumerable: false, configurable: true, writable: true });
  }
  return record;
}

// ---- ids ----

/**
 * An id as a number. Ids arrive as numbers and as texts (route parameters),
 * and 12 and "12" are one id; 0, "0", absent values and anything that is not
 * an integer name nothing.
 */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) {
    const id = Number(value);
    return id === 0 ? undefined : id;
  }
  return undefined;
}

/** Whether a criterion gives an id at all: absent, "", 0 and "0" do not; any other value does. */
export function idGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'number' || typeof value === 'string') return Number(value) !== 0 || Number.isNaN(Number(value));
  return true;
}

export function sameId(a: unknown, b: unknown): boolean {
  const id = toId(a);
  return id !== undefined && id === toId(b);
}

/** An id ready to bind: the number when it is one, else the value as text (which matches no row). */
export function bindId(value: unknown): SqlValue {
  const id = toId(value);
  if (id !== undefined) return id;
  return value === undefined || value === null ? null : String(value);
}

/** Records keyed by id: looked up by value, so that "12" finds the record of 12. */
export type IdMap<T> = Record<number, T>;

/** A record set keyed by id, without inherited keys ("constructor" finds nothing). */
export function newIdMap<T>(): IdMap<T> {
  return Object.create(null) as IdMap<T>;
}

/** The record of `id` in a map keyed by id (a plain record set or a Map). */
export function lookupById<T>(map: IdMap<T> | Map<unknown, T> | undefined | null, id: unknown): T | undefined {
  const key = toId(id);
  if (key === undefined || !map) return undefined;
  if (map instanceof Map) return map.get(key) ?? map.get(String(key));
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Every record of a map keyed by id. */
export function mapValues<T>(map: IdMap<T> | Map<unknown, T> | undefined | null): T[] {
  if (!map) return [];
  return map instanceof Map ? [...map.values()] : Object.values(map);
}

// ---- search and paging ----

/** The LIKE clause that `likeContains` is bound to: "%" and "_" in the text match themselves. */
export const LIKE_ESCAPE = "escape '\\'";

/** LIKE pattern: the text anywhere, its own "%", "_" and "\" taken literally. */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Limit and offset as bound: the defaults 10000 and 0 also for 0, negative or non-numeric values. */
export function pageArgs(count: unknown, offset: unknown): [number, number] {
  const limit = Math.floor(Number(count));
  const skip = Math.floor(Number(offset));
  return [limit > 0 ? limit : DEFAULT_LIMIT, skip > 0 ? skip : 0];
}
