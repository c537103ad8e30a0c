/*
 * Checks when the page head reaches the Vue app: before mounting for the prerenderer's agent,
 * after the first painted screen for people. Each case loads its own copies of the modules, sets
 * the agent flag on that copy of `app`, and watches the Vue app for the installed head.
 */
import { createApp, defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per case: the first screen is painted once per page load.
async function load(isPhantom: boolean) {
  // The imports have to follow the reset, so that `app`, the page module and `siteHead` share one
  // fresh set of modules.
  vi.resetModules();
  const { app } = await import('../core/app');
  app.isPhantom = isPhantom;
  const page = await import('../core/page');
  const { installSiteHead } = await import('./siteHead');
  return { setPrerenderReady: page.setPrerenderReady, installSiteHead };
}

/**
 * The head library puts `$head` on the app's global properties when it is installed.
 */
const hasHead = (vueApp: ReturnType<typeof createApp>) => vueApp.config.globalProperties.$head !== undefined;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page head of the web site', () => {
  it("is on the app before it mounts for the prerenderer's agent", async () => {
    const { installSiteHead } = await load(true);
    const vueApp = createApp(defineComponent(() => () => null));
    const holding = installSiteHead(vueApp);
    // The promise tells the caller to wait before mounting.
    expect(holding).toBeInstanceOf(Promise);
    await holding;
    expect(hasHead(vueApp)).toBe(true);
  });

  it('comes after the first screen is painted for people', async () => {
    const { installSiteHead, setPrerenderReady } = await load(false);
    const vueApp = createApp(defineComponent(() => () => null));
    expect(installSiteHead(vueApp)).toBeUndefined();
    // Time alone must not bring the head; only the painted screen does.
    await vi.advanceTimersByTimeAsync(100);
    expect(hasHead(vueApp)).toBe(false);
    setPrerenderReady();
    // The library's import does not run on the fake clock, so the check is repeated, moving that
    // clock 50 ms on each try.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50);
      expect(hasHead(vueApp)).toBe(true);
    });
  });
});
