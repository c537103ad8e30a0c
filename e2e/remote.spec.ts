import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './clock';
import { readFileSync } from 'node:fs';
import { chooseLanguages, groupRows, phoneToasts, screen, startWithTataSky } from './guideFlow';
import { logLines } from './appLog';

// The remote page (DTH and TV tabs) and the remote picker after a new
// provider, on the simulated phone with and without an emitter, in the desktop
// mode (which counts as having one) and on the web site (which never has one).

const NO_IR = 'No Infrared transmitter detected on this phone/tablet.';
const NO_IR_DETAIL = 'Remote functionality requires android supported infrared transmitter in phone/tablet';

/**
 * Opens a tab of the remote screen. A tap that lands while the segment is
 * still being set up is lost, as on a phone; the test taps again then.
 */
async function openTab(page: Page, type: 'TV' | 'DTH'): Promise<void> {
  const tab = screen(page).getByTestId(`remote-tab-${type}`);
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveClass(/segment-button-checked/, { timeout: 1_000 });
  }).toPass();
}

/** The durations of a packaged file's key, as the plugin receives them. */
function packagedPattern(file: string, key: string): string[] {
  const codes = JSON.parse(readFileSync(new URL(`../public/remotes/${file}`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
  return codes[key]!.split('|')[1]!.split(' ');
}

/** The patterns the simulated phone's plugin was asked to send, in order. */
function transmitted(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    window.zaveloPhone!.callsTo('plugin', 'transmit').map((call) => (call.args[1] as { pattern: string[] }).pattern),
  );
}

function dthView(page: Page): Locator {
  return screen(page).getByTestId('remote-dth');
}

function tvView(page: Page): Locator {
  return screen(page).getByTestId('remote-tv');
}

function key(view: Locator, name: string): Locator {
  return view.locator(`[data-key="${name}"]`);
}

/** The remote picker's popup: its text, then its one button. */
async function acceptPickerPopup(page: Page): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Choose Your Remote')).toBeVisible({ timeout: 30_000 });
  await expect(popup).toContainText('Make sure your set-top box is ON');
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toHaveCount(0);
}

/** Opens a route of the running app by its address after "#". */
async function openHash(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), '#' + path);
}

test.describe('phone with an emitter', () => {
  test('a new provider opens the picker; keys go out; the accepted remote is kept across a restart', async ({
    page,
  }) => {
    await startWithTataSky(page, '/phone.html?ir=1');
    await expect(page).toHaveURL(/#\/app\/remoteDthSelector\/true$/, { timeout: 30_000 });
    await expect(screen(page).locator('ion-title')).toHaveText('Choose Your Remote');
    const view = dthView(page);
    // The keypad comes only after the popup's button.
    await expect(view.getByTestId('remote-keypad')).toHaveCount(0);
    await acceptPickerPopup(page);
    await expect(view.getByTestId('remote-name')).toHaveText('Tata Sky Remote 1 (generated sample codes)');
    await expect(view.getByTestId('remote-prev')).toHaveAttribute('disabled', '');
    await expect(view.getByTestId('remote-next')).not.toHaveAttribute('disabled', '');
    await expect(view.getByTestId('remote-skip')).toBeVisible();

    await key(view, 'NUM_5').click();
    await expect.poll(() => transmitted(page)).toEqual([packagedPattern('tatasky.01', 'NUM_5')]);
    await expect.poll(() => phoneToasts(page)).toContain('IR Sent');

    // The second file's "REPEAT" is 2: Repeat Signal starts on, keys go twice.
    await view.getByTestId('remote-next').click();
    await expect(view.getByTestId('remote-name')).toHaveText('Tata Sky Remote 2 (generated sample codes)');
    await expect(view.getByTestId('remote-next')).toHaveAttribute('disabled', '');
    await view.getByTestId('remote-settings').click();
    await expect(view.getByTestId('remote-repeat')).toHaveJSProperty('checked', true);
    await key(view, 'OK').click();
    const ok = packagedPattern('tatasky.02', 'OK');
    await expect.poll(async () => (await transmitted(page)).at(-1)).toEqual([...ok, ...ok]);

    await view.getByTestId('remote-accept').click();
    await chooseLanguages(page, ['Hindi']);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    await expect(groupRows(page).first()).toBeVisible();
    // The channel groups were built after the remote was loaded: the remote button shows.
    await expect(screen(page).getByRole('button', { name: 'Remote' })).toBeVisible();
    expect(await page.evaluate(() => window.zaveloInternal!.app.settings.RemoteDthCtrl.remote)).toBe('tatasky.02');

    // A restart loads the saved remote; the remote page shows its keypad without the picker.
    await page.goto('/phone.html?ir=1');
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    await openHash(page, '/app/remote');
    await expect(page).toHaveURL(/#\/app\/remote$/);
    const again = dthView(page);
    await expect(again.getByTestId('remote-name')).toHaveText('Tata Sky Remote 2 (generated sample codes)');
    await expect(again.getByTestId('remote-picker')).toHaveCount(0);
    await expect(again.getByTestId('remote-change')).toBeVisible();
    await expect(again.getByTestId('remote-skip')).toHaveCount(0);
    // The count stored at Accept (2) holds for the keypad.
    const before = (await transmitted(page)).length;
    await key(again, 'NUM_1').click();
    const one = packagedPattern('tatasky.02', 'NUM_1');
    await expect.poll(async () => (await transmitted(page)).slice(before)).toEqual([[...one, ...one]]);

    // Change Remote: the picker returns at the provider's first file.
    await again.getByTestId('remote-change').click();
    await expect(again.getByTestId('remote-name')).toHaveText('Tata Sky Remote 1 (generated sample codes)');
    await expect(again.getByTestId('remote-accept')).toBeVisible();
  });

  test('a bad code fails only its own key; a code ending on a mark goes out; the file still loads', async ({
    page,
  }) => {
    const file = JSON.parse(readFileSync(new URL('../public/remotes/tatasky.01', import.meta.url), 'utf8')) as Record<
      string,
      string
    >;
    const odd = packagedPattern('tatasky.01', 'NUM_6').slice(0, -1);
    file.NUM_5 = '38000|9000 0 560';
    file.NUM_6 = '38000|' + odd.join(' ');
    file.REPEAT = 'twice';
    await page.route('**/remotes/tatasky.01', (route) => route.fulfill({ json: file }));
    await startWithTataSky(page, '/phone.html?ir=1');
    await acceptPickerPopup(page);
    const view = dthView(page);
    await expect(view.getByTestId('remote-name')).toHaveText('Tata Sky Remote 1 (generated sample codes)');

    await key(view, 'NUM_5').click();
    await expect.poll(() => phoneToasts(page)).toContain('IR Transmit Failed');
    expect(await transmitted(page)).toEqual([]);
    await key(view, 'NUM_6').click();
    await expect.poll(() => transmitted(page)).toEqual([odd]);
    await expect.poll(() => phoneToasts(page)).toContain('IR Sent');
  });

  test('Skip Remote Selection goes on to channel loading without a remote', async ({ page }) => {
    // A phone-sized screen, where a history root has the menu button (from 992 pixels wide the menu stands open instead).
    await page.setViewportSize({ width: 390, height: 844 });
    await startWithTataSky(page, '/phone.html?ir=1');
    await acceptPickerPopup(page);
    await expect(dthView(page).getByTestId('remote-keypad')).toBeVisible();
    await dthView(page).getByTestId('remote-skip').click();
    await chooseLanguages(page, ['Hindi']);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    await expect(groupRows(page).first()).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Remote' })).toHaveCount(0);
    // The history was cleared: the channel groups are its root.
    await expect(screen(page).getByTestId('menu-button')).toBeVisible();
    expect(await page.evaluate(() => window.zaveloInternal!.app.settings.RemoteDthCtrl.remote)).toBeUndefined();
  });

  test("the TV tab: brands, a brand's files, Accept, then another brand", async ({ page }) => {
    await startWithTataSky(page, '/phone.html?ir=1');
    await acceptPickerPopup(page);
    await dthView(page).getByTestId('remote-accept').click();
    await chooseLanguages(page, ['Hindi']);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
    await screen(page).getByRole('button', { name: 'Remote' }).click();
    await expect(page).toHaveURL(/#\/app\/remote$/);

    await openTab(page, 'TV');
    const tv = tvView(page);
    const brands = tv.getByTestId('remote-brand');
    await expect(brands).toHaveCount(14);
    await expect(brands.first()).toHaveText('BPL');
    await brands.filter({ hasText: 'Toshiba' }).click();
    await expect(tv.getByTestId('remote-name')).toHaveText(/^Toshiba Remote 1/);
    for (let i = 2; i <= 4; i++) {
      await tv.getByTestId('remote-next').click();
      await expect(tv.getByTestId('remote-name')).toHaveText(new RegExp(`^Toshiba Remote ${i}`));
    }
    await expect(tv.getByTestId('remote-next')).toHaveAttribute('disabled', '');
    // TV files lack the coloured keys: those buttons are not drawn.
    await expect(key(tv, 'A')).toHaveCount(0);
    await expect(key(tv, 'POWER')).toBeVisible();
    await tv.getByTestId('remote-accept').click();
    await expect(tv.getByTestId('remote-change')).toBeVisible();
    expect(await page.evaluate(() => window.zaveloInternal!.app.settings.RemoteTvCtrl.remote)).toBe('toshiba.04');

    await tv.getByTestId('remote-change').click();
    await brands.filter({ hasText: /^LG$/ }).click();
    await expect(tv.getByTestId('remote-name')).toHaveText(/^LG Remote 1/);
    await expect(tv.getByTestId('remote-prev')).toHaveAttribute('disabled', '');
    await expect(tv.getByTestId('remote-next')).toHaveAttribute('disabled', '');

    // The DTH tab kept its keypad meanwhile.
    await openTab(page, 'DTH');
    await expect(dthView(page).getByTestId('remote-name')).toHaveText(/^Tata Sky Remote 1/);
  });
});

test('a phone without an emitter shows the no-emitter texts on both tabs', async ({ page }) => {
  await startWithTataSky(page, '/phone.html');
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  await openHash(page, '/app/remote');
  await expect(dthView(page)).toContainText(NO_IR);
  await expect(dthView(page)).toContainText(NO_IR_DETAIL);
  await openTab(page, 'TV');
  await expect(tvView(page)).toContainText(NO_IR);
  await expect(tvView(page).getByTestId('remote-brands')).toHaveCount(0);
});

test('the desktop mode finds an emitter; every key answers without sending', async ({ page }) => {
  await startWithTataSky(page, '/');
  await expect(page).toHaveURL(/#\/app\/remoteDthSelector\/true$/, { timeout: 30_000 });
  await acceptPickerPopup(page);
  const view = dthView(page);
  await expect(view.getByTestId('remote-name')).toHaveText(/^Tata Sky Remote 1/);
  await key(view, 'POWER').click();
  await expect
    .poll(async () => (await logLines(page)).filter((line) => line.includes('Running on browser, skipping transmit')))
    .toHaveLength(1);
  expect((await logLines(page)).some((line) => line.includes('RemoteButton') && line.includes('POWER'))).toBe(true);
});

test('the web site shows the no-emitter texts on both tabs', async ({ page }) => {
  await page.goto('/app/app/remote');
  await expect(dthView(page)).toContainText(NO_IR, { timeout: 30_000 });
  await expect(page).toHaveTitle('Zavelo - Remote');
  await openTab(page, 'TV');
  await expect(tvView(page)).toContainText(NO_IR_DETAIL);
});
