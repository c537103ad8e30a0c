/*
 * Checks that the entry pages attach the app frame, then proves persistence by writing a row
 * through the page's own database handle and reading it back after a reload and after a browser
 * restart. The write and the read share the table boot_probe, and the write has to run first
 * because it creates the table that the read selects from. The restart case launches its own
 * browser contexts over one temporary profile directory, which is what carries the data from the
 * first to the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, installClock, test } from './clock';
import { chromiumPath } from '../scripts/chromium';

// Each entry page boots the app frame; only the phone page has the handle to
// its simulated platform. The desktop mode keeps its database across reloads
// and browser restarts.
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

/** Writes a row into a table of its own in the desktop mode's database; resolves once committed. */
async function writeProbe(page: Page, note: string): Promise<void> {
  await page.goto('/');
  // The page can finish loading before the database handle exists; the non-null assertions in the
  // transaction below rely on this wait.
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
}

async function readProbe(page: Page): Promise<string[]> {
  // Does not navigate: the caller has to have the app loaded. A reload discards the old handle, so
  // the wait is needed again.
  await page.waitForFunction(() => !!window.zaveloInternal?.app.db);
  return page.evaluate(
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
}

test('a row written in desktop mode is there after a reload', async ({ page }) => {
  await writeProbe(page, 'kept over a reload');
  await page.reload();
  expect(await readProbe(page)).toEqual(['kept over a reload']);
});

test('a row written in desktop mode is there after the browser restarts', async ({ playwright, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'zavelo-profile-'));
  const open = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      args: ['--disable-gpu', '--no-first-run'],
    });
    // A context launched by hand gets its clock here, before either run navigates.
    await installClock(context);
    return context;
  };
  try {
    const first = await open();
    await writeProbe(first.pages()[0] ?? (await first.newPage()), 'kept over a restart');
    // The close must finish before the second launch, because Chromium locks a profile directory
    // while it is in use.
    await first.close();
    const second = await open();
    const page = second.pages()[0] ?? (await second.newPage());
    await page.goto('/');
    expect(await readProbe(page)).toEqual(['kept over a restart']);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
