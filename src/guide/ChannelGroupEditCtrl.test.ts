/*
 * Checks the group editor against the test kit's models, with analytics and the keyboard replaced
 * by stubs. Before each case a new fake platform gets 45 channels, odd ids named "Star n" and even
 * ids "Sun n", and the cases then read the controller, the member table, the page title, the
 * recorded events and the captured log. Members have to be stored before the editor opens, because
 * it reads them once, together with the group. Taps are awaited through writesDone before the
 * table is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppContext } from '../core/app';
import { page } from '../core/page';
import { FakePlatform } from '../platform/fake';
import { ChannelGroupEditCtrl, type ChannelGroupEditCtrlDeps } from './ChannelGroupEditCtrl';
import { captureLog, guideModels, lineupChannel, rows, storeChannels, type GuideModels } from './guide.testkit';

// The group editor on the real engine: the whole line-up twenty at a time,
// ticks from the member table, and taps written in the order they were made.

let models: GuideModels;
let logged: ReturnType<typeof captureLog>;
let events: [string, string][];

/**
 * A round lets one real setImmediate turn pass and then fires the fake timers that are due at 0
 * ms. Work that chains a query, a promise and a timer needs several rounds, hence the loop of 15.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

function editor(groupId: string | number, extra: Partial<ChannelGroupEditCtrlDeps> = {}) {
  return new ChannelGroupEditCtrl(String(groupId), {
    groups: models.groups,
    channels: models.channels,
    analytics: { trackView: () => undefined, trackEvent: (category, action) => void events.push([category, action]) },
    showKeyboard: () => undefined,
    ...extra,
  });
}

async function opened(groupId: string | number, extra: Partial<ChannelGroupEditCtrlDeps> = {}) {
  const ctrl = editor(groupId, extra);
  ctrl.loaded();
  await flush();
  return ctrl;
}

async function addMembers(groupId: number, channelIds: number[]): Promise<void> {
  for (const id of channelIds) {
    await new Promise<void>((resolve, reject) => models.groups.addToGroup(id, groupId, () => resolve(), reject));
  }
}

/**
 * Ordered by channel id, so a comparison does not depend on the order in which the members were
 * added.
 */
const memberRows = async (groupId: number) =>
  (await rows('select channelid from channelgroupmember where groupid = ? order by channelid', [groupId])).map(
    (r) => r.channelid,
  );

beforeEach(async () => {
  // Only the timeout functions are faked. If setImmediate were faked as well, flush would wait for
  // a turn that nothing advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetAppContext();
  logged = captureLog();
  events = [];
  models = await guideModels(new FakePlatform());
  await storeChannels(
    models,
    Array.from({ length: 45 }, (_, i) => lineupChannel(i + 1, (i % 2 ? 'Sun ' : 'Star ') + (i + 1))),
  );
});

afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('the list', () => {
  it('ticks exactly the favourite channels of My Favorites, twenty at a time', async () => {
    await addMembers(-2, [3, 25, 44]);
    const ctrl = await opened(-2);
    expect(ctrl.title).toBe('Edit My Favorites');
    expect(page.pageTitle).toBe('Zavelo - Edit group - My Favorites');
    expect(ctrl.tvchannels).toHaveLength(20);
    await ctrl.fetchMore();
    await flush();
    await ctrl.fetchMore();
    await flush();
    expect(ctrl.tvchannels).toHaveLength(45);
    // The list ends only with an empty page.
    expect(ctrl.noMoreItems).toBe(false);
    // The pages so far held 20, 20 and 5 rows. The short third page does not end this list, so a
    // fourth request, which comes back empty, is needed.
    await ctrl.fetchMore();
    await flush();
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.tvchannels.filter((c) => ctrl.isMember(c)).map((c) => c.id)).toEqual([3, 25, 44]);
    expect(events[0]).toEqual(['EditChannelGroup', 'My Favorites']);
  });

  it.each([
    [105, '(Ch. 105)'],
    [0, undefined],
    [undefined, undefined],
  ])('writes channel number %s as %s', (channelno, text) => {
    expect(editor(-2).channelNumber({ channelno })).toBe(text);
  });

  it('logs and ends empty when the group cannot be read', async () => {
    // No group 999 is stored, so the page request answers with no rows, and that empty page is
    // what ends the list.
    const ctrl = await opened(999);
    expect(ctrl.tvchannels).toEqual([]);
    expect(ctrl.noMoreItems).toBe(true);
    expect(logged.lines).toContain('Failed to load group by id 999');
  });
});

describe('search', () => {
  it('ignores an empty text before any page since opening, and lists the matches of a text', async () => {
    const ctrl = await opened(-2);
    ctrl.openSearch();
    // openSearch has just cleared curSearchString, so this empty text returns early and the first
    // 20 rows stay without a reset.
    ctrl.searchChanged('');
    await flush();
    expect(ctrl.tvchannels).toHaveLength(20);
    ctrl.searchChanged('sun 1');
    await flush();
    expect(ctrl.tvchannels.map((c) => c.channelname)).toEqual(['Sun 10', 'Sun 12', 'Sun 14', 'Sun 16', 'Sun 18']);
    // The search text is still "sun 1", so closing passes an empty text on. The page request made
    // for "sun 1" has set curSearchString, so this time the empty text resets the list.
    ctrl.closeSearch();
    await flush();
    expect(ctrl.tvchannels).toHaveLength(20);
    expect(ctrl.searchString).toBe('');
  });
});

describe('membership', () => {
  it('ticks and unticks at once and writes each tap', async () => {
    await addMembers(-2, [2]);
    const ctrl = await opened(-2);
    const [first, second] = ctrl.tvchannels;
    ctrl.toggle(first!);
    ctrl.toggle(second!);
    expect(ctrl.isMember(first!)).toBe(true);
    expect(ctrl.isMember(second!)).toBe(false);
    await ctrl.writesDone();
    await flush();
    expect(await memberRows(-2)).toEqual([1]);
    // Favourite membership is what the hearts show.
    expect(first!.fav).toMatchObject({ channelid: 1, groupid: -2 });
    expect(second!.fav).toBeUndefined();
  });

  it('leaves the table as the ticks show after a quick add and remove', async () => {
    // The group has to exist before the editor opens: without a group that was read, toggle
    // returns at once and no tick changes.
    await storeGroupTen();
    const ctrl = await opened(10);
    const channel = ctrl.tvchannels[4];
    // Four taps queue add, remove, add and remove for one channel without waiting in between. Run
    // in that order they leave no row; run out of order, a late add could leave one behind an
    // unticked channel.
    ctrl.toggle(channel!);
    ctrl.toggle(channel!);
    ctrl.toggle(channel!);
    ctrl.toggle(channel!);
    expect(ctrl.isMember(channel!)).toBe(false);
    await ctrl.writesDone();
    await flush();
    expect(await memberRows(10)).toEqual([]);
    ctrl.toggle(channel!);
    await ctrl.writesDone();
    await flush();
    expect(await memberRows(10)).toEqual([5]);
  });
});

async function storeGroupTen(): Promise<void> {
  await new Promise<void>((resolve, reject) =>
    models.groups.persist(
      models.groups.record({ id: 10, name: 'Mine', type: 'group', editable: true, position: 1, userposition: 1 }),
      resolve,
      reject,
    ),
  );
}
