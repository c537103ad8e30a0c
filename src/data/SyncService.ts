import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import type { DthProvider } from '../core/records';
import { asJson } from '../core/JsonServices';
import { keptStart } from '../core/keptStart';
import { log } from '../core/log';
import { promised } from '../core/promised';
import { settingsService } from '../core/SettingsService';
import { dbChannel } from './models/DbChannel';
import { dbChannelGroup } from './models/DbChannelGroup';
import { dbChannelSource } from './models/DbChannelSource';
import { dbSync, SYNC_KEYS, type DbSync, type SyncValue } from './models/DbSync';
import type { SyncDone } from './models/channelGroupSync';

// Keeps the provider's line-up and the server's channel groups current. Each
// channel loading asks whether a synchronisation is due: a full one when none
// succeeded in 15 days (the caller waits for it), else an incremental one at
// most once a day (in the background, after the caller has gone on). There is
// no periodic synchronisation, and none on the web site, which has no database.
// A synchronisation that wrote server groups ranks them again by the stored
// preferred languages (the write takes their language rank away), so the
// groups keep the order of the last language save. Once a background one has
// refilled the channel cache, the screens kept meanwhile are told.

type Done = () => void;
type Failed = (error?: unknown) => void;

/** What the decision uses of the channel-group model. */
export interface SyncGroups {
  createTable(successCallback?: Done, errorCallback?: Failed): void;
  syncFromServer(lastSyncTime: number | null | undefined, successCallback?: SyncDone, errorCallback?: Failed): void;
  fullSyncFromServer(successCallback?: SyncDone, errorCallback?: Failed): void;
  rankByLanguages(languages: readonly string[], callback?: Done): void;
}

export interface SyncServiceDeps {
  sync?: DbSync;
  groups?: SyncGroups;
  channels?: {
    loadChannels(successCallback?: Done, errorCallback?: Failed, force?: boolean): void;
    deleteAll(successCallback?: Done, errorCallback?: Failed): void;
  };
  sources?: { deleteAll(successCallback?: Done, errorCallback?: Failed): void };
  settings?: {
    setDthProvider(provider: DthProvider, callback?: (error?: unknown) => void): void;
    getPreferredLanguages(): string[];
  };
  now?: () => number;
}

/** A stored or remembered time that names no synchronisation. */
function unset(value: SyncValue): boolean {
  return value === undefined || value === null || value === 0;
}

export class SyncService {
  /** Request time of the last successful full synchronisation (ms); absent at start. */
  channelGroupFullSyncTime: SyncValue = undefined;
  /** Request time of the last successful synchronisation of either kind (ms); absent at start. */
  channelGroupSyncTime: SyncValue = undefined;
  /** Set when the provider changes; nothing decides by it. */
  channelSyncTime: SyncValue = undefined;
  /** Seconds between incremental synchronisations (one day). */
  syncInterval = 86400;
  /** Seconds between full synchronisations (15 days). */
  fullSyncInterval = 1296000;

  /** Synchronisations started and not yet ended. */
  private running = 0;
  private whenIdle: Done[] = [];
  private lineupListeners: Done[] = [];

  private readonly deps;

  constructor(deps: SyncServiceDeps = {}) {
    this.deps = resolveDeps(deps, {
      sync: dbSync,
      groups: dbChannelGroup,
      channels: dbChannel,
      sources: dbChannelSource,
      settings: settingsService,
    });
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /**
   * `listener()` each time a background synchronisation has refilled the
   * channel cache (a screen kept meanwhile reads its counts again). Answers
   * the removal.
   */
  onLineupRefilled(listener: Done): () => void {
    this.lineupListeners.push(listener);
    return () => {
      this.lineupListeners = this.lineupListeners.filter((l) => l !== listener);
    };
  }

  /** Start-up: the stored times into memory. A failed read changes nothing. */
  loadAll(): void {
    this.deps.sync.getAll(
      (rows) => {
        log('getAll returned ' + asJson(rows));
        for (const row of rows) {
          const key = String(row.tablename).toLowerCase();
          if (key === SYNC_KEYS.channelGroupFull) this.channelGroupFullSyncTime = row.lastsynctime;
          else if (key === SYNC_KEYS.channelGroup) this.channelGroupSyncTime = row.lastsynctime;
          else if (key === SYNC_KEYS.channel) this.channelSyncTime = row.lastsynctime;
        }
      },
      (error) => log('SyncService:loadAll error ' + asJson(error)),
    );
  }

  /**
   * Runs a due synchronisation. A due full one is waited for: the success
   * callback once it has stored everything, the error callback when it fails.
   * Otherwise the success callback runs at once and a due incremental one
   * follows in the background.
   */
  updateChannelsAndGroups(successCallback?: Done, errorCallback?: Failed): void {
    if (app.isWebsite) {
      successCallback?.();
      return;
    }
    this.deps.groups.createTable(
      () =>
        this.fullSyncTime((fullTime) => {
          if (this.now() >= fullTime + this.fullSyncInterval * 1000) {
            this.runFullSync(successCallback, errorCallback);
            return;
          }
          successCallback?.();
          this.incrementalIfDue();
        }, errorCallback),
      errorCallback,
    );
  }

  /** When the next full synchronisation is due (ms), as far as this run knows; undefined before it has read the time. */
  fullSyncDueAt(): number | undefined {
    const time = this.channelGroupFullSyncTime;
    return unset(time) ? undefined : Number(time) + this.fullSyncInterval * 1000;
  }

  /** `channelGroupSyncTime` := 1: the next due check downloads the whole line-up incrementally. */
  resetChannelGroupsSync(): void {
    this.channelGroupSyncTime = 1;
  }

  resetChannelsSync(): void {
    this.channelSyncTime = 1;
  }

  /**
   * The provider change of the provider picker, each step once the one before
   * has succeeded: "channel" := 0 and "channelgroup" := 1 stored together (so
   * that a restart, too, downloads the whole new line-up), every channel and
   * channel source deleted (groups and members stay), the provider stored,
   * the memory times reset. The success callback then runs. A failure at any
   * step leaves a full synchronisation due and calls the error callback with
   * the error; `app.dthProviderName` then tells whether the new provider was
   * taken (in memory, when only its storing failed).
   */
  changeProvider(provider: DthProvider, successCallback?: Done, errorCallback?: Failed): void {
    // A synchronisation still writing the old line-up would refill the table after the delete.
    this.afterRunningSyncs(() => {
      void this.switchProvider(provider).then(
        () => successCallback?.(),
        (error: unknown) => this.makeFullSyncDue(() => errorCallback?.(error)),
      );
    });
  }

  private async switchProvider(provider: DthProvider): Promise<void> {
    await this.step('marking the synchronisation', (ok, fail) => this.markProviderChange(ok, fail));
    await this.step('deleting the channels', (ok, fail) => this.deps.channels.deleteAll(ok, fail));
    await this.step('deleting the channel sources', (ok, fail) => this.deps.sources.deleteAll(ok, fail));
    await this.step('storing the provider', (ok, fail) =>
      this.deps.settings.setDthProvider(provider, (error) => (error ? fail(error) : ok())),
    );
    this.resetChannelsSync();
    this.resetChannelGroupsSync();
  }

  /** One step of the provider change; a failure is logged with the step's name and ends the change. */
  private async step(name: string, operation: (ok: Done, fail: Failed) => void): Promise<void> {
    try {
      await promised(operation);
    } catch (error) {
      log('SyncService:changeProvider failed at ' + name + ' ' + asJson(error));
      throw error;
    }
  }

  /** Stores "channel" = 0 and "channelgroup" = 1 in one transaction, before anything of a provider change is deleted. */
  markProviderChange(successCallback?: Done, errorCallback?: Failed): void {
    this.deps.sync.persistMultiple(
      [this.deps.sync.fromData(SYNC_KEYS.channel, 0), this.deps.sync.fromData(SYNC_KEYS.channelGroup, 1)],
      successCallback,
      errorCallback,
    );
  }

  /**
   * Makes a full synchronisation due: "channelgroupfull" := 0 stored and the
   * memory time cleared. When even that write fails, the memory time 1 makes
   * it due for this run. `callback()` in both cases.
   */
  makeFullSyncDue(callback?: Done): void {
    this.channelGroupFullSyncTime = undefined;
    keptStart.clear();
    this.deps.sync.persist(
      this.deps.sync.fromData(SYNC_KEYS.channelGroupFull, 0),
      () => callback?.(),
      (error) => {
        log('SyncService:makeFullSyncDue error ' + asJson(error));
        this.channelGroupFullSyncTime = 1;
        callback?.();
      },
    );
  }

  /** The full time in force: memory, else stored, else 1 (never). */
  private fullSyncTime(answer: (time: number) => void, errorCallback?: Failed): void {
    if (!unset(this.channelGroupFullSyncTime)) {
      answer(Number(this.channelGroupFullSyncTime));
      return;
    }
    this.deps.sync.getLastSyncTime(
      SYNC_KEYS.channelGroupFull,
      (stored) => {
        this.channelGroupFullSyncTime = unset(stored) ? 1 : stored;
        answer(Number(this.channelGroupFullSyncTime));
      },
      errorCallback,
    );
  }

  private runFullSync(successCallback?: Done, errorCallback?: Failed): void {
    this.started();
    this.deps.groups.fullSyncFromServer(
      (requestTime, groupsWritten) => {
        this.channelGroupFullSyncTime = requestTime;
        this.channelGroupSyncTime = requestTime;
        this.rankAfterWrite(groupsWritten, () => {
          this.ended();
          successCallback?.();
        });
      },
      (error) => {
        this.ended();
        errorCallback?.(error);
      },
    );
  }

  private incrementalIfDue(): void {
    const decide = (lastTime: SyncValue) => {
      if (!unset(lastTime) && this.now() < Number(lastTime) + this.syncInterval * 1000) {
        log('Channelgroups/channels recently updated, no update reqd');
        return;
      }
      log('Channelgroups/channels sync required');
      this.started();
      this.deps.groups.syncFromServer(
        unset(lastTime) ? undefined : Number(lastTime),
        (requestTime, groupsWritten) => {
          this.channelGroupSyncTime = requestTime;
          this.rankAfterWrite(groupsWritten, () => {
            this.ended();
            // Screens opened from now on see the new line-up; the kept ones are told.
            this.deps.channels.loadChannels(
              () => this.lineupRefilled(),
              (error) => log('SyncService: reloading the channels failed ' + asJson(error)),
              true,
            );
          });
        },
        () => this.ended(),
      );
    };
    if (!unset(this.channelGroupSyncTime)) {
      decide(this.channelGroupSyncTime);
      return;
    }
    this.deps.sync.getLastSyncTime(
      SYNC_KEYS.channelGroup,
      (stored) => {
        this.channelGroupSyncTime = stored ?? undefined;
        decide(this.channelGroupSyncTime);
      },
      (error) => log('SyncService:updateChannelsAndGroups error ' + asJson(error)),
    );
  }

  /** After server groups were written: the ranks of a language save of the stored preferred languages. */
  private rankAfterWrite(groupsWritten: number, next: Done): void {
    // The line-up changed, and with it what the kept first screen shows: the screen keeps it again once read.
    keptStart.clear();
    if (groupsWritten === 0) {
      next();
      return;
    }
    this.deps.groups.rankByLanguages(this.deps.settings.getPreferredLanguages(), next);
  }

  private lineupRefilled(): void {
    for (const listener of [...this.lineupListeners]) listener();
  }

  private started(): void {
    this.running++;
  }

  private ended(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0) return;
    const waiting = this.whenIdle;
    this.whenIdle = [];
    for (const next of waiting) next();
  }

  private afterRunningSyncs(next: Done): void {
    if (this.running === 0) next();
    else this.whenIdle.push(next);
  }
}

export const syncService = new SyncService();
