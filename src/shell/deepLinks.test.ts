import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { DEEP_LINK_PATHS, deepLinkPatterns, matchDeepLink, registerDeepLinks } from './deepLinks';

beforeEach(() => resetAppContext());

setLogSink(() => undefined);

describe('deep-link table', () => {
  it('has thirteen paths under four prefixes', () => {
    expect(DEEP_LINK_PATHS).toHaveLength(13);
    expect(deepLinkPatterns).toHaveLength(52);
  });

  it.each(['', '/app', '/app/app', '/app/#/app'])('prefix "%s" leads every path to its route', (prefix) => {
    const cases: [string, string, Record<string, string>][] = [
      ['/channelGroups', 'app.channelGroups', {}],
      ['/channelGroupMembers/-101', 'app.channelGroupMembers', { groupId: '-101' }],
      ['/remote', 'app.remote', {}],
      ['/settings', 'app.settings', {}],
      ['/shows', 'app.shows', {}],
      ['/movies', 'app.movies', {}],
      ['/programs', 'app.programs', {}],
      ['/favorites', 'app.favorites', {}],
      ['/channelBrowse/12', 'app.channelBrowse', { channelId: '12' }],
      [
        '/channelProgram/0/5/OnTV?cprogid=9',
        'app.channelProgram',
        { id: '0', programId: '5', episodeview: 'OnTV', cprogid: '9' },
      ],
      ['/reminders', 'app.reminders', {}],
      ['/search/Movies', 'app.search', { type: 'Movies' }],
      ['/people/77', 'app.people', { id: '77' }],
    ];
    for (const [path, route, args] of cases) {
      expect(matchDeepLink('https://www.zavelo.in' + prefix + path)).toEqual({ route, args });
    }
  });

  it.each([
    [
      'https://www.zavelo.in/app/app/channelProgram/0/5/OnTV?cprogid=9',
      { id: '0', programId: '5', episodeview: 'OnTV', cprogid: '9' },
    ],
    [
      'https://www.zavelo.in/app/#/app/channelProgram/0/5/All?cprogid=9',
      { id: '0', programId: '5', episodeview: 'All', cprogid: '9' },
    ],
    ['https://www.zavelo.in/app/app/channelProgram/44/5/OnTV', { id: '44', programId: '5', episodeview: 'OnTV' }],
    ['zavelo://app/channelBrowse/12', { channelId: '12' }],
    ['/app/app/people/R%C3%A9mi', { id: 'Rémi' }],
  ])('reads the arguments of %s', (link, args) => {
    expect(matchDeepLink(link)?.args).toEqual(args);
  });

  it.each([
    'https://www.zavelo.in/app/app/unknown/12',
    'https://www.zavelo.in/channelBrowse',
    'https://www.zavelo.in/channelBrowse/12/13',
    'https://www.zavelo.in/other/app/movies',
    'https://www.zavelo.in/',
  ])('matches nothing for %s', (link) => {
    expect(matchDeepLink(link)).toBeUndefined();
  });

  it('records the route of a link that opens the app, and nothing for a miss', () => {
    const platform = new FakePlatform();
    platform.fireDeepLink('https://www.zavelo.in/app/app/channelBrowse/12');
    registerDeepLinks(platform);
    expect([app.deepState, app.deepStateArgs]).toEqual(['app.channelBrowse', { channelId: '12' }]);
    platform.fireDeepLink('https://www.zavelo.in/nowhere');
    expect(app.deepState).toBe('app.channelBrowse');
  });
});
