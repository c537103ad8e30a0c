// The public web site. site.html sets `isWebsite` and `prerenderReady` before
// this runs. No local database: the platform module without the SQL port, so
// that its worker and engine stay out of this build.
import { setPlatform } from '../platform';
import { setPlatformLog } from '../platform/log';
import { browserPlatformWith } from '../platform/browser/platform';
import { log } from '../core/log';
import { startApp } from '../shell/main';
import { exposeLog } from './logAccess';

setPlatformLog(log);
setPlatform(browserPlatformWith(undefined));
exposeLog();
void startApp();
