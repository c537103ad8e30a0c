// The side menu in the web site's build: it comes with the first screen, so
// that the pages prerendered for crawlers keep its links. The app's builds
// take frameSideMenu.ts instead (see vite.config.ts).

export { default as SideMenu } from './SideMenu.vue';

/** Whether the frame draws its side menu now (once the frame is built): always. */
export function sideMenuShown(): boolean {
  return true;
}
