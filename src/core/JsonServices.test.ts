/*
 * Checks how stored texts are read back and what asJson keeps of an error.
 */
import { describe, expect, it } from 'vitest';
import { asJson, jsonServices } from './JsonServices';

describe('JsonServices', () => {
  it.each([
    ['null', undefined],
    ['undefined', undefined],
    ['', ''],
    [0, 0],
    [null, null],
    ['false', 'false'],
    ['Hindi', 'Hindi'],
  ])('checkNull(%j) is %j', (value, expected) => {
    expect(jsonServices.checkNull(value)).toBe(expected);
  });

  // Only the texts "null" and "undefined" give the default. Real null and undefined give false
  // even when the default is true, and so does the boolean true, because just the text "true"
  // counts.
  it.each([
    ['true', false, true],
    ['false', true, false],
    ['undefined', true, true],
    ['null', false, false],
    [undefined, true, false],
    [null, true, false],
    ['1', true, false],
    ['', true, false],
    [true, false, false],
  ])('optBool(%j, %j) is %j', (value, defaultValue, expected) => {
    expect(jsonServices.optBool(value, defaultValue)).toBe(expected);
  });

  it('asJson keeps the message of an Error', () => {
    // JSON.stringify alone would turn an Error into {}, since its message is not enumerable.
    expect(JSON.parse(asJson(new Error('boom')))).toMatchObject({ name: 'Error', message: 'boom' });
    expect(asJson({ code: 5, message: 'syntax' })).toBe('{"code":5,"message":"syntax"}');
  });
});
