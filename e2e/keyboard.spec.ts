import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './clock';
import { chooseLanguages, chooseProvider, firstStartOnPhone, phoneToasts, screen } from './guideFlow';

// The main flows walked with the keyboard alone: Tab reaches the group, the
// channel and the program links in reading order, each with a visible focus
// ring, Enter opens them, and Enter or Space sets a heart and a bell where the
// mode shows them.

/** Presses Tab (or `key`) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el === document.activeElement)) {
      // The keyboard user sees where the focus is.
      const outline = await target.evaluate((el) => getComputedStyle(el).outlineStyle);
      expect(outline).not.toBe('none');
      return;
    }
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${target.toString()}; the focus is on ${at}`);
}

async function openByKeyboard(page: Page, link: Locator, address: RegExp, key = 'Tab'): Promise<void> {
  await expect(link).toBeVisible();
  await tabTo(page, link, key);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(address);
}

test('the web site: a group, a channel and a program opened with the keyboard', async ({ page }) => {
  await page.goto('/app/app/channelGroups');
  await openByKeyboard(page, screen(page).locator('a.row-link').first(), /\/app\/app\/channelGroupMembers\/-?\d+$/);
  await openByKeyboard(page, screen(page).locator('a.channel-middle').first(), /\/app\/app\/channelBrowse\/\d+$/);
  await openByKeyboard(
    page,
    screen(page).locator('a.program-open').first(),
    /\/app\/app\/channelProgram\/0\/\d+\/OnTV\?cprogid=\d+$/,
  );
  await expect(screen(page).getByTestId('program-name')).toBeVisible();
});

async function walkWithHeartAndBell(page: Page, hash: string, toasts?: () => Promise<string[]>): Promise<void> {
  const groups = screen(page);
  await openByKeyboard(
    page,
    groups.locator('a.row-link').nth(1),
    new RegExp(`${hash}/app/channelGroupMembers/-?\\d+$`),
  );
  // A channel heart, pressed with Space.
  const heart = screen(page).locator('button.channel-fav').first();
  await expect(heart).toHaveAccessibleName('Add to favorites');
  await tabTo(page, heart);
  await page.keyboard.press('Space');
  await expect(heart).toHaveAccessibleName('Remove from favorites');
  await openByKeyboard(
    page,
    screen(page).locator('a.channel-middle').first(),
    new RegExp(`${hash}/app/channelBrowse/\\d+$`),
  );
  // A bell of the schedule, pressed with Enter.
  const bell = screen(page).locator('button.reminder-image').first();
  await expect(bell).toHaveAccessibleName('Add reminder');
  await tabTo(page, bell);
  await page.keyboard.press('Enter');
  await expect(bell).toHaveAccessibleName('Delete reminder');
  if (toasts) await expect.poll(toasts).toContain('Reminder Added');
  // Back to the link of the bell's own row, before it.
  await openByKeyboard(
    page,
    screen(page).locator('.program-small:has(button.reminder-image[aria-label="Delete reminder"]) a.program-open'),
    new RegExp(`${hash}/app/channelProgram/0/\\d+/OnTV\\?cprogid=\\d+$`),
    'Shift+Tab',
  );
  const programHeart = screen(page).getByTestId('program-heart');
  await expect(programHeart).toHaveAccessibleName('Add to favorites');
  await tabTo(page, programHeart);
  await page.keyboard.press('Enter');
  await expect(programHeart).toHaveAccessibleName('Remove from favorites');
}

test('the phone: a group, a channel heart, a bell and a program heart with the keyboard', async ({ page }) => {
  await firstStartOnPhone(page);
  await walkWithHeartAndBell(page, '#', () => phoneToasts(page));
});

test('the internal desktop mode: the same walk with the keyboard', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
  // Short messages are the phone's own: the desktop shows none.
  await walkWithHeartAndBell(page, '#');
});
