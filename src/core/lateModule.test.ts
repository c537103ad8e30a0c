/*
 * Checks how `LateModule` shares one load among its uses, recovers from a failed load and takes a
 * module handed to it. The importers are mocks whose calls are counted, and log lines go to an
 * array that each test starts empty. Uses run in later microtasks, so the tests wait for results
 * with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { LateModule } from './lateModule';

let lines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(restoreLog));

describe('a module loaded when first needed', () => {
  it('loads once for every use, in the order of the uses, and is there afterwards', async () => {
    const importer = vi.fn(async () => ({ name: 'data' }));
    const late = new LateModule(importer, 'data not loaded');
    expect(late.loaded).toBeUndefined();
    const used: string[] = [];
    late.use((m) => used.push('a ' + m.name));
    // The first use has stored its promise in `loading` by now, so this one attaches to the same
    // promise, and its callback runs second.
    late.use((m) => used.push('b ' + m.name));
    await vi.waitFor(() => expect(used).toEqual(['a data', 'b data']));
    expect(late.loaded).toEqual({ name: 'data' });
    expect(importer).toHaveBeenCalledOnce();
  });

  it('logs a failed load with its line, runs the fallback instead, and tries again at the next use', async () => {
    const importer = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ name: 'data' });
    const late = new LateModule(importer, 'data not loaded');
    const use = vi.fn();
    const failed = vi.fn();
    late.use(use, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(use).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('data not loaded') && line.includes('chunk missing'))).toBe(true);
    // The rejection handler cleared `loading` before `failed` ran, so this use calls the importer
    // again and gets the second mocked answer.
    late.use(use, failed);
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith({ name: 'data' }));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('uses a module that an entry provides without loading it', async () => {
    const importer = vi.fn(async () => ({ name: 'loaded' }));
    const late = new LateModule(importer, 'data not loaded');
    late.provide({ name: 'provided' });
    const use = vi.fn();
    late.use(use);
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith({ name: 'provided' }));
    expect(importer).not.toHaveBeenCalled();
  });
});
