import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { toastService } from '../core/ToastService';
import type { DbChannelRecord } from '../data/models/DbChannel';
import type { DbChannelGroupRecord } from '../data/models/DbChannelGroup';
import { markEditableOptions, MY_FAVORITES_ID } from '../data/models/lineupRecords';
import type { DbChannelGroupMemberRecord } from '../data/models/DbChannelGroupMember';
import type { DbSync } from '../data/models/DbSync';
import { serverIds } from '../data/lateData';
import { groupStore } from '../data/lineupReads';
import { dialogs, type Dialogs } from './dialogs';

// Group operations that several screens share: the popups that add and
// rename a group, the favourite-channel toggle (membership of My Favorites),
// the channel counts and the flag that offers a group's options.

export const ADD_GROUP_TITLE = 'Add New Group';
export const RENAME_GROUP_TITLE = 'Rename Group';

/** A channel as far as its heart goes. */
export type FavChannel = Partial<Pick<DbChannelRecord, 'id' | 'channelname' | 'fav'>>;

/** A screen that opens the group popups: they share one text field, which is not cleared between uses. */
export interface GroupPromptScope {
  groupName?: string;
}

type Outcome = (ok: boolean) => void;

/** The group model operations this service uses. */
export interface GroupStore {
  /** Gives a group record its record operations. */
  record<R extends DbChannelGroupRecord>(group: R): R;
  isDeletable(group: DbChannelGroupRecord | undefined): boolean;
  getMaxUserPosition(successCallback: (max: number | null) => void, errorCallback?: (error?: unknown) => void): void;
  persist(group: DbChannelGroupRecord, successCallback?: () => void, errorCallback?: (error?: unknown) => void): void;
  updateName(group: DbChannelGroupRecord, callback?: Outcome): void;
  addToGroup(
    channelid: unknown,
    groupid: number,
    successCallback?: (member: DbChannelGroupMemberRecord) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
  delFromGroup(channelid: unknown, groupid: number, callback?: Outcome): void;
  getChannelCount(group: DbChannelGroupRecord, callback?: (count?: number) => void): void;
}

export interface ChannelGroupServiceDeps {
  dialogs?: Dialogs;
  groups?: GroupStore;
  ids?: Pick<DbSync, 'newServerId'>;
  toast?: Pick<typeof toastService, 'showToastShortBottom'>;
}

export class ChannelGroupService {
  private readonly deps;

  constructor(deps: ChannelGroupServiceDeps = {}) {
    this.deps = resolveDeps(deps, { dialogs, groups: groupStore, ids: serverIds, toast: toastService });
  }

  /** The add popup; `callback(group)` after a successful save, `callback()` when the group cannot be stored; Cancel calls nothing. */
  addGroupPrompt(scope: GroupPromptScope, callback: (group?: DbChannelGroupRecord) => void): void {
    this.deps.dialogs.textPrompt({
      title: ADD_GROUP_TITLE,
      value: scope.groupName ?? '',
      onText: (text) => (scope.groupName = text),
      onSave: (text) => {
        if (!text) return false;
        this.createGroup(text, callback);
        return true;
      },
    });
  }

  /** A new member group above every other group: a new local id, the highest rank + 1. */
  private createGroup(name: string, callback: (group?: DbChannelGroupRecord) => void): void {
    const groups = this.deps.groups;
    const failed = (what: string) => (error?: unknown) => {
      log('Adding group failed at ' + what + ' ' + asJson(error));
      callback();
    };
    this.deps.ids.newServerId((id) => {
      groups.getMaxUserPosition((max) => {
        const highest = parseInt(String(max), 10);
        const position = (Number.isNaN(highest) ? 0 : highest) + 1;
        const group = groups.record<DbChannelGroupRecord>({
          id,
          name,
          position,
          userposition: position,
          editable: true,
          radio: false,
          channellanguages: undefined,
          channeltypes: undefined,
          channelresolutions: undefined,
          type: 'group',
          modifytime: 0,
          deletedtime: 0,
        });
        groups.persist(
          group,
          () => {
            group.editableOptions = groups.isDeletable(group);
            callback(group);
          },
          failed('storing the group'),
        );
      }, failed('reading the highest rank'));
    }, failed('taking a new id'));
  }

  /**
   * The rename popup; Save writes the name and puts it on the record once it
   * is stored (the row never shows a name that a reload would lose), then
   * `callback(true)`, or `callback(false)` with the record unchanged. Cancel
   * calls nothing.
   */
  renameGroupPrompt(group: DbChannelGroupRecord, scope: GroupPromptScope, callback: Outcome): void {
    scope.groupName = typeof group.name === 'string' ? group.name : '';
    this.deps.dialogs.textPrompt({
      title: RENAME_GROUP_TITLE,
      value: scope.groupName,
      onText: (text) => (scope.groupName = text),
      onSave: (text) => {
        if (!text) return false;
        this.deps.groups.updateName({ ...group, name: text }, (stored) => {
          if (stored) group.name = text;
          callback(stored);
        });
        return true;
      },
    });
  }

  /** Adds the channel to My Favorites, or removes it when it is one; the heart follows `fav`. */
  modifyFav(_scope: unknown, tvchannel: FavChannel): void {
    const groups = this.deps.groups;
    const name = String(tvchannel.channelname ?? '');
    if (!tvchannel.fav) {
      groups.addToGroup(
        tvchannel.id,
        MY_FAVORITES_ID,
        (member) => {
          this.deps.toast.showToastShortBottom('Added ' + name + ' to favorites');
          tvchannel.fav = member;
        },
        (error) => log('Adding ' + name + ' to favorites failed ' + asJson(error)),
      );
      return;
    }
    groups.delFromGroup(tvchannel.id, MY_FAVORITES_ID, (ok) => {
      // A failed removal leaves the heart as it is, like a failed addition.
      if (!ok) {
        log('Removing ' + name + ' from favorites failed');
        return;
      }
      this.deps.toast.showToastShortBottom('Removed ' + name + ' from favorites');
      delete tvchannel.fav;
    });
  }

  /** Asks each group's channel count; nothing on the web site. */
  /**
   * Reads each group's count into its record; `done()` once the member
   * groups' counts are read (or their reads failed). A filter group's count
   * is set in a later turn, without telling.
   */
  loadChannelCount(groups: DbChannelGroupRecord[] | undefined | null, done?: () => void): void {
    if (!groups || app.isWebsite) return;
    let waiting = groups.filter((group) => group.type !== 'filter').length;
    const counted = () => {
      waiting -= 1;
      if (waiting === 0) done?.();
    };
    if (waiting === 0) done?.();
    for (const group of groups) this.deps.groups.getChannelCount(group, group.type === 'filter' ? undefined : counted);
  }

  populateEditableOptions(groups: DbChannelGroupRecord[] | undefined | null): void {
    markEditableOptions(groups, (group) => this.deps.groups.isDeletable(group));
  }
}

export const channelGroupService = new ChannelGroupService();
