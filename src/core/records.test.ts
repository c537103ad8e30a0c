/*
 * Runs table-driven checks of the two envelope helpers, `resultsOf` for lists and `resultOf` for
 * single records. Each row gives a case title, a response and the expected value, and the one
 * assertion below its table compares by structure.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './ApiServices';
import { resultOf, resultsOf } from './records';

// Answers are outside input: whatever the body holds, the unwrapped value is
// either the records it should hold or nothing.
const answer = (data: unknown) => ({ status: 200, data }) as ApiResponse<never>;

describe('resultsOf', () => {
  // An empty list stays `[]`, while a missing or malformed one gives undefined, so callers can
  // tell "no entries" from "no usable answer". In the last row null, 3 and 'x' are dropped and ids
  // 1 and 2 keep their order.
  it.each([
    ['no response', undefined, undefined],
    ['an empty body', answer(undefined), undefined],
    ['a text body', answer('Bad Gateway'), undefined],
    ['a body without results', answer({ result: { id: 1 } }), undefined],
    ['results that are no list', answer({ results: { id: 1 } }), undefined],
    ['an empty list', answer({ results: [] }), []],
    ['entries that are no records', answer({ results: [null, 3, 'x', { id: 1 }, { id: 2 }] }), [{ id: 1 }, { id: 2 }]],
  ])('%s', (_case, response, expected) => {
    expect(resultsOf<{ id: number }>(response)).toEqual(expected);
  });
});

describe('resultOf', () => {
  it.each([
    ['no response', undefined, undefined],
    ['an empty body', answer(null), undefined],
    ['a body without result', answer({ results: [{ id: 1 }] }), undefined],
    ['a result that is no record', answer({ result: 'none' }), undefined],
    ['a record', answer({ result: { id: 7 } }), { id: 7 }],
  ])('%s', (_case, response, expected) => {
    expect(resultOf<{ id: number }>(response)).toEqual(expected);
  });
});
