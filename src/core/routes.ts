// The route table: every screen's name, address, cache flag and title. Route
// names are what screens and services open; addresses follow "/app" (the
// side-menu frame), except the start-up step's "/login". Parameters that
// callers may leave out are optional, so that a reload of such an address
// still opens its screen.

export interface RouteDef {
  /** The route's name, such as "app.channelBrowse". */
  name: string;
  /** Address pattern (vue-router syntax; "?" after a parameter makes it optional). */
  path: string;
  /** Cached screens keep their controller between visits until a clear of the screen cache. */
  cached: boolean;
  /** The screen's title (shown by placeholder screens; real screens set their own). */
  title: string;
  /** Parameters carried in the address's query rather than its path. */
  query?: readonly string[];
  /** The screen offers the screen menu popover. */
  screenMenu?: boolean;
}

export const LOGIN_ROUTE = 'login';
/** The side-menu frame: abstract, never opened itself. */
export const FRAME_ROUTE = 'app';
export const START_ROUTE = 'app.channelGroups';
export const CHANNEL_LOADING_ROUTE = 'app.channelLoading';

export const routeDefs: readonly RouteDef[] = [
  { name: 'login', path: '/login', cached: false, title: '' },
  { name: 'app.channelGroups', path: '/app/channelGroups', cached: true, title: 'TV Channels' },
  {
    name: 'app.channelGroupMembers',
    path: '/app/channelGroupMembers/:groupId',
    cached: true,
    title: 'Channels',
    screenMenu: true,
  },
  { name: 'app.channelGroupEdit', path: '/app/channelGroupEdit/:groupId', cached: false, title: 'Edit Group' },
  {
    name: 'app.channelBrowse',
    path: '/app/channelBrowse/:channelId',
    cached: true,
    title: 'Schedule',
    screenMenu: true,
  },
  {
    name: 'app.channelProgram',
    path: '/app/channelProgram/:id/:programId/:episodeview?',
    cached: true,
    title: 'Program',
    query: ['cprogid'],
    screenMenu: true,
  },
  { name: 'app.programs', path: '/app/programs', cached: true, title: 'TV Programs' },
  { name: 'app.shows', path: '/app/shows', cached: true, title: 'Shows' },
  { name: 'app.movies', path: '/app/movies', cached: true, title: 'Movies' },
  { name: 'app.people', path: '/app/people/:id', cached: true, title: 'Person', screenMenu: true },
  { name: 'app.search', path: '/app/search/:type?', cached: true, title: 'Search' },
  { name: 'app.favorites', path: '/app/favorites/:type?', cached: true, title: 'My Favorites' },
  { name: 'app.reminders', path: '/app/reminders', cached: true, title: 'Reminders' },
  { name: 'app.dth', path: '/app/dth', cached: true, title: 'DTH/Cable' },
  { name: 'app.channelLoading', path: '/app/channelLoading', cached: false, title: '' },
  { name: 'app.settings', path: '/app/settings', cached: false, title: 'Settings' },
  { name: 'app.credits', path: '/app/credits', cached: false, title: 'Credits' },
  { name: 'app.feedback', path: '/app/feedback/:title?', cached: false, title: 'Feedback' },
  { name: 'app.remote', path: '/app/remote/:gotoLoading?', cached: false, title: 'Remote' },
  {
    name: 'app.remoteDthSelector',
    path: '/app/remoteDthSelector/:gotoLoading?',
    cached: false,
    title: 'Select Remote',
  },
  { name: 'app.youtube', path: '/app/youtube/:youtubeid', cached: false, title: 'YouTube' },
  // The internal tools, only in the builds that carry them (not the web site's, not the phone shell's).
  ...(typeof __INTERNAL_TOOLS__ !== 'undefined' && !__INTERNAL_TOOLS__
    ? []
    : [
        { name: 'app.logininternal', path: '/app/loginInternal', cached: false, title: 'Login Internal' },
        { name: 'app.programEdit', path: '/app/programEdit/:id', cached: false, title: 'Edit Program' },
      ]),
];

const byName = new Map(routeDefs.map((def) => [def.name, def]));

export function routeDef(name: string): RouteDef | undefined {
  return byName.get(name);
}

/** The path parameters of a route, in address order ("?" marks dropped). */
export function pathParams(def: RouteDef): string[] {
  return def.path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1).replace(/\?$/, ''));
}

/** Route arguments by name, as texts; an absent argument is left out. */
export type RouteArgs = Record<string, string | number | boolean | null | undefined>;

/**
 * The location of route `name` with `args`: path parameters and query
 * parameters as texts, other arguments dropped. Undefined for an unknown route.
 */
export function routeLocation(
  name: string,
  args: RouteArgs | undefined,
): { name: string; params: Record<string, string>; query: Record<string, string> } | undefined {
  const def = routeDef(name);
  if (!def) return undefined;
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  const given = (key: string): string | undefined => {
    const value = args?.[key];
    if (value === undefined || value === null || value === '') return undefined;
    return String(value);
  };
  for (const key of pathParams(def)) {
    const value = given(key);
    if (value !== undefined) params[key] = value;
  }
  for (const key of def.query ?? []) {
    const value = given(key);
    if (value !== undefined) query[key] = value;
  }
  return { name, params, query };
}

/** The route of start page setting `startPage`. */
export function startPageRoute(startPage: string | undefined | null): string {
  if (!startPage || startPage === 'tvchannels') return 'app.channelGroups';
  if (startPage === 'shows') return 'app.shows';
  if (startPage === 'movies') return 'app.movies';
  if (startPage === 'favorites') return 'app.favorites';
  if (startPage.slice(0, 10) === 'tvprograms') return 'app.programs';
  return 'app.channelGroups';
}
