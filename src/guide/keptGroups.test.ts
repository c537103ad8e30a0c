import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppContext } from '../core/app';
import { keptStart, type KeptStart } from '../core/keptStart';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { keptGroupsOf } from './keptGroups';
import { guideModels, lineupChannel, serverGroup, storeChannels, storeGroups, type GuideModels } from './guide.testkit';

// The kept copy of the first screen never outlives what it copies: every
// stored change to the provider, the start page, the languages, the groups or
// their members clears it (the channel groups screen writes it again once it
// has read the list). Against the real engine.

let models: GuideModels;

/**
 * Made once when the file loads, so the equality checks compare one fixed due time; 86,400,000 ms
 * puts it a day ahead of the run.
 */
const copy: KeptStart = {
  route: 'app.channelGroups',
  langs: ['Hindi'],
  fullSyncDueAt: Date.now() + 86_400_000,
  groups: [{ id: 11, name: 'Hindi Entertainment', chCount: 1, editableOptions: false }],
};

/**
 * Turns a callback-style call into a promise. Only the first call of the callback counts, so a
 * method that takes two can be handed the same one twice; one that never calls back hangs the test
 * until it times out.
 */
const done = (run: (callback: () => void) => void) => new Promise<void>((resolve) => run(() => resolve()));

beforeEach(async () => {
  resetAppContext();
  const platform = new FakePlatform({ readyAtOnce: true });
  setPlatform(platform);
  models = await guideModels(platform);
  // The changes below name the Tamil group as 12 to delete it, but as -2 to change or count its
  // members.
  await storeGroups(models, [
    serverGroup(11, 'Hindi Entertainment', -1, 'Hindi'),
    serverGroup(12, 'Tamil', -2, 'Tamil'),
  ]);
  await storeChannels(models, [lineupChannel(1, 'Star Plus', 'Hindi')]);
  // Kept last, because storing groups is itself a change that clears the copy.
  keptStart.keep(copy);
});

describe('the kept copy of the first screen', () => {
  it.each<[string, () => Promise<void>]>([
    ['a new group', () => done((cb) => models.groups.persist({ id: -150, name: 'Mine', type: 'group' }, cb, cb))],
    ['a rename', () => done((cb) => models.groups.updateName({ id: 11, name: 'Hindi Shows' }, cb))],
    ['a deletion', () => done((cb) => models.groups.deleteGroup({ id: 12 }, cb))],
    ['a new order of the groups', () => done((cb) => models.groups.rankByLanguages(['Tamil'], cb))],
    ['a channel added to a group', () => done((cb) => models.groups.addToGroup(1, -2, cb, cb))],
    ['a channel taken out of a group', () => done((cb) => models.groups.delFromGroup(1, -2, cb))],
    [
      'a new provider',
      () => done((cb) => models.settings.setDthProvider({ name: 'airtel', displayname: 'Airtel', type: 'dth' }, cb)),
    ],
    ['another start page', () => done((cb) => models.settings.setValue('StartPage', 'movies', cb))],
    ['other languages', () => done((cb) => models.settings.setValue('preferredLanguages', 'Tamil', cb))],
    ['a full synchronisation made due', () => done((cb) => models.syncService.makeFullSyncDue(cb))],
  ])('is cleared by %s', async (_case, change) => {
    // Without this check a copy already lost during the setup would pass as cleared by the change.
    expect(keptStart.read()).toEqual(copy);
    await change();
    expect(keptStart.read()).toBeUndefined();
  });

  it('stays through reads and through settings it does not copy', async () => {
    await done((cb) => models.groups.getChannelGroups({}, cb, cb));
    await done((cb) => models.groups.getChannelCount({ id: -2, type: 'group' }, cb));
    await done((cb) => models.settings.setValue('sessionCount', 3, cb));
    expect(keptStart.read()).toEqual(copy);
  });

  it.each<[string, string, number | undefined, boolean]>([
    ['a provider and a known full synchronisation', 'tatasky', 5, true],
    ['no provider', '', 5, false],
    ['no full synchronisation known yet', 'tatasky', undefined, false],
  ])('is written by the screen with %s: %s', (_case, provider, dueAt, written) => {
    // The copy kept by the setup has to go first, or the refused cases would read it back instead
    // of undefined.
    keptStart.clear();
    const kept = keptGroupsOf({
      sync: { fullSyncDueAt: () => dueAt },
      settings: { getDthProviderName: () => provider, getStartPage: () => 'shows' },
    });
    // The epoch is read after the clearing above, so these rows count as current and only the
    // provider and the due time decide.
    kept.keep(['Tamil'], copy.groups, kept.epoch());
    expect(keptStart.read()).toEqual(
      written ? { route: 'app.shows', langs: ['Tamil'], fullSyncDueAt: 5, groups: copy.groups } : undefined,
    );
  });

  it('is not written from rows whose read started before a change cleared the copy', async () => {
    const kept = keptGroupsOf({
      sync: { fullSyncDueAt: () => 5 },
      settings: { getDthProviderName: () => 'tatasky', getStartPage: () => undefined },
    });
    // Taken before the change, as a screen does when its read starts.
    const since = kept.epoch();
    // A new provider is stored while the screen's read is still out.
    await done((cb) => models.settings.setDthProvider({ name: 'airtel', displayname: 'Airtel', type: 'dth' }, cb));
    kept.keep(['Tamil'], copy.groups, since);
    expect(keptStart.read()).toBeUndefined();
    // The same rows pass with a fresh epoch, which shows that the old epoch alone had them
    // refused.
    kept.keep(['Tamil'], copy.groups, kept.epoch());
    expect(keptStart.read()?.groups).toEqual(copy.groups);
  });
});
