// The public web site. The first import sets `isWebsite` and `prerenderReady`
// before anything else runs. No local database: the platform module without
// the SQL port, so that its worker and engine stay out of this build. The
// answers that the site's server sent with the page answer the start's first
// requests.
import { firstPaintShown } from './siteFlags';
import { setPlatform } from '../platform';
import { setPlatformLog } from '../platform/log';
import { browserPlatformWith } from '../platform/browser/platform';
import { takePageAnswers, withPageAnswers } from '../platform/browser/pageAnswers';
import { afterFirstScreen } from '../core/afterFirstScreen';
import { config } from '../core/config';
import { preloadLoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { yieldToBrowser } from '../core/yieldToBrowser';
import { startApp } from '../shell/main';
import { installSiteHead } from '../shell/siteHead';
import { exposeLog } from './logAccess';
// The site's first screen is the channel groups: their page comes with the
// entry rather than as a chunk of its own after it, and with it the server's
// line-up, which channel loading then uses without loading a module. The
// table models come later, with the screens that use them.
import '../guide/ChannelGroupsPage.vue';
import { channelData } from '../data/lateData';
import { serverChannels } from '../data/serverLineup';

channelData.provide(serverChannels);
setPlatformLog(log);
const platform = browserPlatformWith(undefined);
setPlatform({
  ...platform,
  http: withPageAnswers(platform.http, takePageAnswers(document), config.APP_URL, firstPaintShown),
});
exposeLog();
// The start's loading overlay mostly never shows here (see pageLoadingOverlay):
// the later screens' overlays find Ionic's loaded after the first screen.
afterFirstScreen(preloadLoadingOverlay);
// In a task of its own: the start does not lengthen the task that ran the entry's modules.
void yieldToBrowser().then(() => startApp({ setUpVueApp: installSiteHead }));
