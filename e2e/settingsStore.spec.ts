/*
 * Looks into the browser's own storage from inside the page after the app has started. The first
 * test needs two starts in one browser context: one to get a database to plant the old entries in,
 * and one that has to remove them. The second test starts the public site and lists what it left
 * behind.
 */
import { expect, test } from './clock';
import { logLines } from './appLog';

// The settings store in a real browser: the internal login is kept nowhere
// (what earlier versions stored is deleted at the next start), and the public
// web site keeps nothing at all.

test('the first start finds the internal login an earlier version stored, and deletes it and the key store', async ({
  page,
}) => {
  // Also the text searched for in the log at the end, so it must be distinctive.
  const user = 'editor.e2e@example.test';
  const encrypted = 'gcm1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA';
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  // As an earlier version left them: the two rows and the key store.
  await page.evaluate(
    async ([name, secret]) => {
      const db = window.zaveloInternal!.app.db!;
      // The last callback runs after the transaction has committed, so both rows are stored before
      // the page is loaded again.
      await new Promise<void>((resolve, reject) =>
        db.transaction(
          (tx) => {
            tx.executeSql('replace into settings (key, value) values (?, ?)', ['loginInternal.user', name]);
            tx.executeSql('replace into settings (key, value) values (?, ?)', ['loginInternal.uuid', secret]);
          },
          (error) => reject(new Error(error.message)),
          () => resolve(),
        ),
      );
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zavelo-keys', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onerror = () => reject(open.error ?? new Error('cannot open the key store'));
        open.onsuccess = () => {
          // An open connection would block the deletion of this database, so it is closed before
          // the promise resolves.
          open.result.close();
          resolve();
        };
      });
    },
    [user, encrypted] as const,
  );

  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  const left = () =>
    page.evaluate(async () => {
      const db = window.zaveloInternal!.app.db!;
      const rows = await new Promise<number>((resolve, reject) =>
        db.readTransaction(
          (tx) =>
            tx.executeSql("select count(*) as n from settings where key like 'loginInternal.%'", [], (_tx, rs) =>
              resolve(Number(rs.rows.item(0).n)),
            ),
          (error) => reject(new Error(error.message)),
        ),
      );
      // Listing the names opens nothing. Opening the key store to look for it would create it
      // again.
      const stores = (await indexedDB.databases()).map((info) => info.name);
      return { rows, keyStore: stores.includes('zavelo-keys') };
    });
  // The picker can show before the clean-up has finished, so the state is polled.
  await expect.poll(left).toEqual({ rows: 0, keyStore: false });
  const lines = await logLines(page);
  // An empty log would pass the next check without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('\n')).not.toContain(user);
});

test('the web site keeps nothing in the browser', async ({ page }) => {
  await page.goto('/app/');
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
  // Makes sure the app is really up, so that empty storage is not just that of a page which has
  // not started.
  await expect(page.locator('ion-app')).toBeAttached();
  const kept = await page.evaluate(async () => {
    const files: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    // The root directory of the origin's private file system, where a browser-side database could
    // keep its files.
    for await (const name of root.keys()) files.push(name);
    const databases = (await indexedDB.databases()).map((db) => db.name ?? '');
    return { files, databases, localStorage: localStorage.length, site: !!window.zaveloInternal };
  });
  // No local database, no key store, nothing saved; and no test handle on the public page.
  expect(kept).toEqual({ files: [], databases: [], localStorage: 0, site: false });
});
