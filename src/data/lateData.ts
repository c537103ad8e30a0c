import { app } from '../core/app';
import type { TableList } from '../core/DbEntity';
import { LateModule } from '../core/lateModule';

// The local data loads when the start first needs it, not before the first
// screen. On the apps with a local database that is the start module
// (startData.ts): at once where the database already holds the data's tables
// (a provider was chosen before: channel loading follows), else when channel
// loading, the provider picker's save or a tapped reminder asks for it. The
// table models are marked with the tables the start listed once both are
// there, and the sync times are read then. The web site, which synchronises
// nothing, needs only the server's line-up, which its entry carries.

let listed: TableList | undefined;
let marked = false;

type StartData = typeof import('./startData');

function markListed(data: StartData): StartData {
  if (listed && !marked) {
    marked = true;
    data.markTables(listed);
  }
  return data;
}

const NOT_LOADED = 'local data not loaded';

/** The local data's start module; never loaded on the web site, and not in its build. */
export const startData = new LateModule<StartData>(
  () =>
    typeof __WEBSITE_BUILD__ !== 'undefined' && __WEBSITE_BUILD__
      ? Promise.reject(new Error('no local data on the web site'))
      : import('./startData').then(markListed),
  NOT_LOADED,
);

/** What the start and channel loading ask of the channel cache. */
export type ChannelCache = Pick<StartData['dbChannel'], 'loadChannels' | 'getChannels'>;

/**
 * The channel cache, for the start and channel loading: the channel model of
 * the local data; the web site's entry provides the server's line-up, which
 * it carries.
 */
export const channelData = new LateModule<ChannelCache>(
  () => startData.load().then(({ dbChannel }) => dbChannel),
  NOT_LOADED,
);

/**
 * The sync service's news of a refilled channel cache, for screens that show
 * the line-up: subscribed once the local data is in (the web site has no
 * synchronisation to wait for). Answers the removal.
 */
export const lineupRefills = {
  onLineupRefilled(listener: () => void): () => void {
    if (app.isWebsite) return () => undefined;
    let removed = false;
    let remove: (() => void) | undefined;
    startData.use(({ syncService }) => {
      if (!removed) remove = syncService.onLineupRefilled(listener);
    });
    return () => {
      removed = true;
      remove?.();
    };
  },
};

/** Asks the sync service for a new server id of a group, once the local data is in. */
export const serverIds = {
  newServerId(successCallback?: (id: number) => void, errorCallback?: (error?: unknown) => void): void {
    startData.use(({ dbSync }) => dbSync.newServerId(successCallback, errorCallback), errorCallback);
  },
};

/**
 * The start has listed the database's tables. Answers whether the data's
 * module loads now: when a table besides the settings is there, or when the
 * module is already in (then its models are marked at once).
 */
export function tablesListed(tables: TableList): boolean {
  listed = tables;
  const loaded = startData.loaded;
  if (loaded) {
    markListed(loaded);
    return true;
  }
  if (!Object.keys(tables).some((name) => name !== 'settings' && !name.startsWith('sqlite_'))) return false;
  startData.use(() => undefined);
  return true;
}

/** Forgets the listed tables, as a new page load would (tests). */
export function forgetListedTables(): void {
  listed = undefined;
  marked = false;
}
