import type { DatePattern, GlobalizationPort } from '../ports';

// The date pattern and the UTC offset from the web view's own Intl: no plugin.

const TOKENS: Partial<Record<Intl.DateTimeFormatPartTypes, (value: string) => string>> = {
  day: (v) => (v.length > 1 ? 'dd' : 'd'),
  month: (v) => (v.length > 1 ? 'MM' : 'M'),
  year: (v) => (v.length > 2 ? 'yyyy' : 'yy'),
  hour: (v) => (v.length > 1 ? 'hh' : 'h'),
  minute: () => 'mm',
  dayPeriod: () => 'a',
  literal: (v) => v.replace(/\s/g, ' '),
};

/**
 * The short date-and-time pattern of `locale`, such as "dd/MM/yy, h:mm a" in India.
 * The sample has one digit in each field, so a padded field shows as padded.
 */
export function shortDateTimePattern(locale: string | undefined, sample = new Date(2001, 0, 2, 3, 4)): string {
  const format = new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' });
  return format
    .formatToParts(sample)
    .map((part) => TOKENS[part.type]?.(part.value) ?? '')
    .join('');
}

export function nativeGlobalization(now: () => Date = () => new Date(), locale?: string): GlobalizationPort {
  return {
    async datePattern(): Promise<DatePattern> {
      const date = now();
      const offsetMinutes = -date.getTimezoneOffset();
      const january = new Date(date.getFullYear(), 0, 1).getTimezoneOffset();
      const july = new Date(date.getFullYear(), 6, 1).getTimezoneOffset();
      const standard = -Math.max(january, july);
      const sign = offsetMinutes < 0 ? '-' : '+';
      const hours = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
      const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
      return {
        pattern: shortDateTimePattern(locale),
        timezone: `GMT${sign}${hours}:${minutes}`,
        utc_offset: offsetMinutes * 60,
        dst_offset: (offsetMinutes - standard) * 60,
      };
    },
  };
}
