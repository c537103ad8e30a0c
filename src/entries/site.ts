// The public web site. The first import sets `isWebsite` and `prerenderReady`
// before anything else runs. No local database: the platform module without
// the SQL port, so that its worker and engine stay out of this build.
import './siteFlags';
import { setPlatform } from '../platform';
import { setPlatformLog } from '../platform/log';
import { browserPlatformWith } from '../platform/browser/platform';
import { log } from '../core/log';
import { yieldToBrowser } from '../core/yieldToBrowser';
import { startApp } from '../shell/main';
import { installSiteHead } from '../shell/siteHead';
import { exposeLog } from './logAccess';
// The site's first screen is the channel groups: their page comes with the
// entry rather than as a chunk of its own after it.
import '../guide/ChannelGroupsPage.vue';

setPlatformLog(log);
setPlatform(browserPlatformWith(undefined));
exposeLog();
// In a task of its own: the start does not lengthen the task that ran the entry's modules.
void yieldToBrowser().then(() => startApp({ setUpVueApp: installSiteHead }));
