// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from './app';
import { setLogSink } from './log';
import { openLocalDatabase } from './main';
import { syncService } from '../data/SyncService';

// Opening the local database at start and marking the table models.

let lines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  // The first test leaves an open database in `app.db`, and the later ones expect none there, so
  // the shared context starts afresh each time.
  resetAppContext();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // The in-use message takes the place of the app, so the page is rebuilt too; the last test
  // expects no alert left from the one before.
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => setLogSink(restoreLog));

const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true));

describe('local database at start', () => {
  it('marks the table models whose table exists, in the fixed order, then reads the sync times', async () => {
    const db = await openMemoryDatabase();
    // Settles from the transaction's own callbacks, so the four tables exist before the start
    // opens the database.
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          // Created in another order than the one expected below, so a pass shows that the marking
          // does not follow creation order.
          for (const table of ['sync', 'settings', 'channel', 'reminder']) tx.executeSql(`create table ${table} (x)`);
        },
        (error) => reject(error),
        () => resolve(),
      ),
    );
    const loadAll = vi.spyOn(syncService, 'loadAll').mockImplementation(() => undefined);
    const platform = new FakePlatform({ sql: { open: async () => db } });
    expect(await openLocalDatabase(platform)).toBe(true);
    expect(app.db).toBe(db);
    // The sync times are read after the marking, so once this call is seen the log lines below are
    // complete.
    await until(() => loadAll.mock.calls.length === 1);
    expect(lines.filter((line) => line.endsWith('already created from main'))).toEqual([
      'Table Channel already created from main',
      'Table Reminder already created from main',
      'Table Settings already created from main',
      'Table Sync already created from main',
    ]);
    loadAll.mockRestore();
  });

  it('shows the message of a database owned by another tab in place of the app and stops', async () => {
    // This error and the plain one in the next test differ only in name and message, yet this one
    // stops the start and the other lets it go on.
    const inUse = Object.assign(new Error('Zavelo is already open in another tab.'), { name: 'DatabaseInUseError' });
    const platform = new FakePlatform({ sql: { open: async () => Promise.reject(inUse) } });
    expect(await openLocalDatabase(platform)).toBe(false);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Zavelo is already open in another tab.');
    expect(app.db).toBeUndefined();
  });

  it('goes on without a database when it cannot be opened', async () => {
    const platform = new FakePlatform({ sql: { open: async () => Promise.reject(new Error('no storage')) } });
    expect(await openLocalDatabase(platform)).toBe(true);
    expect(app.db).toBeUndefined();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(lines.some((line) => line.startsWith('local database could not be opened'))).toBe(true);
  });
});
