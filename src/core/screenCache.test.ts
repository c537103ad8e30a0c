/*
 * Exercises the screen cache through a small controller that records its life-cycle events. Each
 * test builds its own `ScreenCache`, so no controllers carry over from one test to the next.
 * Identity checks show whether a controller was reused or rebuilt, and the recorded events show
 * when it was told.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { ScreenCache, screenKey } from './screenCache';

class Ctrl {
  events: string[] = [];
  constructor(readonly args: Record<string, string>) {}
  loaded() {
    this.events.push('loaded');
  }
  destroyed() {
    this.events.push('destroyed');
  }
}

describe('screen cache', () => {
  it('keeps one controller per route and arguments for cached routes, until cleared', () => {
    const cache = new ScreenCache();
    const a = cache.acquire('app.channelBrowse', { channelId: '12' }, true, (args) => new Ctrl(args));
    expect(cache.acquire('app.channelBrowse', { channelId: '12' }, true, (args) => new Ctrl(args))).toBe(a);
    const b = cache.acquire('app.channelBrowse', { channelId: '13' }, true, (args) => new Ctrl(args));
    expect(b).not.toBe(a);
    expect(isReactive(a)).toBe(true);
    cache.clear();
    // One "loaded" despite two acquires: the second found the stored controller and never ran its
    // factory.
    expect(a.events).toEqual(['loaded', 'destroyed']);
    expect(cache.acquire('app.channelBrowse', { channelId: '12' }, true, (args) => new Ctrl(args))).not.toBe(a);
  });

  it('forgets one screen on request; the others stay', () => {
    const cache = new ScreenCache();
    const gone = cache.acquire('app.channelGroupMembers', { groupId: '-101' }, true, (args) => new Ctrl(args));
    const kept = cache.acquire('app.channelGroupMembers', { groupId: '-1' }, true, (args) => new Ctrl(args));
    cache.drop('app.channelGroupMembers', { groupId: '-101' });
    // No controller is held under '-999', so this drop returns without firing an event.
    cache.drop('app.channelGroupMembers', { groupId: '-999' });
    expect(gone.events).toEqual(['loaded', 'destroyed']);
    expect(cache.acquire('app.channelGroupMembers', { groupId: '-101' }, true, (args) => new Ctrl(args))).not.toBe(
      gone,
    );
    expect(cache.acquire('app.channelGroupMembers', { groupId: '-1' }, true, (args) => new Ctrl(args))).toBe(kept);
  });

  it('builds a fresh controller at every visit of an uncached route', () => {
    const cache = new ScreenCache();
    const first = cache.acquire('app.settings', {}, false, (args) => new Ctrl(args));
    const second = cache.acquire('app.settings', {}, false, (args) => new Ctrl(args));
    expect(second).not.toBe(first);
    // An uncached controller is never stored, so the cache cannot send it "destroyed"; `useScreen`
    // does that when the screen is left.
    expect(cache.size).toBe(0);
    expect(first.events).toEqual(['loaded']);
  });

  it('keys by arguments whatever their order', () => {
    // Argument names are sorted before serialising, so both calls give `r [["a","1"],["b","2"]]`.
    expect(screenKey('r', { a: '1', b: '2' })).toBe(screenKey('r', { b: '2', a: '1' }));
    expect(screenKey('r', { a: '1' })).not.toBe(screenKey('s', { a: '1' }));
  });
});
