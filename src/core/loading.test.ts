/*
 * Drives `IonicLoading` through shows and hides at chosen moments of an overlay's making, and
 * compares the present, dismiss and remove calls that result. A hand-driven factory takes the
 * place of Ionic's: each creation stays pending until the test calls `makeNext`, so a hide or a
 * second show can fall before the overlay exists. The grace tests add fake timers to control when
 * the factory is called at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonicLoading, type LoadingFactory } from './loading';

/** Overlays made one by one when the test lets them; what happened to each. */
function overlays() {
  const events: string[] = [];
  const pending: (() => void)[] = [];
  let made = 0;
  const create: LoadingFactory = ({ message }) =>
    new Promise((resolve) => {
      const name = `${message} ${++made}`;
      pending.push(() =>
        resolve({
          present: async () => void events.push(`present ${name}`),
          dismiss: async () => {
            events.push(`dismiss ${name}`);
            return true;
          },
          remove: () => void events.push(`remove ${name}`),
        }),
      );
    });
  // A zero timeout is a macrotask, so the promise steps that follow a resolved creation (present
  // or remove) have run by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    events,
    create,
    async makeNext() {
      pending.shift()?.();
      await settled();
    },
  };
}

describe('the loading overlay', () => {
  it('shows, then goes when hidden', async () => {
    const made = overlays();
    const loading = new IonicLoading(made.create);
    loading.show('Loading Channels...');
    await made.makeNext();
    loading.hide();
    await made.makeNext();
    expect(made.events).toEqual(['present Loading Channels... 1', 'dismiss Loading Channels... 1']);
  });

  it('hidden before it exists, it never shows and leaves the page', async () => {
    const made = overlays();
    const loading = new IonicLoading(made.create);
    loading.show('Loading Channels...');
    loading.hide();
    await made.makeNext();
    expect(made.events).toEqual(['remove Loading Channels... 1']);
  });

  it('shown again while the first is being made: only the second shows', async () => {
    const made = overlays();
    const loading = new IonicLoading(made.create);
    loading.show('first');
    loading.show('second');
    // Resolves the first creation, whose generation is 1 while the current one is 2, so it is
    // removed without being presented.
    await made.makeNext();
    await made.makeNext();
    expect(made.events).toEqual(['remove first 1', 'present second 2']);
  });

  describe('with a grace time', () => {
    afterEach(() => vi.useRealTimers());

    it('hidden within it, nothing is made or loaded; wanted longer, it shows after it and goes when hidden', async () => {
      vi.useFakeTimers();
      const made = overlays();
      const create = vi.fn(made.create);
      const loading = new IonicLoading(create, 300);
      loading.show('Loading Channels...');
      await vi.advanceTimersByTimeAsync(299);
      loading.hide();
      // The timer of the hidden show is not cancelled: it fires at 300 ms, finds the generation
      // changed and returns before calling the factory.
      await vi.advanceTimersByTimeAsync(1000);
      expect(create).not.toHaveBeenCalled();

      loading.show('Loading Channels...');
      await vi.advanceTimersByTimeAsync(299);
      expect(create).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(create).toHaveBeenCalledTimes(1);
      // `makeNext` waits on a `setTimeout` of its own, which would not fire while the clock is
      // faked and nobody advances it.
      vi.useRealTimers();
      await made.makeNext();
      loading.hide();
      await made.makeNext();
      expect(made.events).toEqual(['present Loading Channels... 1', 'dismiss Loading Channels... 1']);
    });

    it('shown again within it, the grace starts over and only the second shows', async () => {
      vi.useFakeTimers();
      const made = overlays();
      const create = vi.fn(made.create);
      const loading = new IonicLoading(create, 300);
      loading.show('first');
      await vi.advanceTimersByTimeAsync(200);
      loading.show('second');
      // At 400 ms the first timer has fired at 300 and given up; the second, started at 200, is
      // due at 500.
      await vi.advanceTimersByTimeAsync(200);
      expect(create).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(create).toHaveBeenCalledTimes(1);
      expect(create).toHaveBeenCalledWith({ message: 'second' });
    });
  });
});
