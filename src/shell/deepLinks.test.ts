/*
 * Runs the link matcher over whole links and checks the route and arguments it returns, or that it
 * returns nothing. The accepting cases cross each prefix with a sample of each path; the others
 * cover argument decoding, links refused for their path, host or scheme, and a site root passed as
 * the second argument. Only the matcher and its tables run here, not the step that records a route
 * in the app context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppContext } from '../core/app';
import { setLogSink } from '../core/log';
import { DEEP_LINK_PATHS, deepLinkPatterns, matchDeepLink } from './deepLinks';

beforeEach(() => resetAppContext());

setLogSink(() => undefined);

describe('deep-link table', () => {
  it('has thirteen paths under four prefixes', () => {
    expect(DEEP_LINK_PATHS).toHaveLength(13);
    // 13 paths times 4 prefixes gives 52, so a path added to the table changes both numbers.
    expect(deepLinkPatterns).toHaveLength(52);
  });

  // With the last prefix the URL parser puts "/app/" in the pathname and "#/app/movies" in the
  // hash; the matcher joins them again and compares the segments app, #, app, movies.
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

  // In the second link the query sits inside the fragment and is still read. The third has no
  // query, so cprogid is absent from the arguments rather than empty. The last is relative and
  // resolves against the site root.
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

  // "/channelBrowse" fails on the segment count: it has one where its pattern needs two. The empty
  // string resolves to the site root and has no segments, while "//evil.example/..." takes only
  // its protocol from that root, so its own host is compared.
  it.each([
    'https://www.zavelo.in/app/app/unknown/12',
    'https://www.zavelo.in/channelBrowse',
    'https://www.zavelo.in/channelBrowse/12/13',
    'https://www.zavelo.in/other/app/movies',
    'https://www.zavelo.in/',
    // Another host, however close to the site's: only logged.
    'https://evil.example/app/app/settings',
    'https://evil.example/app/#/app/settings',
    'https://zavelo.in.evil.example/app/app/settings',
    'https://evilzavelo.in/app/app/settings',
    'https://www.zavelo.in.evil.example/app/app/settings',
    'https://www.zavelo.in@evil.example/app/app/settings',
    'https://m.zavelo.in/app/app/settings',
    'http://127.0.0.1/app/app/settings',
    // Schemes other than the web's and the app's own.
    'javascript://app/settings',
    'file:///app/app/settings',
    'intent://app/settings',
    'zavelo-evil://app/settings',
    'data:text/html,/app/app/settings',
    '//evil.example/app/app/settings',
    'not a link at all',
    '',
  ])('matches nothing for %j', (link) => {
    expect(matchDeepLink(link)).toBeUndefined();
  });

  it.each([
    'https://zavelo.in/app/app/settings',
    'http://www.zavelo.in/app/app/settings',
    'https://WWW.Zavelo.IN/app/app/settings',
    'zavelo://app/settings',
    '/app/app/settings',
  ])('the site host with or without "www.", and the app scheme, match: %s', (link) => {
    expect(matchDeepLink(link)).toEqual({ route: 'app.settings', args: {} });
  });

  it('takes the host from the configured site root', () => {
    expect(matchDeepLink('https://guide.example.org/app/app/movies', 'https://guide.example.org')).toEqual({
      route: 'app.movies',
      args: {},
    });
    expect(matchDeepLink('https://www.zavelo.in/app/app/movies', 'https://guide.example.org')).toBeUndefined();
  });
});
