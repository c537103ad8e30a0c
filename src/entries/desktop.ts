// Internal desktop mode: any desktop browser page that is neither the phone app
// nor the web site. Keeps its local database in the browser, whose opening
// the first import starts.
import './databaseEarly';
import { setPlatform } from '../platform';
import { setPlatformLog } from '../platform/log';
import { browserPlatform } from '../platform/browser';
import { log } from '../core/log';
import { startApp } from '../shell/main';
import { exposeLog } from './logAccess';
import { exposeInternals } from './internal';

setPlatformLog(log);
setPlatform(browserPlatform({ sql: true }));
exposeInternals();
exposeLog();
void startApp();
