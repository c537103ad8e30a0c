import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { chooseLanguages, chooseProvider, firstStartOnPhone, screen } from './guideFlow';

// Every kind of page, in the three modes, checked by axe-core: no critical or
// serious violation (names of controls and pictures, list semantics, focusable
// scroll regions, contrast, one h1).

async function expectAccessible(page: Page, name: string): Promise<void> {
  // Let the screen's lists and strips fill before the check.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(screen(page).locator('h1')).toHaveCount(1);
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')} ${v.nodes[0]?.failureSummary ?? ''}`);
  expect(serious, name).toEqual([]);
}

/** The address of the first link matching `selector` on the visible screen, as a path of this site. */
async function firstHref(page: Page, selector: string): Promise<string> {
  const link = screen(page).locator(selector).first();
  await expect(link).toBeVisible();
  const href = await link.getAttribute('href');
  expect(href).toBeTruthy();
  return href ?? '';
}

test('the web site: every page kind', async ({ page }) => {
  test.setTimeout(120_000);
  const ready = () => page.waitForFunction(() => (window as { prerenderReady?: boolean }).prerenderReady === true);
  // Pages without content of their own from the server are ready once drawn.
  const visit = async (path: string, name: string, waitReady = true) => {
    await page.goto(path);
    if (waitReady) await ready();
    await expectAccessible(page, name);
  };
  await visit('/app/app/channelGroups', 'channel groups');
  const group = await firstHref(page, 'a.row-link');
  expect(group).toMatch(/^\/app\/app\/channelGroupMembers\/\d+$/);
  await visit(group, 'channels of a group');
  const schedule = await firstHref(page, 'a.channel-middle');
  await visit(schedule, 'schedule');
  const airing = await firstHref(page, 'a.program-open');
  expect(airing).toMatch(/^\/app\/app\/channelProgram\/0\/\d+\/OnTV\?cprogid=\d+$/);
  await visit(airing, 'program by airing');
  await visit('/app/app/movies', 'Movies');
  const movie = await firstHref(page, 'a.poster-open');
  await visit(movie, 'program by id');
  const person = await firstHref(page, 'a.person-link, a.cast-person');
  await visit(person, 'person');
  await visit('/app/app/programs', 'TV Programs');
  await visit('/app/app/shows', 'Shows');
  const show = await firstHref(page, 'a.poster-open');
  await visit(show, 'series');
  await visit('/app/app/search', 'Search', false);
  await visit('/app/app/credits', 'About', false);
  await visit('/app/app/feedback', 'Feedback', false);
});

/** Opens a screen of the app builds by its hash address, as a typed address would. */
async function openHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
  await expect(page).toHaveURL(new RegExp(hash.replace(/[?]/g, '\\$&') + '$'));
}

/** Follows the first link matching `selector` on the visible screen with a tap. */
async function follow(page: Page, selector: string, address: RegExp): Promise<void> {
  const link = screen(page).locator(selector).first();
  await expect(link).toBeVisible();
  expect(await link.getAttribute('href')).toMatch(/^#\/app\//);
  await link.click();
  await expect(page).toHaveURL(address);
}

async function appPageKinds(page: Page): Promise<void> {
  await expectAccessible(page, 'channel groups');
  // All Channels (My Favorites, first, is empty).
  await follow(page, 'a.row-link >> nth=1', /#\/app\/channelGroupMembers\/-?\d+$/);
  await expectAccessible(page, 'channels of a group');
  await follow(page, 'a.channel-middle', /#\/app\/channelBrowse\/\d+$/);
  await expect(screen(page).locator('a.program-open').first()).toBeVisible();
  await expectAccessible(page, 'schedule');
  await follow(page, 'a.program-open', /#\/app\/channelProgram\/0\/\d+\/OnTV\?cprogid=\d+$/);
  await expect(screen(page).getByTestId('program-name')).toBeVisible();
  await expectAccessible(page, 'program');
  for (const [hash, name] of [
    ['#/app/programs', 'TV Programs'],
    ['#/app/shows', 'Shows'],
    ['#/app/movies', 'Movies'],
    ['#/app/search', 'Search'],
    ['#/app/favorites', 'My Favorites'],
    ['#/app/reminders', 'Reminders'],
    ['#/app/settings', 'Settings'],
    ['#/app/credits', 'About'],
    ['#/app/feedback', 'Feedback'],
    ['#/app/people/5003', 'person'],
  ] as const) {
    await openHash(page, hash);
    await expectAccessible(page, name);
  }
}

test('the internal desktop mode: every page kind', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await expectAccessible(page, 'provider picker');
  await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  await appPageKinds(page);
  await openHash(page, '#/app/loginInternal');
  await expectAccessible(page, 'internal login');
});

test('the phone: every page kind', async ({ page }) => {
  test.setTimeout(180_000);
  await firstStartOnPhone(page);
  await appPageKinds(page);
});
