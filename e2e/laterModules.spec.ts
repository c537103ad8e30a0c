/*
 * Loads pages while one of their script chunks is held back, aborted or watched for, and checks
 * what the screen does meanwhile. A test that holds a chunk sets the hold before the page loads,
 * since a request already sent would slip past it, asserts the state without the chunk, then calls
 * the returned release function and asserts the state with it. Request listeners are likewise
 * attached before the first navigation.
 */
import { logLines } from './appLog';
import { expect, test } from './clock';
import {
  firstStartOnPhone,
  groupRows,
  holdRequests,
  loadingTexts,
  phoneToasts,
  recordLoadingTexts,
  screen,
} from './guideFlow';

// What the first screens leave for later, reached before it has loaded: the
// screen waits for it, or goes on without it (and logs why) when it fails to load.

test.describe('the screen menu opened before its icons have loaded', () => {
  // One body serves both cases: the flag decides how the held request ends, how many icons are
  // expected and whether a log line must exist. Without "as const" each pair would be typed as an
  // array of string or boolean, not as a name and a flag.
  for (const [name, fails] of [
    ['shows its rows with their icons once they are there', false],
    ['shows its rows without icons when they cannot be loaded', true],
  ] as const) {
    test(name, async ({ page }) => {
      const release = await holdRequests(page, /\/menuIcons-[\w-]+\.js$/, fails);
      await page.goto('/app/');
      await groupRows(page).first().locator('.group-label').click();
      await expect(page).toHaveURL(/\/app\/app\/channelGroupMembers\/-?\d+$/);
      await screen(page).getByTestId('screen-menu').click();
      const rows = page.getByTestId('popover-rows');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      release();
      await expect(rows.getByText('TV Programs')).toBeVisible();
      // The wait for a row's text has to come first: a count of 0 would also hold before the
      // popover has opened.
      await expect(rows.locator('ion-icon')).toHaveCount(fails ? 0 : 6);
      expect((await logLines(page)).some((line) => line.includes('menu icons not loaded'))).toBe(fails);
    });
  }
});

test('the web site shows its first screen when its page head cannot be loaded, and says so', async ({ page }) => {
  await page.route(/\/pageHeadLibrary-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/app/');
  await expect(groupRows(page).first()).toBeVisible({ timeout: 30_000 });
  // Polled because the log line may come after the rows; a length of 1 also fails if the same
  // failure is logged twice.
  await expect
    .poll(async () => (await logLines(page)).filter((line) => line.includes('page head not loaded')))
    .toHaveLength(1);
});

test("a narrow window's first screen keeps the room of its menu button while the button loads", async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 720 });
  const release = await holdRequests(page, /\/menuButton-[\w-]+\.js$/);
  await page.goto('/app/');
  await expect(groupRows(page).first()).toBeVisible({ timeout: 30_000 });
  const title = screen(page).locator('ion-title');
  const titleLeft = async () => (await title.boundingBox())?.x;
  const before = await titleLeft();
  // Shows that the position above was measured without the button, so the two readings really
  // differ in that one thing.
  await expect(screen(page).locator('ion-menu-button')).toHaveCount(0);
  release();
  // The click waits for the button to be drawn, so the last reading of the title's left edge is
  // taken with it in place.
  await screen(page).getByTestId('menu-button').click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  expect(await titleLeft()).toBe(before);
});

test('a tap on the menu button before the side menu has come opens the menu once it is there', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const release = await holdRequests(page, /\/SideMenu-[\w-]+\.js$/);
  await firstStartOnPhone(page);
  await screen(page).getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  release();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  // Ionic sets this class on a menu that is open, which tells it from one that is merely attached
  // to the page.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test("the phone answers a back press at its first screen once the back button's module has come, and draws the toast", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const release = await holdRequests(page, /\/backButton-[\w-]+\.js$/);
  await page.goto('/phone.html');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await expect(screen(page).getByTestId('provider-row').first()).toBeVisible();
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  // The press is made while its module is still held; the single toast after the release shows
  // that it was kept and answered once.
  expect(await phoneToasts(page)).toEqual([]);
  release();
  await expect.poll(() => phoneToasts(page)).toEqual(['Press Again to Exit']);
  await expect(page.getByTestId('phone-toast')).toHaveText('Press Again to Exit');
  // No link and no push came: what handles them was never fetched.
  expect(asked.filter((path) => /\/(deepLinks|push)-[\w-]+\.js$/.test(path))).toEqual([]);
});

test("Ionic's idle work (tap feedback, focus rings, keyboard assist) is fetched after the first screen", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const idleChunk = (path: string) => /\/idle-[\w-]+\.js$/.test(path);
  // Holding the page's own chunk separates two moments that otherwise nearly coincide: the app
  // element is drawn, but the first screen is not.
  const release = await holdRequests(page, /\/DthPage-[\w-]+\.js$/);
  await page.goto('/');
  // The app element is drawn and the page has been idle since: its idle work waits for the first screen.
  await page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated'));
  // The second idle callback is requested from inside the first, so it runs in a later idle
  // period, after work that was already queued for idle time has had its turn.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
  expect(asked.filter(idleChunk)).toEqual([]);
  release();
  await expect(screen(page).getByTestId('provider-row').first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => asked.filter(idleChunk)).toHaveLength(1);
});

test("the web site's program and person pages, whose records come with the page, put no loading overlay over their first screen", async ({
  page,
}) => {
  await recordLoadingTexts(page);
  for (const [url, id] of [
    ['/app/app/channelProgram/0/10045/All', 'program-large'],
    ['/app/app/people/5003', 'people-name'],
  ] as const) {
    await page.goto(url);
    await expect(page.getByTestId(id)).toBeVisible();
    expect(await loadingTexts(page), url).toEqual([]);
  }
});
