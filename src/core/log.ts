import { configSecrets } from './config';

// Every log line of the app goes through `log`, which blanks out the configured
// secrets and any value registered at run time (the internal login, the device
// id) wherever they appear: SQL arguments, addresses, bodies, errors.

const REDACTED = '[redacted]';
const secrets = new Set<string>();
let sink: (line: string) => void = (line) => console.log(line);

function addSecret(value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const text = String(value);
  // Very short values would blank out ordinary words and numbers.
  if (text.length >= 4) secrets.add(text);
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
  let out = text;
  // Longest first, so that a value containing another is blanked whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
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
  sink(redact(parts.map(stringify).join(' ')));
}

/** Sends log lines elsewhere (tests capture them); returns the previous sink. */
export function setLogSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}
