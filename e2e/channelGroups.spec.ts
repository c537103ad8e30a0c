/*
 * Drives the channel groups screen in a browser and checks the list it shows, the popups that
 * change the user's groups, the channel search and what survives a reload. Helpers from
 * `./guideFlow` read the list as names and counts, which the tests compare with the line-up, fixed
 * names or an earlier reading. The first test makes its own first start, the described block makes
 * one before each test, and the three tests after it open the web site at `/app/` without one. Two
 * of those log the page's request paths, so their listener must be attached before the page load
 * it judges.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { firstStartOnPhone, groupCount, groupNames, groupRows, lineup, phoneToasts, screen } from './guideFlow';

// The channel groups screen on the phone page (no infrared emitter), after a
// first start with Tata Sky.

async function typeSearch(page: Page, text: string): Promise<void> {
  // The test id sits on an element around the native input, and the keys have to go to the input
  // itself.
  const input = screen(page).getByTestId('group-search').locator('input');
  // Clearing first keeps a second search from adding to the first. An empty text has no keys to
  // press, so in that case an input event is sent by hand to make the list follow.
  await input.fill('');
  if (text) await input.pressSequentially(text);
  else await input.dispatchEvent('input');
}

async function promptAnswer(page: Page, title: string, text: string): Promise<void> {
  const prompt = page.locator('ion-alert');
  // Checking the title before typing keeps the text from landing in a different popup.
  await expect(prompt.getByText(title)).toBeVisible();
  await prompt.locator('input').fill(text);
  await prompt.getByRole('button', { name: 'Save' }).click();
  // Waits until the popup has left the DOM: a later `ion-alert` locator could otherwise still find
  // this one.
  await expect(prompt).toHaveCount(0);
}

/**
 * Keeps the page's database busy for a while, as a synchronisation in the
 * background would: the writes asked meanwhile wait behind it.
 */
async function keepDatabaseBusy(page: Page): Promise<void> {
  // The query reads no table: it builds the numbers 1 to 10,000,000 by recursion and counts them,
  // and the limit is what ends the recursion. The row count sets how long the database stays busy;
  // with a much smaller one the waiting writes could finish before the reload that the tests are
  // about. `db` is asserted to exist, so call this once the app has opened its database.
  await page.evaluate(() =>
    window.zaveloInternal!.app.db!.readTransaction((tx) =>
      tx.executeSql(
        'with recursive n(x) as (select 1 union all select x + 1 from n limit 10000000) select count(*) from n',
      ),
    ),
  );
}

test('the language order saved ranks the language groups right below the built-in groups', async ({ page }) => {
  // Tamil goes before Hindi, against the alphabet, so a list sorted by name would not pass.
  await firstStartOnPhone(page, 'Tata Sky', ['Tamil', 'Hindi']);
  const names = await groupNames(page);
  expect(names.slice(0, 4)).toEqual(['My Favorites', 'All Channels', 'Tamil', 'Hindi']);
  // The other language groups stay below every other server group.
  expect(names.indexOf('English')).toBeGreaterThan(names.indexOf('HD Sports'));
});

test.describe('after a first start', () => {
  // Playwright gives each test a new browser context, so nothing stored in the browser by one test
  // reaches the next.
  test.beforeEach(async ({ page }) => {
    await firstStartOnPhone(page, 'Tata Sky', ['Hindi']);
  });

  test('lists the groups with counts that match the line-up', async ({ page }) => {
    const names = await groupNames(page);
    expect(names.slice(0, 3)).toEqual(['My Favorites', 'All Channels', 'Hindi']);
    // The expected counts are worked out from the line-up of the provider chosen in the first
    // start, so they follow the sample data: 5 channels with 2 in Hindi would have to show as 5
    // and 2.
    const channels = await lineup(page, 'tatasky');
    expect(await groupCount(page, 'All Channels')).toBe(channels.length);
    expect(await groupCount(page, 'Hindi')).toBe(channels.filter((c) => c.language === 'Hindi').length);
    // Only the user's own groups offer options.
    await expect(screen(page).getByTestId('group-options')).toHaveCount(0);
  });

  test('adds, renames and deletes a group', async ({ page }) => {
    const groups = screen(page);
    await groups.getByTestId('add-group').click();
    await promptAnswer(page, 'Add New Group', 'Sports');
    // A new group goes to the top, above "My Favorites", which is why the steps below work on the
    // first row. The list is polled because it may change a moment after the popup closes.
    await expect.poll(async () => (await groupNames(page))[0]).toBe('Sports');
    // A new group has no members yet (the server's own "Sports" group stays further down).
    await expect(groupRows(page).first().locator('.group-count')).toHaveText('(0 channels)');

    await groupRows(page).first().getByTestId('group-options').click();
    await page.getByTestId('popover-rows').getByText('Rename Group').click();
    await promptAnswer(page, 'Rename Group', 'Cricket');
    await expect.poll(async () => (await groupNames(page))[0]).toBe('Cricket');

    // The add popup shows the text last entered.
    await groups.getByTestId('add-group').click();
    // "Cricket" was typed in the rename popup, so the remembered text is shared by both popups.
    await expect(page.locator('ion-alert input')).toHaveValue('Cricket');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await groupRows(page).first().getByTestId('group-options').click();
    await page.getByTestId('popover-rows').getByText('Delete Group').click();
    await expect.poll(() => groupNames(page)).not.toContain('Cricket');
    // The reload shows that the deletion was stored and not merely taken off the list on screen.
    await page.reload();
    // A list read before its rows are drawn would lack "Cricket" for that reason alone, so wait
    // for a row first.
    await expect(groupRows(page).first()).toBeVisible();
    expect(await groupNames(page)).not.toContain('Cricket');
  });

  // Pairs a menu entry with the test of its visible result. The same function judges the list
  // before and after the reload, so both are held to one rule.
  for (const [change, shown] of [
    ['Delete Group', (names: string[]) => !names.includes('Cricket')],
    ['Rename Group', (names: string[]) => names[0] === 'Renamed'],
  ] as const) {
    test(`what "${change}" shows while the database is busy stays after a reload straight after`, async ({ page }) => {
      await screen(page).getByTestId('add-group').click();
      await promptAnswer(page, 'Add New Group', 'Cricket');
      await expect.poll(async () => (await groupNames(page))[0]).toBe('Cricket');
      await groupRows(page).first().getByTestId('group-options').click();
      // The database has to be busy just before the step that makes the change. A rename is made
      // by Save in the popup, so the popup is opened first; a deletion is made by the menu entry
      // itself, so the query starts before that tap.
      if (change === 'Rename Group') {
        await page.getByTestId('popover-rows').getByText(change).click();
        await keepDatabaseBusy(page);
        await promptAnswer(page, 'Rename Group', 'Renamed');
      } else {
        await keepDatabaseBusy(page);
        await page.getByTestId('popover-rows').getByText(change).click();
      }
      await expect.poll(async () => shown(await groupNames(page))).toBe(true);
      // The app is closed the moment the list shows the change.
      await page.reload();
      await expect(groupRows(page).first()).toBeVisible();
      // Not polled, unlike the check before the reload: the first list drawn has to be right
      // already.
      expect(shown(await groupNames(page))).toBe(true);
    });
  }

  test('a reload while the database is busy starts again on the stored groups', async ({ page }) => {
    await screen(page).getByTestId('add-group').click();
    await promptAnswer(page, 'Add New Group', 'Cricket');
    await expect.poll(async () => (await groupNames(page))[0]).toBe('Cricket');
    await keepDatabaseBusy(page);
    // The worker of the page replaced holds the database files until its statement ends.
    await page.reload();
    // The longer timeout leaves room for the running count to end, which the new page has to wait
    // out.
    await expect.poll(async () => (await groupNames(page))[0], { timeout: 20_000 }).toBe('Cricket');
  });

  test('a channel search that matches nothing says so, and clearing it restores the groups', async ({ page }) => {
    // Read before searching, so that the restored list can be compared name by name and in order.
    const all = await groupNames(page);
    const groups = screen(page);
    await groups.getByTestId('open-search').click();
    await expect(groups.getByTestId('group-search').locator('input')).toHaveAttribute(
      'placeholder',
      'Search Channels or Channel Categories',
    );
    await typeSearch(page, 'xqzw');
    await expect(groups.getByText('No matching channels')).toBeVisible();
    await expect(groupRows(page)).toHaveCount(0);
    await typeSearch(page, '');
    await expect.poll(() => groupNames(page)).toEqual(all);
    await expect(groups.getByText('No matching channels')).toHaveCount(0);
  });

  test('the search box takes the focus when it opens: typing without a tap on it filters the list', async ({
    page,
  }) => {
    const channel = (await lineup(page, 'tatasky'))[0]!;
    const groups = screen(page);
    await groups.getByTestId('open-search').click();
    // Keys typed before the input has the focus would be lost, so this wait has to come first.
    await expect(groups.getByTestId('group-search').locator('input')).toBeFocused();
    // `page.keyboard` types into whatever has the focus, whereas `typeSearch` would focus the
    // input itself and prove nothing here.
    await page.keyboard.type(channel.channelname);
    await expect(groups.getByTestId('group-search').locator('input')).toHaveValue(channel.channelname);
    await expect(groups.getByTestId('channel-match').filter({ hasText: channel.channelname }).first()).toBeVisible();
  });

  test('the heart makes a channel a favourite, with its toast', async ({ page }) => {
    const channels = await lineup(page, 'tatasky');
    const channel = channels[0]!;
    const groups = screen(page);
    await groups.getByTestId('open-search').click();
    await typeSearch(page, channel.channelname);
    // `hasText` also matches part of a text, as "Sports" is found in "HD Sports", so several rows
    // may fit and the first is taken.
    const match = groups.getByTestId('channel-match').filter({ hasText: channel.channelname }).first();
    await expect(match).toBeVisible();
    // The heart has to start off, or the tap below would remove a favourite instead of adding one.
    await expect(match.getByTestId('channel-heart')).toHaveClass(/heart-off/);
    await match.getByTestId('channel-heart').click();
    await expect(match.getByTestId('channel-heart')).toHaveClass(/heart-on/);
    expect(await phoneToasts(page)).toContain(`Added ${channel.channelname} to favorites`);
    // The group rows give way to the matches during a search, so it is cleared before the count is
    // read.
    await typeSearch(page, '');
    await expect.poll(() => groupCount(page, 'My Favorites')).toBe(1);
  });
});

test('on the web site the groups show without counts, add icon or language chooser', async ({ page }) => {
  await page.goto('/app/');
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
  // The checks for zero elements below would also hold on a page not drawn yet, so a row has to
  // show first.
  await expect(groupRows(page).first()).toBeVisible();
  await expect(page).toHaveTitle('Zavelo - Channel Groups');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page).getByTestId('add-group')).toHaveCount(0);
  await expect(screen(page).locator('.group-count')).toHaveCount(0);
  expect(await groupNames(page)).not.toContain('My Favorites');
});

test('on the web site the start takes the line-up and the groups that came with the page, asking the server for neither', async ({
  page,
  request,
}) => {
  await page.goto('/app/');
  await expect(groupRows(page).first()).toBeVisible({ timeout: 30_000 });
  // The names from this ordinary start are what the later start, drawn from the page's own data,
  // has to repeat.
  const names = await groupNames(page);
  // Once the site's server has read them, the pages of the start bring them.
  const element = /<script type="application\/json" id="api-answers">(.*?)<\/script>/s;
  // Looks in the raw HTML because the running app removes the element from the DOM, as the count
  // of 0 below confirms.
  await expect.poll(async () => (await request.get('/app/')).text()).toMatch(element);
  // The captured text is a JSON object that maps the address of an API call, without `/api`, to
  // its answer.
  const answers = JSON.parse(element.exec(await (await request.get('/app/')).text())![1]!) as Record<
    string,
    { results: { channel: { channelname: string } }[] }
  >;
  const asked: string[] = [];
  // Attached after the first visit, so just the second start is judged. Calls made through
  // `request` are not events of the page and do not enter the list.
  page.on('request', (sent) => asked.push(new URL(sent.url()).pathname));
  await page.goto('/app/');
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
  await expect(groupRows(page).first()).toBeVisible();
  expect(await groupNames(page)).toEqual(names);
  await expect(page.locator('#api-answers')).toHaveCount(0);
  // The channel search reads the line-up that came with the page.
  const [, channels] = Object.entries(answers).find(([address]) => address.startsWith('/channels?'))!;
  const channel = channels.results.at(-1)!.channel;
  await screen(page).getByTestId('open-search').click();
  await typeSearch(page, channel.channelname);
  await expect(
    screen(page).getByTestId('channel-match').filter({ hasText: channel.channelname }).first(),
  ).toBeVisible();
  // `pathname` leaves out the query, so a call to `/api/channels?pageno=0` would be caught too.
  // Checking last covers the search as well as the start.
  expect(asked.filter((path) => path === '/api/channels' || path === '/api/channelGroups')).toEqual([]);
});

test("on the web site a group's page lists its channels from the line-up and groups the start read, asking the server for neither again", async ({
  page,
  request,
}) => {
  // Once the site's server has read them, the pages of the start bring them.
  await expect.poll(async () => (await request.get('/app/')).text()).toContain('id="api-answers"');
  // Listening begins before the page's first load, so the start, the group's page and the way back
  // are all covered by the check at the end.
  const asked: string[] = [];
  page.on('request', (sent) => asked.push(new URL(sent.url()).pathname));
  await page.goto('/app/');
  await expect(groupRows(page).first()).toBeVisible({ timeout: 30_000 });
  const group = groupRows(page).filter({ hasText: 'Hindi' }).first();
  await group.locator('.row-link').click();
  // The pattern allows a minus sign because group ids may be negative.
  await expect(page).toHaveURL(/\/app\/app\/channelGroupMembers\/-?\d+$/);
  const rows = screen(page).getByTestId('channel-row');
  await expect(rows.first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/);
  await expect(groupRows(page).first()).toBeVisible();
  expect(asked.filter((path) => path === '/api/channels' || path === '/api/channelGroups')).toEqual([]);
});
