import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, testNow } from './clock';
import { logLines } from './appLog';
import { firstStartOnPhone, phoneToasts, screen } from './guideFlow';

// My Favorites and the Reminders screen on the simulated phone: a program
// marked on its page shows in the grid and on TV, a reminder set there shows
// on the Reminders screen, and the server received both.

interface Airing {
  id: number;
  channelid: number;
  programid: number;
  starttime: number;
  program: { id: number; name: string; type: string; mainprogramid?: number };
}

/** A later airing of a movie or series (not an episode) on a Tata Sky channel. */
async function laterAiring(request: APIRequestContext): Promise<Airing> {
  expect((await request.post('/api/login', { data: { deviceid: 'e2e-favorites-lookup' } })).ok()).toBe(true);
  const channels = (await (await request.get('/api/channels?provider=tatasky&pageno=0&pagesize=40')).json()) as {
    results: { channel: { id: number } }[];
  };
  const soon = testNow() + 30 * 60_000;
  for (const { channel } of channels.results) {
    const answer = await request.get(`/api/channelPrograms?pageno=0&pagesize=10&channelid=${channel.id}`);
    for (const a of ((await answer.json()) as { results: Airing[] }).results) {
      const kind = a.program?.type;
      if (a.starttime > soon && (kind === 'Movie' || kind === 'TV-Series') && !(Number(a.program.mainprogramid) > 0)) {
        return a;
      }
    }
  }
  throw new Error('no later movie or series airing on the Tata Sky line-up');
}

async function openFromSideMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  const entry = page.locator('[data-testid="side-menu"] ion-item').filter({ hasText: new RegExp(`^${label}$`) });
  await expect(entry).toBeVisible();
  await entry.click();
}

async function openAiring(page: Page, airing: Airing): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/app/channelProgram/${airing.id}/${airing.programid}/OnTV`);
  await expect(screen(page).getByTestId('program-large').getByTestId('program-name')).toContainText(
    airing.program.name,
  );
}

/** What the app's session wrote to the server. */
async function account(
  page: Page,
): Promise<{ data: { favoritePrograms: number[]; reminders: Record<string, unknown> } }> {
  return page.evaluate(async () => (await fetch('/api/testing/account', { credentials: 'include' })).json());
}

test('a program marked favourite shows in My Favorites, under All and On TV', async ({ page, request }) => {
  const airing = await laterAiring(request);
  await firstStartOnPhone(page);
  await openAiring(page, airing);
  await screen(page).getByTestId('program-large').getByTestId('program-heart').click();
  await expect.poll(() => phoneToasts(page)).toContain(`Added ${airing.program.name} to favorites`);
  await expect.poll(async () => (await account(page)).data.favoritePrograms).toContain(airing.programid);

  await openFromSideMenu(page, 'My Favorites');
  await expect(page).toHaveURL(/#\/app\/favorites$/);
  const favorites = screen(page);
  await expect(favorites.getByTestId('tab-channels')).toHaveClass(/segment-button-checked/);
  await expect(favorites.getByTestId('favorites-empty')).toHaveText('You have not added any Channels as Favorites');

  await favorites.getByTestId('tab-programs').click();
  await expect(favorites.getByText('My Favorite Programs')).toBeVisible();
  const tiles = favorites.getByTestId('favorite-program');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText(airing.program.name);
  await expect(tiles.first().locator('.program-fav.is-fav')).toBeVisible();

  await favorites.getByTestId('view-on-tv').click();
  const rows = favorites.getByTestId('fav-on-tv-row');
  await expect(rows.first()).toContainText(airing.program.name);
  await expect(favorites.getByTestId('only-new')).toBeVisible();
  // The chosen view is kept for the next visit.
  expect(await page.evaluate(() => window.zaveloInternal!.app.settings.FavoritesCtrl.programsViewType)).toBe('OnTV');
});

test('a reminder set on a program page shows on the Reminders screen and clears from its bell', async ({
  page,
  request,
}) => {
  const airing = await laterAiring(request);
  await firstStartOnPhone(page);
  await openFromSideMenu(page, 'Reminders');
  await expect(screen(page).getByText('You have not added any reminders')).toBeVisible();

  await openAiring(page, airing);
  // The bell of the title bar (the icon reads as an image, so it is found by its class).
  await screen(page).locator('ion-header .reminder-image:not(.is-set)').click();
  await expect.poll(() => phoneToasts(page)).toContain('Reminder Added');
  await expect.poll(async () => Object.keys((await account(page)).data.reminders)).toContain(String(airing.id));

  // From the side menu the screen is built again, so the new reminder shows.
  await openFromSideMenu(page, 'Reminders');
  await expect(page).toHaveURL(/#\/app\/reminders$/);
  const reminders = screen(page);
  await expect(reminders.getByTestId('day-divider')).toHaveCount(1);
  const row = reminders.getByTestId('reminder-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(airing.program.name);
  await expect(row.locator('.program-channel')).toContainText('On ');
  const bell = row.locator('.reminder-image');
  await expect(bell).toHaveClass(/is-set/);

  await bell.click();
  await expect.poll(() => phoneToasts(page)).toContain('Reminder deleted');
  // The row stays, with its bell unset.
  await expect(row).toHaveCount(1);
  await expect(bell).not.toHaveClass(/is-set/);
  await expect.poll(async () => Object.keys((await account(page)).data.reminders)).not.toContain(String(airing.id));
});

test("a reminder's notification tapped while the app starts opens its airing once channel loading ends", async ({
  page,
  request,
}) => {
  const airing = await laterAiring(request);
  await firstStartOnPhone(page);
  await openAiring(page, airing);
  await screen(page).locator('ion-header .reminder-image:not(.is-set)').click();
  await expect.poll(() => phoneToasts(page)).toContain('Reminder Added');
  // The toast comes as the reminder is being stored; its notification is scheduled once it is stored.
  await expect.poll(() => page.evaluate(() => window.zaveloPhone!.scheduled.size)).toBe(1);
  const notification = await page.evaluate(() => [...window.zaveloPhone!.scheduled.values()][0]);
  expect(notification).toBeDefined();

  // The phone is started again and the reminder tapped while it starts: once the platform is ready (the
  // listener is bound then), before channel loading has ended.
  await page.goto('/phone.html?manualReady=1');
  await page.waitForFunction(() => !!window.zaveloPhone);
  await page.evaluate(() => window.zaveloPhone!.fireReady());
  await page.waitForFunction(() => window.zaveloLog!.lines().includes('platform ready'), undefined, { polling: 'raf' });
  await page.evaluate((tapped) => window.zaveloPhone!.fireNotificationClick(tapped!), notification);
  await expect(page).toHaveURL(/#\/app\/channelProgram\//, { timeout: 30_000 });
  await expect(screen(page).getByTestId('program-large').getByTestId('program-name')).toContainText(
    airing.program.name,
  );
  expect(await logLines(page)).toContain('waiting for loadingDone');
});
