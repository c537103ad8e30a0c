import { asJson } from '../../core/JsonServices';
import { LateModule } from '../../core/lateModule';
import { log } from '../../core/log';
import type { ChannelProgram, Program, TvChannel } from '../../core/records';
import { toastService } from '../../core/ToastService';
import { programFavoriteService } from '../../data/ProgramFavoriteService';
import { reminderReads } from '../../data/lineupReads';
import { present, text } from './records';

// The favourite heart of a program and the reminder bell of an airing. Both
// keep nothing of their own: they show the state the record holds (`fav`,
// `reminder`), which the services change, and toast once a service reports
// that it is done.

type Maybe<T> = T | null | undefined;

// The reminders' service (and the notifications it schedules) loads at the
// first tap of a bell, not with the screens that show one.
const reminders = new LateModule(() => import('../../data/ReminderService'), 'reminders not loaded');

/** A favourite: the program's `fav` exists without a deletion time. */
export function isFavorite(program: Maybe<Program>): boolean {
  const fav = program?.fav;
  return !!fav && typeof fav === 'object' && !(Number(fav.deletedtime) > 0);
}

/** The heart's tap: removes the favourite or adds one, then toasts. */
export function toggleFav(program: Maybe<Program>, scope?: unknown): void {
  if (!program) return;
  const name = text(program.name);
  if (isFavorite(program)) {
    programFavoriteService.deleteFav(program, scope, () =>
      toastService.showToastShortBottom('Removed ' + name + ' from favorites'),
    );
    return;
  }
  programFavoriteService.addFav(program, scope, (error?: unknown) => {
    // A failed write shows nothing; the service has logged it.
    if (error === undefined) toastService.showToastShortBottom('Added ' + name + ' to favorites');
  });
}

export function hasReminder(airing: Maybe<ChannelProgram>): boolean {
  return !!airing?.reminder;
}

/** The bell's tap: clears the airing's reminder or sets one, then toasts. */
export function toggleReminder(airing: Maybe<ChannelProgram>, tvchannel: Maybe<TvChannel>, scope?: unknown): void {
  if (!airing) return;
  const set = !hasReminder(airing);
  reminders.use(({ reminderService }) => {
    if (!set) {
      reminderService.deleteReminder(airing, scope, (deleted) => {
        if (deleted) toastService.showToastShortBottom('Reminder deleted');
      });
      return;
    }
    reminderService.addReminder(airing, tvchannel, () => toastService.showToastShortBottom('Reminder Added'));
  });
}

/**
 * Reads the airing's stored reminder itself (a bell made with `loadreminder`):
 * the first one found becomes `reminder`, and `reminderLoaded` is set in the
 * next turn. A failed read leaves the state unread.
 */
export function loadAiringReminder(airing: Maybe<ChannelProgram>): void {
  if (!airing) return;
  const markLoaded = () =>
    setTimeout(() => {
      airing.reminderLoaded = true;
    }, 0);
  // Without an id the query would answer every reminder.
  if (!present(airing.id)) {
    markLoaded();
    return;
  }
  reminderReads.getReminders(
    { channelprogramids: text(airing.id) },
    (list) => {
      if (list.length > 0) airing.reminder = list[0];
      markLoaded();
    },
    (error) => log('loading the reminder of ' + text(airing.id) + ' failed ' + asJson(error)),
  );
}
