/*
 * Checks the life-cycle, version and deep-link adapters against a hand-made App plugin that stores
 * listeners and fires events on demand. Each test builds its own double, hands it to an adapter,
 * fires events and looks at what reached the app's listener. Back-button presses come through a
 * separate event target, since the adapter must not take them from the plugin. Much of the
 * adapters' work hangs on promises, so tests flush between acting and checking.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_BACK_BUTTON_PRIORITY, nativeAppInfo, nativeDeepLinks, nativeLifecycle } from './app';

// @capacitor/app behind the life-cycle, version and deep-link ports.

type Listener = (event: { url: string }) => void;

/**
 * launchUrl is the link that started the app; left out, getLaunchUrl answers undefined as for a
 * plain start. Removing a listener only records its event name: the listener stays in the map and
 * would still be fired.
 */
function appDouble(launchUrl?: string) {
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    // Runs the listeners synchronously; an event nobody listens to does nothing.
    fire: (event: string, value: { url: string } = { url: '' }) => listeners.get(event)?.forEach((l) => l(value)),
    plugin: {
      addListener: vi.fn((event: string, listener: Listener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
      }),
      exitApp: vi.fn(() => Promise.resolve()),
      getInfo: vi.fn(() => Promise.resolve({ version: '2.3.1', build: '231', id: 'x', name: 'Zavelo' })),
      getLaunchUrl: vi.fn(() => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl })),
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so chained thens on resolved promises have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('life cycle', () => {
  it.each(['pause', 'resume'] as const)('passes %s on and removes the listener again', async (event) => {
    const app = appDouble();
    const lifecycle = nativeLifecycle(app.plugin as never, new EventTarget() as never);
    const listener = vi.fn();
    const remove = event === 'pause' ? lifecycle.onPause(listener) : lifecycle.onResume(listener);
    app.fire(event);
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    // The adapter removes through the handle that addListener promised, so the removal happens
    // only after this turn.
    await flush();
    expect(app.removed).toEqual([event]);
  });

  it('takes the back button from the framework’s event at its own priority, never from the App plugin', () => {
    const app = appDouble();
    const events = new EventTarget();
    const lifecycle = nativeLifecycle(app.plugin as never, events as never);
    const press = vi.fn();
    lifecycle.onBackButton(press);
    const registered: [number, () => void][] = [];
    // Stands in for the framework's event: register notes the priority and handler without running
    // it, so the test can press by itself below.
    const event = Object.assign(new Event('ionBackButton'), {
      detail: { register: (priority: number, handler: () => void) => registered.push([priority, handler]) },
    });
    events.dispatchEvent(event);
    expect(registered.map(([priority]) => priority)).toEqual([APP_BACK_BUTTON_PRIORITY]);
    expect(APP_BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
    // Only the bounds matter for the order of handlers: above the router's 0, below the side
    // menu's 99.
    expect(APP_BACK_BUTTON_PRIORITY).toBeLessThan(99);
    registered[0]![1]();
    expect(press).toHaveBeenCalledTimes(1);
    expect(app.plugin.addListener).not.toHaveBeenCalledWith('backButton', expect.anything());
  });

  it('exits through the plugin and answers its version', async () => {
    const app = appDouble();
    nativeLifecycle(app.plugin as never, new EventTarget() as never).exitApp();
    expect(app.plugin.exitApp).toHaveBeenCalled();
    expect(await nativeAppInfo(app.plugin as never).versionNumber()).toBe('2.3.1');
  });
});

describe('deep links', () => {
  // Columns are the case name, the launch link, the links then reported as opened, and what the
  // app must receive. In the last row the first "shows" comes from the launch and its repeat is
  // dropped; the drop works once, so the final "shows" is delivered as a new opening.
  it.each<[string, string | undefined, string[], string[]]>([
    ['no link', undefined, [], []],
    ['the launch link', 'https://www.zavelo.in/app/settings', [], ['https://www.zavelo.in/app/settings']],
    [
      'the launch link, reported once more as opened',
      'zavelo://app/remote',
      ['zavelo://app/remote'],
      ['zavelo://app/remote'],
    ],
    ['a later link', undefined, ['zavelo://app/movies'], ['zavelo://app/movies']],
    [
      'the launch link, then others',
      'zavelo://app/shows',
      ['zavelo://app/shows', 'zavelo://app/movies', 'zavelo://app/shows'],
      ['zavelo://app/shows', 'zavelo://app/movies', 'zavelo://app/shows'],
    ],
  ])('delivers %s', async (_name, launch, opened, delivered) => {
    const app = appDouble(launch);
    const links = nativeDeepLinks(app.plugin as never, () => undefined);
    // Lets the launch link settle before anyone listens, so it has to wait in the pending list.
    await flush();
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    // onLink attaches its listener only after the launch lookup has ended; without this wait the
    // check below would run before anything was handed over.
    await flush();
    for (const url of opened) app.fire('appUrlOpen', { url });
    expect(seen).toEqual(delivered);
  });

  it('keeps links that come before the app listens', async () => {
    const app = appDouble();
    const links = nativeDeepLinks(app.plugin as never, () => undefined);
    // Fired in the same turn as the set-up, before the launch lookup has settled and before onLink
    // is called.
    app.fire('appUrlOpen', { url: 'zavelo://app/favorites' });
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    await flush();
    expect(seen).toEqual(['zavelo://app/favorites']);
  });

  it('logs a launch link that cannot be read and still delivers later ones', async () => {
    const app = appDouble();
    // The rejection applies to one call only, and must be set before nativeDeepLinks, which asks
    // for the launch link as soon as it is built.
    app.plugin.getLaunchUrl.mockRejectedValueOnce(new Error('no intent'));
    const log = vi.fn();
    const links = nativeDeepLinks(app.plugin as never, log);
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    await flush();
    app.fire('appUrlOpen', { url: 'zavelo://app/remote' });
    expect(log).toHaveBeenCalledWith('launch url unavailable', new Error('no intent'));
    expect(seen).toEqual(['zavelo://app/remote']);
  });
});
