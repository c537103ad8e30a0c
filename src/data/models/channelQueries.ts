import type { SqlValue } from '../../platform/ports';
import {
  bindId,
  idGiven,
  likeContains,
  LIKE_ESCAPE,
  lookupById,
  marks,
  pageArgs,
  toId,
  type IdMap,
} from './recordValues';

// The two ways a channel list is answered: from the channel cache (every list
// but the members of a member group) and from the table joined to a group's
// members. Both page over a total order (the sort key, then the id), so that a
// page never depends on what an earlier query asked.

/** Query criteria; every field optional. */
export interface ChannelQuery {
  /** One channel id (a number or its text). */
  id?: unknown;
  /** Channel ids, answered in the list's order. */
  channelIds?: unknown[];
  /** Comma-joined; absent, null or empty: any. */
  channelresolutions?: string | null;
  channeltypes?: string | null;
  channellanguages?: string | null;
  groupid?: unknown;
  grouptype?: string;
  search?: string;
  /** "popularity", "channelno" or "channelname". */
  orderby?: string;
  /** "asc"; any other value sorts descending. */
  desc?: string;
  offset?: number;
  count?: number;
}

/** The channel fields a query reads. */
export interface QueriedChannel {
  id?: unknown;
  channelname?: unknown;
  language?: unknown;
  resolution?: unknown;
  type?: unknown;
  popularity?: unknown;
  channelno?: unknown;
}

/** The sort keys and the column each one sorts by: the only texts a sort puts into a statement. */
export const SORT_COLUMNS: Readonly<Record<string, string>> = Object.freeze({
  popularity: 'popularity',
  channelno: 'channelno',
  channelname: 'channelname',
});

/** The member-group query names its language "Odia" where the app's list says "Oriya". */
const DATABASE_LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({ Oriya: 'Odia' });

/** A comma-joined filter as its values (split at each comma, not trimmed); undefined for no filter. */
export function splitFilter(filter: unknown): string[] | undefined {
  if (Array.isArray(filter)) return filter.length > 0 ? filter.map(String) : undefined;
  if (typeof filter !== 'string' || filter === '') return undefined;
  return filter.split(',');
}

function searchText(search: unknown): string | undefined {
  if (search === undefined || search === null || search === '') return undefined;
  return String(search);
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What each sort key compares: numbers (an absent number counts as 0) or texts. */
const SORT_VALUES: Readonly<Record<string, (channel: QueriedChannel) => number | string>> = Object.freeze({
  popularity: (c: QueriedChannel) => numberOf(c.popularity),
  channelno: (c: QueriedChannel) => numberOf(c.channelno),
  channelname: (c: QueriedChannel) => textOf(c.channelname),
});

/**
 * A sorted copy of `list` by one sort key, ties broken by id ascending in
 * both directions; undefined for an unknown key. Texts compare character
 * code by character code: capitals before small letters, no locale rules.
 */
export function sortChannels<C extends QueriedChannel>(
  list: readonly C[],
  orderby: unknown,
  ascending: boolean,
): C[] | undefined {
  const valueOf =
    typeof orderby === 'string' && Object.prototype.hasOwnProperty.call(SORT_VALUES, orderby)
      ? SORT_VALUES[orderby]
      : undefined;
  if (!valueOf) return undefined;
  const sign = ascending ? 1 : -1;
  // Each record's key is read once, not at every comparison.
  const keyed = list.map((channel) => ({ key: valueOf(channel), id: numberOf(channel.id), channel }));
  keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0) || a.id - b.id);
  return keyed.map((k) => k.channel);
}

/**
 * The memory path over the cached list (`list`, rising id order) and its map.
 * The cached records are answered themselves; the list is never reordered.
 * `website`: no sorting, and the criteria record is left as it is.
 */
export function queryChannels<C extends QueriedChannel>(
  list: readonly C[],
  map: IdMap<C> | Map<unknown, C>,
  params: ChannelQuery,
  website: boolean,
): C[] {
  if (idGiven(params.id)) {
    const channel = lookupById(map, params.id);
    return channel ? [channel] : [];
  }

  // The same defaults as a paged read of the table.
  const [take, skip] = pageArgs(params.count, params.offset);
  const answer: C[] = [];

  if (Array.isArray(params.channelIds)) {
    let skipped = 0;
    for (const id of params.channelIds) {
      if (answer.length >= take) break;
      const channel = lookupById(map, id);
      if (!channel) continue;
      if (skipped < skip) skipped++;
      else answer.push(channel);
    }
    return answer;
  }

  // The order to walk: the cache's own (rising id) or a sorted copy of it.
  let walk: readonly C[] = list;
  if (!website) {
    // Written into the caller's own criteria, as callers that reuse the record expect.
    if (params.orderby === undefined || params.orderby === null) params.orderby = 'popularity';
    if (params.desc === undefined || params.desc === null) params.desc = 'asc';
    walk = sortedCopy(list, params.orderby, params.desc === 'asc') ?? list;
  }

  const resolutions = splitFilter(params.channelresolutions);
  const types = splitFilter(params.channeltypes);
  const languages = splitFilter(params.channellanguages);
  const search = searchText(params.search)?.toUpperCase();

  let matched = 0;
  for (const channel of walk) {
    if (resolutions && !resolutions.includes(channel.resolution as string)) continue;
    if (types && !types.includes(channel.type as string)) continue;
    if (languages && !languages.includes(channel.language as string)) continue;
    if (search !== undefined && !textOf(channel.channelname).toUpperCase().includes(search)) continue;
    if (matched++ < skip) continue;
    answer.push(channel);
    if (answer.length >= take) break;
  }
  return answer;
}

/**
 * Sorted copies of a cached list, one per key and direction. The cache list
 * is replaced whole by every load (a new list, so its copies go with the old
 * one), and nothing changes the fields a sort reads on a cached record.
 */
const sortedCopies = new WeakMap<readonly object[], Map<string, readonly object[]>>();

function sortedCopy<C extends QueriedChannel>(
  list: readonly C[],
  orderby: unknown,
  ascending: boolean,
): readonly C[] | undefined {
  if (typeof orderby !== 'string' || !Object.prototype.hasOwnProperty.call(SORT_VALUES, orderby)) return undefined;
  let copies = sortedCopies.get(list);
  if (!copies) {
    copies = new Map();
    sortedCopies.set(list, copies);
  }
  const key = `${String(orderby)} ${ascending ? 'asc' : 'desc'}`;
  let sorted = copies.get(key) as readonly C[] | undefined;
  if (!sorted) {
    sorted = sortChannels(list, orderby, ascending)!;
    copies.set(key, sorted);
  }
  return sorted;
}

function inList(column: string, values: readonly SqlValue[], args: SqlValue[]): string {
  args.push(...values);
  return `${column} in (${marks(values.length)})`;
}

/** The condition part of the member-group query ("where ..." or ""), its values appended to `args`. */
export function channelConditions(params: ChannelQuery, args: SqlValue[]): string {
  const conditions: string[] = [];
  const resolutions = splitFilter(params.channelresolutions);
  if (resolutions) conditions.push(inList('resolution', resolutions, args));
  const types = splitFilter(params.channeltypes);
  if (types) conditions.push(inList('type', types, args));
  const languages = splitFilter(params.channellanguages);
  if (languages) {
    conditions.push(
      inList(
        'language',
        languages.map((l) => DATABASE_LANGUAGE_NAMES[l] ?? l),
        args,
      ),
    );
  }
  if (idGiven(params.groupid)) {
    conditions.push('id in (select channelid from channelgroupmember where groupid = ?)');
    args.push(bindId(params.groupid));
  }
  if (idGiven(params.id)) {
    const id = toId(params.id);
    if (id === undefined) {
      // Given, but names no channel: bound as text, it matches no row.
      conditions.push('id = ?');
      args.push(bindId(params.id));
    } else if (id > 0) {
      conditions.push('id = ?');
      args.push(id);
    }
  }
  const search = searchText(params.search);
  if (search !== undefined) {
    conditions.push(`channelname like ? ${LIKE_ESCAPE}`);
    args.push(likeContains(search));
  }
  if (Array.isArray(params.channelIds) && params.channelIds.length > 0) {
    conditions.push(inList('id', params.channelIds.map(bindId), args));
  }
  return conditions.length > 0 ? 'where ' + conditions.join(' and ') : '';
}

/** Sort column from the fixed table (popularity for anything else) and direction ("asc" or descending). */
export function channelOrder(params: ChannelQuery): string {
  const key = typeof params.orderby === 'string' ? params.orderby : '';
  const column = Object.prototype.hasOwnProperty.call(SORT_COLUMNS, key) ? SORT_COLUMNS[key] : SORT_COLUMNS.popularity;
  const direction = params.desc === 'asc' ? 'asc' : 'desc';
  return `order by ${column} ${direction}, id asc`;
}

/** The answer of a one-channel query: the first channel found, else the failure. */
export function firstChannel<T>(
  successCallback?: (channel: T) => void,
  errorCallback?: () => void,
): (channels: T[]) => void {
  return (channels) => {
    const first = channels[0];
    if (first) successCallback?.(first);
    else errorCallback?.();
  };
}
