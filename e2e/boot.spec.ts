import { test, expect } from '@playwright/test';

// Each entry page boots the app frame.
test.describe('entry pages', () => {
  for (const path of ['/', '/phone.html', '/app/']) {
    test(`${path} shows the app frame`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('ion-app')).toBeAttached();
      await expect(page).toHaveTitle('Zavelo - TV & Entertainment Guide');
    });
  }
});
