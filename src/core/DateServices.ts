import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { app } from './app';
import { log } from './log';

// Every time the app shows is formatted in one zone, kept as an offset in
// seconds east of UTC. A time moved forward by that offset (a "shifted" time)
// reads the wall-clock fields of that zone through its UTC getters.

export type TimeValue = number | Date;

const DAY_MS = 86400000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function webViewOffset(): number {
  return -new Date().getTimezoneOffset() * 60;
}

function ms(time: TimeValue): number {
  return typeof time === 'number' ? time : time.getTime();
}

function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export class DateServices {
  /** Seconds east of UTC of the zone all times are shown in. */
  timeOffset: number = webViewOffset();

  constructor(private deps: { platform?: Platform; now?: () => number } = {}) {}

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /**
   * On the phone, takes the zone the device reports (its standard offset; the
   * daylight-saving part is left out). Resolves once the answer has been used
   * or has failed; until then, and after a failure, the web view's offset holds.
   */
  async init(): Promise<void> {
    const platform = this.platform;
    if (platform.kind !== 'native' || !platform.globalization) return;
    try {
      const pattern = await platform.globalization.datePattern();
      if (typeof pattern?.utc_offset === 'number' && Number.isFinite(pattern.utc_offset)) {
        this.timeOffset = pattern.utc_offset;
      } else {
        log('date pattern without utc_offset, keeping', this.timeOffset);
      }
    } catch (e) {
      log('date pattern failed, keeping', this.timeOffset, e);
    }
  }

  getUTCDate(time: TimeValue): Date {
    return new Date(ms(time) + this.timeOffset * 1000);
  }

  getWeekDayStr(dateUTC: TimeValue): string {
    // An invalid date has no weekday.
    return WEEKDAYS[new Date(ms(dateUTC)).getUTCDay()] ?? '';
  }

  getMonthStr(dateUTC: TimeValue): string {
    return MONTHS[new Date(ms(dateUTC)).getUTCMonth()] ?? '';
  }

  /** Midnight, in the display zone, of the day `n` days after today. */
  getDayInDate(n: number): Date {
    // Taken from the shifted now rather than the web view's midnight, so that
    // the day is right even when the web view's zone differs from the display
    // zone (the device's daylight-saving hour is not in the display offset).
    const shifted = this.getUTCDate(this.now());
    const midnightShifted = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
    return new Date(midnightShifted - this.timeOffset * 1000 + n * DAY_MS);
  }

  timeDisplay(time: TimeValue): string {
    const shifted = this.getUTCDate(time);
    const h = shifted.getUTCHours();
    const m = twoDigits(shifted.getUTCMinutes());
    if (app.settings.Time24Hr) return twoDigits(h) + ':' + m;
    const hour = h > 12 ? h - 12 : h === 0 ? 12 : h;
    return hour + ':' + m + (h < 12 ? ' am' : ' pm');
  }

  /** "Today", "Yesterday", "Tomorrow", or such as "Sun, Jan 5". */
  dayDisplay(time: TimeValue): string {
    const shifted = this.getUTCDate(time);
    const now = this.now();
    // The whole calendar date is compared: the day of the month alone would
    // call a time a month away "Today".
    const sameDay = (other: number) => {
      const c = this.getUTCDate(other);
      return (
        shifted.getUTCFullYear() === c.getUTCFullYear() &&
        shifted.getUTCMonth() === c.getUTCMonth() &&
        shifted.getUTCDate() === c.getUTCDate()
      );
    };
    if (sameDay(now)) return 'Today';
    if (sameDay(now - DAY_MS)) return 'Yesterday';
    if (sameDay(now + DAY_MS)) return 'Tomorrow';
    return this.getWeekDayStr(shifted) + ', ' + this.getMonthStr(shifted) + ' ' + shifted.getUTCDate();
  }
}

export const dateServices = new DateServices();
