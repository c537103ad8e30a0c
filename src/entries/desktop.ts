// Internal desktop mode: any desktop browser page that is neither the phone app
// nor the web site. Keeps its local database in the browser.
import { setPlatform } from '../platform';
import { browserPlatform } from '../platform/browser';
import { startApp } from '../core/main';
import { exposeLog } from './logAccess';
import { exposeInternals } from './internal';

setPlatform(browserPlatform({ sql: true }));
exposeInternals();
exposeLog();
void startApp();
