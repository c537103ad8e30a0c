import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { chooseProvider, phoneToasts } from './guideFlow';
import { logLines } from './appLog';

// Short messages go to the phone's own toast and nowhere else: the desktop
// mode shows none, not even as a page element.

/** Counts every toast element the page adds, from the first script on. */
async function countToastElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { toastElements: number };
    w.toastElements = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.tagName === 'ION-TOAST') w.toastElements++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastElements = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastElements: number }).toastElements);

test('on the phone the back button at a history root shows "Press Again to Exit" as a toast', async ({ page }) => {
  await countToastElements(page);
  await page.goto('/phone.html');
  // The first start opens the provider picker as the history root.
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await page.evaluate(() => window.zaveloPhone!.fireBackButton());
  await expect.poll(() => phoneToasts(page)).toEqual(['Press Again to Exit']);
  expect(await page.evaluate(() => window.zaveloPhone!.callsTo('toast', 'show').map((c) => c.args))).toEqual([
    ['Press Again to Exit', 'short', 'bottom'],
  ]);
  expect(await toastElements(page)).toBe(0);
});

test('in the desktop mode saving the provider shows no toast', async ({ page }) => {
  await countToastElements(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  // On the phone this choice toasts "Settings saved".
  await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  expect(await page.evaluate(() => window.zaveloPhone)).toBeUndefined();
  expect(await toastElements(page)).toBe(0);
  await expect(page.getByText('Settings saved')).toHaveCount(0);
  const lines = await logLines(page);
  expect(lines).toContain('going to dth');
  expect(lines.filter((line) => /toast/i.test(line))).toEqual([]);
});
