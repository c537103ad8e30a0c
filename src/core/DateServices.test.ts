/*
 * Pins down how DateServices turns moments into labels, clock times and day starts for a display
 * zone held as an offset in seconds. Inputs are written as Indian wall-clock time and turned into
 * epoch milliseconds, so the expected strings can be read straight off the table rows. Most tests
 * set the offset by hand, while the timeOffset group goes through the constructor and init. The
 * clock is faked around each test, and tests that depend on today set it before calling the
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from './app';
import { DateServices } from './DateServices';
import { setLogSink } from './log';

/**
 * 5.5 hours times 3600 seconds. Tests that expect this value from an untouched service need the
 * process to run in a zone 330 minutes ahead of UTC, because the default comes from
 * getTimezoneOffset.
 */
const IST = 19800;
/** A moment given as wall-clock time in India. */
const ist = (text: string) => new Date(text + '+05:30').getTime();

function service(offset = IST): DateServices {
  const s = new DateServices({ platform: new FakePlatform() });
  // Overwrites the default taken from the process zone, so tests built on this helper don't depend
  // on where they run.
  s.timeOffset = offset;
  return s;
}

beforeEach(() => {
  resetAppContext();
  // Fakes Date as well as the timers. The services here get no now function and fall back to
  // Date.now(), which is how vi.setSystemTime reaches them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timeOffset', () => {
  it('starts at the web view offset', () => {
    expect(new DateServices().timeOffset).toBe(IST);
  });

  it('takes the utc_offset the phone reports, without the daylight-saving part', async () => {
    const platform = new FakePlatform({
      datePattern: { pattern: 'h:mm a', timezone: 'BST', utc_offset: 3600, dst_offset: 3600 },
    });
    const s = new DateServices({ platform });
    await s.init();
    // Adding dst_offset would give 7200, and ignoring the answer would leave 19800.
    expect(s.timeOffset).toBe(3600);
  });

  it('keeps the web view offset when the date pattern fails', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const s = new DateServices({ platform: new FakePlatform({ datePattern: null }) });
      await s.init();
      expect(s.timeOffset).toBe(IST);
      // This prefix is logged only from the catch block in init; an answer lacking utc_offset logs
      // a different line and also keeps the offset.
      expect(lines.some((l) => l.startsWith('date pattern failed'))).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });

  it('does not ask outside the phone', async () => {
    const platform = new FakePlatform({
      kind: 'browser',
      datePattern: { pattern: '', timezone: 'UTC', utc_offset: 0, dst_offset: 0 },
    });
    const s = new DateServices({ platform });
    await s.init();
    expect(s.timeOffset).toBe(IST);
  });
});

describe('names', () => {
  it('reads weekday and month of the shifted time', () => {
    const s = service();
    // 00:10 on 1 March in India is 18:40 UTC on 29 February, so without the shift the names would
    // be Sat and Feb.
    const shifted = s.getUTCDate(ist('2020-03-01T00:10:00'));
    expect(s.getWeekDayStr(shifted)).toBe('Sun');
    expect(s.getMonthStr(shifted)).toBe('Mar');
    expect(s.getWeekDayStr(s.getUTCDate(0))).toBe('Thu');
    expect(s.getMonthStr(s.getUTCDate(ist('2020-12-31T23:59:00')))).toBe('Dec');
  });
});

describe('timeDisplay', () => {
  // Hours 0 and 12 both show as 12 and differ only in am or pm, and 13 becomes 1. The twelve-hour
  // form leaves the hour unpadded, while the other pads it to two digits.
  it.each([
    ['epoch 0', 0, '5:30 am', '05:30'],
    ['noon', ist('2020-03-02T12:00:00'), '12:00 pm', '12:00'],
    ['midnight', ist('2020-03-02T00:00:00'), '12:00 am', '00:00'],
    ['a quarter past midnight', ist('2020-03-02T00:15:00'), '12:15 am', '00:15'],
    ['morning', ist('2020-03-02T09:05:00'), '9:05 am', '09:05'],
    ['after noon', ist('2020-03-02T13:07:00'), '1:07 pm', '13:07'],
    ['evening', ist('2020-03-02T21:30:00'), '9:30 pm', '21:30'],
  ])('%s', (_name, time, twelve, twentyFour) => {
    const s = service();
    app.settings.Time24Hr = false;
    expect(s.timeDisplay(time)).toBe(twelve);
    expect(s.timeDisplay(new Date(time))).toBe(twelve);
    app.settings.Time24Hr = true;
    expect(s.timeDisplay(time)).toBe(twentyFour);
  });
});

describe('dayDisplay', () => {
  // Columns are the current time, the time to label and the result. Calendar dates decide, not
  // elapsed hours: 14.5 hours ahead is Tomorrow in one row, while 13.5 hours ahead is Today in
  // another. The year is not part of the label.
  it.each([
    ['later today', '2020-03-02T10:00:00', '2020-03-02T23:30:00', 'Today'],
    ['next calendar day', '2020-03-02T10:00:00', '2020-03-03T00:30:00', 'Tomorrow'],
    ['previous calendar day', '2020-03-02T10:00:00', '2020-03-01T23:30:00', 'Yesterday'],
    ['two days ahead', '2020-03-02T10:00:00', '2020-03-04T08:00:00', 'Wed, Mar 4'],
    ['same day of the month, a month ahead', '2020-03-02T10:00:00', '2020-04-02T10:00:00', 'Thu, Apr 2'],
    ['day after, a month ahead', '2020-03-02T10:00:00', '2020-04-03T10:00:00', 'Fri, Apr 3'],
    ['same day of the month, a year back', '2020-03-02T10:00:00', '2019-03-02T10:00:00', 'Sat, Mar 2'],
    ['just after midnight, the evening before', '2020-03-02T00:05:00', '2020-03-01T21:00:00', 'Yesterday'],
    ['just after midnight, the coming evening', '2020-03-02T00:05:00', '2020-03-02T21:00:00', 'Today'],
    ['tomorrow across a month end', '2020-01-31T20:00:00', '2020-02-01T06:00:00', 'Tomorrow'],
    ['yesterday across a year end', '2020-01-01T08:00:00', '2019-12-31T22:00:00', 'Yesterday'],
  ])('%s', (_name, now, time, label) => {
    vi.setSystemTime(ist(now));
    expect(service().dayDisplay(ist(time))).toBe(label);
  });

  it('labels the day in the display zone, not the web view zone', () => {
    // 01:00 in India is still the previous day in UTC.
    vi.setSystemTime(ist('2020-03-02T12:00:00'));
    // At offset 0 the time reads 19:30 on 1 March and now reads 06:30 on 2 March. With the Indian
    // offset both would fall on 2 March and give Today.
    expect(service(0).dayDisplay(ist('2020-03-02T01:00:00'))).toBe('Yesterday');
  });
});

describe('getDayInDate', () => {
  it('at 23:59 answers midnight of the same day, then the following ones', () => {
    vi.setSystemTime(ist('2020-03-02T23:59:00'));
    const s = service();
    expect(s.getDayInDate(0).getTime()).toBe(ist('2020-03-02T00:00:00'));
    expect(s.getDayInDate(1).getTime()).toBe(ist('2020-03-03T00:00:00'));
    expect(s.getDayInDate(6).getTime()).toBe(ist('2020-03-08T00:00:00'));
    // getDayInDate returns a real moment, not a shifted one, so it must pass through getUTCDate
    // first. Midnight of 3 March in India is 18:30 UTC on 2 March, which would read as Mon.
    expect(s.getWeekDayStr(s.getUTCDate(s.getDayInDate(1)))).toBe('Tue');
  });

  it('just after midnight answers the new day', () => {
    vi.setSystemTime(ist('2020-03-03T00:01:00'));
    expect(service().getDayInDate(0).getTime()).toBe(ist('2020-03-03T00:00:00'));
  });

  it('follows the display zone when the web view zone differs', () => {
    // 02:00 in India is 20:30 UTC of the day before.
    vi.setSystemTime(ist('2020-03-02T02:00:00'));
    expect(service(0).getDayInDate(0).toISOString()).toBe('2020-03-01T00:00:00.000Z');
    expect(service(0).getDayInDate(1).toISOString()).toBe('2020-03-02T00:00:00.000Z');
  });
});
