import type { App } from 'vue';
import { app } from '../core/app';
import { log } from '../core/log';
import { afterFirstScreen } from '../core/afterFirstScreen';

// The web site's page head: the page title and the social card, kept in step
// with the screen shown. The other modes keep the host page's fixed title and
// carry no page-head library. Crawlers (the prerenderer's agent) get it before
// the app mounts, so that every page they are given has its head; people get
// it once the first screen is painted.

/** Installs the page head on the site's Vue app; answers a promise when the app is to mount after it. */
export function installSiteHead(vueApp: App): Promise<void> | undefined {
  const install = () =>
    import('./pageHeadLibrary')
      .then(({ installPageHead }) => installPageHead(vueApp))
      .catch((error: unknown) => log('page head not loaded', error));
  if (app.isPhantom) return install();
  afterFirstScreen(() => void install());
  return undefined;
}
