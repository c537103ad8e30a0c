import {
  alarmOutline,
  chatbubbleEllipsesOutline,
  filmOutline,
  heartOutline,
  homeOutline,
  informationCircleOutline,
  keypadOutline,
  listOutline,
  logInOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  tvOutline,
  videocamOutline,
} from 'ionicons/icons';
import { menuIcons } from '../core/app';

// Icons of the side menu entries and the screen menu rows, by route.
export const routeIcons: Readonly<Record<string, string>> = {
  'app.home': homeOutline,
  'app.search': searchOutline,
  'app.channelGroups': tvOutline,
  'app.programs': listOutline,
  'app.shows': videocamOutline,
  'app.movies': filmOutline,
  'app.favorites': heartOutline,
  'app.reminders': alarmOutline,
  'app.remote': keypadOutline,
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
