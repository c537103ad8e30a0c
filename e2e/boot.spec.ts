import { test, expect } from '@playwright/test';

// Each entry page boots the app frame; only the phone page has the handle to
// its simulated platform. The desktop mode keeps its database across reloads,
// and the web site keeps nothing.
test.describe('entry pages', () => {
  for (const path of ['/', '/phone.html', '/app/']) {
    test(`${path} shows the app frame`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('ion-app')).toBeAttached();
      // The web site's screens set their own page titles; the other pages keep the fixed one.
      await expect(page).toHaveTitle(path === '/app/' ? /^Zavelo - / : 'Zavelo - TV & Entertainment Guide');
      expect(await page.evaluate(() => window.zaveloPhone !== undefined)).toBe(path === '/phone.html');
    });
  }
});

test('a row written in desktop mode is there after a reload', async ({ page }) => {
  const note = `kept ${Date.now()}`;
  await page.goto('/');
  await page.waitForFunction(() => !!window.zaveloInternal?.app.db);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) =>
        window.zaveloInternal!.app.db!.transaction(
          (tx) => {
            tx.executeSql('CREATE TABLE IF NOT EXISTS boot_probe (id INTEGER PRIMARY KEY, note TEXT)');
            tx.executeSql('INSERT INTO boot_probe (note) VALUES (?)', [text]);
          },
          (error) => reject(new Error(error.message)),
          resolve,
        ),
      ),
    note,
  );

  await page.reload();
  await page.waitForFunction(() => !!window.zaveloInternal?.app.db);
  const notes = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) =>
        window.zaveloInternal!.app.db!.readTransaction(
          (tx) =>
            tx.executeSql('SELECT note FROM boot_probe ORDER BY id', [], (_tx, rs) => {
              const rows: string[] = [];
              for (let i = 0; i < rs.rows.length; i++) rows.push(String(rs.rows.item(i).note));
              resolve(rows);
            }),
          (error) => reject(new Error(error.message)),
        ),
      ),
  );
  expect(notes).toEqual([note]);
});

test('the web site keeps nothing in the browser', async ({ page }) => {
  await page.goto('/app/');
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
  await expect(page.locator('ion-app')).toBeAttached();
  const kept = await page.evaluate(async () => {
    const files: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of root.keys()) files.push(name);
    const databases = (await indexedDB.databases()).map((db) => db.name ?? '');
    return { files, databases, localStorage: localStorage.length, site: !!window.zaveloInternal };
  });
  // No local database, no key store, nothing saved; and no test handle on the public page.
  expect(kept).toEqual({ files: [], databases: [], localStorage: 0, site: false });
});
