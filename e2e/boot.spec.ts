import { test, expect } from '@playwright/test';

// Each entry page boots the app frame.
test.describe('entry pages', () => {
  for (const path of ['/', '/phone.html', '/app/']) {
    test(`${path} shows the app frame`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('ion-app')).toBeAttached();
      // The web site's screens set their own page titles; the other pages keep the fixed one.
      await expect(page).toHaveTitle(path === '/app/' ? /^Zavelo - / : 'Zavelo - TV & Entertainment Guide');
    });
  }
});
