/*
 * Drives the YouTube player screen by its hash route and checks what reaches the player behind it.
 * The desktop test answers requests to YouTube's host with the stub script and looks at the frame
 * that stub builds; the phone tests read the calls recorded by `window.zaveloPhone`. Each test
 * first waits for the provider picker at `/app/dth`, so the player is the next history entry and
 * going back leaves it.
 */
import { type Page } from '@playwright/test';
import { expect, letTimePass, test } from './clock';
import { screen } from './guideFlow';

// The in-app YouTube player screen: in the desktop mode the browser's player
// (YouTube's IFrame API, answered here by a stand-in so that the test needs
// no network), on the simulated phone the phone's own player facility.

const VIDEO = 'M7lc1UVf-VE';

/** A stand-in for YouTube's player API: a frame naming the video, ready at once. */
const IFRAME_API_STUB = `
  window.YT = {
    PlayerState: { PLAYING: 1, PAUSED: 2 },
    Player: function (element, options) {
      var frame = document.createElement('iframe');
      frame.setAttribute('data-video', options.videoId);
      frame.src = 'about:blank';
      element.replaceWith(frame);
      this.getCurrentTime = function () { return 0; };
      this.pauseVideo = function () {};
      this.destroy = function () { frame.remove(); };
      setTimeout(function () { options.events.onReady(); }, 0);
    },
  };
  window.onYouTubeIframeAPIReady();
`;

/**
 * Changes only the hash, so the document stays loaded: the API script already fetched, a changed
 * setting or a replaced phone method survives the move. It also adds a history entry, which the
 * tests' `goBack` relies on.
 */
async function openHash(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), '#' + path);
}

/**
 * Gives one argument list per recorded call, so a single `create(VIDEO)` reads as `[[VIDEO]]`.
 * Without `method` the calls of the whole facility come back. It needs the phone page, since
 * `zaveloPhone` is dereferenced unchecked.
 */
function phoneCalls(page: Page, facility: string, method?: string): Promise<unknown[][]> {
  return page.evaluate(([f, m]) => window.zaveloPhone!.callsTo(f!, m).map((call) => call.args), [
    facility,
    method,
  ] as const);
}

test("desktop mode: the video plays in YouTube's embedded player, loaded from YouTube's own address", async ({
  page,
}) => {
  const requested: string[] = [];
  // Set before the first navigation so that no request to this host gets past it. The pattern
  // takes in the whole host, so an unexpected address would land in `requested` too and break the
  // exact comparison below.
  await page.route('https://www.youtube.com/**', (route) => {
    requested.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: IFRAME_API_STUB });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await openHash(page, `/app/youtube/${VIDEO}`);
  const player = screen(page).getByTestId('youtube-player');
  // The stub copies `options.videoId` into `data-video`, so this match shows that the id in the
  // route reached the player's options.
  await expect(player.locator(`iframe[data-video="${VIDEO}"]`)).toHaveCount(1);
  expect(requested).toEqual(['https://www.youtube.com/iframe_api']);
  // No navigation bar outside iOS, and no hand-over in a browser.
  await expect(screen(page).locator('ion-header')).toHaveCount(0);
  await expect(screen(page).getByTestId('youtube-options')).toHaveCount(0);
  expect(await page.evaluate(() => window.zaveloInternal!.app.youtubeLoaded)).toBe(true);

  // Back leaves the screen; a second visit builds a new player with the API already loaded.
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/dth$/);
  await openHash(page, `/app/youtube/${VIDEO}`);
  await expect(screen(page).getByTestId('youtube-player').locator('iframe')).toHaveCount(1);
  // Still the one request from the first visit: going back and opening the hash again stay in the
  // same document, where the API is already present.
  expect(requested).toHaveLength(1);
});

test.describe('phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/phone.html');
    await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  });

  test('plays the video; going to the background pauses it, coming back does not restart it', async ({ page }) => {
    await openHash(page, `/app/youtube/${VIDEO}`);
    // Polled because the hash change returns before the screen has built its player; the pause
    // below needs that player to exist.
    await expect.poll(() => phoneCalls(page, 'youtube', 'create')).toEqual([[VIDEO]]);
    await expect(screen(page).locator('ion-header')).toHaveCount(0);
    await page.evaluate(() => window.zaveloPhone!.firePause());
    await page.evaluate(() => window.zaveloPhone!.fireResume());
    expect(await phoneCalls(page, 'youtube', 'pause')).toHaveLength(1);
    // The pause handler ends with the screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/dth$/);
    // Waits until the screen has torn its player down; a pause fired earlier could still meet the
    // live handler and be counted.
    await expect.poll(() => phoneCalls(page, 'youtube', 'destroy')).toHaveLength(1);
    await page.evaluate(() => window.zaveloPhone!.firePause());
    // Recorded calls add up over the test, so a count still at 1 means the second pause added
    // none.
    expect(await phoneCalls(page, 'youtube', 'pause')).toHaveLength(1);
  });

  test('with YouTubeLandscape on: landscape on entry, free rotation when left', async ({ page }) => {
    // Set in the running app before the screen opens, because the lock is expected on entry.
    await page.evaluate(() => (window.zaveloInternal!.app.settings.YouTubeLandscape = true));
    await openHash(page, `/app/youtube/${VIDEO}`);
    await expect.poll(() => phoneCalls(page, 'orientation', 'lockLandscape')).toHaveLength(1);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/dth$/);
    // Asks for the facility without a method, so the order is checked as well, and any further
    // orientation call would fail the comparison.
    await expect
      .poll(async () => (await page.evaluate(() => window.zaveloPhone!.callsTo('orientation'))).map((c) => c.method))
      .toEqual(['lockLandscape', 'unlock']);
  });

  test('with a cast interface: "Open in YouTube App" hands the video to the YouTube app', async ({ page }) => {
    // Replaced before the screen opens, so that the screen finds a cast interface from its start.
    await page.evaluate(() => (window.zaveloPhone!.youtube.hasCastInterface = () => true));
    await openHash(page, `/app/youtube/${VIDEO}`);
    const options = screen(page).getByTestId('youtube-options');
    await expect(options).toBeVisible();
    await options.click();
    const row = page.locator('ion-popover').getByText('Open in YouTube App');
    await row.click();
    await expect(row).toBeHidden();
    await expect
      .poll(() => phoneCalls(page, 'appLauncher', 'launch'))
      .toEqual([
        [expect.objectContaining({ packageName: 'com.google.android.youtube', uri: `vnd.youtube://${VIDEO}` })],
      ]);
  });

  test('without a cast interface the options icon never shows', async ({ page }) => {
    await openHash(page, `/app/youtube/${VIDEO}`);
    await expect.poll(() => phoneCalls(page, 'youtube', 'create')).toHaveLength(1);
    // A count of 0 would pass at once, before a late icon had its chance; the wait for `create`
    // and the 300 ms on the tests' clock give it one.
    await letTimePass(page, 300);
    await expect(screen(page).getByTestId('youtube-options')).toHaveCount(0);
  });
});
