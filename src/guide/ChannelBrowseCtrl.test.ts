/*
 * Tests the controller behind one channel's schedule: its paged list with day dividers, the day
 * tabs, leaving and returning, and the channel's title, card and structured record. Each test
 * builds a controller from `deps()`, which joins freshly made models to a fake schedule service
 * and to counters for views, events and banners. Requests are recorded by the fake and answered at
 * once, failed, or held until the test answers them in an order of its choosing. Only `setTimeout`
 * and `clearTimeout` are faked, so `flush()` can let pending work finish while delayed steps wait
 * for the test to advance the clock. The shared variables are set again before each test, and the
 * controller must be loaded before it is entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import type { ApiArgs, ApiError, ApiSuccess } from '../core/ApiServices';
import { isDayDivider, type ChannelProgram, type Results } from '../core/records';
import { DateServices } from '../core/DateServices';
import { initPageValues, page } from '../core/page';
import { DbReminder } from '../data/models/DbReminder';
import { FakePlatform } from '../platform/fake';
import { ExternalAppService } from '../watch/ExternalAppService';
import {
  ChannelBrowseCtrl,
  channelCardImage,
  channelPublicLink,
  DAY_MS,
  NO_INFORMATION_TEXT,
  OFFLINE_TEXT,
  televisionChannelRecord,
  type ChannelBrowseCtrlDeps,
  type ScheduleArgs,
} from './ChannelBrowseCtrl';
import { captureLog, guideModels, lineupChannel, storeChannels, type GuideModels } from './guide.testkit';

// The schedule of one channel on the real engine (channel cache, favourites,
// live sources, reminders), with "/channelPrograms" answered by a fake that
// the test can hold back. The clock stands on Monday 6 March 2023, 20:00 IST.

const IST = 19800;
/**
 * Months count from 0, so 2 is March. 14:30 UTC plus the 19800 seconds of `IST` gives 20:00 on the
 * same day.
 */
const NOW = Date.UTC(2023, 2, 6, 14, 30);
/** `hour`:`minute` IST, `day` days after Monday 6 March 2023. */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2023, 2, 6 + day, hour, minute) - IST * 1000;
/**
 * Midnight in India, not in UTC: `midnight(1)` is 7 March 00:00 IST, which is 6 March 18:30 UTC.
 * Day requests are compared with these values.
 */
const midnight = (day: number) => at(day, 0);

/**
 * A half-hour airing. The program id is 900 above the airing id, so a mix-up of the two shows in a
 * result. The two sources have different types, which lets a test see each one filed in its own
 * list.
 */
function airing(id: number, starttime: number): ChannelProgram {
  return {
    id,
    channelid: 7,
    programid: 900 + id,
    starttime,
    endtime: starttime + 1_800_000,
    program: {
      id: 900 + id,
      name: 'Program ' + id,
      sources: [
        { id: 1, type: 'TRAILERS', source: 'https://www.youtube.com/watch?v=t' + id },
        { id: 2, type: 'FULL', source: 'https://www.hotstar.com/' + id },
      ],
    },
  };
}

/**
 * One request that was not answered yet. The test settles it later through `answer` or `fail`, in
 * any order relative to the other held requests.
 */
interface Held {
  args: ScheduleArgs;
  answer: (results: ChannelProgram[]) => void;
  fail: () => void;
}

/**
 * `hold` is looked at before `failing`: with both set, a request is held and the test decides how
 * it ends. Each request goes into `calls` first, so even a held or failed one counts there.
 */
class FakeSchedule {
  calls: ScheduleArgs[] = [];
  held: Held[] = [];
  hold = false;
  failing = false;
  /** Pages of the "All" list; a day's list is filtered from them. */
  pages: ChannelProgram[][] = [];

  getChannelPrograms(args: ApiArgs, ok?: ApiSuccess<Results<ChannelProgram>>, fail?: ApiError): void {
    const call = args as ScheduleArgs;
    this.calls.push(call);
    const answer = (results: ChannelProgram[]) => ok?.({ status: 200, data: { results } });
    const failed = () => fail?.({ status: 502, data: { error: 'gateway' } });
    if (this.hold) {
      this.held.push({ args: call, answer, fail: failed });
      return;
    }
    if (this.failing) {
      failed();
      return;
    }
    // The page is picked by `pageno` alone; the day's start and end in the request do not change
    // the rows. A number past the last page gets an empty list, which the controller takes as the
    // end of the schedule.
    answer(this.pages[call.pageno] ?? []);
  }
}

/**
 * `beforeEach` fills these, and `deps()` picks up the models, the fake and the reminders when it
 * is called, so it must run inside a test.
 */
let models: GuideModels;
let api: FakeSchedule;
let reminders: DbReminder;
let online: boolean;
let events: unknown[][];
let views: string[];
let banners: number;
let logged: ReturnType<typeof captureLog>;
/**
 * The schedule's "today" comes from this fixed clock and offset, not from the machine's date or
 * time zone, so labels such as "Tomorrow" stay the same wherever the tests run. The offset is in
 * seconds.
 */
const dates = new DateServices({ now: () => NOW });
dates.timeOffset = IST;

/**
 * `extra` is spread last, so a test can replace a single dependency and keep the rest.
 */
function deps(extra: Partial<ChannelBrowseCtrlDeps> = {}): ChannelBrowseCtrlDeps {
  return {
    api,
    channels: models.channels,
    favorites: models.groups,
    sources: models.sources,
    reminders,
    external: new ExternalAppService({ platform: new FakePlatform() }),
    dates,
    settings: { getDthProvider: () => app.dthProvider },
    infrared: { remoteLoaded: () => true },
    analytics: {
      trackView: (view) => void views.push(view),
      // Parts left undefined are dropped, so an event without a label is recorded as two values
      // and can be compared with a plain two-value list.
      trackEvent: (...event) => void events.push(event.filter((part) => part !== undefined)),
    },
    ads: { showBannerAd: () => void banners++ },
    menu: () => undefined,
    // Read at each call rather than copied, so a change of `online` also reaches a controller that
    // already exists.
    connected: () => online,
    ...extra,
  };
}

/**
 * Each round lets one real turn of the event loop pass and then runs the fake timers that are due
 * now. Timers with a longer delay, such as the 50 ms one of the tab selection, stay pending. The
 * 15 rounds are a bound: a longer chain of asynchronous steps would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Returns after the first page is in, unless the fake holds it. From then on `pageno` is 1, the
 * number of the page to ask next.
 */
async function schedule(channelId: string = '7', extra: Partial<ChannelBrowseCtrlDeps> = {}) {
  const ctrl = new ChannelBrowseCtrl(channelId, deps(extra));
  ctrl.loaded();
  ctrl.enter();
  await flush();
  return ctrl;
}

/** Each row as the list draws it: a divider's label, or the airing's id. */
const shown = (ctrl: ChannelBrowseCtrl) =>
  ctrl.channelPrograms.map((row) => (row.dateDivider !== undefined ? row.dateDivider : row.id));

/** The airings of the list, without its dividers. */
const airingsOf = (ctrl: ChannelBrowseCtrl) =>
  ctrl.channelPrograms.filter((row): row is ChannelProgram => !isDayDivider(row));

beforeEach(async () => {
  // `setImmediate` must stay real: `flush()` awaits it, and with a faked one it would never go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetAppContext();
  initPageValues('https://www.zavelo.in');
  logged = captureLog();
  models = await guideModels(new FakePlatform({ kind: 'browser' }));
  await new Promise<void>((resolve, reject) => models.sources.createTable(resolve, reject));
  const sony = lineupChannel(7, 'Sony TV', 'Hindi', 105);
  sony.channel.thumbnail = 'https://img.example/sony logo.png';
  await storeChannels(models, [sony, lineupChannel(8, 'Zero', 'Hindi', 0)]);
  reminders = new DbReminder();
  api = new FakeSchedule();
  online = true;
  events = [];
  views = [];
  banners = 0;
});

// The log capture and the fake timers reach beyond a single test, so both are undone before the
// next one sets them up again.
afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('the "All" list', () => {
  it('starts without a divider and marks each new day', async () => {
    // The first page covers three days: two airings today, one at 00:30 tomorrow and one on
    // Wednesday. Airing 5 is on the second page, which nothing asks for here, so it is missing
    // from the expected rows.
    api.pages = [
      [airing(1, at(0, 20)), airing(2, at(0, 23)), airing(3, at(1, 0, 30)), airing(4, at(2, 9))],
      [airing(5, at(2, 10))],
    ];
    const ctrl = await schedule();
    expect(shown(ctrl)).toEqual([1, 2, 'Tomorrow', 3, 'Wed, Mar 8', 4]);
    const divider = ctrl.channelPrograms[2];
    // The weekday number of the new day: Tuesday.
    expect(divider).toMatchObject({ dateDivider: 'Tomorrow', id: 2 });
    // The divider's id is its weekday number, so Tuesday's divider and airing 2 share the key "2".
    // The divider comes later in the list and holds the entry. Airing 4 is row 5 because two
    // dividers stand before it.
    expect(ctrl.cProgMap['2']).toBe(divider);
    expect(ctrl.cProgMap['4']).toBe(ctrl.channelPrograms[5]);
    expect(api.calls[0]).toEqual({ pageno: 0, pagesize: 10, channelid: '7', append: 'sources,cast,people' });
    // `toEqual` ignores keys whose value is undefined and the order of keys. This check also
    // proves that the "All" request carries no `starttime` or `endtime` key at all.
    expect(Object.keys(api.calls[0]!)).toEqual(['pageno', 'pagesize', 'channelid', 'append']);
  });

  it('adds no divider at a page boundary inside a day, and exactly one at a boundary on a day change', async () => {
    // The boundary between airings 2 and 3 lies within today, the one between 3 and 4 on a change
    // of day. The controller therefore has to remember the last day across pages. The empty fourth
    // page is what ends the list.
    api.pages = [[airing(1, at(0, 20)), airing(2, at(0, 21))], [airing(3, at(0, 22))], [airing(4, at(1, 6))], []];
    const ctrl = await schedule();
    expect(ctrl.pageno).toBe(1);
    await ctrl.fetchMore();
    await flush();
    expect(shown(ctrl)).toEqual([1, 2, 3]);
    await ctrl.fetchMore();
    await flush();
    expect(shown(ctrl)).toEqual([1, 2, 3, 'Tomorrow', 4]);
    // Only an empty answer ends the list.
    expect(ctrl.noMoreItems).toBe(false);
    await ctrl.fetchMore();
    await flush();
    expect(ctrl.noMoreItems).toBe(true);
    expect(api.calls.map((c) => c.pageno)).toEqual([0, 1, 2, 3]);
  });

  it('attaches the reminders made elsewhere and lets the bells show in the next turn', async () => {
    await new Promise<void>((resolve, reject) =>
      reminders.persist(
        {
          ...reminders.newInstance(),
          id: 31,
          channelid: 7,
          channelprogramid: 2,
          starttime: at(0, 21),
          endtime: at(0, 22),
        },
        resolve,
        reject,
      ),
    );
    api.pages = [[airing(1, at(0, 20)), airing(2, at(0, 21))]];
    const ctrl = new ChannelBrowseCtrl('7', deps());
    ctrl.loaded();
    // `flush()` would not do here: it also runs the timers that are due, and `reminderLoaded`
    // would already be set. Waiting on real turns alone stops at the moment when the reminder is
    // attached but the bells are not yet shown.
    for (let i = 0; i < 15 && !airingsOf(ctrl)[1]?.reminder; i++) await new Promise((r) => setImmediate(r));
    const [first, second] = airingsOf(ctrl);
    expect(second!.reminder).toMatchObject({ id: 31, channelprogramid: 2 });
    expect(first!.reminder).toBeUndefined();
    expect(second!.reminderLoaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect([first!.reminderLoaded, second!.reminderLoaded]).toEqual([true, true]);
  });

  it("files each program's sources by kind", async () => {
    api.pages = [[airing(1, at(0, 20))]];
    const ctrl = await schedule();
    const program = airingsOf(ctrl)[0]!.program;
    expect(program?.sourceTrailers?.map((s) => s.id)).toEqual([1]);
    expect(program?.sourceFull?.map((s) => s.id)).toEqual([2]);
  });

  it('ends on a failed request, logs it and shows "No information available"', async () => {
    api.failing = true;
    const ctrl = await schedule();
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.errorPanel).toEqual({ message: NO_INFORMATION_TEXT, refresh: false });
    expect(logged.lines).toContain('Failed to get schedule for channel 7 {"status":502,"data":{"error":"gateway"}}');
  });

  it('asks nothing while offline and shows the offline panel', async () => {
    online = false;
    const ctrl = await schedule();
    expect(api.calls).toEqual([]);
    expect(ctrl.errorPanel).toMatchObject({ message: OFFLINE_TEXT, refresh: true });
  });
});

describe('day tabs', () => {
  it('reads All, Tue, Wed, Thu, Fri, Sat, Sun on a Monday and shows "All" selected 50 ms after', async () => {
    const ctrl = new ChannelBrowseCtrl('7', deps());
    ctrl.loaded();
    ctrl.enter();
    // Tab 0 is the whole list and tab n is the day n days ahead, so index 3 is Thursday,
    // `midnight(3)`. Today has no tab of its own.
    expect(ctrl.tabs.map((t) => t.label)).toEqual(['All', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(ctrl.tabs[3]!.date?.getTime()).toBe(midnight(3));
    expect(banners).toBe(1);
    expect(ctrl.tabSelectionShown).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctrl.tabSelectionShown).toBe(true);
    // Choosing the tab that is already selected, or stepping back from the first one, sends
    // nothing: the one request counted below is the first page of "All".
    ctrl.selectTab(0);
    ctrl.previousTab();
    await flush();
    expect(api.calls).toHaveLength(1);
    expect(views).toEqual(['ChannelBrowse']);
  });

  it('asks a day from its midnight for 24 hours, page numbers from 0', async () => {
    api.pages = [[airing(1, at(0, 20))], [airing(2, at(0, 21))]];
    const ctrl = await schedule();
    await ctrl.fetchMore();
    await flush();
    expect(api.calls.map((c) => c.pageno)).toEqual([0, 1]);
    // Changing the tab works at once, without a turn in between: the rows are gone, the date is
    // set and the request is out. Page numbers start again at 0 although "All" had reached page 2.
    ctrl.selectTab(1);
    expect(ctrl.channelPrograms).toEqual([]);
    expect(ctrl.selectedDate?.getTime()).toBe(midnight(1));
    expect(api.calls[2]).toEqual({
      pageno: 0,
      pagesize: 10,
      channelid: '7',
      starttime: midnight(1),
      endtime: midnight(1) + DAY_MS,
      append: 'sources,cast,people',
    });
    expect(events).toContainEqual(['ChannelBrowse', '7', 'Tue']);
  });

  it('shows only Thursday when Thursday is tapped before Wednesday answers', async () => {
    api.hold = true;
    const ctrl = await schedule();
    api.held[0]!.answer([airing(1, at(0, 20))]);
    await flush();
    ctrl.selectTab(2);
    ctrl.selectTab(3);
    expect(api.held.map((h) => [h.args.starttime, h.args.pageno])).toEqual([
      [undefined, 0],
      [midnight(2), 0],
      [midnight(3), 0],
    ]);
    // The spy is set after the first page of "All" has had its reminders read, so it counts only
    // the reads caused by the two day answers.
    const reads = vi.spyOn(reminders, 'getReminders');
    api.held[2]!.answer([airing(30, at(3, 6))]);
    await flush();
    // Wednesday's answer arrives after Thursday's and belongs to a tab no longer selected. It must
    // add no rows, read no reminders and leave `pageno` at 1, or the next request would skip a
    // page of Thursday.
    api.held[1]!.answer([airing(20, at(2, 6))]);
    await flush();
    expect(shown(ctrl)).toEqual([30]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(ctrl.pageno).toBe(1);
    // Not awaited, because the fake is still holding requests and the test needs only the
    // arguments of this one.
    void ctrl.fetchMore();
    expect(api.held[3]!.args).toMatchObject({ pageno: 1, starttime: midnight(3) });
  });

  it('moves by swipes, and not past either end', async () => {
    const ctrl = await schedule();
    ctrl.nextTab();
    ctrl.nextTab();
    expect(ctrl.selectedIndex).toBe(2);
    ctrl.previousTab();
    ctrl.previousTab();
    ctrl.previousTab();
    expect(ctrl.selectedIndex).toBe(0);
    // Ten steps forward from tab 0 stop at 6, the last of the seven tabs.
    for (let i = 0; i < 10; i++) ctrl.nextTab();
    expect(ctrl.selectedIndex).toBe(6);
  });
});

describe('leaving and returning', () => {
  it('shows the same rows and scroll position without a request, and continues from there', async () => {
    api.pages = [[airing(1, at(0, 20)), airing(2, at(1, 1))], [airing(3, at(1, 2))]];
    const scrolled: [number, number][] = [];
    const ctrl = await schedule();
    // The number of rows is recorded with the position. The pair [640, 3] below shows that airing
    // 1, the divider and airing 2 were back in the list before it was scrolled.
    ctrl.scroller = { scrollTop: () => 640, scrollTo: (top) => void scrolled.push([top, ctrl.channelPrograms.length]) };
    const before = shown(ctrl);
    ctrl.afterLeave();
    expect(ctrl.channelPrograms).toEqual([]);
    expect(ctrl.cProgMap).toEqual({});
    expect(ctrl.errorPanel).toBeUndefined();
    // While the page is left, a trigger that still fires gets false and causes no request, as the
    // call count below confirms.
    expect(await ctrl.fetchMore()).toBe(false);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(ctrl)).toEqual(before);
    expect(ctrl.cProgMap['2']).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual([[640, 3]]);
    expect(api.calls).toHaveLength(1);
    expect(banners).toBe(1);
    await ctrl.fetchMore();
    await flush();
    expect(api.calls[1]!.pageno).toBe(1);
    // The last day seen survives the leaving: airing 3 is on the same Tuesday as airing 2 and
    // joins it without a second "Tomorrow".
    expect(shown(ctrl)).toEqual([1, 'Tomorrow', 2, 3]);
  });
});

describe('leaving before the first page is in', () => {
  it('drops the late answer and asks the page again once the list is back', async () => {
    api.hold = true;
    const ctrl = await schedule();
    ctrl.afterLeave();
    // This answer comes while the list is put away. It adds no rows and does not count as a loaded
    // page, so the request after the return asks for page 0 again.
    api.held[0]!.answer([airing(1, at(0, 20))]);
    await flush();
    expect(ctrl.channelPrograms).toEqual([]);
    // Taken before `enter()`, since it is the return that raises the signal by one.
    const signal = ctrl.signal;
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.restoring).toBe(false);
    // The page re-arms its trigger on the signal, and the trigger asks again.
    expect(ctrl.signal).toBe(signal + 1);
    void ctrl.fetchMore();
    expect(api.held[1]!.args.pageno).toBe(0);
    api.held[1]!.answer([airing(1, at(0, 20))]);
    await flush();
    expect(shown(ctrl)).toEqual([1]);
  });
});

describe('the channel', () => {
  it('takes the handed-over channel by value and publishes its title, card and record', async () => {
    // The id is a number here while the controller gets it as the text "7"; the two must still be
    // matched. It has to be set before the controller is loaded.
    app.curChannel = {
      id: 7,
      channelname: 'Sony TV',
      channelno: 105,
      thumbnail: 'https://img.example/sony logo.png',
      popularity: 0,
    };
    const ctrl = await schedule('7');
    expect(ctrl.tvchannel?.channelname).toBe('Sony TV');
    expect(ctrl.channelNumber).toBe('Ch. 105');
    expect(page.pageTitle).toBe('Zavelo - Sony TV - Channel Schedule');
    expect(page.twitterCard).toMatchObject({
      ogUrl: 'https://www.zavelo.in/app/app/channelBrowse/7',
      cardType: 'summary',
      cardImage: 'https://img.example/sony%20logo.png',
      cardTitle: 'Sony TV - Channel Schedule',
    });
    expect(ctrl.channelJsonld?.url).toBe('https://www.zavelo.in/app/app/channelBrowse/7');
    // Only the presence of these two events is checked, neither their order nor the absence of
    // others.
    expect(events).toEqual(
      expect.arrayContaining([
        ['ChannelBrowse', 'Sony TV'],
        ['ChannelBrowseId', '7'],
      ]),
    );
    expect(ctrl.tvchannel?.favLoaded).toBe(true);
    expect(ctrl.tvchannel?.sourcesLoaded).toBe(true);
  });

  it('reads the channel from the cache when none is handed over', async () => {
    const ctrl = await schedule('7');
    expect(ctrl.tvchannel?.id).toBe(7);
    expect(ctrl.shareurl).toBe(channelPublicLink(7, 'https://www.zavelo.in'));
  });

  it('keeps the header empty for a channel outside the line-up and still loads the schedule', async () => {
    api.pages = [[airing(1, at(0, 20))]];
    // No stored channel has this id, so the cache finds nothing and the page keeps its default
    // title. The schedule request depends on the id alone and still goes out.
    const ctrl = await schedule('4040');
    expect(ctrl.tvchannel).toBeNull();
    expect(ctrl.channelJsonld).toBeUndefined();
    expect(page.pageTitle).toBe('Zavelo - TV and Entertainment Guide');
    expect(shown(ctrl)).toEqual([1]);
    expect(api.calls[0]!.channelid).toBe('4040');
  });

  it('adds the channel to the favourites from the heart', async () => {
    const ctrl = await schedule('7');
    const modifyFav = vi.fn();
    // This second controller is never loaded. It borrows the channel read by the first one, so
    // that the call to the replaced service is the only thing under test.
    const withService = new ChannelBrowseCtrl('7', deps({ service: { modifyFav } }));
    withService.tvchannel = ctrl.tvchannel;
    withService.modifyFav();
    expect(modifyFav).toHaveBeenCalledWith(withService, ctrl.tvchannel);
  });
});

describe("the card's channel picture", () => {
  // A path with or without a leading slash ends up under the site root with exactly one slash
  // between them, and spaces become %20. An address that begins with two slashes names another
  // host, so it must not be taken for a path on the site; it gives an empty text.
  it.each([
    ['an http(s) logo as it is, encoded', 'https://img.example/sony logo.png', 'https://img.example/sony%20logo.png'],
    [
      'a logo on the site under the site root',
      '/images/channels/w132/SonyTV.w132.png',
      'https://www.zavelo.in/images/channels/w132/SonyTV.w132.png',
    ],
    [
      'a packaged logo under the site root',
      'images/channels/w132/A B.png',
      'https://www.zavelo.in/images/channels/w132/A%20B.png',
    ],
    ['no picture for another scheme', 'javascript:alert(1)', ''],
    ['no picture for an address on another host without a scheme', '//evil.example/x.png', ''],
    ['no picture without a logo', undefined, ''],
  ])('%s', (_case, thumbnail, expected) => {
    expect(channelCardImage(thumbnail, 'https://www.zavelo.in')).toBe(expected);
  });
});

describe('the TelevisionChannel record', () => {
  // The two names differ, so the records below show that `displayname` is the one published.
  const provider = { name: 'tatasky', displayname: 'Tata Sky' };
  const url = 'https://www.zavelo.in/app/app/channelBrowse/7';

  // `extra` lists the keys expected between `name` and `url`, in order. Number 0 stands for no
  // channel number: it leaves out the provider's parts too, even though a provider is passed.
  it.each([
    [
      'a numbered channel with a provider',
      105,
      provider,
      ['broadcastChannelId', 'inBroadcastLineup', 'providesBroadcastService'],
    ],
    ['a numbered channel without a provider', 105, undefined, ['broadcastChannelId']],
    ['a channel with number 0', 0, provider, []],
  ])('%s', (_case, channelno, dth, extra) => {
    const record = televisionChannelRecord({ channelname: 'Sony TV', channelno, thumbnail: 'logo.png' }, dth, url);
    expect(Object.keys(record)).toEqual(['@context', '@type', 'name', ...extra, 'url']);
  });

  it('names the provider in the line-up and the service', () => {
    const record = televisionChannelRecord(
      { channelname: 'Sony TV', channelno: 105, thumbnail: 'logo.png' },
      provider,
      url,
    );
    // Both logos are the channel's own thumbnail, passed on as given without the site root, since
    // the provider record has no picture.
    expect(record).toEqual({
      '@context': 'https://schema.org',
      '@type': 'TelevisionChannel',
      name: 'Sony TV',
      broadcastChannelId: 105,
      inBroadcastLineup: { '@type': 'CableOrSatelliteService', name: 'Tata Sky', logo: 'logo.png' },
      providesBroadcastService: {
        broadcastDisplayName: 'Tata Sky',
        broadcastTimezone: 'IST',
        name: 'Tata Sky',
        logo: 'logo.png',
      },
      url,
    });
  });
});
