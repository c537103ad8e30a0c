import { createRouter as createIonicRouter, createWebHashHistory, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, RouterHistory } from 'vue-router';
import ChannelLoadingPage from './ChannelLoadingPage.vue';
import LoginPage from './LoginPage.vue';
import ChannelGroupsPage from '../guide/ChannelGroupsPage.vue';
import { routeDefs, START_ROUTE } from './routes';

// The router: the route table of routes.ts with each screen's page. Every
// screen is loaded when first opened, except the start page and the two
// start-up steps. Addresses: after "#" on the phone and in the desktop mode,
// plain paths under "/app/" on the web site. Any other address leads to "login".

type PageLoader = RouteComponent | (() => Promise<RouteComponent>);

const placeholder = (): Promise<RouteComponent> => import('./PlaceholderPage.vue');

/** The page of each route; a screen that is not built yet shows the placeholder with its title. */
export const routePages: Readonly<Record<string, PageLoader>> = {
  login: LoginPage,
  [START_ROUTE]: ChannelGroupsPage,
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
  'app.logininternal': () => import('../programs/LoginInternalPage.vue'),
  'app.programEdit': () => import('../programs/ProgramEditPage.vue'),
  'app.channelLoading': ChannelLoadingPage,
  'app.settings': () => import('./SettingsPage.vue'),
  'app.credits': () => import('./CreditsPage.vue'),
  'app.feedback': () => import('./FeedbackPage.vue'),
  'app.remote': () => import('../watch/RemotePage.vue'),
  'app.remoteDthSelector': () => import('../watch/RemoteDthSelectorPage.vue'),
  'app.youtube': () => import('../watch/YoutubePage.vue'),
};

export function isWebsitePage(): boolean {
  return typeof window !== 'undefined' && (window as { isWebsite?: boolean }).isWebsite === true;
}

export function appRoutes(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = routeDefs.map((def) => ({
    path: def.path,
    name: def.name,
    component: routePages[def.name] ?? placeholder,
    meta: { cached: def.cached, title: def.title },
  }));
  routes.push({ path: '/:pathMatch(.*)*', redirect: '/login' });
  return routes;
}

/** The web site's base path. */
export const WEBSITE_BASE = '/app/';

export function createRouter(
  history: RouterHistory = isWebsitePage() ? createWebHistory(WEBSITE_BASE) : createWebHashHistory(),
) {
  return createIonicRouter({ history, routes: appRoutes() });
}
