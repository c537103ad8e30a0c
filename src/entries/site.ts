// The public web site. site.html sets `isWebsite` and `prerenderReady` before
// this runs. No local database.
import { setPlatform } from '../platform';
import { browserPlatform } from '../platform/browser';
import { startApp } from '../core/main';

setPlatform(browserPlatform({ sql: false }));
void startApp();
