import { configSecrets } from './config';

// Every log line of the app goes through `log`, which blanks out the configured
// secrets and any value registered at run time (the internal login, the device
// id) wherever they appear: SQL arguments, addresses, bodies, errors.
//
// Development and tests write the lines to the console. A production build
// keeps only the last lines in memory (`logBuffer`, offered to the page by the
// entries) and sends them nowhere: a console write costs far more than the
// line, and a full synchronisation logs one line per row.

const REDACTED = '[redacted]';
const secrets = new Set<string>();
/** The secrets longest first, so that a value containing another is blanked whole; made again after a change. */
let longestFirst: string[] | undefined;
/** The last line redacted and what it gave (a bulk write logs one line again and again). */
let lastText: string | undefined;
let lastRedacted = '';

/** How many lines the production buffer keeps. */
export const LOG_BUFFER_LINES = 2000;

/** The last `capacity` lines, oldest first; a ring, so adding a line never moves the others. */
export class LogBuffer {
  private readonly ring: string[] = [];
  private next = 0;

  constructor(readonly capacity = LOG_BUFFER_LINES) {}

  add(line: string): void {
    if (this.ring.length < this.capacity) this.ring.push(line);
    else this.ring[this.next] = line;
    this.next = (this.next + 1) % this.capacity;
  }

  lines(): string[] {
    return this.ring.length < this.capacity
      ? [...this.ring]
      : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }

  clear(): void {
    this.ring.length = 0;
    this.next = 0;
  }
}

/** The production build's log lines. */
export const logBuffer = new LogBuffer();

export const consoleLogSink = (line: string): void => console.log(line);
export const bufferLogSink = (line: string): void => logBuffer.add(line);

// `import.meta.env` is absent outside Vite (benchmarks under tsx): the console, as in development.
const production = (import.meta.env as ImportMetaEnv | undefined)?.PROD === true;
let sink: (line: string) => void = production ? bufferLogSink : consoleLogSink;

function addSecret(value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const text = String(value);
  // Very short values would blank out ordinary words and numbers.
  if (text.length >= 4 && !secrets.has(text)) {
    secrets.add(text);
    longestFirst = undefined;
    lastText = undefined;
  }
}

for (const value of configSecrets()) addSecret(value);

/** Registers a value (and its percent-encoded and JSON-escaped forms) for redaction. */
export function registerSecret(value: unknown): void {
  if (value === undefined || value === null) return;
  const text = String(value);
  addSecret(text);
  addSecret(encodeURIComponent(text));
  addSecret(JSON.stringify(text).slice(1, -1));
}

export function redact(text: string): string {
  if (text === lastText) return lastRedacted;
  let out = text;
  longestFirst ??= [...secrets].sort((a, b) => b.length - a.length);
  for (const secret of longestFirst) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  lastText = text;
  lastRedacted = out;
  return out;
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  // Most lines are one text: no list to join.
  sink(redact(parts.length === 1 ? stringify(parts[0]) : parts.map(stringify).join(' ')));
}

/** Sends log lines elsewhere (tests capture them); returns the previous sink. */
export function setLogSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}
