/*
 * Pins how resolveDeps merges injected collaborators over the shared defaults and keeps the result
 * out of Vue's reactivity.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { resolveDeps } from './deps';

interface Deps {
  api?: { name: string };
  now?: () => number;
}

const shared = { name: 'shared' };

describe('resolveDeps', () => {
  // An entry that is present but undefined must not overwrite the default.
  it.each([
    ['nothing injected', {}, 'shared'],
    ['an undefined entry', { api: undefined }, 'shared'],
    ['an injected one', { api: { name: 'fake' } }, 'fake'],
  ])('%s', (_case, injected: Deps, name) => {
    expect(resolveDeps(injected, { api: shared }).api.name).toBe(name);
  });

  it('keeps entries without a shared default as injected', () => {
    const now = () => 5;
    expect(resolveDeps<Deps, 'api'>({ now }, { api: shared }).now).toBe(now);
  });

  it('hands the plain collaborators to a reactive owner', () => {
    const owner = reactive({ deps: resolveDeps<Deps, 'api'>({}, { api: shared }) });
    expect(isReactive(owner.deps)).toBe(false);
    // Reading through a reactive owner would normally yield a proxy, failing this identity check;
    // markRaw on the resolved object prevents that.
    expect(owner.deps.api).toBe(shared);
  });
});
