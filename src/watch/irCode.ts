import { IR_MAX_FREQUENCY, IR_MIN_FREQUENCY, remoteInfoKeys } from './remoteMaps';

// Remote-code files and their codes are outside input that ends up in the
// emitter: nothing reaches the plugin unless it has the form the emitter takes.
// A code is "<carrier frequency>|<duration> <duration> ...", mark and space
// durations alternating, so their count is even.

/** A remote-code file: "DISPLAY_NAME", "INTERNAL_INDEX", "REPEAT" and one code per button key. */
export type RemoteCodes = Record<string, string>;

export interface IRPattern {
  /** The carrier frequency as written in the file. */
  frequency: string;
  /** The durations as written in the file, in order. */
  pattern: string[];
}

const positiveInteger = /^[1-9][0-9]*$/;

function isPositiveInteger(text: string): boolean {
  return positiveInteger.test(text) && Number.isSafeInteger(Number(text));
}

/** True when the frequency and the durations can go to the emitter as they are. */
export function isValidPattern(frequency: string, pattern: readonly string[]): boolean {
  if (typeof frequency !== 'string' || !isPositiveInteger(frequency)) return false;
  const hz = Number(frequency);
  if (hz < IR_MIN_FREQUENCY || hz > IR_MAX_FREQUENCY) return false;
  if (!Array.isArray(pattern) || pattern.length === 0 || pattern.length % 2 !== 0) return false;
  return pattern.every((d) => typeof d === 'string' && isPositiveInteger(d));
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
 * A fresh, checked copy of a remote-code file, or undefined when the content is
 * not a file: not an object of texts, a "REPEAT" that is not a decimal number,
 * or any button code that fails `parseIRCode`.
 */
export function checkRemoteFile(data: unknown): RemoteCodes | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const file: RemoteCodes = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value !== 'string') return undefined;
    if (key === 'REPEAT') {
      if (!/^[0-9]+$/.test(value)) return undefined;
    } else if (!remoteInfoKeys.includes(key) && !parseIRCode(value)) {
      return undefined;
    }
    file[key] = value;
  }
  return file;
}
