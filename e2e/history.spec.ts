/*
 * Each test takes the phone page through its start with the shared guide helpers, moves through
 * the browser's history, and checks the address together with what the visible screen draws. Back
 * steps go through browserBack, which gives the page time to react before the next assertion. Each
 * test builds the history entries it needs by itself, so leaving out or reordering a step changes
 * what Back and Forward reach.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { chooseLanguages, firstStartOnPhone, groupNames, groupRows, screen, startWithTataSky } from './guideFlow';

// The browser history on the simulated phone: once channel loading has run,
// Back never returns to the start-up steps; a screen's popup closes with the
// screen; a link's target opened after the first screen goes back to it; and
// a deleted group reached again by Forward is a group that does not exist.

/** Browser Back, and the address it settles on. */
async function browserBack(page: Page): Promise<void> {
  // Waits for the navigation to commit, not for a load. A rejected goBack is dropped, so the
  // outcome rests on the caller's assertions alone.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // The first callback runs before the next paint and the second a frame later, so the page gets a
  // whole frame to react to the new address.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test('once channel loading has run, Back stays on the first screen instead of the remote or provider picker', async ({
  page,
}) => {
  await startWithTataSky(page, '/phone.html?ir=1');
  await expect(page).toHaveURL(/#\/app\/remoteDthSelector\/true$/, { timeout: 30_000 });
  const popup = page.locator('ion-alert');
  await popup.getByRole('button', { name: 'Ok' }).click();
  await screen(page).getByTestId('remote-skip').click();
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  await expect(groupRows(page).first()).toBeVisible();

  // A single Back would test only the nearest entry; three in a row would also uncover a start-up
  // step lying further behind.
  for (let i = 0; i < 3; i++) {
    await browserBack(page);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  }
  await expect(groupRows(page).first()).toBeVisible();
  // The remote step and the language chooser both use ion-alert, so a count of zero also rules out
  // a start-up popup that opened again.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("a screen's popup closes when the screen is left", async ({ page }) => {
  await firstStartOnPhone(page);
  await groupRows(page).filter({ hasText: 'All Channels' }).locator('.row-link').click();
  await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-1$/);
  await screen(page).getByTestId('screen-menu').click();
  const menu = page.locator('ion-popover');
  await expect(menu).toBeVisible();
  await browserBack(page);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  await expect(menu).toHaveCount(0);
});

test('Back from a link target opened after the first screen returns to the first screen', async ({ page }) => {
  await firstStartOnPhone(page);
  await page.goto('/phone.html?manualReady=1');
  await page.waitForFunction(() => !!window.zaveloPhone);
  // The link comes before ready, so the movies screen is reached only if the link is kept until
  // the start can act on it.
  await page.evaluate(() => {
    window.zaveloPhone!.fireDeepLink('zavelo://app/movies');
    window.zaveloPhone!.fireReady();
  });
  await expect(page).toHaveURL(/#\/app\/movies$/, { timeout: 30_000 });
  await browserBack(page);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  await expect(groupRows(page).first()).toBeVisible();
});

test('a deleted group reached again by Forward shows the screen of a group without channels', async ({ page }) => {
  await firstStartOnPhone(page);
  const groups = screen(page);
  await groups.getByTestId('add-group').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill('Cricket');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => groupNames(page)).toContain('Cricket');
  // A locator is resolved anew at each use, so this one still finds the row after the visit to the
  // group and back.
  const cricket = groupRows(page).filter({ hasText: 'Cricket' });
  await cricket.locator('.row-link').click();
  await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-\d+$/);
  const groupUrl = page.url();
  await expect(screen(page).getByText('No Channels found with matching criteria')).toBeVisible();
  await browserBack(page);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  await cricket.getByTestId('group-options').click();
  await page.locator('ion-popover').getByText('Delete Group').click();
  await expect.poll(() => groupNames(page)).not.toContain('Cricket');

  // The forward entry survives only while no new address is pushed after the Back, so the deletion
  // has to happen on the groups screen itself.
  await page.goForward();
  await expect(page).toHaveURL(groupUrl);
  await expect(screen(page).getByText('No Channels found with matching criteria')).toBeVisible();
  await expect(screen(page).getByTestId('channel-row')).toHaveCount(0);
});
