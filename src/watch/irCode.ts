// Remote-code files and their codes are outside input that ends up in the
// emitter. A code is "<carrier frequency>|<duration> <duration> ...", mark
// and space durations alternating from a mark (captured codes usually end on
// one, an odd count). Only what would make the emitter fail keeps a code from
// being sent, and only that code: its button fails, the rest of the file
// works. The emitter's own frequency ranges are checked at send time (the
// infrared service asks the emitter for them).

/** A remote-code file: "DISPLAY_NAME", "INTERNAL_INDEX", "REPEAT" and one code per button key. */
export type RemoteCodes = Record<string, string>;

export interface IRPattern {
  /** The carrier frequency as written in the file. */
  frequency: string;
  /** The durations as written in the file, in order. */
  pattern: string[];
}

/** An emitter sends at most 2 seconds of pattern in one go. */
export const IR_MAX_PATTERN_MICROSECONDS = 2_000_000;

const positiveInteger = /^[1-9][0-9]*$/;

function isPositiveInteger(text: unknown): text is string {
  return typeof text === 'string' && positiveInteger.test(text) && Number.isSafeInteger(Number(text));
}

/** The pattern's length in microseconds; NaN when a duration is no positive integer. */
export function patternMicroseconds(pattern: readonly string[]): number {
  let total = 0;
  for (const d of pattern) total += isPositiveInteger(d) ? Number(d) : NaN;
  return total;
}

/** True when the emitter takes the frequency and durations as they are (its frequency ranges aside). */
export function isValidPattern(frequency: string, pattern: readonly string[]): boolean {
  if (!isPositiveInteger(frequency)) return false;
  if (!Array.isArray(pattern) || pattern.length === 0) return false;
  return patternMicroseconds(pattern) <= IR_MAX_PATTERN_MICROSECONDS;
}

/**
 * Cuts a file's code at its bars: the frequency before the first, the pattern
 * after it (up to a second bar, if any), the pattern at each blank. Answers
 * undefined when the code does not pass the checks above.
 */
export function parseIRCode(code: unknown): IRPattern | undefined {
  if (typeof code !== 'string') return undefined;
  const parts = code.split('|');
  if (parts.length < 2) return undefined;
  const frequency = parts[0]!;
  const pattern = parts[1]!.split(' ');
  return isValidPattern(frequency, pattern) ? { frequency, pattern } : undefined;
}

/**
 * A fresh copy of a remote-code file's texts, or undefined when the content is
 * not a file (not an object). A value that is not a text is left out, as if
 * the file lacked that key; codes are checked when they are sent.
 */
export function checkRemoteFile(data: unknown): RemoteCodes | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const file: RemoteCodes = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') file[key] = value;
  }
  return file;
}

/** The file's "REPEAT" as a count; one that is not a whole number counts as absent. */
export function fileRepeatCount(value: string | undefined): number | undefined {
  return value !== undefined && /^[0-9]+$/.test(value) ? Number(value) : undefined;
}

export interface CarrierRange {
  min: number;
  max: number;
}

/** The emitter's answer to "getCarrierFrequencies" as ranges; undefined when it is not a list of ranges. */
export function carrierRanges(answer: unknown): CarrierRange[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const ranges = answer.filter(
    (r): r is CarrierRange =>
      r !== null && typeof r === 'object' && Number.isFinite(r.min) && Number.isFinite(r.max) && r.min <= r.max,
  );
  return ranges.length > 0 ? ranges : undefined;
}
