/*
 * Walks the app from a group's channel list to a channel's schedule and on to a program page,
 * checking rows, filters, focus, requests and the way back. Expected channels are mostly computed
 * from the line-up that the page itself fetches, so the tests follow the server's data and not
 * fixed names. Small helpers open groups, scroll for more rows and count requests; counters and
 * listeners see nothing sent before they are attached, so where they are created decides what a
 * test proves. Most tests use hash addresses, while those for the web site use plain paths under
 * /app/app/.
 */
import { type Locator, type Page, type Request } from '@playwright/test';
import { expect, test } from './clock';
import { chooseLanguages, chooseProvider, firstStartOnPhone, groupRows, phoneToasts, screen } from './guideFlow';
import { apiRequests, dropPageAnswers, pageAnswers } from './pageAnswers';

// The channels of a group, the group editor and the channel schedule on the
// phone page (no infrared emitter) after a first start with Tata Sky and
// Hindi, Back from a program page while it opens (phone page and desktop
// mode), and the schedule on the web site.

interface LineupChannel {
  id: number;
  channelname: string;
  channelno: number;
  language: string;
  type: string;
  resolution: string;
}

/** The provider's line-up as the server sends it, fetched in the page (with its login). */
async function fullLineup(page: Page, provider = 'tatasky'): Promise<LineupChannel[]> {
  return page.evaluate(async (name) => {
    // The large page size asks for the whole line-up as page 0, so callers can filter and sort it
    // themselves.
    const response = await fetch(`/api/channels?provider=${encodeURIComponent(name)}&pageno=0&pagesize=10000`, {
      credentials: 'include',
    });
    const body = (await response.json()) as {
      results: { channelno: number; channel: Omit<LineupChannel, 'channelno'> }[];
    };
    // The channel number sits beside the nested channel, not inside it: { channelno: 105, channel:
    // { id: 7 } } becomes { id: 7, channelno: 105 }.
    return body.results.map((item) => ({ ...item.channel, channelno: item.channelno }));
  }, provider);
}

const rows = (page: Page) => screen(page).getByTestId('channel-row');

/** Channel names of the rows shown, in order (the text, also of rows off screen, which are not laid out). */
async function rowNames(page: Page): Promise<string[]> {
  // Reads the rows present at that moment without waiting, so callers poll this while the list is
  // still changing.
  return (await rows(page).locator('.channel-name').allTextContents()).map((t) => t.trim());
}

/** Channel numbers of the rows shown ("Ch. 105" as 105). */
async function rowNumbers(page: Page): Promise<number[]> {
  return (await rows(page).locator('.channel-number').allTextContents()).map((t) =>
    Number(t.trim().replace('Ch. ', '')),
  );
}

/**
 * The name is matched whole, so "Hindi" does not also pick a longer name that contains it. It goes
 * into the pattern unescaped and must hold no special characters. The wait for a first row means
 * the group must not be empty; openGroupByName serves the empty ones.
 */
async function openGroup(page: Page, name: string): Promise<void> {
  await groupRows(page)
    .filter({ has: page.locator('.group-name', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.group-label')
    .click();
  await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-?\d+$/);
  await expect(rows(page).first()).toBeVisible();
}

/** Scrolls the visible list to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without an animation, so the list is at its end when the promise
  // resolves.
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** Scrolls the schedule page by page until `wanted` holds a row (or six pages came). */
async function scrollUntil(page: Page, wanted: Locator): Promise<void> {
  // The count is taken before the scroll, so a higher one proves that more rows arrived. If the
  // list ends before the wanted row shows, the poll times out and fails the test here; after six
  // rounds the loop just returns and the caller's own check decides.
  for (let i = 0; i < 6 && (await wanted.count()) === 0; i++) {
    const shown = await scheduleRows(page).count();
    await scrollToEnd(page);
    await expect.poll(() => scheduleRows(page).count()).toBeGreaterThan(shown);
  }
}

/** Counts the requests to `path` from now on. */
function countRequests(page: Page, path: string): { count: () => number } {
  // The listener stays on the page, so the result is a function that reads the running count, not
  // a number fixed at the time of the call. The query string is ignored in the comparison.
  let count = 0;
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api' + path) count++;
  });
  return { count: () => count };
}

/**
 * The options open in a popover outside the screen's element, so they are looked up from the page.
 * The anchored pattern keeps "News" from matching a longer option.
 */
async function chooseFromSelect(page: Page, testId: string, value: string): Promise<void> {
  const select = screen(page).getByTestId(testId);
  await select.click();
  await page
    .locator('ion-popover ion-item')
    .filter({ hasText: new RegExp(`^${value}$`) })
    .first()
    .click();
  // A select ignores taps until its popover has closed.
  await expect(select).not.toHaveClass(/\bselect-expanded\b/);
}

test.describe('the channels of a group', () => {
  test.beforeEach(async ({ page }) => {
    await firstStartOnPhone(page, 'Tata Sky', ['Hindi']);
  });

  test('lists the group ten at a time by channel number, with what is on now', async ({ page }) => {
    // Channels that share a number are ordered by id: ids 9 and 4 on number 105 come as 4, 9.
    // Without the tie-break the expected order would depend on how the server sent them.
    const hindi = (await fullLineup(page))
      .filter((c) => c.language === 'Hindi')
      .sort((a, b) => a.channelno - b.channelno || a.id - b.id);
    await openGroup(page, 'Hindi');
    await expect(screen(page).locator('ion-title')).toHaveText('Hindi');
    // A group of 7 shows 7 rows here and still 7 after the scroll; one of 35 shows 10 and then 20.
    await expect(rows(page)).toHaveCount(Math.min(10, hindi.length));
    expect(await rowNames(page)).toEqual(hindi.slice(0, 10).map((c) => c.channelname));
    // The filter bar starts at the group's language.
    await expect(screen(page).getByTestId('lang-select')).toHaveJSProperty('value', 'Hindi');
    // What is on depends on the guide data, so either a program name or the placeholder is
    // accepted.
    await expect(rows(page).first().locator('.program-name, .no-information')).toBeVisible();
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(Math.min(20, hindi.length));
    expect(await rowNumbers(page)).toEqual(hindi.slice(0, 20).map((c) => c.channelno));
  });

  test('narrows the list by type, sorts it by name and searches it', async ({ page }) => {
    const hindi = (await fullLineup(page)).filter((c) => c.language === 'Hindi');
    await openGroup(page, 'Hindi');

    const news = hindi.filter((c) => c.type === 'News').map((c) => c.channelname);
    await chooseFromSelect(page, 'type-select', 'News');
    // Waits for the filter to take effect before the rows are read once below. The order is not
    // compared, since `news` keeps the line-up's order; the count and the membership are checked
    // instead.
    await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining(news.slice(0, 1)));
    const shownNews = await rowNames(page);
    expect(shownNews.length).toBe(Math.min(10, news.length));
    expect(shownNews.every((name) => news.includes(name))).toBe(true);
    // The type filter is cleared so that the sort and the search below work on the whole group
    // again.
    await chooseFromSelect(page, 'type-select', 'All Types');

    await screen(page).getByTestId('sort').click();
    const popover = page.getByTestId('popover-rows');
    await expect(page.locator('ion-popover ion-title')).toHaveText('Sort-By');
    await expect(popover.locator('.popover-selected')).toHaveText('Channel No Low to High');
    await popover.getByText('Channel Name A-Z').click();
    // Mapping makes a new array, so sorting it leaves `hindi` in line-up order for the search
    // below. The comparison is by character code, not by locale: "Zed" comes before "alpha",
    // because capitals have the lower codes.
    const byName = hindi
      .map((c) => c.channelname)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, 10);
    await expect.poll(() => rowNames(page)).toEqual(byName);

    // The search lists one page of matches.
    const wanted = hindi[3]!.channelname;
    // Only the first word is typed, so several channels may match: for "Alpha One" the search is
    // "Alpha".
    const word = wanted.split(' ')[0]!;
    await screen(page).getByTestId('open-search').click();
    const input = screen(page).getByTestId('members-search').locator('input');
    await expect(input).toHaveAttribute('placeholder', 'Search Channels in this Category');
    // The box takes the focus once the sort popover has closed, and the user types then.
    await expect(input).toBeFocused();
    await input.pressSequentially(word);
    // A match is the word anywhere in the name, in either case. With 14 matches the list shows 10.
    const matches = hindi.filter((c) => c.channelname.toUpperCase().includes(word.toUpperCase()));
    await expect.poll(() => rowNames(page)).toContain(wanted);
    expect((await rowNames(page)).length).toBe(Math.min(10, matches.length));
  });

  test('the search box takes the focus when it opens: typing without a tap on it narrows the rows', async ({
    page,
  }) => {
    const wanted = (await fullLineup(page)).filter((c) => c.language === 'Hindi')[3]!.channelname;
    await openGroup(page, 'Hindi');
    // The first row is remembered as one that the search must remove; the check before the poll
    // makes sure it does not match the wanted name itself.
    const first = (await rowNames(page))[0]!;
    await screen(page).getByTestId('open-search').click();
    const input = screen(page).getByTestId('members-search').locator('input');
    await expect(input).toBeFocused();
    // Keys go to whichever element has the focus, so the text reaches the box only if the app
    // really focused it. The value check then shows that no leading letters were lost.
    await page.keyboard.type(wanted);
    await expect(input).toHaveValue(wanted);
    // The rows narrow to the matches.
    expect(first.toLowerCase()).not.toContain(wanted.toLowerCase());
    // The first row leaving is the sign that the filter has run; the single read on the next line
    // depends on it.
    await expect.poll(() => rowNames(page)).not.toContain(first);
    expect(await rowNames(page)).toContain(wanted);
  });

  test('a search opened while the sort popover still closes takes the focus once it has closed', async ({ page }) => {
    const hindi = (await fullLineup(page)).filter((c) => c.language === 'Hindi');
    const wanted = hindi[3]!.channelname;
    await openGroup(page, 'Hindi');
    // Animations at a tenth of their speed: the popover takes over a second to close.
    const cdp = await page.context().newCDPSession(page);
    // This goes through Chromium's DevTools protocol. The slower rate has to be set before the
    // popover opens, so that the tap on search falls within its closing animation.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await screen(page).getByTestId('sort').click();
    await page.getByTestId('popover-rows').getByText('Channel Name A-Z').click();
    await screen(page).getByTestId('open-search').click();
    const input = screen(page).getByTestId('members-search').locator('input');
    await expect(input).toBeFocused();
    // Checked once the focus has arrived, so the typing starts with no popover still showing.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    await page.keyboard.type(wanted);
    await expect(input).toHaveValue(wanted);
    await expect.poll(() => rowNames(page)).toContain(wanted);
  });

  test('comes back from a schedule to the same rows and scroll position without a request', async ({ page }) => {
    await openGroup(page, 'Hindi');
    // Loads a second page of rows, so that coming back has to restore more than a fresh list would
    // show.
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    const content = screen(page).locator('ion-content');
    await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 600, 0));
    const before = await rowNames(page);
    // Counting starts once the rows are loaded, so it covers just the visit to the schedule and
    // the return.
    const nowRequests = countRequests(page, '/currentProgram');

    // Index 12 is the thirteenth row, one that the first page of ten does not hold.
    const row = rows(page).nth(12);
    const name = ((await row.locator('.channel-name').textContent()) ?? '').trim();
    await row.locator('.channel-logo').click();
    await expect(page).toHaveURL(/#\/app\/channelBrowse\/\d+$/);
    await expect(screen(page).getByTestId('channel-header')).toContainText(name);

    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-?\d+$/);
    await expect.poll(() => rowNames(page)).toEqual(before);
    // An ion-content scrolls an inner element, so the position is read from that one. The limit of
    // 550 leaves some room below the 600 set before.
    await expect
      .poll(() => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop))
      .toBeGreaterThan(550);
    expect(nowRequests.count()).toBe(0);
  });

  test('offline, a group shows the offline panel and asks nothing', async ({ page }) => {
    // The request event fires when a request is issued, whether or not an answer comes, so a count
    // of zero means that none was even tried.
    const nowRequests = countRequests(page, '/currentProgram');
    // The loss is reported through the phone page's handle. The step after it changes just the
    // hash, which does not reload the page, so the reported state still holds when the group
    // opens.
    await page.evaluate(() => window.zaveloPhone?.fireConnection('none'));
    // Offline the group list is hidden too: the group opens by its address.
    await page.evaluate(() => (location.hash = '#/app/channelGroupMembers/-1'));
    await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-1$/);
    await expect(screen(page).getByText('Check internet connection try again later!!')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(nowRequests.count()).toBe(0);
    // Back online, the list loads without a tap on refresh.
    await page.evaluate(() => window.zaveloPhone?.fireConnection('wifi'));
    await expect(rows(page).first()).toBeVisible();
  });

  test('My Favorites starts empty; the editor ticks channels and the list shows them on return', async ({ page }) => {
    await openGroupByName(page, 'My Favorites');
    await expect(screen(page).getByText("You don't have any favorite channels set")).toBeVisible();

    await screen(page).getByTestId('edit-group').click();
    await expect(page).toHaveURL(/#\/app\/channelGroupEdit\/-2$/);
    const editor = screen(page);
    await expect(editor.locator('ion-title')).toHaveText('Edit My Favorites');
    const editRows = editor.getByTestId('edit-row');
    // The editor starts with twenty rows, where the group's own list starts with ten.
    await expect(editRows).toHaveCount(20);
    await expect(editor.getByTestId('member-tick')).toHaveCount(0);
    // The editor's rows carry the number after the name, as in "Alpha One (Ch. 105)". The suffix
    // is cut off so the names can be compared with those of the group's list.
    const picked = [
      ((await editRows.nth(1).locator('.channel-name').textContent()) ?? '').trim(),
      ((await editRows.nth(4).locator('.channel-name').textContent()) ?? '').trim(),
    ].map((text) => text.replace(/\s*\(Ch\. \d+\)$/, ''));
    await editRows.nth(1).click();
    await editRows.nth(4).click();
    // The same row is tapped twice, which ticks it and unticks it again, so two ticks remain out
    // of four taps.
    await editRows.nth(7).click();
    await editRows.nth(7).click();
    await expect(editor.getByTestId('member-tick')).toHaveCount(2);

    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-2$/);
    // Both sides are sorted because this test does not fix the order in which the favorites are
    // listed.
    await expect.poll(async () => (await rowNames(page)).sort()).toEqual([...picked].sort());
    await expect(rows(page).locator('.channel-fav.is-fav')).toHaveCount(2);
  });

  test('the search box of the group editor takes the focus when it opens: typing without a tap on it narrows the rows', async ({
    page,
  }) => {
    const wanted = (await fullLineup(page))[5]!.channelname;
    await openGroupByName(page, 'My Favorites');
    await screen(page).getByTestId('edit-group').click();
    await expect(page).toHaveURL(/#\/app\/channelGroupEdit\/-2$/);
    const editor = screen(page);
    await expect(editor.getByTestId('edit-row')).toHaveCount(20);
    await editor.getByTestId('open-search').click();
    const input = editor.getByTestId('edit-search').locator('input');
    await expect(input).toBeFocused();
    await page.keyboard.type(wanted);
    await expect(input).toHaveValue(wanted);
    await expect(editor.getByTestId('edit-row').filter({ hasText: wanted }).first()).toBeVisible();
    // The wanted row may already be among the first twenty, so its being visible proves little;
    // the falling count shows that the search narrowed the list.
    await expect.poll(() => editor.getByTestId('edit-row').count()).toBeLessThan(20);
  });
});

/**
 * Like openGroup but without waiting for a row, so it also works for a group that has no channels
 * yet.
 */
async function openGroupByName(page: Page, name: string): Promise<void> {
  await groupRows(page)
    .filter({ has: page.locator('.group-name', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.group-label')
    .click();
  await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-?\d+$/);
}

const scheduleRows = (page: Page) => screen(page).getByTestId('schedule-row');
/** Rows of real programs (filler rows are faded and do not open). */
const openableRows = (page: Page) => screen(page).locator('[data-testid="schedule-row"]:not(.dull)');

test.describe('the channel schedule', () => {
  test.beforeEach(async ({ page }) => {
    await firstStartOnPhone(page, 'Tata Sky', ['Hindi']);
    await openGroup(page, 'Hindi');
  });

  test('shows the channel, the day tabs and the airings with a divider at the day change', async ({ page }) => {
    const first = rows(page).first();
    // Name and number are read before the tap, because the list they belong to is left by it.
    const name = ((await first.locator('.channel-name').textContent()) ?? '').trim();
    const number = ((await first.locator('.channel-number').textContent()) ?? '').trim();
    await first.locator('.channel-logo').click();
    await expect(page).toHaveURL(/#\/app\/channelBrowse\/\d+$/);
    const header = screen(page).getByTestId('channel-header');
    await expect(header.locator('.channel-name')).toHaveText(name);
    await expect(header.locator('.channel-number')).toHaveText(number);
    await expect(header.getByTestId('channel-heart')).toBeVisible();

    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    // The weekday comes from the page and not from Node, so it follows the page's clock and time
    // zone.
    const today = await page.evaluate(() => new Date().getDay());
    // Today has no tab of its own. On a Wednesday (3) the six days run from index 4, Thu, to (3 +
    // 5 + 1) % 7 = 2, Tue.
    const labels = ['All', ...Array.from({ length: 6 }, (_, n) => days[(today + n + 1) % 7]!)];
    await expect(screen(page).getByTestId('day-tabs').locator('ion-segment-button')).toHaveText(labels);
    await expect(scheduleRows(page).first()).toBeVisible();
    // The "All" list opens without a divider; the first day change is "Tomorrow".
    await expect(screen(page).getByTestId('schedule-rows').locator(':scope > *').first()).toHaveAttribute(
      'data-testid',
      'schedule-row',
    );
    const dividers = screen(page).getByTestId('date-divider');
    // Each attempt scrolls again, so more airings load until the day changes. How many pages that
    // takes depends on the hour.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return dividers.count();
      })
      .toBeGreaterThan(0);
    await expect(dividers.first()).toHaveText('Tomorrow');
  });

  test('a day tab asks that day from its midnight, page numbers from 0', async ({ page }) => {
    await rows(page).first().locator('.channel-logo').click();
    await expect(scheduleRows(page).first()).toBeVisible();
    const asked: URL[] = [];
    // Attached after the first list has shown, so the first request recorded is the one that the
    // tab causes.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/channelPrograms') asked.push(url);
    });
    // Tab 0 is "All" and tab 1 is tomorrow, so index 2 is the day after tomorrow.
    await screen(page).getByTestId('day-tabs').locator('ion-segment-button').nth(2).click();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    const query = asked[0]!.searchParams;
    expect(query.get('pageno')).toBe('0');
    const start = Number(query.get('starttime'));
    // The range is one full day in milliseconds: 24 * 60 * 60 * 1000.
    expect(Number(query.get('endtime')) - start).toBe(86_400_000);
    // Midnight in India, two days from today.
    const expected = await page.evaluate(() => {
      // Computed in the page so that midnight is in its time zone. setDate carries over a month's
      // end: 31 January plus 2 gives 2 February.
      const d = new Date();
      d.setHours(0, 0, 0, 0);
      d.setDate(d.getDate() + 2);
      return d.getTime();
    });
    expect(start).toBe(expected);
    await expect(scheduleRows(page).first()).toBeVisible();
    // A single day holds no day change, so no divider may appear.
    await expect(screen(page).getByTestId('date-divider')).toHaveCount(0);
  });

  test('a reminder set on a row shows as set when the list is loaded again', async ({ page }) => {
    await rows(page).first().locator('.channel-logo').click();
    await expect(scheduleRows(page).first()).toBeVisible();
    const bellRows = openableRows(page).filter({ has: page.getByRole('button', { name: 'Add reminder' }) });
    // At some hours the first page holds only the airing on now and fillers: scroll on until a bell shows.
    await scrollUntil(page, bellRows);
    const row = bellRows.first();
    // A locator is looked up anew on each use. After the tap this row no longer has an "Add
    // reminder" button and `row` would point at a different one, so title and time are taken
    // first.
    const title = ((await row.locator('.program-title').textContent()) ?? '').trim();
    const time = ((await row.locator('.program-time').textContent()) ?? '').trim();
    await row.getByRole('button', { name: 'Add reminder' }).click();
    await expect.poll(() => phoneToasts(page)).toContain('Reminder Added');
    const tabs = screen(page).getByTestId('day-tabs').locator('ion-segment-button');
    // Going to another day and back makes the "All" list load again, so the bell is not just the
    // state left by the tap.
    await tabs.nth(1).click();
    await expect(scheduleRows(page).first()).toBeVisible();
    await tabs.nth(0).click();
    // Time and title together identify the airing, since a title can recur in a schedule.
    const again = openableRows(page).filter({ hasText: time }).filter({ hasText: title });
    await expect(scheduleRows(page).first()).toBeVisible();
    // The reloaded list may not reach as far down as before, so the row is searched for by
    // scrolling again.
    await scrollUntil(page, again);
    await expect(again.getByRole('button', { name: 'Delete reminder' })).toBeVisible();
  });

  test('comes back from a program page to the same airings without a request', async ({ page }) => {
    await rows(page).first().locator('.channel-logo').click();
    await expect(scheduleRows(page).first()).toBeVisible();
    const scheduleUrl = page.url();
    const before = await scheduleRows(page).allInnerTexts();
    // The schedule's first request came before this point, so a count of zero at the end means
    // that the return used the rows already held.
    const requests = countRequests(page, '/channelPrograms');
    await openableRows(page).first().locator('.program-title').click();
    await expect(page).toHaveURL(/#\/app\/channelProgram\//);
    await page.goBack();
    await expect(page).toHaveURL(scheduleUrl);
    await expect.poll(() => scheduleRows(page).allInnerTexts()).toEqual(before);
    expect(requests.count()).toBe(0);
  });

  test('a failed schedule request says "No information available"', async ({ page }) => {
    // Must be in place before the schedule opens. The trailing wildcard covers the query string,
    // and requests to other addresses still reach the server.
    await page.route('**/api/channelPrograms**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await rows(page).first().locator('.channel-logo').click();
    await expect(screen(page).getByText('No information available')).toBeVisible();
    await expect(scheduleRows(page)).toHaveCount(0);
  });
});

// Back pressed while the program page is still coming in: the screen follows
// the address back to the schedule, on the phone page and in the desktop mode.
for (const entry of ['/phone.html', '/']) {
  test(`Back pressed as a program page opens returns to the schedule (${entry})`, async ({ page }) => {
    // A provider without remotes: no remote picker in the desktop mode.
    await page.goto(entry);
    await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
    await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
    await chooseLanguages(page, ['Hindi']);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    await openGroup(page, 'Hindi');
    await rows(page).first().locator('.channel-logo').click();
    await expect(scheduleRows(page).first()).toBeVisible();
    const scheduleUrl = page.url();
    const before = await scheduleRows(page).allInnerTexts();
    // Back as soon as the program page is in the outlet, before its screen change has run.
    await page.evaluate(() => {
      // The evaluate call returns at once and leaves the observer waiting in the page. Its
      // callback runs right after the change to the outlet, far sooner than a command from the
      // test could arrive.
      const outlet = document.querySelector('ion-router-outlet')!;
      const pages = outlet.querySelectorAll(':scope > .ion-page').length;
      const watcher = new MutationObserver(() => {
        // Removing a page also triggers the observer; just a rise above the starting number means
        // that the program page was added.
        if (outlet.querySelectorAll(':scope > .ion-page').length <= pages) return;
        // Stops watching first, so that Back is pressed once whatever happens in the outlet
        // afterwards.
        watcher.disconnect();
        history.back();
      });
      // Watches direct children, which matches the `:scope >` in the counts above.
      watcher.observe(outlet, { childList: true });
    });
    await openableRows(page).first().locator('.program-title').click();
    await expect(page).toHaveURL(scheduleUrl);
    // One screen shows, the schedule, once the program page has come and gone.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await expect.poll(() => scheduleRows(page).allInnerTexts()).toEqual(before);
  });
}

test('on the web site the schedule publishes its title and TelevisionChannel record, with a share bar', async ({
  page,
}) => {
  await page.goto('/app/');
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
  await openFirstGroupOnSite(page);
  const first = rows(page).first();
  const name = ((await first.locator('.channel-name').textContent()) ?? '').trim();
  await first.locator('.channel-logo').click();
  await expect(page).toHaveURL(/\/app\/app\/channelBrowse\/\d+$/);
  await expect(page).toHaveTitle(`Zavelo - ${name} - Channel Schedule`);
  await expect(screen(page).getByTestId('share-bar')).toBeVisible();
  await expect(scheduleRows(page).first()).toBeVisible();
  // The page may hold several structured-data scripts, so the record is picked by its type. A
  // script that parses to null is passed over.
  const record = await page.evaluate(() =>
    [...document.querySelectorAll('script[type="application/ld+json"]')]
      .map((el) => JSON.parse(el.textContent ?? 'null'))
      .find((json) => json?.['@type'] === 'TelevisionChannel'),
  );
  // The id comes from the address, because the test opens whichever channel is listed first.
  const id = new URL(page.url()).pathname.split('/').pop();
  expect(record).toMatchObject({
    '@type': 'TelevisionChannel',
    name,
    url: expect.stringMatching(new RegExp(`/app/app/channelBrowse/${id}$`)),
  });
  // The web site keeps no provider: no line-up or service in the record.
  expect(record.inBroadcastLineup).toBeUndefined();
  // The card's picture is the channel logo's full address, which crawlers can fetch.
  await expect(page.locator('meta[property="og:image"]')).toHaveAttribute(
    'content',
    /^https?:\/\/[^/]+\/images\/channels\/w132\/[^/]+\.png$/,
  );
});

/**
 * Takes the first group whatever its name, as no provider or language was chosen here. It must not
 * be empty, since a row is awaited.
 */
async function openFirstGroupOnSite(page: Page): Promise<void> {
  await groupRows(page).first().locator('.group-label').click();
  await expect(page).toHaveURL(/\/app\/app\/channelGroupMembers\/-?\d+$/);
  await expect(rows(page).first()).toBeVisible();
}

test('on the web site a schedule is drawn from the airings and the line-up that came with it; without them, it asks', async ({
  page,
  request,
}) => {
  const path = '/app/app/channelBrowse/101';
  const answers = await pageAnswers(request, path);
  const addresses = Object.keys(answers);
  // An exact list of two: the airings first, then the line-up. The code below relies on index 0
  // being the airings.
  expect(addresses).toEqual([
    expect.stringMatching(/^\/channelPrograms\?pageno=0&pagesize=10&channelid=101&/),
    expect.stringMatching(/^\/channels\?modifytime=0&provider=other&/),
  ]);
  expect((answers[addresses[0]!] as { results: unknown[] }).results.length).toBeGreaterThan(0);
  // Recording starts before the navigation, so requests sent during the page's start are included.
  const asked = apiRequests(page);
  await page.goto(path);
  await expect(scheduleRows(page).first()).toBeVisible({ timeout: 30_000 });
  // The channel's name, from the line-up.
  await expect(page).toHaveTitle(/^Zavelo - .+ - Channel Schedule$/);
  await expect(page.locator('#api-answers')).toHaveCount(0);
  // Other requests are allowed; just the two whose answers came with the page must not be sent.
  expect(asked.filter((sent) => addresses.includes(sent))).toEqual([]);

  // The same `asked` list carries on. The check above found neither address in it, so what turns
  // up later was sent after the answers were dropped.
  await dropPageAnswers(page, path);
  await page.goto(path);
  await expect(scheduleRows(page).first()).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveTitle(/^Zavelo - .+ - Channel Schedule$/);
  // The set allows an address to be asked more than once, and sorting both sides allows the two to
  // go out in either order.
  expect([...new Set(asked.filter((sent) => addresses.includes(sent)))].sort()).toEqual([...addresses].sort());
});
