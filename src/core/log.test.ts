import { describe, expect, it } from 'vitest';
import { LogBuffer } from './log';

describe('LogBuffer', () => {
  it.each([
    [0, []],
    [2, ['line 1', 'line 2']],
    [3, ['line 1', 'line 2', 'line 3']],
    [4, ['line 2', 'line 3', 'line 4']],
    [8, ['line 6', 'line 7', 'line 8']],
  ])('after %i lines keeps the last three, oldest first', (count, expected) => {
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
