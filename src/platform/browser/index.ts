import type { Platform, SqlPort } from '../ports';
import { browserPlatformWith } from './platform';

// The desktop browser platform, with the local database loaded when first opened.

const lazySql: SqlPort = {
  async open(name) {
    const { browserSqlPort } = await import('./sql');
    return browserSqlPort.open(name);
  },
};

export function browserPlatform(options: { sql: boolean }): Platform {
  return browserPlatformWith(options.sql ? lazySql : undefined);
}
