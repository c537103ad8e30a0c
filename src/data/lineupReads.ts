import { app } from '../core/app';
import { LateModule } from '../core/lateModule';
import { startData } from './lateData';
import { firstChannel } from './models/channelQueries';
import type { DbChannel } from './models/DbChannel';
import type { DbChannelGroup, DbChannelGroupRecord } from './models/DbChannelGroup';
import type { DbChannelGroupMemberRecord } from './models/DbChannelGroupMember';
import type { DbChannelSource } from './models/DbChannelSource';
import type { DbReminder } from './models/DbReminder';
import {
  groupWithOps,
  isDeletableGroup,
  type GroupRecordOps,
  type LanguageRanks,
  type Outcome,
} from './models/lineupRecords';
import type { Failed } from './models/modelRules';
import { serverChannels, serverGroups } from './serverLineup';

// The channel groups screen, its group operations and the language chooser
// reach the groups and the line-up through these, so that the web site, whose
// first screen that is, reads the server's answers without the table models
// (serverLineup.ts). Elsewhere each call goes to the models: at once when
// they are in (with the local data, or from an earlier call), else once they
// have loaded.

interface LineupModels {
  dbChannel: DbChannel;
  dbChannelGroup: DbChannelGroup;
}

/** The models of a channel's live sources and of the reminders, which the schedule reads. */
interface AiringModels {
  dbChannelSource: DbChannelSource;
  dbReminder: DbReminder;
}

/**
 * Runs a call with models that the local data holds too: at once when they
 * are in (with the local data, `withStart`, or from an earlier call), else
 * once `load` has brought them.
 */
function lateModels<T extends object>(load: () => Promise<T>, withStart: () => T | undefined) {
  const models = new LateModule<T>(load, 'line-up models not loaded');
  return (use: (models: T) => void, failed?: (error: unknown) => void): void => {
    const loaded = models.loaded ?? withStart();
    if (loaded) use(loaded);
    else models.use(use, failed);
  };
}

const withModels = lateModels<LineupModels>(
  () =>
    Promise.all([import('./models/DbChannel'), import('./models/DbChannelGroup')]).then(([channels, groups]) => ({
      dbChannel: channels.dbChannel,
      dbChannelGroup: groups.dbChannelGroup,
    })),
  () => startData.loaded,
);

const withAiringModels = lateModels<AiringModels>(
  () =>
    Promise.all([import('./models/DbChannelSource'), import('./models/DbReminder')]).then(([sources, reminders]) => ({
      dbChannelSource: sources.dbChannelSource,
      dbReminder: reminders.dbReminder,
    })),
  () => startData.loaded,
);

/** The group model's operations, forwarded. */
export const groupStore: GroupRecordOps & {
  record<R extends DbChannelGroupRecord>(group: R): R;
  getMaxUserPosition(successCallback: (max: number | null) => void, errorCallback?: Failed): void;
  updateName(group: DbChannelGroupRecord, callback?: Outcome): void;
  addToGroup(
    channelid: unknown,
    groupid: number,
    successCallback?: (member: DbChannelGroupMemberRecord) => void,
    errorCallback?: Failed,
  ): void;
  delFromGroup(channelid: unknown, groupid: number, callback?: Outcome): void;
  getChannelCount(group: DbChannelGroupRecord, callback?: (count?: number) => void): void;
} = {
  record: (group) => groupWithOps(group, groupStore),
  isDeletable: isDeletableGroup,
  persist: (group, ok, failed) => withModels(({ dbChannelGroup }) => dbChannelGroup.persist(group, ok, failed), failed),
  deleteGroup: (group, callback) =>
    withModels(
      ({ dbChannelGroup }) => dbChannelGroup.deleteGroup(group, callback),
      () => callback?.(false),
    ),
  getMaxUserPosition: (ok, failed) =>
    withModels(({ dbChannelGroup }) => dbChannelGroup.getMaxUserPosition(ok, failed), failed),
  updateName: (group, callback) =>
    withModels(
      ({ dbChannelGroup }) => dbChannelGroup.updateName(group, callback),
      () => callback?.(false),
    ),
  addToGroup: (channelid, groupid, ok, failed) =>
    withModels(({ dbChannelGroup }) => dbChannelGroup.addToGroup(channelid, groupid, ok, failed), failed),
  delFromGroup: (channelid, groupid, callback) =>
    withModels(
      ({ dbChannelGroup }) => dbChannelGroup.delFromGroup(channelid, groupid, callback),
      () => callback?.(false),
    ),
  getChannelCount: (group, callback) =>
    withModels(
      ({ dbChannelGroup }) => dbChannelGroup.getChannelCount(group, callback),
      () => callback?.(),
    ),
};

/** The groups in their order (on the web site the server's list), the favourite state and a group's deletion. */
export const groupReads: Pick<DbChannelGroup, 'getChannelGroups' | 'populateFavForChannelIds' | 'deleteGroup'> = {
  getChannelGroups: (params, successCallback, errorCallback) =>
    app.isWebsite
      ? serverGroups.getChannelGroups(
          params,
          (groups) => successCallback?.(groups.map((group) => groupStore.record(group))),
          errorCallback,
        )
      : withModels(
          ({ dbChannelGroup }) => dbChannelGroup.getChannelGroups(params, successCallback, errorCallback),
          errorCallback,
        ),
  // The web site keeps no favourite state.
  populateFavForChannelIds: (channelIds, channelMap, callback) =>
    app.isWebsite
      ? callback?.()
      : withModels(
          ({ dbChannelGroup }) => dbChannelGroup.populateFavForChannelIds(channelIds, channelMap, callback),
          () => callback?.(),
        ),
  deleteGroup: groupStore.deleteGroup,
};

/** The channel lists and one channel by id: on the web site from the server's line-up. */
export const channelReads: Pick<DbChannel, 'getChannels' | 'get'> = {
  getChannels: (params, successCallback, errorCallback) =>
    app.isWebsite
      ? serverChannels.getChannels(params, successCallback, errorCallback)
      : withModels(({ dbChannel }) => dbChannel.getChannels(params, successCallback, errorCallback), errorCallback),
  get: (id, successCallback, errorCallback) =>
    app.isWebsite
      ? serverChannels.getChannels({ id }, firstChannel(successCallback, errorCallback), errorCallback)
      : withModels(({ dbChannel }) => dbChannel.get(id, successCallback, errorCallback), errorCallback),
};

/** A channel's live sources: the web site's channels keep those that came with them. */
export const channelSourceReads: Pick<DbChannelSource, 'populateChannelSources'> = {
  populateChannelSources: (channelIds, channelMap, callback) =>
    app.isWebsite
      ? callback?.()
      : withAiringModels(
          ({ dbChannelSource }) => dbChannelSource.populateChannelSources(channelIds, channelMap, callback),
          () => callback?.(),
        ),
};

/** The user's reminders of airings: the web site keeps none. */
export const reminderReads: Pick<DbReminder, 'getReminders'> = {
  getReminders: (params, successCallback, errorCallback) =>
    app.isWebsite
      ? successCallback?.([])
      : withAiringModels(
          ({ dbReminder }) => dbReminder.getReminders(params, successCallback, errorCallback),
          errorCallback,
        ),
};

/** The language ranks of the groups, written by the group model. */
export const languageRanks: LanguageRanks = {
  resetUserPosition: (callback) =>
    withModels(
      ({ dbChannelGroup }) => dbChannelGroup.resetUserPosition(callback),
      () => callback(false),
    ),
  setLangUserPosition: (language, n, callback) =>
    withModels(
      ({ dbChannelGroup }) => dbChannelGroup.setLangUserPosition(language, n, callback),
      () => callback(false),
    ),
};
