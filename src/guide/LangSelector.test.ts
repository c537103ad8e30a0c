/*
 * Drives the language chooser through a fake dialog and checks what Save and Cancel leave in
 * memory, in the settings table and in the channel groups' ranks. Each test opens the popup, then
 * calls the handlers that the fake dialog recorded, as a user's taps would. Models, dialogs and
 * log capture are rebuilt before every test, so no ticks or ranks carry over. Database results are
 * read only after settling, because Save returns before its writes have finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import { FakePlatform } from '../platform/fake';
import { LangSelector, type LangScope, type LanguageRanks } from './LangSelector';
import {
  captureLog,
  FakeDialogs,
  guideModels,
  rows,
  serverGroup,
  settle,
  storeGroups,
  type GuideModels,
} from './guide.testkit';

let models: GuideModels;
let dialogs: FakeDialogs;
let logged: ReturnType<typeof captureLog>;

/**
 * The default is evaluated at each call, so it picks up the models built for the running test;
 * passing other groups swaps only the rank writer.
 */
function chooser(groups: LanguageRanks = models.groups) {
  return new LangSelector({ dialogs, groups, settingsStore: models.dbSettings, settings: models.settings });
}

/**
 * Gives undefined when no row is stored, which is how the Cancel test tells that nothing was
 * written.
 */
const storedLanguages = async () =>
  (await rows("select value from settings where key = 'preferredLanguages'"))[0]?.value;

beforeEach(async () => {
  resetAppContext();
  logged = captureLog();
  models = await guideModels(new FakePlatform());
  dialogs = new FakeDialogs();
});

afterEach(() => logged.restore());

describe('the language popup', () => {
  it('offers every language but "All Languages", the preferred ones ticked', () => {
    app.settings.preferredLanguages = ['Tamil', 'English'];
    chooser().showLangPopup({}, () => undefined);
    const popup = dialogs.lastCheckboxes;
    expect(popup.title).toBe('Select Your Languages');
    expect(popup.options).toEqual([
      'Assamese',
      'Bengali',
      'Bhojpuri',
      'English',
      'Gujarati',
      'Hindi',
      'Kannada',
      'Malayalam',
      'Marathi',
      'Oriya',
      'Others',
      'Punjabi',
      'Sindhi',
      'Tamil',
      'Telugu',
      'Urdu',
    ]);
    // The popup keeps its own option order, so English precedes Tamil here although Tamil is the
    // first preference.
    expect(popup.options.filter((l) => popup.checked(l))).toEqual(['English', 'Tamil']);
  });

  it('keeps the order of the ticks: a language unticked and ticked again moves to the end', async () => {
    app.settings.preferredLanguages = ['Hindi', 'English'];
    const scope: LangScope = {};
    const done = vi.fn();
    chooser().showLangPopup(scope, done);
    const popup = dialogs.lastCheckboxes;
    popup.onToggle('Tamil', true);
    popup.onToggle('Hindi', false);
    // Hindi and English open with ranks 0 and 1, so Tamil gets 2, Bengali 3 and the returning
    // Hindi 4. Unticking frees no number, which is why Hindi sorts last.
    popup.onToggle('Bengali', true);
    popup.onToggle('Hindi', true);
    popup.onSave();
    // Checked before settling: the new order must hold in memory as soon as Save returns, while
    // the database write is still under way.
    expect(app.settings.preferredLanguages).toEqual(['English', 'Tamil', 'Bengali', 'Hindi']);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(await storedLanguages()).toBe('English,Tamil,Bengali,Hindi');
  });

  it('Cancel calls back at once and stores nothing', async () => {
    app.settings.preferredLanguages = ['Hindi'];
    const done = vi.fn();
    chooser().showLangPopup({}, done);
    dialogs.lastCheckboxes.onToggle('English', true);
    dialogs.lastCheckboxes.onCancel();
    expect(done).toHaveBeenCalledOnce();
    expect(app.settings.preferredLanguages).toEqual(['Hindi']);
    await settle();
    expect(await storedLanguages()).toBeUndefined();
  });
});

describe('saving the languages', () => {
  // Runs after the outer set-up, which has to build the models before groups can be stored in
  // them.
  beforeEach(async () => {
    await storeGroups(models, [
      serverGroup(11, 'Hindi Channels', -5, 'Hindi'),
      serverGroup(12, 'English Channels', -6, 'English'),
      serverGroup(13, 'English and Hindi', -7, 'English,Hindi'),
      serverGroup(14, 'Hindi News', 4, 'Hindi'),
      serverGroup(15, 'Tamil Channels', -8, 'Tamil'),
    ]);
  });

  // The id condition leaves out the groups with negative ids, which appear in the ordering check
  // below.
  const ranks = async () =>
    Object.fromEntries(
      (await rows('select id, userposition from channelgroup where id > 0 order by id')).map((r) => [
        r.id,
        r.userposition,
      ]),
    );

  it('ranks the language groups in the order of preference; a group of two takes the later rank', async () => {
    // A rank left over from an earlier save falls back first.
    await new Promise((resolve) => models.groups.setLangUserPosition('Tamil', 1, resolve));
    const done = vi.fn();
    const scope: LangScope = {};
    chooser().showLangPopup(scope, done);
    dialogs.lastCheckboxes.onToggle('Hindi', true);
    dialogs.lastCheckboxes.onToggle('English', true);
    dialogs.lastCheckboxes.onSave();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    // Hindi is written as -1, then English as -2, so group 13, which has both, ends at -2. Group
    // 14 is Hindi too but has a positive position and stays at -30000; Tamil's earlier rank is
    // reset.
    expect(await ranks()).toEqual({ 11: -1, 12: -2, 13: -2, 14: -30000, 15: -30000 });
    const order = (await rows('select id from channelgroup order by userposition desc, position desc')).map(
      (r) => r.id,
    );
    // Equal ranks fall back to position: 12 at -6 comes before 13 at -7, and 14 at 4 before 15 at
    // -8.
    expect(order).toEqual([-2, -1, 11, 12, 13, 14, 15]);
  });

  it('writes one rank statement after another, each once the previous has answered, then calls back', async () => {
    const events: string[] = [];
    const real = models.groups;
    const traced: LanguageRanks = {
      resetUserPosition(callback) {
        events.push('reset');
        real.resetUserPosition((ok) => {
          events.push('reset done');
          callback(ok);
        });
      },
      setLangUserPosition(language, n, callback) {
        events.push(`${language} ${n}`);
        // The first one fails: the chain goes on.
        if (language === 'Tamil') {
          // Answering on a later tick leaves room for a wrongly early Hindi statement to show up
          // before the failure in the event list.
          setTimeout(() => {
            events.push('Tamil failed');
            callback(false);
          }, 0);
          return;
        }
        real.setLangUserPosition(language, n, (ok) => {
          events.push(`${language} done`);
          callback(ok);
        });
      },
    };
    const scope: LangScope = {};
    chooser(traced).showLangPopup(scope, () => events.push('callback'));
    for (const language of ['Tamil', 'Hindi', 'English']) dialogs.lastCheckboxes.onToggle(language, true);
    dialogs.lastCheckboxes.onSave();
    await settle();
    expect(events).toEqual([
      'reset',
      'reset done',
      'Tamil 1',
      'Tamil failed',
      'Hindi 2',
      'Hindi done',
      'English 3',
      'English done',
      'callback',
    ]);
    // The failed Tamil write still uses up rank 1, so the Hindi group gets -2 and does not move
    // up.
    expect((await ranks())[11]).toBe(-2);
  });

  it('with no box ticked, every server group falls back to -30000', async () => {
    app.settings.preferredLanguages = ['Hindi'];
    await new Promise((resolve) => models.groups.setLangUserPosition('Hindi', 1, resolve));
    const done = vi.fn();
    chooser().showLangPopup({}, done);
    dialogs.lastCheckboxes.onToggle('Hindi', false);
    dialogs.lastCheckboxes.onSave();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(app.settings.preferredLanguages).toEqual([]);
    expect(await storedLanguages()).toBe('');
    // An empty list would pass this check as well; it means something because the set-up stored
    // five groups, one of them ranked above.
    expect(Object.values(await ranks()).every((rank) => rank === -30000)).toBe(true);
  });
});
