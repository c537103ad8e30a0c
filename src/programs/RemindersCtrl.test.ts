/*
 * Runs RemindersCtrl against stored reminders and a channel cache on a fake platform, with stubs
 * only for the remote, analytics, ads and menu. The helper remind writes a reminder, open builds
 * the controller and takes it through loaded and enter, and shape reduces the resulting rows to
 * labels and airing ids. Reminders must be stored before open, because loaded deletes the ended
 * ones and then reads the first page. The variables below are shared by the helpers and set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppContext } from '../core/app';
import type { AnyRecord } from '../core/openRecord.testkit';
import { DateServices } from '../core/DateServices';
import { initPageValues, page } from '../core/page';
import { DbReminder, type DbReminderRecord } from '../data/models/DbReminder';
import {
  captureLog,
  guideModels,
  lineupChannel,
  rows,
  settle,
  storeChannels,
  type GuideModels,
} from '../guide/guide.testkit';
import { FakePlatform } from '../platform/fake';
import { NO_REMINDERS_TEXT, PAGE_TITLE, RemindersCtrl, type RemindersCtrlDeps } from './RemindersCtrl';

// The Reminders screen on the real engine: reminders are stored with their
// airings, the channel cache holds two channels. The table compares end times
// with the engine's clock, so times are taken from the real clock.

const MINUTE = 60000;
const HOUR = 60 * MINUTE;

let models: GuideModels;
let model: DbReminder;
/**
 * Given to the controller and also used for the expected labels, so both agree on where a day
 * begins.
 */
let dates: DateServices;
let views: string[];
let banners: number;
let opened: string[];
let logged: ReturnType<typeof captureLog>;
let nextId: number;

/** Stores a reminder of an airing on `channelid` starting at `start`. */
async function remind(start: number, channelid = 11, length = 30 * MINUTE): Promise<DbReminderRecord> {
  // Every id of a record derives from this number: the first call makes reminder -1, airing 7001
  // and program 501. The airing ids in the expected lists therefore tell the order of storing.
  const id = nextId++;
  const airing: AnyRecord = {
    id: 7000 + id,
    channelid,
    programid: 500 + id,
    starttime: start,
    endtime: start + length,
    program: { id: 500 + id, name: 'Show ' + id },
  };
  // The defaults of a new instance come first, so the values set below replace them.
  const rem: DbReminderRecord = {
    ...model.newInstance(),
    id: -id,
    channelid,
    channelprogramid: airing.id,
    programid: airing.programid,
    starttime: start,
    endtime: start + length,
    programjson: JSON.stringify(airing),
  };
  // persist reports through callbacks; wrapped in a promise, a failed write fails the test at this
  // point.
  await new Promise<void>((resolve, reject) => model.persist(rem, resolve, reject));
  return rem;
}

/**
 * Overrides are spread last and replace a whole entry, so a test that passes its own reminders
 * must supply both of its methods. Call it only after the set-up has filled the shared variables.
 */
function deps(extra: Partial<RemindersCtrlDeps> = {}): RemindersCtrlDeps {
  return {
    reminders: model,
    channels: models.channels,
    dates,
    infrared: { remoteLoaded: () => false },
    analytics: { trackView: (view) => void views.push(view) },
    ads: { showBannerAd: () => void (banners += 1) },
    menu: (route) => void opened.push(route),
    ...extra,
  };
}

/**
 * Waiting for loaded means the first page has been read by the time enter runs and the test gets
 * the controller.
 */
async function open(extra: Partial<RemindersCtrlDeps> = {}): Promise<RemindersCtrl> {
  const ctrl = new RemindersCtrl(deps(extra));
  await ctrl.loaded();
  ctrl.enter();
  return ctrl;
}

/** Rows as short texts: "d:<label>" for a divider, the airing id for a reminder. */
function shape(ctrl: RemindersCtrl): (string | number | undefined)[] {
  // Tests for undefined, not for an empty label, to tell a divider from a reminder.
  return ctrl.reminders.map((row) =>
    row.dateDivider !== undefined ? 'd:' + row.dateDivider : (row as DbReminderRecord).channelprogramid,
  );
}

beforeEach(async () => {
  logged = captureLog();
  // The fake clock starts at the present moment and then stands still until advanced, so repeated
  // Date.now() calls in a test give the same time.
  vi.useFakeTimers();
  resetAppContext();
  initPageValues('https://www.zavelo.in');
  models = await guideModels(new FakePlatform());
  // Only channels 11 and 12 are cached, which is why a test can use 99 for a channel that has
  // gone.
  await storeChannels(models, [lineupChannel(11, 'Star Gold', 'Hindi', 205), lineupChannel(12, 'Zee Cinema')]);
  model = new DbReminder();
  dates = new DateServices({ now: () => Date.now() });
  views = [];
  banners = 0;
  opened = [];
  nextId = 1;
});

// Real timers and logging come back even when a test has failed, so the next one starts clean.
afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

describe('the screen', () => {
  it('records its view, shows the banner, sets the page title and card, and offers search', async () => {
    const ctrl = await open();
    expect(views).toEqual(['Reminders']);
    expect(banners).toBe(1);
    expect(page.pageTitle).toBe(PAGE_TITLE);
    expect(page.twitterCard).toMatchObject({ cardTitle: 'Zavelo - Reminders', cardType: 'summary' });
    expect(ctrl.hasIR).toBe(false);
    ctrl.openSearchScreen();
    expect(opened).toEqual(['app.search']);
  });

  it('offers the remote when a DTH remote is loaded', async () => {
    const ctrl = await open({ infrared: { remoteLoaded: () => true } });
    expect(ctrl.hasIR).toBe(true);
    ctrl.openRemote();
    expect(opened).toEqual(['app.remote']);
  });

  it('with no reminder shows the empty text and no divider', async () => {
    const ctrl = await open();
    expect(ctrl.reminders).toEqual([]);
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.emptyText).toBe(NO_REMINDERS_TEXT);
  });
});

describe('listing', () => {
  it('12 reminders on two days: dividers where the day changes, the second page each once', async () => {
    const day1 = dates.getDayInDate(1).getTime();
    const day2 = dates.getDayInDate(2).getTime();
    // Stored out of order: the list is by start time.
    for (let i = 0; i < 4; i++) await remind(day2 + 10 * HOUR + i * HOUR);
    // The four calls before this one took 7001 to 7004 for the later day, so these eight are 7005
    // to 7012 and yet must be listed first.
    for (let i = 0; i < 8; i++) await remind(day1 + 9 * HOUR + i * HOUR);
    const ctrl = await open();
    expect(shape(ctrl)).toEqual([
      'd:Tomorrow',
      7005,
      7006,
      7007,
      7008,
      7009,
      7010,
      7011,
      7012,
      'd:' + dates.dayDisplay(day2),
      7001,
      7002,
    ]);
    // Dividers are not counted: the 12 rows are 10 reminders, eight of the first day and two of
    // the second, plus two dividers.
    expect(ctrl.listed).toBe(10);
    // The divider's id is the weekday number of its day, taken from the shifted date that
    // getUTCDate gives.
    expect(ctrl.reminders[0]).toEqual({ dateDivider: 'Tomorrow', id: dates.getUTCDate(day1 + 9 * HOUR).getUTCDay() });

    await ctrl.loadMore();
    expect(ctrl.offset).toBe(10);
    // The second page goes on with the day the first one ended in, so no divider is repeated
    // before its two reminders.
    expect(shape(ctrl).slice(12)).toEqual([7003, 7004]);
    await ctrl.loadMore();
    expect(ctrl.noMoreItems).toBe(true);
    expect(ctrl.emptyText).toBeUndefined();
  });

  it('each airing shows its channel from the cache and its bell set by a copy of the reminder', async () => {
    await remind(Date.now() + HOUR, 11);
    const ctrl = await open();
    // Row 0 is the day's divider, so the only reminder is at index 1.
    const rem = ctrl.reminders[1] as DbReminderRecord;
    const airing = rem.channelProgram!;
    expect(airing.tvchannel).toMatchObject({ id: 11, channelname: 'Star Gold' });
    expect(airing.showChannel).toBe(true);
    expect(airing.reminderLoaded).toBe(true);
    expect(airing.reminder).toMatchObject({ id: rem.id, channelprogramid: rem.channelprogramid });
    // The copy leaves out the airing, which would otherwise lead from the airing to its reminder
    // and back to itself.
    expect(airing.reminder).not.toHaveProperty('channelProgram');
  });

  it('a reminder whose channel has left the cache shows no channel name', async () => {
    await remind(Date.now() + HOUR, 99);
    const ctrl = await open();
    const airing = (ctrl.reminders[1] as DbReminderRecord).channelProgram!;
    expect(airing.showChannel).toBe(true);
    expect(airing.tvchannel).toBeUndefined();
  });

  it('reminders of ended airings are neither listed nor kept', async () => {
    // Started two hours ago and ran for one, so it ended an hour ago. It takes 7001, which leaves
    // 7002 for the one still to come.
    await remind(Date.now() - 2 * HOUR, 11, HOUR);
    await remind(Date.now() + HOUR);
    const ctrl = await open();
    // The label is computed because an hour from now may fall today or tomorrow, depending on when
    // the test runs.
    expect(shape(ctrl)).toEqual(['d:' + dates.dayDisplay(Date.now() + HOUR), 7002]);
    // Queries the table itself, as a list that merely hid the ended reminder would pass the check
    // above.
    expect((await rows('select channelprogramid from reminder')).map((r) => r.channelprogramid)).toEqual([7002]);
  });

  it('reads no page before the ended reminders are deleted', async () => {
    await remind(Date.now() + HOUR);
    let finish: (() => void) | undefined;
    const ctrl = new RemindersCtrl(
      deps({
        reminders: {
          getReminders: model.getReminders.bind(model),
          // Holds the deletion back until the test calls finish, which then runs the real one with
          // the controller's callback.
          deleteOldReminders: (ok) => {
            finish = () => model.deleteOldReminders(ok);
          },
        },
      }),
    );
    // Not awaited yet: this promise waits for the deletion, so awaiting it before finish would
    // hang the test.
    const done = ctrl.loaded();
    // An ask made in the meantime settles without reading anything, although a reminder is stored.
    await ctrl.loadMore();
    expect(ctrl.reminders).toEqual([]);
    finish!();
    await done;
    expect(ctrl.listed).toBe(1);
  });

  it('a failed read is logged and ends the list', async () => {
    const ctrl = await open({
      reminders: {
        // The deletion succeeds at once so that the read is reached, and it is the read that
        // fails.
        deleteOldReminders: (ok) => ok?.(),
        getReminders: (_params, _ok, fail) => fail?.(new Error('disk')),
      },
    });
    expect(ctrl.noMoreItems).toBe(true);
    expect(logged.lines.some((line) => line.startsWith('Failed to get reminders'))).toBe(true);
    await settle();
  });
});
