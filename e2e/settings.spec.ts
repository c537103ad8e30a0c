/*
 * Clicks through the screens as a user would and compares what three places say: the visible page,
 * the settings object in the app's memory, and what the server recorded for the session. The phone
 * tests first bring the app past its first start and reach a screen through the side menu, waiting
 * for the new address before they look at that screen. Locators look their element up again at
 * each use, so one taken for a screen stays good while its content changes. The helpers keep no
 * state of their own; what a test stores lives in its own browser context.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { firstStartOnPhone, phoneToasts, screen } from './guideFlow';

// The Settings, Feedback and About screens on the simulated phone (and About
// in the desktop mode), and the back button at a history root.

async function openFromSideMenu(page: Page, label: string): Promise<void> {
  // Opens the menu through the element's own method, so no menu button has to be on the screen.
  // evaluate waits for the promise that open() returns, so the entry is looked for after that call
  // has finished.
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  // The anchors demand the whole text, so a label that is part of a longer one cannot match two
  // entries. The label goes into the pattern as it stands; the slash in `Feedback/Issue` has no
  // special meaning there.
  const entry = page.locator('[data-testid="side-menu"] ion-item').filter({ hasText: new RegExp(`^${label}$`) });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Picks `label` in the popover list of the select `testId` on the visible screen. */
async function choose(page: Page, testId: string, label: string): Promise<void> {
  await screen(page).getByTestId(testId).click();
  // The list is searched for on the whole page, because Ionic puts a popover outside the screen
  // that opened it.
  const option = page.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^${label}$`) });
  await option.click();
  // While the popover is up it covers the screen and would take the next click, so the helper
  // returns after it has gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** What the app's session wrote to the server. */
async function account(page: Page): Promise<{ feedback: { useremail: string; feedback: string; subject: string }[] }> {
  // The request is made inside the page, so it carries the session cookie of this browser context
  // and the answer is about this app's session.
  return page.evaluate(async () => (await fetch('/api/testing/account', { credentials: 'include' })).json());
}

function memorySettings(page: Page) {
  return page.evaluate(() => {
    // This is the state the running app works with, not the stored rows. The test handle must
    // exist by now, so call this after a screen of the app has shown.
    const settings = window.zaveloInternal!.app.settings;
    return { Time24Hr: settings.Time24Hr, StartPage: settings.StartPage };
  });
}

test('Settings shows the current choices, changes take effect at once and the start page opens at the next start', async ({
  page,
}) => {
  await firstStartOnPhone(page, 'Tata Sky', ['Hindi', 'English']);
  await openFromSideMenu(page, 'Settings');
  await expect(page).toHaveURL(/#\/app\/settings$/);
  const settings = screen(page);
  await expect(settings.getByTestId('settings-provider-name')).toHaveText('Tata Sky');
  await expect(settings.getByTestId('settings-languages-text')).toHaveText('Hindi, English');
  await expect(settings.getByTestId('settings-start-page')).toHaveText(/TV Channels/);
  await expect(settings.getByTestId('settings-youtube-internal')).toBeVisible();

  // One click has to give `true` below, so the switch is expected to be off after a first start.
  await settings.getByTestId('settings-time24').click();
  await choose(page, 'settings-start-page', 'TV Programs-Movies');
  await expect(settings.getByTestId('settings-start-page')).toHaveText(/TV Programs-Movies/);
  // The list shows `TV Programs-Movies` while the setting holds `tvprograms.Movies`. This is a
  // single read without polling, so both values must be in memory once the screen shows the
  // choice.
  expect(await memorySettings(page)).toEqual({ Time24Hr: true, StartPage: 'tvprograms.Movies' });

  // The provider picker opened from here shows its navigation bar, and back returns here.
  await settings.getByTestId('settings-provider').click();
  await expect(page).toHaveURL(/#\/app\/dth$/);
  // The picker is the visible screen now, so `screen` is asked again instead of using `settings`.
  const back = screen(page).locator('ion-back-button');
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/#\/app\/settings$/);

  // The next start opens the chosen start page and the switch reads as stored.
  await page.goto('/phone.html?run=2');
  await expect(page).toHaveURL(/#\/app\/programs$/, { timeout: 30_000 });
  expect(await memorySettings(page)).toEqual({ Time24Hr: true, StartPage: 'tvprograms.Movies' });
  await openFromSideMenu(page, 'Settings');
  // Ionic controls hold their state in a property, so an attribute check would not be reliable
  // here.
  await expect(screen(page).getByTestId('settings-time24')).toHaveJSProperty('checked', true);
  await expect(screen(page).getByTestId('settings-start-page')).toHaveText(/TV Programs-Movies/);
});

test('Feedback from the side menu is sent, recorded by the server, and ends in channel loading', async ({ page }) => {
  await firstStartOnPhone(page);
  await openFromSideMenu(page, 'Feedback/Issue');
  await expect(page).toHaveURL(/#\/app\/feedback\/Feedback$/);
  const form = screen(page);
  await expect(form.locator('ion-title')).toHaveText('Feedback');
  // Skip belongs to the missing-operator request, which the next test covers; the general form
  // must not offer it.
  await expect(form.getByTestId('feedback-skip')).toHaveCount(0);
  await expect(form.getByTestId('feedback-message').locator('textarea')).toBeFocused();
  const submit = form.getByTestId('feedback-submit');

  await form.getByTestId('feedback-email').locator('input').fill('asha@example.in');
  // An e-mail address alone is not enough: the button stays disabled until the message has text.
  await expect(submit).toHaveJSProperty('disabled', true);
  // The tags in the message must reach the server character for character, neither stripped nor
  // escaped.
  await form.getByTestId('feedback-message').locator('textarea').fill('The Hindi movies list is <b>great</b>');
  await expect(submit).toHaveJSProperty('disabled', false);
  await submit.click();

  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  expect(await phoneToasts(page)).toContain('Feedback Sent. We will get back to you!');
  // Polled because nothing before this waits for the record. objectContaining leaves further
  // fields open, but the list must have exactly one entry, so a message sent twice would fail.
  await expect
    .poll(async () => (await account(page)).feedback)
    .toEqual([
      expect.objectContaining({
        useremail: 'asha@example.in',
        feedback: 'The Hindi movies list is <b>great</b>',
        subject: 'Feedback',
      }),
    ]);
});

test('the missing-operator request from the provider picker can be skipped without sending anything', async ({
  page,
}) => {
  await page.goto('/phone.html');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await screen(page).getByTestId('other-provider').click();
  // The subject is a single path segment, so the slash in `DTH/Cable` is written as `%2F` and
  // shows as a slash again in the title.
  await expect(page).toHaveURL(/#\/app\/feedback\/DTH%2FCable$/);
  const form = screen(page);
  await expect(form.locator('ion-title')).toHaveText('DTH/Cable');
  await expect(form.getByTestId('feedback-message').locator('textarea')).toHaveAttribute(
    'placeholder',
    /^Enter your DTH\/Cable Provider Name and City/,
  );
  await form.getByTestId('feedback-skip').click();
  await expect(page).not.toHaveURL(/feedback/);
  // The account answers once the first login has set the session.
  await expect.poll(async () => (await account(page)).feedback).toEqual([]);
});

test('About shows the product, the version and the partners, and opens the social pages', async ({ page }) => {
  await firstStartOnPhone(page);
  await openFromSideMenu(page, 'Credits');
  await expect(page).toHaveURL(/#\/app\/credits$/);
  const about = screen(page);
  await expect(about.locator('ion-title')).toHaveText('About Us');
  await expect(about.getByTestId('credits-product')).toHaveText('Zavelo');
  await expect(about.getByTestId('credits-version')).toHaveText('v0.2.0');
  const logos = about.getByTestId('credits-partner').locator('img');
  await expect(logos).toHaveCount(13);
  // An image element counts above even if its file never arrived. naturalWidth stays 0 until the
  // image has loaded, so 13 widths above 0 show that the logos really came.
  await expect
    .poll(() => logos.evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBe(13);

  await about.getByTestId('credits-twitter').click();
  await about.getByTestId('credits-partner').first().click();
  // The simulated phone notes plugin calls instead of leaving the app. The arguments are turned
  // into text so that a target is found in whichever argument it stands.
  const opened = await page.evaluate(() =>
    (window.zaveloPhone?.calls ?? [])
      .filter((c) => c.facility === 'browser' || c.facility === 'appLauncher')
      .map((c) => JSON.stringify(c.args)),
  );
  expect(opened.some((text) => text.includes('zaveloIndia'))).toBe(true);
  expect(opened.some((text) => text.includes('google'))).toBe(true);
});

test('About opened by its address in the desktop mode reads the browser version', async ({ page }) => {
  await page.goto('/#/app/credits');
  await expect(screen(page).getByTestId('credits-version')).toHaveText('vbrowser2', { timeout: 30_000 });
});

test('the back button at a history root warns first, then exits', async ({ page }) => {
  await firstStartOnPhone(page);
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  expect(await phoneToasts(page)).toContain('Press Again to Exit');
  // exitApp is counted in the phone's call list, so the page lives on and the count can be read
  // after each press: 0 after the first, 1 after the second.
  const exits = () => page.evaluate(() => window.zaveloPhone!.calls.filter((c) => c.method === 'exitApp').length);
  expect(await exits()).toBe(0);
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  expect(await exits()).toBe(1);
});
