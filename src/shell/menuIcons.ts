import {
  alarmOutline,
  chatbubbleEllipsesOutline,
  filmOutline,
  heartOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logInOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  tvOutline,
  videocamOutline,
} from 'ionicons/icons';
import { menuIcons } from '../core/app';
import { sideMenuIcons } from './sideMenuIcons';

// Icons of the screen menu rows (and of the side menu entries), by route.
export const routeIcons: Readonly<Record<string, string>> = {
  ...sideMenuIcons,
  'app.home': homeOutline,
  'app.channelGroups': tvOutline,
  'app.programs': listOutline,
  'app.shows': videocamOutline,
  'app.movies': filmOutline,
  'app.favorites': heartOutline,
  'app.reminders': alarmOutline,
  'app.settings': settingsOutline,
  'app.feedback': chatbubbleEllipsesOutline,
  'app.rate': starOutline,
  'app.share': shareSocialOutline,
  'app.credits': informationCircleOutline,
  'app.logininternal': logInOutline,
};

/** Gives the screen menu of `app` its icons. */
export function installMenuIcons(): void {
  Object.assign(menuIcons, routeIcons);
}
