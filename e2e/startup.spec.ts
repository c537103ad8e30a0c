/*
 * Loads the app in its different modes and checks where the start ends, what it shows on the way
 * and what it logs. Many tests load the page twice: the first load gives a running app through
 * which a provider is stored, and the second is the start being tested. Hooks such as the
 * recorder, held requests and request listeners are therefore placed between the two loads, or
 * before the first where there is only one. The recorder leaves its findings on `window`, from
 * where the test reads them afterwards.
 */
import { type Page } from '@playwright/test';
import { logLines } from './appLog';
import { expect, letTimePass, test } from './clock';
import { groupRows, holdRequests } from './guideFlow';

// The start of the app in its three modes: first screen, history root, side
// menu, direct loads of a route, a push that waits for channel loading, and a
// second tab on the same database.

/** Records every page address the app shows and every loading text, with times, from the first script on. */
async function recordScreens(page: Page): Promise<void> {
  // Runs again at each later load, so the two lists start empty there and hold the findings of the
  // latest load. It does nothing for a page that is already open.
  await page.addInitScript(() => {
    const w = window as unknown as { seenRoutes: { at: number; url: string }[]; seenLoading: string[] };
    w.seenRoutes = [];
    w.seenLoading = [];
    // The router changes the address without events: look every few milliseconds.
    let last = '';
    setInterval(() => {
      // Only a change is recorded. `last` starts empty, so the first address is recorded too.
      if (location.href === last) return;
      last = location.href;
      w.seenRoutes.push({ at: performance.now(), url: last });
    }, 5);
    // An overlay may come and go between two looks of a test, but the observer sees it being
    // added. The document is watched because the body does not exist yet when this script runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Added nodes can also be plain text, which has no tag name.
          if (node instanceof Element && node.tagName === 'ION-LOADING') {
            const loading = node as Element & { message?: unknown };
            // The message is read at the moment the overlay is added, so a text set later would
            // not be in the list.
            w.seenLoading.push(String(loading.message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Stores a provider through the settings store of the running app, as the provider picker would. */
async function storeProvider(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.zaveloInternal);
  // The callback is wrapped in a promise, so the caller can load the page again knowing the store
  // has answered. An error rejects and fails the test here rather than in a later wait.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        window.zaveloInternal!.settingsService.setDthProvider(
          { name: 'tatasky', displayname: 'Tata Sky', type: 'dth' },
          (error) => (error ? reject(new Error(String(error))) : resolve()),
        ),
      ),
  );
}

/** Stores preferred languages, so the channel groups open without the language chooser over them. */
async function storeLanguages(page: Page): Promise<void> {
  // Does not wait for the test handle itself, so it is called after storeProvider, which does.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        window.zaveloInternal!.settingsService.setValue('preferredLanguages', 'Hindi', () => resolve()),
      ),
  );
}

/**
 * Narrower than the 992 pixels from which the menu stands open, so a history root shows its menu
 * button.
 */
const PHONE_SIZE = { width: 390, height: 844 };

async function openSideMenu(page: Page): Promise<string[]> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  const labels = page.locator('[data-testid="side-menu"] ion-label');
  await expect(labels.first()).toBeVisible();
  // allInnerTexts does not wait, hence the check of the first label before it. The texts come in
  // page order, so callers that compare the whole list also check the order.
  return labels.allInnerTexts();
}

test.describe('desktop mode', () => {
  test('with an empty database lands on the provider picker as a history root', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    // Ionic can keep covered pages in the document, so only visible buttons are counted.
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
  });

  test('modules that load after the first screen and fail to load are logged, and the picker stays usable', async ({
    page,
  }) => {
    // Set before the load, or the modules could already have been fetched. The middle part of the
    // pattern allows for whatever the build adds to the file name.
    await page.route(/\/assets\/(AdmobService|AnalyticsService|startData)-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    // Ionic marks a covered page with `ion-page-hidden`, so this picks the row on the page in
    // front.
    const rows = page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('provider-row');
    await expect(rows.first()).toBeVisible();
    for (const line of ['ads not loaded', 'analytics not loaded', 'local data not loaded']) {
      await expect.poll(async () => (await logLines(page)).some((l) => l.startsWith(line))).toBe(true);
    }
    // Looked at again after the three failures are in the log: the picker must survive them, not
    // just appear before them.
    await expect(rows.first()).toBeVisible();
  });

  test('with a stored provider shows "Loading Channels..." and then the channel groups', async ({ page }) => {
    // A phone-sized window, where a history root has the menu button (from 992 pixels wide the menu stands open instead).
    await page.setViewportSize(PHONE_SIZE);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    await storeProvider(page);
    // Placed after the first load, so the loading texts read below come from the start with a
    // stored provider.
    await recordScreens(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    // Taken from the recording, because the overlay may be gone by the time the address has
    // changed.
    expect(await page.evaluate(() => (window as unknown as { seenLoading: string[] }).seenLoading)).toContain(
      'Loading Channels...',
    );
    await expect(page.locator('[data-testid="menu-button"]:visible')).toHaveCount(1);
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    const labels = await openSideMenu(page);
    expect(labels).toContain('Login Internal');
    // Remote is for Android and "localhost" only.
    expect(labels).not.toContain('Remote');
  });

  test('a line-up request that never answers ends after the time limit: one new login, one repetition, then the overlay goes', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    await storeProvider(page);
    const asked: string[] = [];
    // The server never answers the line-up.
    await page.route('**/api/channelsAndGroups?*', () => {});
    // The event is raised when a request is sent, so the line-up requests that never get an answer
    // are counted as well. The listener is added after the first start, whose requests must not be
    // in the list.
    page.on('request', (request) => {
      // The path without the query, so the entries can be compared as fixed texts.
      const path = new URL(request.url()).pathname;
      if (path === '/api/channelsAndGroups' || path === '/api/login') asked.push(path);
    });
    await page.goto('/');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Loading Channels...');
    await expect.poll(() => asked).toEqual(['/api/login', '/api/channelsAndGroups']);
    // Moves the page's clock on by 30 seconds without really waiting. The first line-up request
    // reaches its limit, and the app logs in again and asks once more, which makes four entries in
    // the list.
    await page.clock.runFor(30_000);
    await expect
      .poll(() => asked)
      .toEqual(['/api/login', '/api/channelsAndGroups', '/api/login', '/api/channelsAndGroups']);
    // The overlay has to stay through the repetition; hiding it after the first timeout would show
    // an unfinished start.
    await expect(overlay).toBeVisible();
    // The second limit. There is no third attempt to wait for, so the overlay goes and the channel
    // groups open without the line-up.
    await page.clock.runFor(30_000);
    await expect(overlay).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
    // Two requests ran out of time, but the log must hold a single error line.
    expect((await logLines(page)).filter((line) => line.startsWith('updateChannels error: '))).toHaveLength(1);
  });

  test('an earlier screen typed into the address bar opens as a history root, and Back returns to the screen left', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE_SIZE);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    await storeProvider(page);
    // Without stored languages the chooser would lie over the groups and take the clicks below.
    await storeLanguages(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    // A function, so that each use asks for the page in front at that moment. During a transition
    // two pages can be without the hidden mark, and `last` takes the later one in the document.
    const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
    // The click goes to the label whose name is exactly `Hindi`; the anchors keep out groups that
    // merely contain the word.
    await shown()
      .locator('[data-testid="group-row"] .group-label')
      .filter({ has: page.locator('.group-name', { hasText: /^Hindi$/ }) })
      .click();
    await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-?\d+$/);
    await shown().locator('[data-testid="channel-row"] .channel-logo').first().click();
    await expect(page).toHaveURL(/#\/app\/channelBrowse\/\d+$/);
    await expect(shown().getByTestId('channel-header')).toBeVisible();

    // The same tab, the address edited by hand: a hash change the app did not make.
    await page.goto('/#/app/channelGroups');
    await expect(shown().locator('[data-testid="group-row"]').first()).toBeVisible();
    await expect(shown().getByTestId('channel-header')).toHaveCount(0);
    // It opens as a history root, as a load of that address would: the side menu, no back button.
    await expect(page.locator('[data-testid="menu-button"]:visible')).toHaveCount(1);
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);

    // The history holds groups, group, schedule and the typed groups. One step back therefore
    // gives the schedule and a second one the group, which shows that the typed address was added
    // and did not replace the earlier screens.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/channelBrowse\/\d+$/);
    await expect(shown().getByTestId('channel-header')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/channelGroupMembers\/-?\d+$/);
    await expect(shown().locator('[data-testid="channel-row"]').first()).toBeVisible();
  });

  test('a second tab on the same database says so instead of starting', async ({ page, context }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    // A page of the same context shares its storage with the first page, which stays open and
    // keeps the database in use.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('already open in another tab');
    // The message stands in place of the app, so no app element may be in the document.
    await expect(second.locator('ion-app')).toHaveCount(0);
  });
});

test.describe('web site', () => {
  test('opens the channel groups from /app/ and lists the five public entries', async ({ page }) => {
    await page.goto('/app/');
    await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
    // Shows that this start went through the channel loading step, which a direct load of a route
    // leaves out.
    expect(await logLines(page)).toContain('going to channelLoading');
    // The whole list is compared, so an extra entry such as `Login Internal` or a changed order
    // would fail.
    expect(await openSideMenu(page)).toEqual(['Search', 'TV Channels', 'TV Programs', 'Shows', 'Movies']);
    await expect(page.locator('meta[name="twitter:site"]')).toHaveAttribute('content', '@zaveloIndia');
  });

  test('on "localhost" lists Remote too', async ({ page, baseURL }) => {
    const local = new URL(baseURL!);
    // Just the host name changes; scheme and port stay those of the run, so the same server
    // answers.
    local.hostname = 'localhost';
    await page.goto(new URL('/app/', local).href);
    await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
    expect(await openSideMenu(page)).toEqual(['Search', 'TV Channels', 'TV Programs', 'Shows', 'Movies', 'Remote']);
  });

  test('a line-up that comes late shows "Loading Channels..." until it is there, then the channel groups', async ({
    page,
  }) => {
    // The page without the answers that the site's server puts in it: the start asks the server for them.
    await page.route(/\/app\/$/, async (route) => {
      // The real answer is fetched and only its body is changed; passing `response` on keeps the
      // status and the headers.
      const response = await route.fetch();
      // The `s` flag lets the dot cross line breaks, and the lazy `.*?` stops at the first closing
      // tag, so later scripts stay in the page.
      const body = (await response.text()).replace(
        /<script type="application\/json" id="api-answers">.*?<\/script>/s,
        '',
      );
      await route.fulfill({ response, body });
    });
    // Held from before the load until `release` is called, so the loading state lasts as long as
    // the checks need it.
    const release = await holdRequests(page, '**/api/channels?*');
    await page.goto('/app/');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Loading Channels...');
    await expect(overlay).toBeVisible();
    // No rows may show under the overlay while the line-up is still missing.
    await expect(groupRows(page)).toHaveCount(0);
    release();
    await expect(groupRows(page).first()).toBeVisible();
    await expect(overlay).toHaveCount(0);
  });

  test('a direct load of a route opens it without the start-up step', async ({ page }) => {
    await page.goto('/app/app/channelBrowse/12');
    await expect(page.locator('ion-header').first()).toBeVisible();
    // Time for a late redirect to happen: without this wait, a start that moved on a moment later
    // would still pass.
    await letTimePass(page, 1500);
    expect(page.url()).toMatch(/\/app\/app\/channelBrowse\/12$/);
    const lines = await logLines(page);
    // Without any lines the filter below would find nothing and pass for the wrong reason.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => /going to|stateChangeStart|back button handler/.test(line))).toEqual([]);
  });
});

test.describe('phone', () => {
  test('a push handed over before loading opens above the start page 800 ms later; back returns to it', async ({
    page,
  }) => {
    await page.goto('/phone.html?uuid=e2e-phone-1');
    await expect(page).toHaveURL(/#\/app\/dth$/);
    await storeProvider(page);
    // A returning user: no language chooser stands over the start page.
    await storeLanguages(page);
    await recordScreens(page);
    // With `manualReady=1` the test decides when the phone reports ready, so the push can be
    // handed over before that.
    await page.goto('/phone.html?manualReady=1&uuid=e2e-phone-1');
    await page.waitForFunction(() => !!window.zaveloPhone);
    // Both calls are made in one step inside the page, so the push is in place when the ready
    // event sets the start going.
    await page.evaluate(() => {
      const phone = window.zaveloPhone!;
      phone.firePush({
        title: 'Tonight',
        message: 'Movies on TV',
        additionalData: { data: { state: 'app.movies', stateArgs: {} } },
      });
      phone.fireReady();
    });
    await expect(page).toHaveURL(/#\/app\/movies$/, { timeout: 30_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { seenRoutes: { at: number; url: string }[] }).seenRoutes,
    );
    // `find` gives the first time each address was seen, so a later return to the same screen does
    // not change the measurement.
    const first = seen.find((entry) => entry.url.endsWith('#/app/channelGroups'));
    const pushed = seen.find((entry) => entry.url.endsWith('#/app/movies'));
    expect(first).toBeDefined();
    // The recorder looks about every 5 ms, so both times can be slightly late. Start page seen at
    // 1004 and push at 1801 gives 797, and the limit of 750 leaves room for such shifts while
    // still catching a push that opens at once.
    expect(pushed!.at - first!.at).toBeGreaterThanOrEqual(750);
    await page.locator('[data-testid="back-button"]:visible').click();
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
  });

  test.describe('a deep link that opened the app', () => {
    test.beforeEach(async ({ page }) => {
      // Each test has a fresh browser context, so provider and languages are stored anew before
      // each link.
      await page.goto('/phone.html?uuid=e2e-phone-2');
      await expect(page).toHaveURL(/#\/app\/dth$/);
      await storeProvider(page);
      await storeLanguages(page);
      await page.goto('/phone.html?manualReady=1&uuid=e2e-phone-2');
      await page.waitForFunction(() => !!window.zaveloPhone);
    });

    // The first two links name the same screen, once as a web address and once with the app's own
    // scheme. The last two carry a route of the app under a foreign host, the fourth with the
    // site's name merely at its beginning, and must end on the ordinary start page.
    for (const [link, landing] of [
      ['https://www.zavelo.in/app/app/movies', /#\/app\/movies$/],
      ['zavelo://app/movies', /#\/app\/movies$/],
      ['https://evil.example/app/app/settings', /#\/app\/channelGroups$/],
      ['https://zavelo.in.evil.example/app/#/app/settings', /#\/app\/channelGroups$/],
    ] as const) {
      test(`${link} leads to ${String(landing)}`, async ({ page }) => {
        // The function runs in the page and cannot see the test's variables, so the link is passed
        // in as an argument.
        await page.evaluate((url) => {
          window.zaveloPhone!.fireDeepLink(url);
          window.zaveloPhone!.fireReady();
        }, link);
        await expect(page).toHaveURL(landing, { timeout: 30_000 });
        // A matched link opens 800 ms after the start page: past that, the screen stays.
        await letTimePass(page, 1000);
        // For the refused links the start page is already right before a link would open, so only
        // this second look shows that nothing came after it.
        await expect(page).toHaveURL(landing);
        const lines = await logLines(page);
        // The expectation follows from the landing: the log must have the line for links that end
        // on `channelGroups` and must not have it for those that end on `movies`.
        expect(lines.some((line) => line === 'match not found')).toBe(landing.source.includes('channelGroups'));
      });
    }
  });
});
