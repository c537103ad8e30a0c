/*
 * Checks which rows of programs appear and in what order, and which address a tap on a tile or an
 * episode leads to, on the phone and on the web site. The phone tests begin with
 * firstStartOnPhone, whose languages decide the headings they expect, while the web tests load an
 * address directly and expect fixed language lists. Headings are read either as a locator that
 * expectations can retry or as a snapshot of the moment, and scrollToEnd makes the list ask for
 * further rows.
 */
import { type Page } from '@playwright/test';
import { expect, letTimePass, test } from './clock';
import { chooseLanguages, firstStartOnPhone, screen } from './guideFlow';

// The TV Programs, Shows and Movies screens: rows filled by category and
// language, the language chooser, and taps that open a program's page.

async function openFromSideMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  // Anchored at both ends, so "Shows" cannot pick an entry that merely contains the word. A second
  // match would make the click fail, as it accepts a single element only.
  const entry = page.locator('[data-testid="side-menu"] ion-item').filter({ hasText: new RegExp(`^${label}$`) });
  await expect(entry).toBeVisible();
  await entry.click();
}

/**
 * Returns a locator, which is looked up anew at each use, so expectations on it retry while rows
 * are still arriving.
 */
function stripHeadings(page: Page, kind: 'program-strip' | 'shows-strip') {
  return screen(page).getByTestId(kind).locator('.strip-heading');
}

/**
 * Reads the headings once without waiting, and gives an empty array when there are none. Callers
 * therefore poll it or wait for rows first.
 */
async function headings(page: Page, kind: 'program-strip' | 'shows-strip'): Promise<string[]> {
  return (await stripHeadings(page, kind).allTextContents()).map((t) => t.trim());
}

/** Scrolls the screen's content to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // ion-content scrolls an element inside itself, so the position has to be set on that
      // element and not on the host.
      const el = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // scrollHeight is more than scrollTop can reach; the browser limits it to the end.
      el.scrollTop = el.scrollHeight;
    });
}

test.describe('on the phone with Hindi and Tamil', () => {
  test.beforeEach(async ({ page }) => {
    // Two languages, so that a category split by language shows up as a pair of rows.
    await firstStartOnPhone(page, 'Tata Sky', ['Hindi', 'Tamil']);
    await openFromSideMenu(page, 'TV Programs');
    await expect(page).toHaveURL(/#\/app\/programs$/);
  });

  test('Now On TV fills its rows by category and language, three at a time, and a tile opens its airing', async ({
    page,
  }) => {
    await expect(stripHeadings(page, 'program-strip').first()).toHaveText('Hindi Movies');
    // The first three fill the screen; the list asks for no more until it is scrolled.
    await expect
      .poll(() => headings(page, 'program-strip'))
      .toEqual(['Hindi Movies', 'Tamil Movies', 'Hindi TV Shows']);
    // The three headings are already there; time passes before the second look, to tell a list
    // that has stopped from one that is still loading.
    await letTimePass(page, 1500);
    expect(await headings(page, 'program-strip')).toEqual(['Hindi Movies', 'Tamil Movies', 'Hindi TV Shows']);
    await expect(screen(page).getByTestId('more-trigger')).toHaveCount(1);
    // The rest come as the list is scrolled.
    await expect
      .poll(async () => {
        // Scrolls again in every round, because new rows push the end further down. At three rows
        // a time the count goes from 3 to 6, 9, 12 and then 13.
        await scrollToEnd(page);
        return (await headings(page, 'program-strip')).length;
      })
      .toBe(13);
    // Thirteen rows: Movies, TV Shows, News and Music once for each of the two languages make 8,
    // and Sports, Health, Travel, Spiritual and Astrology add one each.
    expect(await headings(page, 'program-strip')).toEqual([
      'Hindi Movies',
      'Tamil Movies',
      'Hindi TV Shows',
      'Tamil TV Shows',
      'Hindi News',
      'Tamil News',
      'Sports',
      'Hindi Music',
      'Tamil Music',
      'Health',
      'Travel',
      'Spiritual',
      'Astrology',
    ]);
    // The trigger stood below the list while rows were outstanding, and goes away once the last
    // one is in.
    await expect(screen(page).getByTestId('more-trigger')).toHaveCount(0);

    const tile = screen(page).getByTestId('program-strip').first().locator('.program-poster').first();
    await expect(tile).toBeVisible();
    await expect(tile.locator('.poster-picture')).toHaveClass(/portrait/);
    // Read before the tap, since the tap leaves this screen; the title is then looked for on the
    // page that opens.
    const title = (await tile.locator('.poster-title').textContent())?.trim();
    await tile.click();
    // A tile from Now On TV carries the number of its airing in cprogid, unlike the tiles of the
    // shows strips, whose address ends in "All".
    await expect(page).toHaveURL(/#\/app\/channelProgram\/0\/\d+\/OnTV\?cprogid=\d+$/);
    await expect(screen(page).getByText(title!).first()).toBeVisible();
  });

  test('Later shows seven day tabs from today and the rows of the chosen day', async ({ page }) => {
    // With News chosen, the first row is known beforehand: the first language's, "Hindi News".
    await screen(page).getByTestId('category-select').selectOption('News');
    await screen(page).locator('ion-segment-button', { hasText: 'Later' }).click();
    const days = screen(page).getByTestId('day-tabs').locator('ion-segment-button');
    await expect(days).toHaveCount(7);
    // Worked out in the browser, so that the expected day follows the page's clock and time zone
    // and not those of the test process.
    const weekday = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'short' }));
    await expect(days.first()).toHaveText(weekday);
    // Counted from 0, so this is the third tab, two days from today.
    await days.nth(2).click();
    await expect(stripHeadings(page, 'program-strip').first()).toHaveText('Hindi News');
    await expect(screen(page).getByTestId('program-strip').first().locator('.program-poster').first()).toBeVisible();
    // A tile was awaited just before, so the missing progress bars belong to a row that has
    // programs.
    await expect(screen(page).getByTestId('program-strip').first().locator('.poster-progress')).toHaveCount(0);
  });

  test('Sports offers no Streaming or Fav tab; Movies streams favourites and popular titles, and has no favourites yet', async ({
    page,
  }) => {
    const tabs = screen(page).getByTestId('programs-tabs').locator('ion-segment-button');
    // Given a list, toHaveText compares number and order as well, so an extra or missing tab
    // fails.
    await expect(tabs).toHaveText(['Now On TV', 'Later', 'Streaming', 'Fav']);
    await screen(page).getByTestId('programs-categories').click();
    await page.locator('[data-testid="popover-rows"] ion-item', { hasText: /^Sports$/ }).click();
    await expect(tabs).toHaveText(['Now On TV', 'Later']);
    await expect(stripHeadings(page, 'program-strip')).toHaveText(['Sports']);

    await screen(page).getByTestId('category-select').selectOption('Movies');
    await screen(page).locator('ion-segment-button', { hasText: 'Streaming' }).click();
    await expect(stripHeadings(page, 'shows-strip')).toHaveText([
      'My Favorites Movies (0)',
      'Popular Streaming Hindi Movies',
      'Popular Streaming Tamil Movies',
    ]);
    // The second strip is checked because the first is the favourites, which are still at 0.
    await expect(
      screen(page).getByTestId('shows-strip').nth(1).locator('.program-poster-medium').first(),
    ).toBeVisible();

    await screen(page).locator('ion-segment-button', { hasText: 'Fav' }).click();
    await expect(screen(page).getByTestId('fav-on-tv-end')).toHaveText('You have not added any Movies as Favorites');
  });
});

test('on the phone without languages, Shows asks for them and fills its strips with the choice', async ({ page }) => {
  await firstStartOnPhone(page, 'Tata Sky', []);
  await openFromSideMenu(page, 'Shows');
  await chooseLanguages(page, ['Tamil']);
  await expect(stripHeadings(page, 'shows-strip')).toHaveText([
    'My Favorites Shows (0)',
    'Popular Streaming Shows',
    'Popular Tamil Shows',
  ]);
  // The third strip is the one for Tamil, the language just chosen.
  const tile = screen(page).getByTestId('shows-strip').nth(2).locator('.program-poster-medium').first();
  await tile.click();
  await expect(page).toHaveURL(/#\/app\/channelProgram\/0\/\d+\/All$/);
});

test.describe('on the web site', () => {
  test('Movies uses the fixed fourteen languages, without favourites, and a tile opens all its episodes', async ({
    page,
  }) => {
    await page.goto('/app/app/movies');
    await expect(page).toHaveTitle('Zavelo - Movies');
    // The order counts: one streaming row and then a row for each language in this order, 15
    // headings in all.
    const languages = ['English', 'Hindi', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Marathi'].concat([
      'Bengali',
      'Gujarati',
      'Oriya',
      'Punjabi',
      'Bhojpuri',
      'Urdu',
      'Assamese',
    ]);
    await expect(stripHeadings(page, 'shows-strip')).toHaveText([
      'Popular Streaming Movies',
      ...languages.map((l) => `Popular ${l} Movies`),
    ]);
    // Checked once the rows stand: they were filled without any dialog opening.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const tile = screen(page).getByTestId('shows-strip').first().locator('.program-poster-medium').first();
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(page).toHaveURL(/\/app\/app\/channelProgram\/0\/\d+\/All$/);
  });

  test('TV Programs uses the fixed seven languages and asks for the line-up once', async ({ page }) => {
    const lineUps: string[] = [];
    // Attached before the page is loaded, so that even the first answer is counted. Only the path
    // is compared, which leaves any query out of it.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/channels')) lineUps.push(`${response.status()}`);
    });
    await page.goto('/app/app/programs');
    await expect(stripHeadings(page, 'program-strip').first()).toHaveText('English Movies');
    await expect(screen(page).getByTestId('program-strip').first().locator('.program-poster').first()).toBeVisible();
    // A request refused before the login is asked again after it.
    expect(lineUps.filter((status) => status !== '401')).toEqual(['200']);
    // Only the first three are compared, so the check holds however many rows have followed by
    // then.
    expect((await headings(page, 'program-strip')).slice(0, 3)).toEqual([
      'English Movies',
      'Hindi Movies',
      'Tamil Movies',
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('on the web site a series opened from Shows lists its episodes by season, and an episode opens its page', async ({
  page,
}) => {
  await page.goto('/app/app/shows');
  await screen(page).getByTestId('shows-strip').first().locator('.program-poster-medium').first().click();
  await expect(page).toHaveURL(/\/app\/app\/channelProgram\/0\/\d+\/All$/);
  const episodes = screen(page).getByTestId('episodes');
  const picker = episodes.getByTestId('episodes-picker');
  // The picker's first entry names a season or, in its place, a four-digit year: "Season 2 (10
  // episodes)" and "2019 (10 episodes)" both match.
  await expect(picker.locator('option').first()).toHaveText(/^(Season \d+|\d{4}) \(\d+ episodes\)$/);
  const row = episodes.getByTestId('episode-row').first();
  await expect(row).toBeVisible();
  const name = (await row.locator('.episode-name').textContent())?.trim();
  await row.click();
  // An episode opened from the list has cprogid=0, where a tile from Now On TV has the number of
  // an airing.
  await expect(page).toHaveURL(/\/app\/app\/channelProgram\/0\/\d+\/OnTV\?cprogid=0$/);
  await expect(screen(page).getByText(name!).first()).toBeVisible();
});
