import { reactive } from 'vue';
import { log } from '../../core/log';
import type { ChannelProgram, Program } from '../../core/records';
import { routeLocation, type RouteArgs } from '../../core/routes';
import { app } from '../../core/app';

// Small helpers that the shared program and channel views read records with.
// Records come from the server or the tables as they are: fields may be
// missing, numbers may arrive as texts, flags as "true"/"false".

/** A field holds a value when it is neither empty nor zero. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;
}

export function above0(value: unknown): boolean {
  return Number(value) > 0;
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A paid flag as records carry it: the boolean or the text "true". */
export function isPaid(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * The record as the view reads it: the same object, seen through Vue's
 * reactivity, so that fields the services set on it later (`fav`, `reminder`,
 * the source lists) redraw the view even when the host passed a plain record.
 */
export function live<T extends object>(record: T | null | undefined): T | undefined {
  return record !== null && typeof record === 'object' ? (reactive(record) as T) : undefined;
}

/** The main program name: `mainprogramname` when `mainprogramid` is above 0, else `name`. */
export function mainProgramName(program: Program | null | undefined): string {
  if (!program) return '';
  return text(above0(program.mainprogramid) ? program.mainprogramname : program.name);
}

/** A new showing is tinted, unless its program is a preview. */
export function isNewOnTv(airing: ChannelProgram | null | undefined): boolean {
  if (!airing || !airing.newontv) return false;
  const program = airing.program;
  return !!program && typeof program === 'object' && program.type !== 'Preview';
}

/** A deep copy of a record (cycles kept as cycles; functions left out). */
export function deepCopy<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (value === null || typeof value !== 'object') return value;
  const done = seen.get(value as object);
  if (done !== undefined) return done as T;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(deepCopy(item, seen));
    return list as T;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value as object, copy);
  for (const [key, field] of Object.entries(value as object)) {
    if (typeof field !== 'function') copy[key] = deepCopy(field, seen);
  }
  return copy as T;
}

/** Opens a route by name through the router of `app`; false when it cannot. */
export function openRoute(name: string, args?: RouteArgs): boolean {
  const router = app.state;
  const location = routeLocation(name, args);
  if (!router || !location) {
    log('cannot open ' + name);
    return false;
  }
  void router.push(location).catch((error: unknown) => log('navigation to ' + name + ' failed', error));
  return true;
}
