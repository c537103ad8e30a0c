/*
 * Gives the browser platform a port that imports the SQL module inside its calls, or no port when
 * `sql` is false.
 */
import type { Platform, SqlPort } from '../ports';
import { browserPlatformWith } from './platform';

// The desktop browser platform, with the local database loaded when first opened.

const loadPort = () => import('./sql').then((module) => module.browserSqlPort);

const lazySql: SqlPort = {
  async open(name) {
    return (await loadPort()).open(name);
  },
  openOwned(name) {
    // `owned` may settle before `database`, so the two are split from one opening.
    const opening = loadPort().then((port) => port.openOwned!(name));
    return { owned: opening.then((o) => o.owned), database: opening.then((o) => o.database) };
  },
};

export function browserPlatform(options: { sql: boolean }): Platform {
  return browserPlatformWith(options.sql ? lazySql : undefined);
}
