import { expect, test } from './clock';
import { logLines } from './appLog';

// The settings store in a real browser: the internal password is kept
// encrypted under a key that page script cannot read out, and the public web
// site keeps nothing at all.

test('the desktop mode stores the internal password encrypted, under a non-extractable key', async ({ page }) => {
  const user = 'editor.e2e@example.test';
  const password = 'Str0ng-internal-e2e';
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });

  const stored = await page.evaluate(
    async ([name, secret]) => {
      const { app, settingsService } = window.zaveloInternal!;
      const store = (key: string, value: string) =>
        new Promise<void>((resolve) => settingsService.setValue(key, value, () => resolve()));
      await store('loginInternal.user', name);
      await store('loginInternal.uuid', secret);
      const rows = await new Promise<Record<string, unknown>[]>((resolve, reject) =>
        app.db!.readTransaction(
          (tx) =>
            tx.executeSql('SELECT key, value FROM settings', [], (_tx, rs) => {
              const list: Record<string, unknown>[] = [];
              for (let i = 0; i < rs.rows.length; i++) list.push(rs.rows.item(i));
              resolve(list);
            }),
          (error) => reject(new Error(error.message)),
        ),
      );
      const keys = await new Promise<CryptoKey[]>((resolve, reject) => {
        const open = indexedDB.open('zavelo-keys');
        open.onerror = () => reject(open.error ?? new Error('cannot open the key store'));
        open.onsuccess = () => {
          const all = open.result.transaction('keys').objectStore('keys').getAll();
          all.onerror = () => reject(all.error ?? new Error('cannot read the key store'));
          all.onsuccess = () => resolve(all.result as CryptoKey[]);
        };
      });
      return {
        password: String(rows.find((row) => row.key === 'loginInternal.uuid')?.value),
        keys: keys.map((key) => ({ type: key.type, extractable: key.extractable, algorithm: key.algorithm.name })),
      };
    },
    [user, password] as const,
  );
  expect(stored.password).toMatch(/^gcm1:/);
  expect(stored.password).not.toContain(password);
  expect(stored.keys).toEqual([{ type: 'secret', extractable: false, algorithm: 'AES-GCM' }]);

  // A new start reads the settings again; neither value reaches the log.
  const lines = await logLines(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  lines.push(...(await logLines(page)));
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('\n')).not.toContain(password);
  expect(lines.join('\n')).not.toContain(user);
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
