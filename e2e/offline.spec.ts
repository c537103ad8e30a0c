import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { firstStartOnPhone, groupNames, groupRows, lineup, openFromSideMenu, screen } from './guideFlow';

// The offline rule as a state on the simulated phone: when the connection
// drops, the screens that depend on it hide their lists and show the error
// panel; when it comes back, they show their kept lists again and ask on, and a
// list that never loaded asks for its first page, without a tap on refresh.

const OFFLINE = 'Check internet connection try again later!!';

function setConnection(page: Page, type: 'none' | 'wifi'): Promise<void> {
  return page.evaluate((to) => window.zaveloPhone!.fireConnection(to), type);
}

test('the channel groups hide while offline and come back with the connection', async ({ page }) => {
  await firstStartOnPhone(page);
  const before = await groupNames(page);
  await setConnection(page, 'none');
  await expect(screen(page).getByText(OFFLINE)).toBeVisible();
  await expect(groupRows(page)).toHaveCount(0);
  await setConnection(page, 'wifi');
  await expect(screen(page).getByText(OFFLINE)).toHaveCount(0);
  await expect.poll(() => groupNames(page)).toEqual(before);
});

test('a group opened offline asks for its first channels once the connection is back', async ({ page }) => {
  await firstStartOnPhone(page);
  await setConnection(page, 'none');
  // The group list is hidden: the group is opened by its address.
  await page.evaluate(() => (location.hash = '#/app/channelGroupMembers/-1'));
  await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-1$/);
  const rows = screen(page).getByTestId('channel-row');
  await expect(screen(page).getByText(OFFLINE)).toBeVisible();
  await expect(rows).toHaveCount(0);
  await setConnection(page, 'wifi');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();

  // Dropped again, the list hides; back, the same rows show.
  await setConnection(page, 'none');
  await expect(rows).toHaveCount(0);
  await setConnection(page, 'wifi');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(shown);
});

test('the favourites on TV opened offline load once the connection is back', async ({ page }) => {
  await firstStartOnPhone(page);
  await openFromSideMenu(page, 'My Favorites');
  const favorites = screen(page);
  await favorites.getByTestId('tab-programs').click();
  await setConnection(page, 'none');
  await favorites.getByTestId('view-on-tv').click();
  await expect(favorites.getByText(OFFLINE)).toBeVisible();
  await setConnection(page, 'wifi');
  await expect(favorites.getByText(OFFLINE)).toHaveCount(0);
  await expect(favorites.getByTestId('fav-on-tv-end')).toHaveText('You have not added any Programs as Favorites');
});

test('a schedule shown when the connection drops keeps its rows for when it comes back', async ({ page }) => {
  await firstStartOnPhone(page);
  const [channel] = await lineup(page, 'tatasky');
  await page.evaluate((id) => (location.hash = `#/app/channelBrowse/${id}`), channel!.id);
  const rows = screen(page).getByTestId('schedule-row');
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();
  await setConnection(page, 'none');
  await expect(screen(page).getByText(OFFLINE)).toBeVisible();
  await expect(rows).toHaveCount(0);
  await setConnection(page, 'wifi');
  await expect(screen(page).getByText(OFFLINE)).toHaveCount(0);
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(before);
});
