/*
 * Runs the app at phone size and checks that lists and counts follow a change made elsewhere in
 * the app. Where the expected numbers depend on server data, they are worked out first from its
 * replies: twoBusySeries finds programmes that suit the paging test, and lineup gives the channel
 * total of the new provider. The tests then act through the screens and poll, because rows, counts
 * and toasts appear some time after the tap that causes them. Later steps build on the state left
 * by earlier ones, so their order matters.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './clock';
import {
  chooseProvider,
  firstStartOnPhone,
  groupCount,
  groupNames,
  groupRows,
  lineup,
  openFromSideMenu,
  phoneToasts,
  screen,
} from './guideFlow';

// Lists and counts on the simulated phone that must not stop or go stale: the
// favourites on TV fill the screen page after page, and screens kept in the
// navigation read their counts again after a provider change's background
// synchronisation and when they are entered again.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Only the field needed for counting rows: airings with the same programid fold into one row.
 */
interface FavOnTvAiring {
  programid: number;
}

/** The coming airings of `ids` as the favourites list asks for its first page. */
async function firstFavOnTvPage(request: APIRequestContext, ids: number[]): Promise<FavOnTvAiring[]> {
  // Must match the app's own first request in provider, page size and ids, or the row count
  // predicted from it would not fit the screen.
  const answer = await request.get(
    `/api/userFavOnTv?programids=${ids.join(',')}&provider=tatasky&pageno=0&pagesize=20`,
  );
  return ((await answer.json()) as { results: FavOnTvAiring[] }).results;
}

/** Two series whose first page of 20 coming airings folds into a few rows, with more airings after it. */
async function twoBusySeries(request: APIRequestContext): Promise<{ ids: number[]; firstRows: number }> {
  // The request fixture keeps cookies apart from the page's, so this login is separate from the
  // one the app makes.
  expect((await request.post('/api/login', { data: { deviceid: 'e2e-kept-screens' } })).ok()).toBe(true);
  const popular = (await (
    await request.get('/api/popularPrograms?programtype=TV-Series&pageno=0&pagesize=40')
  ).json()) as { results: { id: number }[] };
  const busy: number[] = [];
  for (const { id } of popular.results) {
    const page = await firstFavOnTvPage(request, [id]);
    // Two conditions make a series fit. A full page of 20 suggests that more airings follow, and
    // at most 3 distinct ids keep the folded list short. For example, 20 airings spread over ids 7
    // and 8 give 2 rows and qualify, while 19 airings, or 20 over 4 ids, do not.
    if (page.length === 20 && new Set(page.map((a) => a.programid)).size <= 3) busy.push(id);
    if (busy.length === 2) break;
  }
  if (busy.length < 2) throw new Error('no two series with a full first page of few episodes');
  // Asked again for both together, because the two series now share the 20 places; the distinct
  // ids here need not be the sum of the two separate counts.
  const first = await firstFavOnTvPage(request, busy);
  return { ids: busy, firstRows: new Set(first.map((a) => a.programid)).size };
}

/**
 * The pattern is anchored at both ends, so toasts with other wording do not disturb the count.
 */
const favoriteToasts = async (page: Page) => (await phoneToasts(page)).filter((t) => /^Added .+ to favorites$/.test(t));

/**
 * Toasts add up over the calls, so waiting for any matching toast would let a second call pass on
 * the first one's. Comparing with the count taken beforehand ties the wait to this tap.
 */
async function heartProgram(page: Page, programId: number): Promise<void> {
  const before = (await favoriteToasts(page)).length;
  // Changing only the hash moves to the programme without reloading the page, so the toasts
  // recorded so far remain.
  await page.evaluate((hash) => (location.hash = hash), `#/app/channelProgram/0/${programId}/OnTV`);
  const large = screen(page).getByTestId('program-large');
  // An empty name means the programme's data is not in yet; the heart is tapped only after it has
  // arrived.
  await expect(large.getByTestId('program-name')).not.toBeEmpty();
  await large.getByTestId('program-heart').click();
  await expect.poll(async () => (await favoriteToasts(page)).length).toBe(before + 1);
}

test('favourites on TV whose first page fits on the screen ask for the next pages without a scroll', async ({
  page,
  request,
}) => {
  const series = await twoBusySeries(request);
  await firstStartOnPhone(page);
  for (const id of series.ids) await heartProgram(page, id);

  await openFromSideMenu(page, 'My Favorites');
  const favorites = screen(page);
  await favorites.getByTestId('tab-programs').click();
  // Set up before the tap and awaited after it, since a request sent in between would otherwise be
  // missed. The excludeprogramids parameter tells a follow-up request from the first page, which
  // is asked for without it.
  const nextPage = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/userFavOnTv' && url.searchParams.has('excludeprogramids');
  });
  await favorites.getByTestId('view-on-tv').click();
  const rows = favorites.getByTestId('fav-on-tv-row');
  await expect(rows.first()).toBeVisible();
  await nextPage;
  // Nothing has scrolled, so rows beyond the first page's folded count must come from a follow-up
  // page.
  await expect.poll(() => rows.count()).toBeGreaterThan(series.firstRows);
});

test('after a provider change the groups screen shows the new counts once the line-up is in, in the order of the languages', async ({
  page,
}) => {
  await firstStartOnPhone(page, 'Tata Sky', ['Hindi', 'Tamil', 'English']);
  await expect.poll(() => groupCount(page, 'All Channels')).toBeGreaterThan(0);
  const order = await groupNames(page);
  const sun = await lineup(page, 'sundirect');

  await openFromSideMenu(page, 'Settings');
  await screen(page).getByTestId('settings-provider').click();
  await expect(page).toHaveURL(/#\/app\/dth$/);
  await chooseProvider(page, 'sun', 'Sun Direct');
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  // The new line-up arrives in the background; this screen's counts follow it.
  await expect.poll(() => groupCount(page, 'All Channels'), { timeout: 30_000 }).toBe(sun.length);
  const now = await groupNames(page);
  // Groups can differ between the two line-ups, so only names present in both are compared, each
  // list keeping its own order.
  expect(common(now, order)).toEqual(common(order, now));

  // The order the languages give holds after a restart too, as Settings lists them.
  await page.goto('/phone.html?run=2');
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  await expect(groupRows(page).first()).toBeVisible();
  const restarted = await groupNames(page);
  expect(common(restarted, order)).toEqual(common(order, restarted));
  // Compared without the common filter, so a group missing from the top three, or a new one among
  // them, fails here.
  expect(restarted.slice(0, 3)).toEqual(order.slice(0, 3));
  await openFromSideMenu(page, 'Settings');
  await expect(screen(page).getByTestId('settings-languages-text')).toHaveText('Hindi, Tamil, English');
});

/** The names of `names` that `others` holds too, in the order of `names`. */
function common(names: string[], others: string[]): string[] {
  // With names Hindi, Tamil, Sports and others Tamil, Hindi the result is Hindi, Tamil; with the
  // arguments swapped it is Tamil, Hindi. The two differ, which is how a changed order shows up.
  return names.filter((name) => others.includes(name));
}

test('a heart on a channel or a movie shows in the counts of the kept screen on the way back', async ({ page }) => {
  await firstStartOnPhone(page);
  expect(await groupCount(page, 'My Favorites')).toBe(0);
  await groupRows(page).filter({ hasText: 'All Channels' }).locator('.row-link').click();
  await expect(page).toHaveURL(/channelBrowse|channelGroupMembers|group/);
  const row = screen(page).getByTestId('channel-row').first();
  await expect(row.locator('.channel-name')).not.toBeEmpty();
  // Trimmed because the toast check below looks for an array entry equal to the whole text.
  const channelName = ((await row.locator('.channel-name').textContent()) ?? '').trim();
  await row.getByRole('button', { name: 'Add to favorites' }).click();
  await expect.poll(() => phoneToasts(page)).toContain(`Added ${channelName} to favorites`);
  await screen(page).getByTestId('back-button').click();
  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  await expect.poll(() => groupCount(page, 'My Favorites')).toBe(1);

  await openFromSideMenu(page, 'Movies');
  await expect(page).toHaveURL(/#\/app\/movies$/);
  const strips = screen(page).getByTestId('shows-strip');
  const favoritesStrip = strips.filter({ hasText: 'My Favorites Movies' });
  await expect(favoritesStrip.locator('.strip-heading')).toHaveText('My Favorites Movies (0)');
  // nth counts from 0, so the movie comes from the second strip.
  const tile = strips.nth(1).locator('.program-poster-medium').first();
  await expect(tile.locator('.poster-title')).not.toBeEmpty();
  const title = ((await tile.locator('.poster-title').textContent()) ?? '').trim();
  await tile.locator('.poster-open').click();
  const large = screen(page).getByTestId('program-large');
  await expect(large.getByTestId('program-name')).toContainText(title);
  await large.getByTestId('program-heart').click();
  await expect.poll(() => phoneToasts(page)).toContain(`Added ${title} to favorites`);
  await screen(page).getByTestId('back-button').click();
  await expect(page).toHaveURL(/#\/app\/movies$/);
  // A string given to toHaveText must match the whole text, so this passes only once the "(0)" is
  // gone from the heading.
  await expect(favoritesStrip.locator('.strip-heading')).toHaveText('My Favorites Movies');
  await expect(favoritesStrip.locator('.program-poster-medium')).toHaveCount(1);
});
