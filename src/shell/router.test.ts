/*
 * Checks the route table, navigation by name, and the translation of history changes for the
 * navigation manager. Addresses are pushed through real routers over a memory history, so
 * redirects and route guards run as they would in the app. Mode flags live in the shared `app`
 * context, so a case that sets them has to reset them.
 */
import { createMemoryHistory } from 'vue-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { Navigation } from '../core/navigation';
import { createRouter, managerHistoryInfo, type HistoryListener, type NavigationInformation } from './router';
import { routeDefs, routeLocation } from '../core/routes';

setLogSink(() => undefined);

/**
 * A new history each time, so no case starts on a screen another one left.
 */
function router() {
  return createRouter(createMemoryHistory());
}

describe('route table', () => {
  it('names every screen once, each inside the frame but "login"', () => {
    const names = routeDefs.map((def) => def.name);
    // A set drops duplicates, so a name used twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // Adding or removing a route means changing this number too.
    expect(names).toHaveLength(23);
    for (const def of routeDefs.filter((d) => d.name !== 'login')) expect(def.path.startsWith('/app/')).toBe(true);
  });

  // The first three addresses match no screen and reach 'login' through the catch-all redirect.
  // The last one shows that a query does not disturb the matching of the path.
  it.each([
    ['/', 'login'],
    ['/nowhere/at/all', 'login'],
    ['/app', 'login'],
    ['/app/channelGroups', 'app.channelGroups'],
    ['/app/favorites', 'app.favorites'],
    ['/app/remote', 'app.remote'],
    ['/app/search', 'app.search'],
    ['/app/feedback', 'app.feedback'],
    ['/app/channelBrowse/12', 'app.channelBrowse'],
    ['/app/channelProgram/0/5?cprogid=9', 'app.channelProgram'],
  ])('the address %s opens %s', async (address, name) => {
    const r = router();
    await r.push(address);
    expect(r.currentRoute.value.name).toBe(name);
  });

  it.each([
    ['app.channelGroups', true],
    ['app.channelProgram', true],
    ['app.dth', true],
    ['app.settings', false],
    ['app.channelLoading', false],
    ['app.youtube', false],
    ['app.channelGroupEdit', false],
  ])('%s is cached: %s', (name, cached) => {
    expect(routeDefs.find((def) => def.name === name)?.cached).toBe(cached);
  });

  it.each([
    ['the internal desktop mode', {}, true],
    ['the phone', { isNative: true }, false],
    ['the web site', { isWebsite: true }, false],
  ])('in %s the internal screens open: %s', async (_mode, flags, opens) => {
    // The flags are set on the shared context that all cases use; the `finally` resets it even
    // when an expectation fails, so the next mode starts clean.
    Object.assign(app, flags);
    try {
      for (const [address, name] of [
        ['/app/loginInternal', 'app.logininternal'],
        ['/app/programEdit/1', 'app.programEdit'],
      ]) {
        const r = router();
        // A dropped navigation stays on the current screen, so there has to be a known one to stay
        // on. The push itself does not reject then; only the current route tells the outcome.
        await r.push('/app/channelGroups');
        await r.push(address!);
        expect(r.currentRoute.value.name).toBe(opens ? name : 'app.channelGroups');
      }
    } finally {
      resetAppContext();
    }
  });

  // An `id` of 0 has to survive as '0': a truthiness test on the arguments would lose it.
  // `cprogid` is no part of the path and so moves to the query, and `extra` is dropped.
  it('puts the airing id of a channel-program link in the query and drops unknown arguments', () => {
    expect(
      routeLocation('app.channelProgram', { id: 0, programId: 5, episodeview: 'OnTV', cprogid: 9, extra: 'x' }),
    ).toEqual({
      name: 'app.channelProgram',
      params: { id: '0', programId: '5', episodeview: 'OnTV' },
      query: { cprogid: '9' },
    });
  });
});

describe('navigation', () => {
  let nav: Navigation;
  let r: ReturnType<typeof router>;

  // The router is already on a screen when the navigation is attached, so a refused `go` can be
  // seen to leave it there.
  beforeEach(async () => {
    r = router();
    await r.push('/app/channelGroups');
    nav = new Navigation();
    nav.attach(r);
  });

  // `go` answers at once while the router is still moving; waiting for a timer lets the pending
  // promise steps run before the route is read.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens a route by name with its arguments', async () => {
    expect(nav.go('app.channelProgram', { id: 0, programId: 5, cprogid: 9 })).toBe(true);
    await settled();
    expect(r.currentRoute.value.fullPath).toBe('/app/channelProgram/0/5?cprogid=9');
  });

  // `app.channelBrowse` does exist, but its path needs a channel id, so without arguments it is
  // refused like an unknown name.
  it.each([['app.nowhere'], ['app'], ['app.channelBrowse']])('opens nothing for %s', async (name) => {
    expect(nav.go(name)).toBe(false);
    await settled();
    expect(r.currentRoute.value.name).toBe('app.channelGroups');
  });
});

describe('history changes told to the navigation manager', () => {
  // The router's types are enums; the cast lets the cases use their plain text values.
  const info = (type: string, direction: string, delta: number) =>
    ({ type, direction, delta }) as unknown as NavigationInformation;

  it.each([
    ['browser Back', info('pop', 'back', -1)],
    ['browser Forward', info('pop', 'forward', 1)],
    ['a jump of two entries back', info('pop', 'back', -2)],
  ])('passes %s on as it is', (_what, given) => {
    // Compares identity: a change with a delta other than 0 is handed on as the same object, not a
    // copy.
    expect(managerHistoryInfo(given)).toBe(given);
  });

  it('tells an address typed into the address bar as a new history root', () => {
    // A pop by 0 entries is the mark of a typed address; only this combination is rewritten.
    expect(managerHistoryInfo(info('pop', '', 0))).toEqual({ type: 'push', direction: 'root', delta: undefined });
  });

  it('leaves the history as it was once the router is made, so the router hears typed addresses unchanged', () => {
    const history = createMemoryHistory();
    const subscribed: HistoryListener[] = [];
    // Replaces the subscription with one that only records the callback, so the count below is of
    // subscribers made during creation.
    history.listen = (callback) => {
      subscribed.push(callback);
      return () => undefined;
    };
    // Taken before the router is made, because `createRouter` swaps `listen` for a wrapper and
    // puts this one back in its `finally`.
    const listen = history.listen;
    createRouter(history);
    expect(history.listen).toBe(listen);
    // Only the navigation manager subscribed while the router was made.
    expect(subscribed).toHaveLength(1);
  });
});
