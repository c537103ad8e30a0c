/*
 * Checks that the JSON-LD text cannot close its own script element, is empty without a record, and
 * that a cyclic record ends in a log line instead of an exception.
 */
import { expect, it } from 'vitest';
import { setLogSink } from '../../core/log';
import { serializeJsonLd } from './jsonld';

it('writes every "<" as \\u003c and still parses to the same record', () => {
  const record = { '@type': 'BroadcastEvent', name: 'A </script><script>alert(1)</script> <b>' };
  const text = serializeJsonLd(record);
  expect(text).not.toContain('<');
  expect(text).toContain('\\u003c/script>');
  expect(JSON.parse(text)).toEqual(record);
});

it.each([[undefined], [null]])('gives the empty text for %s', (record) => {
  expect(serializeJsonLd(record)).toBe('');
});

it('gives the empty text for a record that loops back on itself', () => {
  const record: Record<string, unknown> = { name: 'x' };
  record.self = record;
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  // The old sink is put back even when the expectation fails, so later tests do not log into this
  // array.
  try {
    expect(serializeJsonLd(record)).toBe('');
  } finally {
    setLogSink(previous);
  }
  expect(lines.join()).toMatch(/structured data not written/);
});
