import { createRouter as createIonicRouter, createWebHashHistory, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, RouterHistory } from 'vue-router';
import ChannelLoadingPage from './ChannelLoadingPage.vue';
import LoginPage from './LoginPage.vue';
import { routeDefs, START_ROUTE } from '../core/routes';
import { internalModeOnly } from '../programs/internalMode';

// The router: the route table of routes.ts with each screen's page. Every
// screen is loaded when first opened, except the two start-up steps; the page
// of the screen that is known to come next starts loading early
// (`preloadPage`). Addresses: after "#" on the phone and in the desktop mode,
// plain paths under "/app/" on the web site. Any other address leads to "login".

type PageLoader = RouteComponent | (() => Promise<RouteComponent>);

const placeholder = (): Promise<RouteComponent> => import('./PlaceholderPage.vue');

/** The page of each route; a screen that is not built yet shows the placeholder with its title. */
export const routePages: Readonly<Record<string, PageLoader>> = {
  login: LoginPage,
  [START_ROUTE]: () => import('../guide/ChannelGroupsPage.vue'),
  'app.dth': () => import('../guide/DthPage.vue'),
  'app.channelGroupMembers': () => import('../guide/ChannelGroupMembersPage.vue'),
  'app.channelGroupEdit': () => import('../guide/ChannelGroupEditPage.vue'),
  'app.channelBrowse': () => import('../guide/ChannelBrowsePage.vue'),
  'app.channelProgram': () => import('../programs/ChannelProgramPage.vue'),
  'app.programs': () => import('../programs/ProgramsPage.vue'),
  'app.shows': () => import('../programs/ShowsPage.vue'),
  'app.movies': () => import('../programs/MoviesPage.vue'),
  'app.people': () => import('../programs/PeoplePage.vue'),
  'app.search': () => import('../programs/SearchPage.vue'),
  'app.favorites': () => import('../programs/FavoritesPage.vue'),
  'app.reminders': () => import('../programs/RemindersPage.vue'),
  // The web site's and the phone shell's builds carry no internal tool.
  ...(typeof __INTERNAL_TOOLS__ !== 'undefined' && !__INTERNAL_TOOLS__
    ? {}
    : {
        'app.logininternal': () => import('../programs/LoginInternalPage.vue'),
        'app.programEdit': () => import('../programs/ProgramEditPage.vue'),
      }),
  'app.channelLoading': ChannelLoadingPage,
  'app.settings': () => import('./SettingsPage.vue'),
  'app.credits': () => import('./CreditsPage.vue'),
  'app.feedback': () => import('./FeedbackPage.vue'),
  'app.remote': () => import('../watch/RemotePage.vue'),
  'app.remoteDthSelector': () => import('../watch/RemoteDthSelectorPage.vue'),
  'app.youtube': () => import('../watch/YoutubePage.vue'),
};

/**
 * Starts loading the page of route `name` when it is one loaded on first use,
 * so that it is there when its screen opens. A failure is left to the router,
 * which loads the page again when the screen opens and reports it then.
 */
export function preloadPage(name: string | null | undefined): void {
  const page = name ? routePages[name] : undefined;
  // The loaded pages are component objects; the others are their loaders.
  if (typeof page === 'function') void (page as () => Promise<RouteComponent>)().catch(() => undefined);
}

export function isWebsitePage(): boolean {
  return typeof window !== 'undefined' && (window as { isWebsite?: boolean }).isWebsite === true;
}

/** The internal tools' screens: outside the internal desktop mode the navigation to them is dropped. */
const INTERNAL_ROUTES: ReadonlySet<string> = new Set(['app.logininternal', 'app.programEdit']);

export function appRoutes(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = routeDefs.map((def) => ({
    path: def.path,
    name: def.name,
    component: routePages[def.name] ?? placeholder,
    meta: { cached: def.cached, title: def.title },
    ...(INTERNAL_ROUTES.has(def.name) ? { beforeEnter: () => internalModeOnly() } : {}),
  }));
  routes.push({ path: '/:pathMatch(.*)*', redirect: '/login' });
  return routes;
}

/** The web site's base path. */
export const WEBSITE_BASE = '/app/';

/** A subscriber of the history, and what it is told of each change. */
export type HistoryListener = Parameters<RouterHistory['listen']>[0];
export type NavigationInformation = Parameters<HistoryListener>[2];

/**
 * What the navigation manager is told of a history change. An address the
 * user types (the hash edited in the address bar) adds a history entry that
 * the app did not make: the history reports it as a move back by 0 entries,
 * which the manager, on a screen that was pushed, takes for that screen and so
 * keeps it. Report it as a new entry that becomes the history root, as a load
 * of that address would: its screen opens with the side menu and no back
 * button, and browser Back still returns to the screen left.
 */
export function managerHistoryInfo(info: NavigationInformation): NavigationInformation {
  if (info.type !== 'pop' || info.delta !== 0) return info;
  return {
    ...info,
    type: 'push' as NavigationInformation['type'],
    direction: 'root' as NavigationInformation['direction'],
    // No delta: not a move within the history.
    delta: undefined as unknown as number,
  };
}

export function createRouter(
  history: RouterHistory = isWebsitePage() ? createWebHistory(WEBSITE_BASE) : createWebHashHistory(),
) {
  // The navigation manager subscribes to the history while the router is
  // created (the router itself subscribes on its first navigation), so only
  // the manager sees typed addresses as new roots; the router keeps the
  // history's own view of them.
  const listen = history.listen;
  history.listen = (callback) => listen.call(history, (to, from, info) => callback(to, from, managerHistoryInfo(info)));
  try {
    return createIonicRouter({ history, routes: appRoutes() });
  } finally {
    history.listen = listen;
  }
}
