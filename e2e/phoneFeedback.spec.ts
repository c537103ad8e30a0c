import { type Page } from '@playwright/test';
import { expect, letTimePass, test } from './clock';
import { firstStartOnPhone, openFromSideMenu, screen } from './guideFlow';

// What the simulated phone draws for a person trying it by hand: the toasts
// and the store-rating prompt, whose buttons work by tap; and the provider
// picker's title, whole at phone width.

test.use({ viewport: { width: 360, height: 740 } });

async function openPicker(page: Page): Promise<void> {
  await page.goto('/phone.html');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
}

test('a toast shows at the bottom for its short time', async ({ page }) => {
  await openPicker(page);
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  const toast = page.getByTestId('phone-toast');
  await expect(toast).toHaveText('Press Again to Exit');
  const box = await toast.boundingBox();
  expect(box!.y).toBeGreaterThan(740 / 2);
  await letTimePass(page, 2000);
  await expect(toast).toHaveCount(0);
  // The platform still recorded it.
  expect(await page.evaluate(() => window.zaveloPhone!.toasts)).toEqual(['Press Again to Exit']);
});

test('the rating prompt shows as a dialog whose button, tapped, answers it', async ({ page }) => {
  await openPicker(page);
  // The fourth start, more than 40 s old: the rating rule holds.
  await page.evaluate(() => {
    (window.zaveloInternal!.settingsService as unknown as { sessionCount: number }).sessionCount = 4;
  });
  await letTimePass(page, 41_000);
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  const prompt = page.getByRole('dialog', { name: 'Rate this app' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button')).toHaveText(['Rate It Now', 'Remind Me Later', 'No, Thanks']);
  await prompt.getByRole('button', { name: 'Remind Me Later' }).click();
  await expect(prompt).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.zaveloPhone!.calls.filter((c) => c.method === 'exitApp').length))
    .toBe(1);
  expect(await page.evaluate(() => window.zaveloInternal!.settingsService.getRateLater())).toBe(true);
  expect(await page.evaluate(() => window.zaveloInternal!.settingsService.getRateClicked())).toBe(false);
});

/** The title as drawn: its full text and whether it fits its box. */
function pickerTitle(page: Page) {
  return screen(page)
    .locator('ion-title')
    .evaluate((title) => {
      const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
      return { text: title.textContent?.trim(), fits: !!inner && inner.scrollWidth <= inner.clientWidth };
    });
}

test('the provider picker title reads whole at phone width, at the first start and from Settings', async ({ page }) => {
  await openPicker(page);
  await expect.poll(() => pickerTitle(page)).toEqual({ text: 'Select DTH/Cable Provider', fits: true });

  await firstStartOnPhone(page);
  await openFromSideMenu(page, 'Settings');
  await screen(page).getByTestId('settings-provider').click();
  await expect(page).toHaveURL(/#\/app\/dth$/);
  await expect(screen(page).locator('ion-back-button')).toBeVisible();
  await expect.poll(() => pickerTitle(page)).toEqual({ text: 'Select DTH/Cable Provider', fits: true });
});
