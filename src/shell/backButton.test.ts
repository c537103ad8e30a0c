/*
 * Presses the back button on a handler built over a fake platform, a fake navigator and settings
 * in an in-memory database, and checks the warning, the rating prompt and the exit. The clock is
 * faked and starts at `START`, which is also the app's start time, so `runFor` decides how old the
 * run seems. The database answers outside the faked timers, so tests settle before they look at
 * stored rows or at an exit that waits for a write. The rule for offering a rating is also checked
 * alone, as a function of its inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import type { SqlDatabase } from '../platform/ports';
import { openMemoryDatabase } from '../platform/sql/node';
import { app, resetAppContext } from '../core/app';
import { BackButtonHandler, EXIT_WARNING, ratingRuleHolds, type RatingSettings, type RatingState } from './backButton';
import { DbSettings } from '../core/DbSettings';
import { FakeNavigator } from '../core/navigation.testkit';
import { installScreenChangeListener } from './LoginCtrl';
import { setLogSink } from '../core/log';
import { OrientationService } from '../core/OrientationService';
import { SettingsService } from '../core/SettingsService';
import { ToastService } from '../core/ToastService';

let restoreSink: (line: string) => void;
let db: SqlDatabase;
let platform: FakePlatform;
let navigator: FakeNavigator;
let store: DbSettings;
let settings: SettingsService;
let handler: BackButtonHandler;

const START = new Date('2024-05-01T10:00:00+05:30').getTime();

/** The stored settings rows, read after every pending write. */
async function storedRows(): Promise<Record<string, string>> {
  const rows = await new Promise<{ key: string; value?: unknown }[]>((resolve, reject) =>
    store.getAll(resolve, reject),
  );
  return Object.fromEntries(rows.map((row) => [row.key, String(row.value)]));
}

/**
 * Writes past the settings service, so a test that needs the service to know the value has to call
 * `loadSettings` afterwards.
 */
const put = (key: string, value: string | number | boolean) =>
  new Promise<void>((resolve, reject) => store.updateSetting(key, value, resolve, reject));

/** Lets the database's queued work run (it answers on microtasks). */
async function settle(): Promise<void> {
  // The read serves as a barrier: once it has answered, the writes queued before it are done.
  await storedRows();
}

function build(deps: { settings?: RatingSettings } = {}): BackButtonHandler {
  return new BackButtonHandler({
    platform,
    nav: navigator,
    settings: deps.settings ?? settings,
    orientation: new OrientationService({ platform }),
    toast: new ToastService({ platform }),
  });
}

/** The run is `ms` old. */
function runFor(ms: number): void {
  // Moves only the date. Pending timers do not fire from this; `vi.advanceTimersByTime` is needed
  // for those.
  vi.setSystemTime(START + ms);
}

const exits = () => platform.callsTo('lifecycle', 'exitApp').length;
const prompts = () => platform.callsTo('rating', 'prompt');

beforeEach(async () => {
  resetAppContext();
  restoreSink = setLogSink(() => {});
  // Only timers and the date are faked. Microtasks stay real, since the database could not answer
  // without them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  db = await openMemoryDatabase();
  app.db = db;
  app.isNative = true;
  platform = new FakePlatform();
  app.device = platform.device.get();
  app.appStartTime = START;
  navigator = new FakeNavigator();
  // Leaves one root entry in the history, so a press in a test that goes nowhere else has no
  // screen to return to.
  navigator.go('app.channelGroups', {}, { root: true });
  store = new DbSettings({ platform });
  settings = new SettingsService({ platform, db: store, api: { user: '', uuid: '', resetSettings: () => {} } });
  handler = build();
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreSink);
});

describe('with a screen to go back to', () => {
  it('locks portrait and goes back, without a warning', () => {
    // Adds a second history entry on top of the root, which gives the press something to go back
    // to.
    navigator.go('app.channelBrowse', { channelId: 5 });
    handler.onBackButton();
    expect(navigator.history).toEqual(['app.channelGroups']);
    expect(platform.callsTo('orientation', 'lockPortrait')).toHaveLength(1);
    expect(platform.toasts).toEqual([]);
    expect(app.waitingForBack).toBeFalsy();
  });
});

describe('at a history root', () => {
  it('warns at the first press and exits at the second when no prompt is due', () => {
    handler.onBackButton();
    expect(platform.toasts).toEqual([EXIT_WARNING]);
    expect(app.waitingForBack).toBe(true);
    expect(exits()).toBe(0);

    // The run is 0 ms old here, far from the age the rating rule asks for, so the second press
    // goes straight to the exit.
    handler.onBackButton();
    expect(exits()).toBe(1);
    expect(prompts()).toHaveLength(0);
    expect(platform.toasts).toEqual([EXIT_WARNING]);
  });

  it('warns again when a screen change came between the presses', () => {
    // Installed only in this test, where the change of screen between two presses has to cancel
    // the pending exit.
    installScreenChangeListener(navigator, { showInterstitial: () => {} });
    handler.onBackButton();
    // The new screen is a root too; otherwise the next press would go back instead of warning.
    navigator.go('app.shows', {}, { root: true });
    handler.onBackButton();
    expect(platform.toasts).toEqual([EXIT_WARNING, EXIT_WARNING]);
    expect(exits()).toBe(0);
    handler.onBackButton();
    expect(exits()).toBe(1);
  });
});

describe('the rating rule', () => {
  // The base state satisfies the rule, so each case overrides just the inputs it is about.
  const state = (over: Partial<RatingState>): RatingState => ({
    rateClicked: false,
    sessionCount: 4,
    lastRatingSession: undefined,
    runAge: 41000,
    ...over,
  });

  // After a prompt at 8, a count of 12 is refused (12 - 8 = 4) and 13 passes (13 - 8 = 5, more
  // than 4). Without a prompt, a count of 4 passes even though 4 - 0 is not more than 4. The age
  // must be over 40000 ms, so exactly 40000 fails.
  it.each([
    ['start count 4, never prompted', state({}), true],
    ['start count 3, never prompted', state({ sessionCount: 3 }), false],
    ['start count 7, never prompted (7 - 0 > 4)', state({ sessionCount: 7 }), true],
    ['start count 8, never prompted', state({ sessionCount: 8 }), true],
    ['last prompt at 8, start count 12', state({ sessionCount: 12, lastRatingSession: 8 }), false],
    ['last prompt at 8, start count 13', state({ sessionCount: 13, lastRatingSession: 8 }), true],
    ['exactly 40000 ms after start', state({ runAge: 40000 }), false],
    ['40001 ms after start', state({ runAge: 40001 }), true],
    ['start time unknown', state({ runAge: undefined }), false],
    ['rated before', state({ rateClicked: true, sessionCount: 40 }), false],
    ['start not counted yet (settings not loaded)', state({ sessionCount: 0 }), false],
  ])('%s: %s', (_name, input, expected) => {
    expect(ratingRuleHolds(input)).toBe(expected);
  });
});

describe('the rating prompt', () => {
  /** Two presses at the root, 41 s into the fourth run. */
  async function reachPrompt(): Promise<void> {
    await put('sessionCount', 3);
    await new Promise<void>((resolve) => settings.loadSettings(resolve));
    // The current start is counted on a timer after loading, which takes the stored 3 to 4.
    // Without this step the count would not yet qualify.
    vi.advanceTimersByTime(3000);
    await settle();
    expect(settings.getSessionCount()).toBe(4);
    // 41000 ms is just past the 40000 ms limit.
    runFor(41000);
    // The first press only warns; the second brings up the prompt in place of the exit.
    handler.onBackButton();
    handler.onBackButton();
    expect(prompts()).toHaveLength(1);
  }

  it('records the start count, hands the store address over and waits for a button', async () => {
    await reachPrompt();
    expect(prompts()[0]!.args).toEqual(['market://details?id=in.zavelo.guide']);
    expect(settings.getLastRatingSession()).toBe(4);
    expect(exits()).toBe(0);
    expect((await storedRows()).lastRatingAlertSession).toBe('4');
  });

  it('button 1 stores rateClicked (not rateLater), then exits', async () => {
    await reachPrompt();
    platform.ratingAnswer?.(1);
    // The exit waits until the flag is stored, and that write has not answered yet.
    expect(exits()).toBe(0);
    await settle();
    expect(exits()).toBe(1);
    const rows = await storedRows();
    expect(rows.rateClicked).toBe('true');
    expect(rows).not.toHaveProperty('rateLater');
    expect(rows).not.toHaveProperty('rateDiscarded');
  });

  it('button 3 stores rateClicked and rateDiscarded, then exits', async () => {
    await reachPrompt();
    platform.ratingAnswer?.(3);
    // This button stores two flags, so two rounds of database work are allowed for before the exit
    // is checked.
    await settle();
    await settle();
    expect(exits()).toBe(1);
    const rows = await storedRows();
    expect(rows.rateClicked).toBe('true');
    expect(rows.rateDiscarded).toBe('true');
    expect(rows).not.toHaveProperty('rateLater');
  });

  it('button 2 stores rateLater, then exits', async () => {
    await reachPrompt();
    platform.ratingAnswer?.(2);
    await settle();
    expect(exits()).toBe(1);
    expect((await storedRows()).rateLater).toBe('true');
  });

  it('a button already chosen in an earlier run still exits, at once', async () => {
    // Stored before `reachPrompt`, whose `loadSettings` call makes the service aware of it.
    await put('rateLater', true);
    await reachPrompt();
    platform.ratingAnswer?.(2);
    // There is no settling before this check, so the exit cannot have waited for a write.
    expect(exits()).toBe(1);
  });

  it('is never offered once rated', async () => {
    await put('rateClicked', true);
    // The count and the 60 s age would both qualify, which leaves the earlier rating as the only
    // reason for no prompt.
    await put('sessionCount', 7);
    await new Promise<void>((resolve) => settings.loadSettings(resolve));
    runFor(60000);
    handler.onBackButton();
    handler.onBackButton();
    expect(prompts()).toHaveLength(0);
    expect(exits()).toBe(1);
  });

  it('does not exit while the flag has not been stored', () => {
    // The stub collects the callbacks instead of calling them, so the test decides when the flag
    // counts as stored.
    const pending: (() => void)[] = [];
    const stub: RatingSettings = {
      getRateClicked: () => false,
      getLastRatingSession: () => undefined,
      setLastRatingSession: () => {},
      getSessionCount: () => 4,
      updateRateClicked: (cb) => void (cb && pending.push(cb)),
      updateRateDiscarded: (cb) => cb?.(),
      updateRateLater: (cb) => void (cb && pending.push(cb)),
    };
    handler = build({ settings: stub });
    runFor(41000);
    handler.onBackButton();
    handler.onBackButton();
    platform.ratingAnswer?.(1);
    expect(exits()).toBe(0);
    pending.forEach((done) => done());
    expect(exits()).toBe(1);
  });

  it('exits without a prompt where the platform has no rating facility', () => {
    (platform as { rating?: unknown }).rating = undefined;
    // Count and age satisfy the rule, so a prompt would be due here if the platform could show
    // one.
    settings.sessionCount = 4;
    runFor(41000);
    handler.onBackButton();
    handler.onBackButton();
    expect(exits()).toBe(1);
  });
});
