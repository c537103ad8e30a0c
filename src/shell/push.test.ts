/*
 * Drives a PushHandler against a fake platform and navigator with mocked analytics and settings,
 * and checks what a push leaves behind: opened routes, analytics events, shared values and the
 * target kept in the shared `app` context. That context outlives a handler, so it is reset before
 * each case and the fakes are made anew. Whether `app.loadingDone` is set decides the path a push
 * takes: recorded for later, or opened at once. The last table checks the payload reader alone,
 * with no handler involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { FakeNavigator } from '../core/navigation.testkit';
import { PushHandler, readGcmPayload } from './push';

let platform: FakePlatform;
let nav: FakeNavigator;
let analytics: { trackEvent: Mock<(category: string, action?: string) => void> };
let settings: { updateGcmId: Mock<(token: string) => void> };
let push: PushHandler;

// The fake clock has to be running before a token arrives, because its storing waits on a timer.
// All four collaborators are handed in, so that every effect of a push can be read from them.
beforeEach(() => {
  vi.useFakeTimers();
  resetAppContext();
  app.isNative = true;
  platform = new FakePlatform();
  nav = new FakeNavigator();
  analytics = { trackEvent: vi.fn() };
  settings = { updateGcmId: vi.fn() };
  push = new PushHandler({ platform, nav, analytics, settings });
});

afterEach(() => vi.useRealTimers());

// The handler logs each payload and token it gets; an empty sink keeps these lines out of the test
// output.
setLogSink(() => undefined);

/**
 * Builds the nesting that `readGcmPayload` walks, `additionalData` and then `data`. With
 * `stateArgs` left out the key is there but undefined, which reads as no arguments.
 */
const payload = (state: unknown, stateArgs?: unknown) => ({ additionalData: { data: { state, stateArgs } } });

describe('push handling', () => {
  it('registers with the sender id, icon and foreground display, and stores a token 2000 ms after it arrives', () => {
    push.register();
    expect(platform.callsTo('push', 'register')[0]!.args[0]).toMatchObject({
      android: { icon: 'icon_silhouette', forceShow: true },
      ios: { alert: true, badge: true, sound: true },
    });
    // Reaches the listener that `register` installed, so it has to come after that call.
    platform.firePushRegistration('token-1');
    // Stops one millisecond short, so that 1999 + 1 pins the delay from both sides: a shorter one
    // fails here, a longer one at the last check.
    vi.advanceTimersByTime(1999);
    expect(settings.updateGcmId).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settings.updateGcmId).toHaveBeenCalledWith('token-1');
  });

  it.each([
    [
      'app.channelProgram',
      { id: '7', programId: '3' },
      [
        ['gcmClickChannelProgram', '7'],
        ['gcmClickProgram', '3'],
      ],
    ],
    ['app.people', { id: '9' }, [['gcmClick', '9']]],
    ['app.movies', undefined, [['gcmClick']]],
  ])('records analytics for a push to %s', (state, args, events) => {
    // Loading has not ended here, yet the events are sent, as analytics come before the check of
    // `loadingDone`. Without an `id` the event is sent with its category alone, hence the
    // one-element row for `app.movies`.
    push.onGcmNotification(payload(state, args));
    expect(analytics.trackEvent.mock.calls).toEqual(events);
  });

  it('only records the target before loading has ended', () => {
    push.onGcmNotification(payload('app.movies'), 'share');
    expect(nav.opened).toEqual([]);
    // Before loading has ended the operation goes to `gcmOpSavedSaved`; `gcmOpSaved` is written
    // only on the path that opens the route.
    expect([app.gcmState, app.gcmOpSavedSaved]).toEqual(['app.movies', 'share']);
  });

  it('opens the target at once after loading and uses it up', () => {
    app.loadingDone = true;
    // Gives the history a root, so the push's own route is the second one opened, index 1 below.
    nav.go('app.channelGroups', {}, { root: true });
    push.onGcmNotification(payload('app.channelBrowse', { channelId: 12 }));
    // The number 12 arrives as the text '12', because the payload reader turns plain argument
    // values into texts.
    expect(nav.opened[1]).toMatchObject({ name: 'app.channelBrowse', args: { channelId: '12' } });
    expect(nav.history).toEqual(['app.channelGroups', 'app.channelBrowse']);
    // The handler first stores the target in `app` and clears it again within the same call, so
    // nothing remains once it returns.
    expect(app.gcmState).toBeUndefined();
  });

  // The first three are texts and get as far as `openPushTarget`, which refuses them; 42 and
  // undefined are read as no state, so it is not called for them.
  it.each([['login'], ['app'], ['app.nowhere'], [42], [undefined]])('a push to %s opens nothing', (state) => {
    app.loadingDone = true;
    push.onGcmNotification(payload(state));
    expect(nav.opened).toEqual([]);
  });

  it('a payload without data opens nothing', () => {
    app.loadingDone = true;
    push.onGcmNotification({ title: 'x' });
    push.onGcmNotification(undefined);
    expect(nav.opened).toEqual([]);
  });

  it('the share action shares only web addresses', () => {
    app.loadingDone = true;
    push.gcmShare({
      additionalData: {
        data: { state: 'app.movies' },
        sharetitle: 'Watch',
        shareimage: 'javascript:alert(1)',
        shareurl: 'https://www.zavelo.in/app/app/movies',
      },
    });
    // The title serves as both message and subject. The `javascript:` image is dropped by the
    // reader and handed to the platform as null, while the rest is still shared.
    expect(platform.callsTo('share', 'share')[0]!.args).toEqual([
      'Watch',
      'Watch',
      null,
      'https://www.zavelo.in/app/app/movies',
    ]);
    // Sharing also handles the payload as a notification first, so its target opens as well.
    expect(nav.current).toBe('app.movies');
    expect(app.gcmOpSaved).toBe('share');
  });
});

describe('reading a payload', () => {
  // The reading of an unusable payload; each row below states only where its result differs from
  // this.
  const nothing = {
    state: undefined,
    stateArgs: undefined,
    sharetitle: '',
    shareimage: undefined,
    shareurl: undefined,
  };
  // Lists are refused wherever a record is expected, so ['9'] gives no arguments instead of { '0':
  // '9' }. In the row with every kind of argument, 9 and true become '9' and 'true', while the
  // nested object, the list and null are left out.
  it.each<[string, unknown, Partial<ReturnType<typeof readGcmPayload>>]>([
    ['no payload', undefined, {}],
    ['a text', 'app.movies', {}],
    ['a list as its data', { additionalData: [{ data: { state: 'app.movies' } }] }, {}],
    ['an empty route', payload(''), {}],
    ['a route that is no text', payload(['app.movies']), {}],
    ['arguments that are a list', payload('app.people', ['9']), { state: 'app.people' }],
    [
      'arguments of every kind',
      payload('app.people', { id: 9, flag: true, name: 'x', nested: { id: 1 }, list: [1], none: null }),
      { state: 'app.people', stateArgs: { id: '9', flag: 'true', name: 'x' } },
    ],
    [
      'share fields that are no texts or no web addresses',
      { additionalData: { sharetitle: 7, shareimage: 'file:///etc/passwd', shareurl: { href: 'https://x.example' } } },
      {},
    ],
    [
      'share fields',
      {
        additionalData: {
          sharetitle: 'Watch',
          shareimage: 'https://img.example/p.jpg',
          shareurl: 'https://x.example/a',
        },
      },
      { sharetitle: 'Watch', shareimage: 'https://img.example/p.jpg', shareurl: 'https://x.example/a' },
    ],
  ])('%s', (_name, given, read) => {
    expect(readGcmPayload(given)).toEqual({ ...nothing, ...read });
  });
});
