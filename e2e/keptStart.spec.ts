import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { firstStartOnPhone, groupNames, groupRows, loadingTexts, recordLoadingTexts, screen } from './guideFlow';
import { logLines } from './appLog';

// The warm start on the kept copy of the first screen: the channel groups
// show before the local database is open, then the database's rows take
// their place; a copy never brings back what the database no longer holds.

const KEPT_START_KEY = 'zavelo.keptStart';

interface SeenRows {
  /** The group names of the first rows drawn, whether the database was open then, and where the first row stood. */
  first?: { names: string[]; databaseOpen: boolean; left: number };
  /** Every group name drawn since the page's first script. */
  names: string[];
}

/** Records the group rows drawn from the page's first script on (read with `seenRows`). */
async function recordRows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { seenRows: SeenRows };
    w.seenRows = { names: [] };
    new MutationObserver(() => {
      const names = [...document.querySelectorAll('[data-testid="group-row"] .group-name')].map((e) =>
        (e.textContent ?? '').trim(),
      );
      if (names.length === 0) return;
      for (const name of names) if (!w.seenRows.names.includes(name)) w.seenRows.names.push(name);
      if (w.seenRows.first) return;
      // The start marks the table models once the database is open.
      const lines = window.zaveloLog?.lines() ?? [];
      w.seenRows.first = { names, databaseOpen: lines.some((l) => l.endsWith('already created from main')), left: -1 };
      const first = w.seenRows.first;
      // Where the first row is painted: the layout of the next frame.
      requestAnimationFrame(() => {
        first.left = document.querySelector('[data-testid="group-row"]')!.getBoundingClientRect().left;
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function seenRows(page: Page): Promise<SeenRows> {
  return page.evaluate(() => (window as unknown as { seenRows: SeenRows }).seenRows);
}

function storedCopy(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), KEPT_START_KEY);
}

/** The phone app started again, as from its icon (a reload would start at the address shown, without the start-up step). */
async function restart(page: Page): Promise<void> {
  await page.goto('/phone.html');
}

/** A returning user on the phone: provider and languages stored, the copy written by the last start. */
async function returningUser(page: Page): Promise<void> {
  await firstStartOnPhone(page, 'Tata Sky', ['Hindi']);
  await restart(page);
  await expect(groupRows(page).first()).toBeVisible();
  await expect.poll(() => storedCopy(page)).toContain('"All Channels"');
}

async function changeInDatabase(page: Page, sql: string, args: string[]): Promise<void> {
  await page.evaluate(
    ([statement, values]) =>
      new Promise<void>((resolve, reject) =>
        window.zaveloInternal!.app.db!.transaction(
          (tx) => tx.executeSql(statement, values),
          (error) => reject(new Error(error.message)),
          () => resolve(),
        ),
      ),
    [sql, args] as const,
  );
}

test('a start shows the groups of the copy before the database is open, then the rows the database holds', async ({
  page,
}) => {
  await returningUser(page);
  const before = await groupNames(page);
  // Behind the app's back, so that the copy still holds the old name.
  await changeInDatabase(page, 'update channelgroup set name = ? where name = ?', ['Hindi TV', 'Hindi']);
  await recordRows(page);
  await recordLoadingTexts(page);
  await restart(page);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  await expect.poll(async () => (await groupNames(page)).includes('Hindi TV')).toBe(true);
  const seen = await seenRows(page);
  expect(seen.first?.databaseOpen).toBe(false);
  expect(seen.first?.names).toEqual(before.slice(0, seen.first!.names.length));
  expect(await groupNames(page)).toEqual(before.map((name) => (name === 'Hindi' ? 'Hindi TV' : name)));
  // The side menu stands beside the rows in the room kept for it: they did not move when it came.
  await expect(page.getByTestId('side-menu')).toBeVisible();
  expect(
    await groupRows(page)
      .first()
      .evaluate((row) => row.getBoundingClientRect().left),
  ).toBe(seen.first?.left);
  // No channel loading screen, no overlay; the back button has nothing to go back to.
  expect(await loadingTexts(page)).toEqual([]);
  await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
  // The copy is written again from the database's rows.
  await expect.poll(() => storedCopy(page)).toContain('"Hindi TV"');
  // A row of the start works as before.
  await screen(page)
    .locator('[data-testid="group-row"] .group-label')
    .filter({ has: page.locator('.group-name', { hasText: /^Hindi TV$/ }) })
    .click();
  await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-?\d+$/);
  await expect(screen(page).getByTestId('channel-row').first()).toBeVisible();
});

test('a group renamed or deleted is not brought back by the copy at the next start', async ({ page }) => {
  await returningUser(page);
  for (const name of ['Cricket', 'Tennis']) {
    await screen(page).getByTestId('add-group').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill(name);
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await groupNames(page))[0]).toBe(name);
    await expect(prompt).toHaveCount(0);
  }
  // Tennis (on top) goes, Cricket becomes Football.
  await groupRows(page).first().getByTestId('group-options').click();
  await page.getByTestId('popover-rows').getByText('Delete Group').click();
  await expect.poll(async () => (await groupNames(page))[0]).toBe('Cricket');
  // The options popover is gone before the next one opens: its leaving backdrop takes clicks.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await groupRows(page).first().getByTestId('group-options').click();
  await page.getByTestId('popover-rows').getByText('Rename Group').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill('Football');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await groupNames(page))[0]).toBe('Football');

  await recordRows(page);
  await restart(page);
  await expect.poll(async () => (await groupNames(page))[0]).toBe('Football');
  const seen = await seenRows(page);
  expect(seen.first?.names[0]).toBe('Football');
  expect(seen.names).not.toContain('Cricket');
  expect(seen.names).not.toContain('Tennis');
});

test('a database emptied behind the app leads to the provider picker, and no old group shows again', async ({
  page,
}) => {
  await returningUser(page);
  // Another page of the site, which opens no database: the files are free to go.
  await page.goto('/robots.txt');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
  await restart(page);
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await expect(groupRows(page)).toHaveCount(0);
  expect(await storedCopy(page)).toBeNull();

  await recordRows(page);
  await restart(page);
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await expect(screen(page).getByTestId('provider-row').first()).toBeVisible();
  expect((await seenRows(page)).names).toEqual([]);
});

test('a new provider drops the copy at once: the next start loads its line-up as a first start does', async ({
  page,
}) => {
  await returningUser(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        window.zaveloInternal!.settingsService.setDthProvider(
          { name: 'airtel', displayname: 'Airtel', type: 'dth' },
          () => resolve(),
        ),
      ),
  );
  expect(await storedCopy(page)).toBeNull();
  await recordLoadingTexts(page);
  await restart(page);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  expect(await loadingTexts(page)).toContain('Loading Channels...');
});

test('a second tab that starts on the copy is refused once the tab lock answers, and leaves the first tab working', async ({
  page,
  context,
}) => {
  await returningUser(page);
  const before = await groupNames(page);
  for (const path of ['/phone.html', '/']) {
    const second = await context.newPage();
    await second.goto(path);
    await expect(second.getByRole('alert')).toContainText('already open in another tab');
    await expect(second.locator('ion-app')).toHaveCount(0);
    await expect(second.getByTestId('group-row')).toHaveCount(0);
    const lines = await logLines(second);
    expect(lines.filter((line) => line === 'local database in use by another tab')).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('local database could not be opened'))).toEqual([]);
    await second.close();
  }
  // The refused tabs leave the copy and the database to the first, which goes on using them.
  expect(await storedCopy(page)).toContain('"All Channels"');
  await screen(page).getByTestId('add-group').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill('Cricket');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await groupNames(page))[0]).toBe('Cricket');
  expect((await groupNames(page)).slice(1)).toEqual(before);
});
