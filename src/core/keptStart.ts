import { getPlatform, hasPlatform } from '../platform';
import type { KeptValuesPort } from '../platform/ports';
import { jsonObject } from './JsonServices';
import { Latch } from './latch';
import { START_ROUTE } from './routes';

// A kept copy of what the first screen of a warm start shows, so that the
// start can draw it before the local database is open: that a provider is
// chosen, the start page that channel loading opens, the languages the
// channel groups opened with, and the group rows as that screen shows them.
// The channel groups screen writes it whenever it holds its full list as read
// from the database; every change to what it copies (the provider, the start
// page, the languages, the groups, their members, a synchronisation, a
// database that could not be opened or was found empty) clears it. The copy
// only leads the start: the database's rows replace it as soon as they are
// read, and what the user does with a copied row waits for them.
//
// The stored text is outside input: a copy that does not parse or has not the
// expected shape is ignored (and removed).

export const KEPT_START_KEY = 'zavelo.keptStart';
/** The layout of the stored copy; a copy of another layout is ignored. */
export const KEPT_START_FORMAT = 1;
/** More rows, or longer names, than any line-up has: such a copy is not taken. */
const MAX_ROWS = 1000;
const MAX_TEXT = 500;

/** A group row as the channel groups screen shows it. */
export interface KeptGroupRow {
  id: number;
  name: string;
  /** The channel count, when the row showed one. */
  chCount?: number;
  /** The row offers the group's options. */
  editableOptions: boolean;
}

export interface KeptStart {
  /** The route channel loading opens (the start page). */
  route: string;
  /** The languages the channel groups opened with. */
  langs: string[];
  /** From this time (ms) a full synchronisation is due, which the start waits for: the copy is not taken then. */
  fullSyncDueAt: number;
  groups: KeptGroupRow[];
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

function groupRow(value: unknown): KeptGroupRow | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const row = value as Record<string, unknown>;
  if (!Number.isSafeInteger(row.id) || !isText(row.name) || typeof row.editableOptions !== 'boolean') {
    return undefined;
  }
  const count = row.chCount;
  if (count !== undefined && !(Number.isSafeInteger(count) && (count as number) >= 0)) return undefined;
  const kept: KeptGroupRow = { id: row.id as number, name: row.name, editableOptions: row.editableOptions };
  if (count !== undefined) kept.chCount = count as number;
  return kept;
}

/** The copy in `text`, or undefined when it does not parse or has not the expected shape. */
export function parseKeptStart(text: string | null | undefined): KeptStart | undefined {
  const copy = jsonObject(text);
  if (!copy) return undefined;
  if (copy.format !== KEPT_START_FORMAT || copy.provider !== true || !isText(copy.route)) return undefined;
  if (typeof copy.fullSyncDueAt !== 'number' || !Number.isFinite(copy.fullSyncDueAt)) return undefined;
  const { langs, groups } = copy;
  if (!Array.isArray(langs) || langs.length === 0 || langs.length > MAX_ROWS || !langs.every(isText)) return undefined;
  if (!Array.isArray(groups) || groups.length > MAX_ROWS) return undefined;
  const rows: KeptGroupRow[] = [];
  const ids = new Set<number>();
  for (const value of groups) {
    const row = groupRow(value);
    if (!row || ids.has(row.id)) return undefined;
    ids.add(row.id);
    rows.push(row);
  }
  return { route: copy.route, langs: [...(langs as string[])], fullSyncDueAt: copy.fullSyncDueAt, groups: rows };
}

/** The stored text of `copy`. */
export function keptStartText(copy: KeptStart): string {
  return JSON.stringify({
    format: KEPT_START_FORMAT,
    provider: true,
    route: copy.route,
    langs: copy.langs,
    fullSyncDueAt: copy.fullSyncDueAt,
    groups: copy.groups.map((row) => ({
      id: row.id,
      name: row.name,
      editableOptions: row.editableOptions,
      ...(row.chCount === undefined ? {} : { chCount: row.chCount }),
    })),
  });
}

export interface KeptStartDeps {
  values?: () => KeptValuesPort | undefined;
  now?: () => number;
}

export class KeptStartService {
  /** The copy that leads this run's start, until the channel groups have drawn it. */
  private taken: KeptStart | undefined;
  private readonly startStep = new Latch();
  /** Nothing is stored (known after a clear): further clears cost nothing. */
  private knownAbsent = false;
  /** Counts the clears: what was read before one is no longer what the copy may hold. */
  private clears = 0;

  constructor(private readonly deps: KeptStartDeps = {}) {}

  private values(): KeptValuesPort | undefined {
    if (this.deps.values) return this.deps.values();
    return hasPlatform() ? getPlatform().keptValues : undefined;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** The stored copy when it is well formed; a stored text that is not is removed. */
  read(): KeptStart | undefined {
    const values = this.values();
    const text = values?.get(KEPT_START_KEY) ?? null;
    const copy = parseKeptStart(text);
    if (text !== null && !copy) this.clear();
    return copy;
  }

  /** The number of clears so far: taken when a read for the copy starts, and handed to `keep` with its rows. */
  epoch(): number {
    return this.clears;
  }

  /**
   * Stores `copy`, unless it was read before the latest clear (`since`, the
   * epoch at which its read started): a read still out when the provider, a
   * group or the line-up changed would bring the old rows back.
   */
  keep(copy: KeptStart, since = this.clears): void {
    if (since !== this.clears) return;
    this.knownAbsent = false;
    this.values()?.set(KEPT_START_KEY, keptStartText(copy));
  }

  /** What the copy copies has changed, or may have: it goes. */
  clear(): void {
    this.clears += 1;
    if (this.knownAbsent) return;
    this.knownAbsent = true;
    this.values()?.remove(KEPT_START_KEY);
  }

  /**
   * The stored copy when it can lead a start: it opens the channel groups,
   * and no full synchronisation, which the start waits for, is due.
   */
  leadingCopy(): KeptStart | undefined {
    const copy = this.read();
    if (!copy || copy.route !== START_ROUTE || this.now() >= copy.fullSyncDueAt) return undefined;
    return copy;
  }

  /** This run's start is led by `copy`: the channel groups draw it. */
  lead(copy: KeptStart): void {
    this.taken = copy;
  }

  /** The channel groups: the copy's rows and languages, for the first screen of the start it leads (once). */
  takeForGroups(): KeptStart | undefined {
    const copy = this.taken;
    this.taken = undefined;
    return copy;
  }

  /** The start-up step has read the settings and the remote codes. */
  startStepDone(): void {
    this.startStep.open();
  }

  /** Runs `next` once the start-up step has done its reads (at once when it has). */
  whenStartStepDone(next: () => void): void {
    this.startStep.then(next);
  }
}

export const keptStart = new KeptStartService();
