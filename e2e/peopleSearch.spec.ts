/*
 * Drives Search by typing and tapping, and opens the person page both from a search result and
 * directly by its address. Small helpers hold the steps for opening Search, typing and choosing a
 * tab, while request recorders collect what the page asks for, so a test can compare the traffic
 * with what is drawn. Recorders and routes must be in place before the step that sends the
 * requests. The web site tests also control whether the page arrives with its answers inside it,
 * because a page that has them need not ask the API.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, letTimePass, test } from './clock';
import { firstStartOnPhone, lineup, screen } from './guideFlow';
import { apiRequests, dropPageAnswers, pageAnswers } from './pageAnswers';

// Search and the person page on the phone page after a first start with
// Tata Sky, and the person page on the web site.

async function openSearch(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/search$/);
  await expect(searchInput(page)).toBeVisible();
}

/**
 * The test id sits on an element around the real input; filling, focus and value checks need the
 * input itself.
 */
function searchInput(page: Page) {
  return screen(page).getByTestId('search-input').locator('input');
}

/**
 * Empties the box in one step, then sends the text key by key, so the page sees input events as
 * from a person typing and may search for a shorter text on the way.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  const input = searchInput(page);
  await input.fill('');
  await input.pressSequentially(text);
}

async function chooseTab(page: Page, name: string): Promise<void> {
  await screen(page)
    .getByTestId('search-tab-' + name)
    .click();
}

/** The program and people requests that reach the server, as their query parameters. */
function searchRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps filling as requests go out, so call this before typing
  // and read it after the results show.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/search') seen.push(url.searchParams);
  });
  return seen;
}

test('opened from the side menu, Search has the focus in its box once the menu has closed', async ({ page }) => {
  // A phone-sized screen: from 992 pixels wide the menu is a pane that never closes.
  await page.setViewportSize({ width: 412, height: 915 });
  await firstStartOnPhone(page, 'Tata Sky', ['Hindi']);
  // Pages that Ionic keeps in the document can hold a menu button too; only the one on show can be
  // tapped.
  await page.locator('[data-testid="menu-button"]:visible').click();
  // A tap on an entry while the menu still slides in is ignored by the menu.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await page
    .locator('[data-testid="side-menu"] ion-item')
    .filter({ hasText: /^Search$/ })
    .click();
  await expect(page).toHaveURL(/#\/app\/search$/);
  await expect(searchInput(page)).toBeFocused();
  // These keys go to whatever has the focus, so the text arriving in the box proves the focus is
  // real. Waiting for the focus first keeps the early keys from being lost.
  await page.keyboard.type('utsav');
  await expect(searchInput(page)).toHaveValue('utsav');
  await expect(
    screen(page)
      .getByTestId('search-channel')
      .filter({ hasText: /^Utsav TV \(Ch\. \d+\)/ }),
  ).toHaveCount(1);
});

test.describe('on the phone', () => {
  test.beforeEach(async ({ page }) => {
    await firstStartOnPhone(page, 'Tata Sky', ['Hindi']);
    await openSearch(page);
  });

  test('finds a channel of the line-up, a program and a person', async ({ page }) => {
    const search = screen(page);
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Search for Channels/Programs/Actors');

    // Checks the data first, so that a channel absent from the line-up is not mistaken for a
    // search that fails to find it.
    const channel = (await lineup(page, 'tatasky')).find((c) => c.channelname === 'Utsav TV');
    expect(channel).toBeDefined();
    await typeSearch(page, 'utsav');
    const card = search.getByTestId('search-channel').filter({ hasText: /^Utsav TV \(Ch\. \d+\)/ });
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('channel-heart')).toBeVisible();

    await typeSearch(page, 'Armaan Khwaab');
    await expect(search.getByTestId('search-program').first()).toContainText('Armaan Khwaab');
    // Checked after the new program shows: until then the channel card of the previous text could
    // still be there.
    await expect(search.getByTestId('search-channel')).toHaveCount(0);

    await typeSearch(page, 'Nisha Patel');
    await expect(search.getByTestId('search-person').filter({ hasText: 'Nisha Patel' })).toHaveCount(1);
    await expect(search.getByTestId('no-programs')).toHaveText('No matching Programs');
    await expect(search.getByTestId('no-more-people')).toHaveText('No more matching People');
  });

  test('the search box has the focus on opening: typed text searches without a tap on it', async ({ page }) => {
    await expect(searchInput(page)).toBeFocused();
    await page.keyboard.type('utsav');
    await expect(searchInput(page)).toHaveValue('utsav');
    await expect(
      screen(page)
        .getByTestId('search-channel')
        .filter({ hasText: /^Utsav TV \(Ch\. \d+\)/ }),
    ).toHaveCount(1);
  });

  test('a text with "&" and blanks reaches the server as one query value', async ({ page }) => {
    const seen = searchRequests(page);
    await typeSearch(page, 'Tom & Jerry');
    await expect(screen(page).getByTestId('no-programs')).toHaveText('No matching Programs');
    // If the "&" were sent unescaped, the value would end at "Tom " and this filter would leave
    // nothing.
    const last = seen.filter((q) => q.get('query')?.startsWith('Tom &'));
    // Sorting makes the order of the two requests irrelevant. Exactly one per type may remain, so
    // a request for a partial text such as "Tom & J" would fail here as well.
    expect(last.map((q) => [q.get('type'), q.getAll('query')]).sort()).toEqual([
      ['people', ['Tom & Jerry']],
      ['program', ['Tom & Jerry']],
    ]);
    // The people list answers too: none on the All tab says nothing while no programs were found.
    await expect(screen(page).getByTestId('no-people')).toHaveCount(0);
  });

  test('the late answer of an older search is dropped', async ({ page }) => {
    // The promise runs its callback at once, so the resolver is set before anyone calls it; the
    // "!" tells TypeScript so, as it cannot see that.
    let released!: () => void;
    const release = new Promise<void>((resolve) => (released = resolve));
    // Only the exact text is held, so the newer search is answered while the older one waits.
    await page.route(
      (url) => url.pathname === '/api/search' && url.searchParams.get('query') === 'Dosti',
      async (route) => {
        await release;
        await route.continue();
      },
    );
    const search = screen(page);
    await chooseTab(page, 'Movies');
    // The wait is created before typing, so the request cannot be missed, and awaited before the
    // second text, so the older search has surely been sent first.
    const held = page.waitForRequest((request) => new URL(request.url()).searchParams.get('query') === 'Dosti');
    await typeSearch(page, 'Dosti');
    await held;
    await typeSearch(page, 'Armaan Khwaab');
    await expect(search.getByTestId('search-program').first()).toContainText('Armaan Khwaab');
    // Listening starts before the release; otherwise the answer could arrive unnoticed and the
    // wait would run out.
    const lateAnswer = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('query') === 'Dosti',
    );
    released();
    await (await lateAnswer).finished();
    // The answer has now arrived in full, but the page needs a moment to act on it; checking at
    // once could pass before a wrong redraw.
    await letTimePass(page, 500);
    const titles = await search.getByTestId('search-program').locator('.poster-title').allInnerTexts();
    // A check on every title is true for an empty list, so the list must first be shown to have
    // some.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((title) => title.includes('Armaan'))).toBe(true);
  });

  test('programs grow page by page as the list is scrolled, up to 100', async ({ page }) => {
    const seen = searchRequests(page);
    await chooseTab(page, 'Movies');
    await typeSearch(page, 'a');
    const tiles = screen(page).getByTestId('search-program');
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(10);
    // Each round of the poll jumps to the bottom, which brings the trigger into view and loads a
    // further page, then counts the tiles; it ends when the count is 100.
    await expect
      .poll(async () => {
        await screen(page)
          .locator('ion-content')
          .evaluate((content) =>
            (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          );
        return tiles.count();
      })
      .toBe(100);
    // The next time the trigger fires it finds the cap reached and goes.
    await screen(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(screen(page).getByTestId('more-trigger')).toHaveCount(0);
    await expect(tiles).toHaveCount(100);
    const pages = seen.filter((q) => q.get('query') === 'a').map((q) => [q.get('programtype'), q.get('pageno')]);
    // Ten pages of ten make the 100 tiles: the numbers run from "0" to "9", in order and once
    // each. A repeated page, a skipped one or an eleventh request would fail.
    expect(pages).toEqual(Array.from({ length: 10 }, (_, n) => ['Movie', String(n)]));
  });

  test('a person opens from the People tab, with the All and On TV tabs', async ({ page }) => {
    await chooseTab(page, 'People');
    await typeSearch(page, 'Nisha Patel');
    await screen(page).getByTestId('search-person').filter({ hasText: 'Nisha Patel' }).click();
    await expect(page).toHaveURL(/#\/app\/people\/5003$/);
    const person = screen(page);
    await expect(person.locator('ion-title')).toHaveText('Nisha Patel');
    await expect(person.getByTestId('people-name')).toHaveText('Nisha Patel');
    await expect(person.getByTestId('people-portrait')).toHaveAttribute('alt', 'Nisha Patel poster');
    await expect(person.getByTestId('view-on-wiki')).toBeVisible();
    await expect(person.getByTestId('people-share').first()).toBeVisible();

    // All is the open tab: the person's programs, ten per page.
    await expect(person.getByTestId('tab-all')).toHaveClass(/segment-button-checked/);
    await expect.poll(() => person.getByTestId('people-program').count()).toBeGreaterThanOrEqual(10);

    await person.getByTestId('tab-ontv').click();
    await expect(person.getByTestId('tab-ontv')).toHaveClass(/segment-button-checked/);
    // The list of the All tab leaves the document when the other tab opens, rather than being
    // hidden.
    await expect(person.getByTestId('people-programs')).toHaveCount(0);
    await expect.poll(() => person.getByTestId('ontv-row').count()).toBeGreaterThan(0);
    await expect(person.getByTestId('ontv-row').first().locator('.repeats-title')).not.toBeEmpty();

    await person.getByTestId('tab-all').click();
    await expect(person.getByTestId('people-program').first()).toBeVisible();

    // Back shows Search with its results, the overlay closed.
    await person.getByTestId('back-button').click();
    await expect(page).toHaveURL(/#\/app\/search$/);
    await expect(screen(page).getByTestId('search-person').filter({ hasText: 'Nisha Patel' })).toHaveCount(1);
    await expect(screen(page).getByTestId('search-input')).toHaveCount(0);
  });
});

test.describe('on the web site', () => {
  test('the person page sets its title and publishes a Person record; no share icons, the share bar shows', async ({
    page,
  }) => {
    await page.goto('/app/app/people/5003');
    const person = screen(page);
    // This wait comes first because the record below is read once, without retrying, and has to
    // belong to the loaded person.
    await expect(person.getByTestId('people-name')).toHaveText('Nisha Patel', { timeout: 30_000 });
    await expect(page).toHaveTitle('Zavelo - Nisha Patel');
    const text = await page.locator('script[type="application/ld+json"]').first().textContent();
    // A missing text becomes an empty record, which then fails the match below.
    const record = JSON.parse(text ?? '{}') as Record<string, unknown>;
    expect(record).toMatchObject({
      '@context': 'https://schema.org',
      '@type': 'Person',
      name: 'Nisha Patel',
    });
    expect(String(record.url)).toMatch(/\/app\/app\/people\/5003$/);
    // Further links may stand beside this one without failing the test.
    expect(record.sameAs).toEqual(expect.arrayContaining(['https://en.wikipedia.org/wiki/Nisha_Patel']));
    await expect(page.locator('meta[name="twitter:title"]')).toHaveAttribute('content', 'Nisha Patel');
    await expect(person.getByTestId('people-share')).toHaveCount(0);
    await expect(person.getByTestId('share-bar')).toBeVisible();
  });
});

test('the person page on the web site comes with the person, and asks for it only without', async ({
  page,
  request,
}) => {
  const path = '/app/app/people/5003';
  // Compared as plain text, so the "&" right after the "?" is part of it. The recorder cuts "/api"
  // off its addresses, which gives both sides the same form.
  const address = '/people?&peopleid=5003';
  // Reading the answers first also waits until the server has them ready, so the page load that
  // follows comes with the person inside. Exactly one answer is expected.
  expect(Object.keys(await pageAnswers(request, path))).toEqual([address]);
  const asked = apiRequests(page);
  await page.goto(path);
  await expect(screen(page).getByTestId('people-name')).toHaveText('Nisha Patel', { timeout: 30_000 });
  // One recorder covers both loads, so this has to be checked before the second load adds the same
  // address.
  expect(asked).not.toContain(address);

  await dropPageAnswers(page, path);
  await page.goto(path);
  await expect(screen(page).getByTestId('people-name')).toHaveText('Nisha Patel', { timeout: 30_000 });
  expect(asked).toContain(address);
});

test.describe('the person page on the web site without a person', () => {
  // Here the request succeeds but finds no person, so there is nothing to retry and no Refresh
  // button; a failed request, below, offers one.
  test('an id that names no one says "No Information Avaiable", with no tabs', async ({ page }) => {
    await page.goto('/app/app/people/987654');
    const person = screen(page);
    await expect(person.getByRole('status')).toHaveText('No Information Avaiable');
    await expect(person.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await expect(person.getByTestId('people-tabs')).toHaveCount(0);
  });

  test('a failed request shows the error panel; its refresh asks again and shows the person', async ({ page }) => {
    // The route reads this flag at each request, so changing it later lets the refresh through to
    // the server without replacing the route.
    let failing = true;
    await page.route('**/api/people?*', (route) =>
      failing ? route.fulfill({ status: 500, json: { message: 'down' } }) : route.continue(),
    );
    // The page's own answer would stand in for the failing request.
    await dropPageAnswers(page, '/app/app/people/5003');
    await page.goto('/app/app/people/5003');
    const person = screen(page);
    await expect(person.getByRole('status')).toHaveText('Check internet connection try again later!!');
    failing = false;
    await person.getByRole('button', { name: 'Refresh' }).click();
    await expect(person.getByTestId('people-name')).toHaveText('Nisha Patel');
    await expect(person.getByTestId('people-tabs')).toBeVisible();
    await expect(person.getByRole('status')).toHaveCount(0);
  });
});
