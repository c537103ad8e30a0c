/*
 * Runs whileHeldElsewhere on scripted answers, with a sleep that records each wait instead of
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { whileHeldElsewhere } from './heldFiles';

/**
 * The retry looks only at the error's name, so a plain Error carrying it will do.
 */
const held = () => Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' });

describe('opening files that another worker still holds', () => {
  it.each<[string, (Error | 'ok')[], string, number[]]>([
    ['opens at once when nothing holds them', ['ok'], 'opened', []],
    ['tries again while they are held, after each wait', [held(), held(), 'ok'], 'opened', [10, 20]],
    ['gives up with the last refusal once the waits are spent', [held(), held(), held(), held()], 'held', [10, 20, 30]],
    ['fails at once on any other failure', [new Error('no OPFS')], 'no OPFS', []],
  ])('%s', async (_name, answers, outcome, waited) => {
    const waits: number[] = [];
    let tried = 0;
    const result = await whileHeldElsewhere(
      () => {
        // Each attempt takes the next answer. Three waits allow four attempts: the fourth refusal
        // finds no wait left and is thrown.
        const answer = answers[tried++]!;
        return answer === 'ok' ? Promise.resolve('opened') : Promise.reject(answer);
      },
      [10, 20, 30],
      async (ms) => void waits.push(ms),
    ).catch((error: Error) => (error.name === 'NoModificationAllowedError' ? 'held' : error.message));
    expect(result).toBe(outcome);
    expect(waits).toEqual(waited);
    // Shows that no scripted answer was left unused.
    expect(tried).toBe(answers.length);
  });
});
