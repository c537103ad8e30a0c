// Time arithmetic of the schedules. Days and schedule blocks are cut at
// midnight in India (UTC+05:30), where the viewers are.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const IST_OFFSET = 5 * HOUR + 30 * MINUTE;

/** Schedules are made in blocks of six hours: night, morning, afternoon, prime time. */
export const BLOCK = 6 * HOUR;
export const BLOCKS_PER_DAY = 4;

/** Airings exist from this long before the current time to this long after it. */
export const WINDOW = 7 * DAY;

export function blockOf(time: number): number {
  return Math.floor((time + IST_OFFSET) / BLOCK);
}

export function blockStart(block: number): number {
  return block * BLOCK - IST_OFFSET;
}

/** Day number (days since 1970-01-01 in India) of a time. */
export function dayOf(time: number): number {
  return Math.floor((time + IST_OFFSET) / DAY);
}

/** Midnight in India that starts the given day number. */
export function dayStart(day: number): number {
  return day * DAY - IST_OFFSET;
}
