/*
 * Checks the heart and bell actions against mocked services, so nothing is stored or scheduled.
 * The mocks do not answer by themselves: a test takes the callback out of the recorded call and
 * runs it with the outcome it wants, then reads the collected toasts. The bell's service and the
 * reminders model load on demand, so those tests wait for the import before looking at the calls.
 * The reading tests also use fake timers, because the loaded mark is set one turn later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppContext } from '../../core/app';
import { toastService } from '../../core/ToastService';
import { programFavoriteService } from '../../data/ProgramFavoriteService';
import { reminderService } from '../../data/ReminderService';
import { dbReminder } from '../../data/models/DbReminder';
import type { ChannelProgram } from '../../core/records';
import { hasReminder, isFavorite, loadAiringReminder, toggleFav, toggleReminder } from './heartAndBell';
import { channelRow, favRow, reminderRow } from './records.testkit';

vi.mock('../../data/ProgramFavoriteService', () => ({
  programFavoriteService: { addFav: vi.fn(), deleteFav: vi.fn() },
}));
vi.mock('../../data/ReminderService', () => ({
  reminderService: { addReminder: vi.fn(), deleteReminder: vi.fn() },
}));
// Only the model at the far end is mocked, so the lookup still passes through the real
// `reminderReads` on its way here.
vi.mock('../../data/models/DbReminder', () => ({ dbReminder: { getReminders: vi.fn() } }));

let toasts: string[];

beforeEach(() => {
  resetAppContext();
  // Clears the recorded calls, so that `mock.calls[0]` is the current test's own first call.
  vi.clearAllMocks();
  toasts = [];
  // The callback reads the variable `toasts` when it runs, so it writes to the fresh array of the
  // current test.
  vi.spyOn(toastService, 'showToastShortBottom').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Keeps the fake clock of the reading tests from reaching later ones.
  vi.useRealTimers();
});

describe('heart', () => {
  // A favourite needs a `fav` record whose deletion time is not above 0. A time of 0 therefore
  // still counts, while a real timestamp means it was removed.
  it.each([
    [{ fav: favRow({ deletedtime: 0 }) }, true],
    [{ fav: favRow() }, true],
    [{ fav: favRow({ deletedtime: 1_700_000_000_000 }) }, false],
    [{}, false],
    [undefined, false],
  ])('%j is a favourite: %s', (program, favorite) => {
    expect(isFavorite(program)).toBe(favorite);
  });

  it('adds a program that is no favourite and toasts once stored', () => {
    // The record exists but carries deletion time 5, so the tap must add the favourite again
    // rather than delete it.
    const program = { id: 9, name: 'Sholay', fav: favRow({ deletedtime: 5 }) };
    toggleFav(program, 'view');
    const [passed, scope, done] = vi.mocked(programFavoriteService.addFav).mock.calls[0] ?? [];
    expect(passed).toBe(program);
    expect(scope).toBe('view');
    // Nothing may be announced before the service reports that the write is done.
    expect(toasts).toEqual([]);
    done?.();
    expect(toasts).toEqual(['Added Sholay to favorites']);
  });

  it('shows nothing when the write fails', () => {
    toggleFav({ id: 9, name: 'Sholay' });
    // An error handed to the callback is what suppresses the toast; called without an argument, it
    // would announce success.
    vi.mocked(programFavoriteService.addFav).mock.calls[0]?.[2]?.(new Error('disk full'));
    expect(toasts).toEqual([]);
  });

  it('removes a favourite and toasts when done', () => {
    const program = { id: 9, name: 'Sholay', fav: favRow({ deletedtime: 0 }) };
    toggleFav(program);
    expect(programFavoriteService.addFav).not.toHaveBeenCalled();
    vi.mocked(programFavoriteService.deleteFav).mock.calls[0]?.[2]?.();
    expect(toasts).toEqual(['Removed Sholay from favorites']);
  });
});

describe('bell', () => {
  it('sets a reminder with the bell channel and toasts', async () => {
    const airing = { id: 3001 };
    const channel = channelRow({ id: 4 });
    toggleReminder(airing, channel);
    // The reminders' service loads at the first tap.
    await vi.waitFor(() => expect(reminderService.addReminder).toHaveBeenCalled());
    const [passed, tvchannel, done] = vi.mocked(reminderService.addReminder).mock.calls[0] ?? [];
    expect(passed).toBe(airing);
    expect(tvchannel).toBe(channel);
    done?.();
    expect(toasts).toEqual(['Reminder Added']);
  });

  // The service's answer decides: the toast appears only if a reminder was really deleted.
  it.each([
    [true, ['Reminder deleted']],
    [false, []],
  ])('clearing a reminder that the service reports %s toasts %j', async (deleted, expected) => {
    const airing = { id: 3001, reminder: reminderRow({ id: -101 }) };
    expect(hasReminder(airing)).toBe(true);
    toggleReminder(airing, undefined, 'view');
    await vi.waitFor(() => expect(reminderService.deleteReminder).toHaveBeenCalled());
    const [passed, scope, done] = vi.mocked(reminderService.deleteReminder).mock.calls[0] ?? [];
    expect(passed).toBe(airing);
    expect(scope).toBe('view');
    done?.(deleted);
    expect(toasts).toEqual(expected);
  });

  it('reads the airing reminder itself (once the reminders model is in) and marks it read in the next turn', async () => {
    // Holds back the zero-delay timer, so the state between storing the reminder and marking it
    // read can be checked.
    vi.useFakeTimers();
    const stored = reminderRow({ id: -101, channelprogramid: 3001 });
    // Answers at once through the success callback, which leaves the import and the timer as the
    // only delays.
    vi.mocked(dbReminder.getReminders).mockImplementation((_params, ok) => ok?.([stored]));
    const airing: ChannelProgram = { id: 3001 };
    loadAiringReminder(airing);
    // The model arrives through a dynamic import; before it settles, no query has been made.
    await vi.dynamicImportSettled();
    expect(vi.mocked(dbReminder.getReminders).mock.calls[0]?.[0]).toEqual({ channelprogramids: '3001' });
    expect(airing.reminder).toBe(stored);
    // The reminder is already attached, but `reminderLoaded` waits for the timer that
    // `runAllTimers` fires next.
    expect(airing.reminderLoaded).toBeUndefined();
    vi.runAllTimers();
    expect(airing.reminderLoaded).toBe(true);
  });

  it('an airing without a stored reminder stays without one and is marked read', async () => {
    vi.useFakeTimers();
    vi.mocked(dbReminder.getReminders).mockImplementation((_params, ok) => ok?.([]));
    const airing: ChannelProgram = { id: 3001 };
    loadAiringReminder(airing);
    await vi.dynamicImportSettled();
    vi.runAllTimers();
    // The empty answer adds no `reminder`, yet the airing is marked read, so "none stored" differs
    // from "not read yet".
    expect(airing).toEqual({ id: 3001, reminderLoaded: true });
  });

  it('an airing without an id is not looked up (that query would answer every reminder)', () => {
    vi.useFakeTimers();
    const airing: ChannelProgram = {};
    loadAiringReminder(airing);
    vi.runAllTimers();
    // The implementation set by an earlier test may still be in place, so the missing call is the
    // real proof that no query was made. The mark is set all the same.
    expect(dbReminder.getReminders).not.toHaveBeenCalled();
    expect(airing.reminderLoaded).toBe(true);
  });
});
