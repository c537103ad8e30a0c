import { log } from '../../core/log';
import type { ChannelGroup, ProviderChannel, ServerChannel, ServerChannelGroup, TvChannel } from '../../core/records';
import type { Done, Failed } from './modelRules';
import { readValue, sameId, withRecordOps } from './recordValues';

// The line-up's and the channel groups' records as the server sends them,
// shaped once for every reader: the synchronisation that stores them, and the
// web site, which holds the server's answers in memory. No table and no model
// here, so that a screen that only reads the server's answers does not carry
// them.

export const ALL_CHANNELS_ID = -1;
export const MY_FAVORITES_ID = -2;

function popularityOf(value: unknown): number {
  const v = readValue(value);
  return v === undefined || v === null || v === '' ? 0 : (v as number);
}

/** A channel record of a line-up item (`{ channelno, ..., channel: {...} }`), with the item's live sources as they came. */
export function channelFromServer(item: ProviderChannel | null | undefined): TvChannel {
  const c: ServerChannel = item?.channel ?? {};
  const sources = readValue(c.channelsources);
  return {
    providername: readValue(item?.providername),
    channelno: readValue(item?.channelno),
    hidden: readValue(item?.hidden),
    defaultchannel: readValue(item?.defaultchannel),
    // An item without an id names no channel: the callers leave it out (toId).
    id: readValue(c.id) as number,
    channelname: readValue(c.channelname),
    radio: readValue(c.radio),
    language: readValue(c.language),
    resolution: readValue(c.resolution),
    thumbnail: readValue(c.thumbnail),
    thumbnaillarge: readValue(c.thumbnaillarge),
    modifytime: readValue(c.modifytime),
    deletedtime: readValue(c.deletedtime),
    type: readValue(c.type),
    popularity: popularityOf(c.popularity),
    channelsources: sources,
  };
}

/** The fields of a server group; the group model gives the record its operations. */
export function groupFromServer(item: ServerChannelGroup | null | undefined): ChannelGroup {
  return {
    id: readValue(item?.id),
    name: readValue(item?.name),
    position: readValue(item?.position),
    editable: readValue(item?.editable),
    radio: readValue(item?.radio),
    channellanguages: readValue(item?.channellanguages),
    channeltypes: readValue(item?.channeltypes),
    channelresolutions: readValue(item?.channelresolutions),
    type: readValue(item?.type),
    modifytime: readValue(item?.modifytime),
    deletedtime: readValue(item?.deletedtime),
  };
}

/** "My Favorites" and "All Channels" never are: editable, and not -2. */
export function isDeletableGroup(group: ChannelGroup | undefined): boolean {
  return !!group && group.editable === true && !sameId(group.id, MY_FAVORITES_ID);
}

/** Sets on each row whether it offers the group's options (rename, delete). */
export function markEditableOptions(
  groups: ChannelGroup[] | undefined | null,
  isDeletable: (group: ChannelGroup) => boolean = isDeletableGroup,
): void {
  for (const group of groups ?? []) group.editableOptions = isDeletable(group);
}

/** A one-callback outcome: true when done, false when it failed. */
export type Outcome = (ok: boolean) => void;

/** What a group record's own operations do: the group model's, or what forwards to it. */
export interface GroupRecordOps {
  isDeletable(group: ChannelGroup | undefined): boolean;
  persist(group: ChannelGroup, successCallback?: Done, errorCallback?: Failed): void;
  deleteGroup(group: ChannelGroup | undefined, callback?: Outcome): void;
}

/** Gives a group record its record operations `isDeletable()`, `persist(...)` and `deleteGroup(...)`. */
export function groupWithOps<R extends ChannelGroup>(group: R, ops: GroupRecordOps): R {
  return withRecordOps(group, {
    isDeletable: () => ops.isDeletable(group),
    persist: (successCallback?: Done, errorCallback?: Failed) => ops.persist(group, successCallback, errorCallback),
    deleteGroup: (callback?: Outcome) => ops.deleteGroup(group, callback),
  });
}

/** The group operations that rewrite the language ranks. */
export interface LanguageRanks {
  resetUserPosition(callback: (ok: boolean) => void): void;
  setLangUserPosition(language: string, n: number, callback: (ok: boolean) => void): void;
}

/**
 * The ranks of a language save: every server group back to -30000, then the
 * groups of the n-th language -n, each step once the one before has
 * answered. `callback()` at the end, whatever the steps answered (a failed
 * one is logged).
 */
export function rankGroupsByLanguages(
  groups: LanguageRanks,
  languages: readonly string[],
  callback?: () => void,
): void {
  const rankFrom = (index: number) => {
    const language = languages[index];
    if (language === undefined) {
      callback?.();
      return;
    }
    groups.setLangUserPosition(language, index + 1, (ok) => {
      if (!ok) log('Ranking the groups of ' + language + ' failed');
      rankFrom(index + 1);
    });
  };
  groups.resetUserPosition((ok) => {
    if (!ok) log('Resetting the group ranks failed');
    rankFrom(0);
  });
}
