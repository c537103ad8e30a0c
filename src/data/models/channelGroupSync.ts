import { apiServices, type ApiServices } from '../../core/ApiServices';
import { resolveDeps } from '../../core/deps';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import type { ProviderChannel, ServerChannelGroup } from '../../core/records';
import { settingsService } from '../../core/SettingsService';
import { dbChannel, type DbChannel } from './DbChannel';
import { dbChannelSource, type DbChannelSource } from './DbChannelSource';
import { dbSync, SYNC_KEYS, type DbSync } from './DbSync';
import { WriteBatch, type Done, type Failed } from './modelRules';
import { storableChannels, storableGroups } from './syncRecords';

// The two synchronisations of the line-up and the server's channel groups with
// "/channelsAndGroups" (operations of the channel-group model, which forwards
// here). The incremental one stores what changed since a time; the full one
// replaces the whole line-up in one transaction, so that a failure, or the app
// closed half way, leaves the old line-up and never an empty one.

/** The provider whose line-up is asked for while none is chosen. */
export const DEFAULT_SYNC_PROVIDER = 'airtel';
/** `modifytime` of a full synchronisation: everything the server has. */
export const FULL_SYNC_MODIFYTIME = 1;
export const SYNC_PAGE_SIZE = 10000;

/** A synchronisation answer that cannot be stored. */
export class SyncAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncAnswerError';
  }
}

/**
 * What the synchronisations use of the channel-group model. They read no field
 * of a group record: they hand what `fromServerJson` makes to the writes, so
 * the record type `R` is the model's own.
 */
export interface SyncGroupModel<R> {
  fromServerJson(item: ServerChannelGroup): R;
  createTable(successCallback?: Done, errorCallback?: Failed): void;
  persistMultiple(groups: readonly R[], successCallback?: Done, errorCallback?: Failed): void;
  persistInBatch(batch: WriteBatch, groups: readonly R[]): void;
}

/** Called with the time at which the answered request was sent and the number of server groups written. */
export type SyncDone = (requestTime: number, groupsWritten: number) => void;

export interface ChannelGroupSyncDeps {
  api?: Pick<ApiServices, 'getChannelsAndGroups'>;
  channels?: DbChannel;
  sources?: DbChannelSource;
  sync?: DbSync;
  settings?: { getDthProviderName(): string | undefined };
  now?: () => number;
}

interface SyncAnswer {
  groups: ServerChannelGroup[];
  channels: ProviderChannel[];
}

export class ChannelGroupSync {
  private readonly deps;

  constructor(deps: ChannelGroupSyncDeps = {}) {
    this.deps = resolveDeps(deps, {
      api: apiServices,
      channels: dbChannel,
      sources: dbChannelSource,
      sync: dbSync,
      settings: settingsService,
    });
  }

  get api(): NonNullable<ChannelGroupSyncDeps['api']> {
    return this.deps.api;
  }
  get channels(): DbChannel {
    return this.deps.channels;
  }
  get sources(): DbChannelSource {
    return this.deps.sources;
  }
  get sync(): DbSync {
    return this.deps.sync;
  }
  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** The chosen provider's key name, or "airtel" while none is chosen. */
  providerName(): string {
    const name = this.deps.settings.getDthProviderName();
    return name ? name : DEFAULT_SYNC_PROVIDER;
  }

  /** Stores what the server reports changed since `lastSyncTime` (ms; 0 when absent). */
  syncFromServer<R>(
    groups: SyncGroupModel<R>,
    lastSyncTime: number | null | undefined,
    successCallback?: SyncDone,
    errorCallback?: Failed,
  ): void {
    const requestTime = this.now();
    this.request(
      lastSyncTime ?? 0,
      (answer) => {
        log('groups.length ' + answer.groups.length);
        const records = answer.groups.map((item) => groups.fromServerJson(item));
        groups.persistMultiple(
          records,
          () =>
            this.channels.syncFromResults(
              answer.channels,
              () =>
                this.sync.persist(
                  this.sync.fromData(SYNC_KEYS.channelGroup, requestTime),
                  () => successCallback?.(requestTime, records.length),
                  errorCallback,
                ),
              errorCallback,
            ),
          errorCallback,
        );
      },
      errorCallback,
    );
  }

  /**
   * Replaces the line-up with the server's whole line-up. Once the answer is
   * in, one transaction deletes the old channels and channel sources, writes
   * the server's groups, the channels and their sources, and the rows
   * "channelgroup" and "channelgroupfull": all of it is stored, or nothing.
   * Groups and members are not deleted (favourite channels are members).
   */
  fullSyncFromServer<R>(groups: SyncGroupModel<R>, successCallback?: SyncDone, errorCallback?: Failed): void {
    const requestTime = this.now();
    this.request(
      FULL_SYNC_MODIFYTIME,
      (answer) => {
        this.makeSureOfTables(
          groups,
          () => {
            log('groups.length ' + answer.groups.length);
            const groupRecords = answer.groups.map((item) => groups.fromServerJson(item));
            const { channels, sources } = this.channels.recordsFromServer(answer.channels);
            const batch = new WriteBatch();
            this.channels.deleteAllInBatch(batch);
            this.sources.deleteAllInBatch(batch);
            groups.persistInBatch(batch, groupRecords);
            this.channels.persistInBatch(batch, channels);
            this.sources.persistInBatch(batch, sources);
            this.sync.persistInBatch(batch, [
              this.sync.fromData(SYNC_KEYS.channelGroup, requestTime),
              this.sync.fromData(SYNC_KEYS.channelGroupFull, requestTime),
            ]);
            batch.run((error) => {
              // The cache was made absent with the delete; the next query fills it from the table.
              this.channels.clearCache();
              if (error) {
                log('DbChannelGroup:fullSyncFromServer transaction error: ' + error.message);
                errorCallback?.(error);
                return;
              }
              successCallback?.(requestTime, groupRecords.length);
            });
          },
          (error) => {
            log('DbChannelGroup:fullSyncFromServer error : ' + asJson(error));
            errorCallback?.(error);
          },
        );
      },
      errorCallback,
    );
  }

  /** GET "/channelsAndGroups"; answers only a storable answer. */
  private request(modifytime: number, answered: (answer: SyncAnswer) => void, errorCallback?: Failed): void {
    this.api.getChannelsAndGroups(
      { time: modifytime, provider: this.providerName(), pageno: 0, pagesize: SYNC_PAGE_SIZE },
      (response) => {
        const groups = response?.data?.groups;
        const channels = response?.data?.channels;
        const fail = (problem: string) => {
          const error = new SyncAnswerError(problem);
          log('DbChannelGroup:syncFromServer error : ' + asJson(error));
          errorCallback?.(error);
        };
        if (!Array.isArray(groups) || !Array.isArray(channels)) {
          fail('the answer lacks its groups or channels');
          return;
        }
        const answer = { groups: storableGroups(groups), channels: storableChannels(channels) };
        // An answer for the whole line-up without a channel is no line-up: nothing
        // is deleted or written, and the synchronisation stays due. An answer for
        // what changed since a time may be empty.
        if (modifytime === FULL_SYNC_MODIFYTIME && answer.channels.length === 0) {
          fail('the answer holds no channels');
          return;
        }
        answered(answer);
      },
      (response) => {
        log('DbChannelGroup:syncFromServer error : ' + asJson(response));
        errorCallback?.(response);
      },
    );
  }

  private makeSureOfTables<R>(groups: SyncGroupModel<R>, successCallback: Done, errorCallback: Failed): void {
    this.channels.createTable(
      () =>
        this.sources.createTable(
          () => this.sync.createTable(() => groups.createTable(successCallback, errorCallback), errorCallback),
          errorCallback,
        ),
      errorCallback,
    );
  }
}

export const channelGroupSync = new ChannelGroupSync();
