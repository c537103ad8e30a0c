import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import type { DbChannelGroupRecord } from '../data/models/DbChannelGroup';
import { FakePlatform } from '../platform/fake';
import { ChannelGroupService, type FavChannel, type GroupPromptScope } from './ChannelGroupService';
import {
  captureLog,
  FakeDialogs,
  guideModels,
  lineupChannel,
  rows,
  serverGroup,
  settle,
  storeChannels,
  storeGroups,
  type GuideModels,
} from './guide.testkit';

let models: GuideModels;
let dialogs: FakeDialogs;
let toasts: string[];
/**
 * Helpers read this variable when they are called, so a test that reassigns it also redirects
 * addGroup to the new service.
 */
let service: ChannelGroupService;
let logged: ReturnType<typeof captureLog>;

// The app context is module state shared by the tests, and one of them sets app.isWebsite, so it
// is reset before anything is built.
beforeEach(async () => {
  resetAppContext();
  logged = captureLog();
  models = await guideModels(new FakePlatform());
  dialogs = new FakeDialogs();
  toasts = [];
  service = new ChannelGroupService({
    dialogs,
    groups: models.groups,
    ids: models.sync,
    toast: { showToastShortBottom: (text) => toasts.push(text) },
  });
});

afterEach(() => logged.restore());

/**
 * The prompt must be opened before save, which answers the latest dialog. Both happen
 * synchronously inside the promise executor, so the name is already submitted when the promise is
 * returned. It resolves with undefined when no group was made.
 */
function addGroup(scope: GroupPromptScope, name: string): Promise<DbChannelGroupRecord | undefined> {
  return new Promise((resolve) => {
    service.addGroupPrompt(scope, resolve);
    dialogs.save(name);
  });
}

/**
 * Reads the table itself rather than records in memory, highest userposition first and position
 * breaking ties.
 */
const groupOrder = async () =>
  (await rows('select name from channelgroup order by userposition desc, position desc')).map((r) => r.name);

describe('adding a group', () => {
  it('makes a member group above every other one, newest first', async () => {
    const scope: GroupPromptScope = {};
    const first = await addGroup(scope, 'Sports');
    // Positions climb while ids descend: Sports gets 32767 and id -101, Kids gets 32768 and id
    // -102, so the descending sort lists Kids first.
    expect(first).toMatchObject({ id: -101, name: 'Sports', position: 32767, userposition: 32767, type: 'group' });
    expect(first?.editableOptions).toBe(true);
    expect(dialogs.lastPrompt.title).toBe('Add New Group');
    const second = await addGroup(scope, 'Kids');
    expect(second).toMatchObject({ id: -102, position: 32768 });
    expect(await groupOrder()).toEqual(['Kids', 'Sports', 'My Favorites', 'All Channels']);
  });

  it('shows the text last entered in an add or rename popup of the screen', async () => {
    const scope: GroupPromptScope = {};
    const sports = await addGroup(scope, 'Sports');
    // The same scope object is passed to each prompt and carries the text between them. Cancelling
    // leaves it alone, and a saved rename replaces it at once, without waiting for the write.
    service.addGroupPrompt(scope, () => undefined);
    expect(dialogs.lastPrompt.value).toBe('Sports');
    dialogs.lastPrompt.onCancel?.();
    service.renameGroupPrompt(sports!, scope, () => undefined);
    dialogs.save('Cricket');
    service.addGroupPrompt(scope, () => undefined);
    expect(dialogs.lastPrompt.value).toBe('Cricket');
  });

  it('keeps the popup open on an empty Save and calls nothing on Cancel', async () => {
    const callback = vi.fn();
    service.addGroupPrompt({}, callback);
    // A false answer from save is what keeps the popup open.
    expect(dialogs.save('')).toBe(false);
    dialogs.lastPrompt.onCancel?.();
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(await groupOrder()).toEqual(['My Favorites', 'All Channels']);
  });

  it('adds nothing when no new id can be had', async () => {
    service = new ChannelGroupService({
      dialogs,
      groups: models.groups,
      ids: { newServerId: (_ok, fail) => fail?.(new Error('no id')) },
    });
    // The id failure still reaches the callback, with undefined, so this await finishes.
    const group = await addGroup({}, 'Sports');
    expect(group).toBeUndefined();
    expect(await groupOrder()).toEqual(['My Favorites', 'All Channels']);
  });
});

describe('renaming a group', () => {
  it('writes the name and puts it on the record once it is stored', async () => {
    const group = (await addGroup({}, 'Sports'))!;
    // The scope holds a different text to show that a rename starts from the group's own name, not
    // from the remembered one.
    const scope: GroupPromptScope = { groupName: 'something else' };
    const done = new Promise((resolve) => service.renameGroupPrompt(group, scope, resolve));
    expect(dialogs.lastPrompt).toMatchObject({ title: 'Rename Group', value: 'Sports' });
    dialogs.save('Cricket');
    // Checked before awaiting the write, so a record renamed too early would fail here.
    expect(group.name).toBe('Sports');
    expect(await done).toBe(true);
    expect(group.name).toBe('Cricket');
    expect(await groupOrder()).toContain('Cricket');
  });

  it('keeps the name on the record when the new one cannot be stored', async () => {
    const group = (await addGroup({}, 'Sports'))!;
    // Object.create puts the override on a new object that inherits the remaining methods, leaving
    // models.groups itself unchanged for the table check below.
    service = new ChannelGroupService({
      dialogs,
      groups: Object.assign(Object.create(models.groups) as typeof models.groups, {
        updateName: (_g: unknown, callback?: (ok: boolean) => void) => callback?.(false),
      }),
    });
    const done = new Promise((resolve) => service.renameGroupPrompt(group, {}, resolve));
    dialogs.save('Cricket');
    expect(await done).toBe(false);
    expect(group.name).toBe('Sports');
    expect(await groupOrder()).toContain('Sports');
  });
});

describe('favourite channels', () => {
  // Runs after the outer setup, which has to create the models first.
  beforeEach(() => storeChannels(models, [lineupChannel(1, 'Star Plus'), lineupChannel(2, 'Sony')]));

  it('adds to My Favorites with its toast, and removes again', async () => {
    const channel: FavChannel = { id: 1, channelname: 'Star Plus' };
    service.modifyFav(undefined, channel);
    await settle();
    expect(toasts).toEqual(['Added Star Plus to favorites']);
    expect(channel.fav).toMatchObject({ groupid: -2, channelid: 1 });
    expect(await rows('select channelid from channelgroupmember where groupid = -2')).toEqual([{ channelid: 1 }]);
    // The same call toggles: with fav set by the first call, the second one removes the
    // membership.
    service.modifyFav(undefined, channel);
    await settle();
    expect(toasts).toEqual(['Added Star Plus to favorites', 'Removed Star Plus from favorites']);
    expect(channel.fav).toBeUndefined();
    expect(await rows('select * from channelgroupmember')).toEqual([]);
  });

  it('shows nothing and keeps the heart when the change fails', async () => {
    const groups = models.groups;
    service = new ChannelGroupService({
      dialogs,
      groups: Object.assign(Object.create(groups) as typeof groups, {
        // The two operations report failure differently: adding calls its fourth argument,
        // removing passes false to its callback. Channel 1 has no fav and takes the add path,
        // channel 2 has one and takes the remove path.
        addToGroup: (_c: unknown, _g: unknown, _ok: unknown, fail?: (e?: unknown) => void) => fail?.('full'),
        delFromGroup: (_c: unknown, _g: unknown, callback?: (ok: boolean) => void) => callback?.(false),
      }),
      toast: { showToastShortBottom: (text) => toasts.push(text) },
    });
    const plain: FavChannel = { id: 1, channelname: 'Star Plus' };
    service.modifyFav(undefined, plain);
    const member = { id: -105 };
    const favourite: FavChannel = { id: 2, channelname: 'Sony', fav: member };
    service.modifyFav(undefined, favourite);
    await settle();
    expect(toasts).toEqual([]);
    expect(plain.fav).toBeUndefined();
    // Identity is compared, so the original member object must still be in place, not a copy.
    expect(favourite.fav).toBe(member);
  });
});

describe('counts and options', () => {
  it('counts filter groups on the cache and member groups on the line-up', async () => {
    await storeChannels(models, [
      lineupChannel(1, 'Star Plus', 'Hindi'),
      lineupChannel(2, 'Sony', 'Hindi'),
      lineupChannel(3, 'Sun TV', 'Tamil'),
    ]);
    await storeGroups(models, [serverGroup(11, 'Hindi', -1, 'Hindi')]);
    // Resolves on success only; a failed add would leave this pending until the test times out.
    await new Promise((resolve) => models.groups.addToGroup(3, -2, resolve));
    // A member whose channel is not in the line-up does not count.
    await new Promise((resolve) => models.groups.addToGroup(99, -2, resolve));
    const groups = await new Promise<DbChannelGroupRecord[]>((resolve) => models.groups.getChannelGroups({}, resolve));
    service.loadChannelCount(groups);
    await settle();
    const counts = Object.fromEntries(groups.map((g) => [g.name, g.chCount]));
    // My Favorites has members 3 and 99 but counts 1, All Channels counts the three stored
    // channels, and Hindi counts channels 1 and 2.
    expect(counts).toEqual({ 'My Favorites': 1, 'All Channels': 3, Hindi: 2 });
    expect(groups.every((g) => g.chCountLoaded)).toBe(true);
  });

  it('counts nothing on the web site', async () => {
    app.isWebsite = true;
    const group: DbChannelGroupRecord = { id: 11, type: 'filter' };
    service.loadChannelCount([group]);
    service.loadChannelCount(undefined);
    await settle();
    // The flag stays unset rather than false, which shows the group was not touched; an undefined
    // list must be accepted as well.
    expect(group.chCountLoaded).toBeUndefined();
  });

  it('offers options only for deletable groups', async () => {
    await addGroup({}, 'Sports');
    // The records are read anew, so the option seen on Sports comes from populateEditableOptions
    // and not from the record addGroup returned.
    const groups = await new Promise<DbChannelGroupRecord[]>((resolve) => models.groups.getChannelGroups({}, resolve));
    service.populateEditableOptions(groups);
    expect(groups.map((g) => [g.name, g.editableOptions])).toEqual([
      ['Sports', true],
      ['My Favorites', false],
      ['All Channels', false],
    ]);
  });
});
