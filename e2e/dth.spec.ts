/*
 * Drives the provider picker in a browser through the shared guide helpers and checks the route,
 * the lists and the group counts that follow a choice. Both phone tests start recording loading
 * texts before the first page opens, then go from provider to languages to the channel groups,
 * where counts are compared with the line-up fetched for that provider. The second one goes on to
 * a new provider and a reload, so its steps build on each other. The desktop tests check only
 * which route a choice leads to.
 */
import { expect, test } from './clock';
import {
  chooseLanguages,
  chooseProvider,
  groupCount,
  groupNames,
  lineup,
  loadingTexts,
  phoneToasts,
  recordLoadingTexts,
  screen,
  searchProviders,
  startWithTataSky,
} from './guideFlow';

// The provider picker as a user meets it: at the first start, and again from
// its route to change the provider.

test.describe('phone without an infrared emitter', () => {
  test('the first start picks a provider, loads its channels and asks for the languages', async ({ page }) => {
    await recordLoadingTexts(page);
    await page.goto('/phone.html');
    await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
    const picker = screen(page);
    await expect(picker.getByText('Select DTH/Cable Provider')).toBeVisible();
    // Counts visible back buttons only, so one that is in the DOM but hidden does not fail the
    // check.
    await expect(picker.locator('ion-back-button:visible')).toHaveCount(0);

    // Typing "den" lists the matching cable operators only, DTH and cable apart.
    await searchProviders(page, 'den');
    const cable = picker.getByTestId('cable-list').getByTestId('provider-row');
    await expect(cable).toHaveCount(3);
    // `allInnerTexts` does not wait for rows, so the count above has to come first: on a list
    // still empty this loop would run zero times and pass.
    for (const text of await cable.allInnerTexts()) expect(text).toContain('DEN');
    await expect(picker.getByTestId('dth-list')).toHaveCount(0);
    await expect(picker.getByText('Cable Providers')).toBeVisible();
    await expect(picker.getByTestId('provider-row').filter({ hasText: /^Other$/ })).toHaveCount(0);
    await expect(picker.getByTestId('cant-find')).toBeVisible();

    await chooseProvider(page, 'tata', 'Tata Sky');
    await chooseLanguages(page, ['Hindi']);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
    expect(await phoneToasts(page)).toContain('Settings saved');
    expect(await loadingTexts(page)).toContain('Loading Channels...');

    // The counts match the provider's line-up.
    const channels = await lineup(page, 'tatasky');
    expect(await groupCount(page, 'All Channels')).toBe(channels.length);
    expect(await groupCount(page, 'My Favorites')).toBe(0);
  });

  test('a change of provider replaces the line-up and keeps user groups and favourite channels', async ({ page }) => {
    await recordLoadingTexts(page);
    await startWithTataSky(page, '/phone.html');
    await chooseLanguages(page, ['Hindi']);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
    const groups = screen(page);

    // A user group and a favourite channel made before the change.
    await groups.getByTestId('add-group').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Sports');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => groupNames(page)).toContain('Sports');
    const tata = await lineup(page, 'tatasky');
    const sun = await lineup(page, 'sundirect');
    // The favourite has to exist in both line-ups to be counted after the change. With ids 5 and 8
    // in the first and 8 and 9 in the second, `find` skips 5 and returns the channel with id 8.
    const shared = tata.find((c) => sun.some((s) => s.id === c.id));
    if (!shared) throw new Error('the two line-ups share no channel');
    await groups.getByTestId('open-search').click();
    await groups.getByTestId('group-search').locator('input').pressSequentially(shared.channelname);
    const match = groups.getByTestId('channel-match').filter({ hasText: shared.channelname }).first();
    await match.getByTestId('channel-heart').click();
    await expect.poll(() => phoneToasts(page)).toContain(`Added ${shared.channelname} to favorites`);

    // Where only the part after `#` differs from the open address, the browser changes route
    // inside the running app instead of loading the page again.
    await page.goto('/phone.html#/app/dth');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    await chooseProvider(page, 'sun', 'Sun Direct');
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    expect(await loadingTexts(page)).toContain('Loading DTH/Cable details...');
    await expect.poll(() => groupNames(page)).toContain('Sports');
    // The screen opens on the emptied line-up; the background synchronisation
    // then brings the new one, which the screen shows once it is in and which
    // a restart keeps.
    await expect.poll(() => groupCount(page, 'All Channels'), { timeout: 30_000 }).toBe(sun.length);
    await page.reload();
    // Read once rather than polled as before the reload: the new line-up is expected to be there
    // already, not to arrive later.
    expect(await groupCount(page, 'All Channels')).toBe(sun.length);
    expect(await groupCount(page, 'My Favorites')).toBe(1);
    expect(await groupNames(page)).toContain('Sports');
  });
});

test.describe('desktop mode (counts as having an emitter)', () => {
  // Each entry gives the search text, the provider to pick and the route expected. The second
  // pattern accepts two routes, so the test passes whether the address is caught during channel
  // loading or after it.
  for (const [search, name, route] of [
    ['tata', 'Tata Sky', /#\/app\/remoteDthSelector\/true$/],
    ['siti', 'Siti Digital Kolkata', /#\/app\/(channelLoading|channelGroups)$/],
  ] as const) {
    test(`choosing ${name} goes to ${String(route)}`, async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
      await chooseProvider(page, search, name);
      await expect(page).toHaveURL(route, { timeout: 30_000 });
    });
  }
});
