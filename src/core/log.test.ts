/*
 * Covers the wrap-around of the ring buffer and the order and caching of redaction.
 */
import { describe, expect, it } from 'vitest';
import { LogBuffer, redact, registerSecret } from './log';

describe('LogBuffer', () => {
  it.each([
    [0, []],
    [2, ['line 1', 'line 2']],
    [3, ['line 1', 'line 2', 'line 3']],
    [4, ['line 2', 'line 3', 'line 4']],
    [8, ['line 6', 'line 7', 'line 8']],
  ])('after %i lines keeps the last three, oldest first', (count, expected) => {
    // With 8 lines the ring holds 7, 8, 6 and the next write position is 2, so `lines` starts
    // reading at 6.
    const buffer = new LogBuffer(3);
    for (let i = 1; i <= count; i++) buffer.add(`line ${i}`);
    expect(buffer.lines()).toEqual(expected);
  });

  it('starts again empty after clear', () => {
    const buffer = new LogBuffer(2);
    for (const line of ['a', 'b', 'c']) buffer.add(line);
    buffer.clear();
    buffer.add('d');
    expect(buffer.lines()).toEqual(['d']);
  });
});

describe('redact', () => {
  it('blanks a value registered after the same line was redacted, longest value first', () => {
    const line = 'login of device-4711 with token device-4711-secret';
    expect(redact(line)).toBe(line);
    // Registering drops the cached result of the line above, which would otherwise come back
    // unredacted.
    registerSecret('device-4711');
    expect(redact(line)).toBe('login of [redacted] with token [redacted]-secret');
    // The longer value must go first: blanking `device-4711` before it would leave `-secret` in
    // the line.
    registerSecret('device-4711-secret');
    expect(redact(line)).toBe('login of [redacted] with token [redacted]');
    expect(redact(line)).toBe('login of [redacted] with token [redacted]');
  });
});
