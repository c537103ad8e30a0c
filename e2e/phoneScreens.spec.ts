import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { screen } from './guideFlow';

// The phone screens at a phone's width: tab labels whole and as written, the
// provider picker's full placeholder, a neutral logo for a channel whose logo
// is missing, Similar Programs tiles side by side, the floating button clear of
// the last line, and the generated service pictures named.

test.use({ viewport: { width: 360, height: 740 } });

/** The labels that show only part of their text. */
function cutLabels(page: Page, selector: string): Promise<string[]> {
  return screen(page)
    .locator(selector)
    .evaluateAll((labels) =>
      labels.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent ?? ''),
    );
}

test('tab labels read whole and as written', async ({ page }) => {
  await page.goto('/app/app/programs');
  const tabs = screen(page).getByTestId('programs-tabs').locator('ion-label');
  await expect(tabs.first()).toHaveText('Now On TV');
  await expect(tabs.first()).toHaveCSS('text-transform', 'none');
  expect(await cutLabels(page, '[data-testid="programs-tabs"] ion-label')).toEqual([]);
});

test('the provider picker shows its whole placeholder and keeps its notes off the edge', async ({ page }) => {
  await page.goto('/phone.html');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  const input = screen(page).getByTestId('provider-search').locator('input');
  await expect(input).toHaveAttribute('placeholder', 'Search DTH/Cable Provider By Name/State/City');
  const room = await input.evaluate((el) => {
    const style = getComputedStyle(el, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = getComputedStyle(el);
    const width = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    return width - context.measureText((el as HTMLInputElement).placeholder).width;
  });
  expect(room).toBeGreaterThanOrEqual(0);
  await input.fill('zzzzzz');
  const note = screen(page).getByTestId('no-results');
  await expect(note).toBeVisible();
  // Where the text itself starts.
  const textLeft = await note.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().x;
  });
  expect(textLeft).toBeGreaterThanOrEqual(8);
});

test('a channel whose logo is missing shows the neutral logo, named for the channel', async ({ page }) => {
  await page.route('**/images/channels/w132/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/app/app/channelGroups');
  await screen(page).locator('a.row-link').nth(1).click();
  const logo = screen(page).locator('[data-testid="channel-row"] img.channel-logo').first();
  await expect(logo).toHaveAttribute('src', /\/images\/channels\/neutral\.png$/);
  await expect(logo).toHaveAttribute('alt', / logo$/);
  await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});

test('Similar Programs tiles stand side by side, and the floating button leaves the last line free', async ({
  page,
}) => {
  await page.goto('/app/app/movies');
  await screen(page).locator('a.poster-open').first().click();
  const tiles = screen(page).getByTestId('similar').locator('.program-poster-medium');
  await expect(tiles.nth(1)).toBeVisible();
  const boxes = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Each tile starts where the one before it ends, and all are as wide.
  boxes.slice(1).forEach((box, i) => {
    const before = boxes[i]!;
    expect(box.x).toBeGreaterThanOrEqual(before.x + before.width);
    expect(box.width).toBe(before.width);
  });

  // The end of the page: its last line sits above the floating button.
  await screen(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
  const fab = (await screen(page).locator('ion-fab').boundingBox())!;
  const last = (await screen(page).locator('.follow').boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(fab.y);
});

test('the generated service pictures carry their names', async ({ page }) => {
  await page.goto('/app/app/credits');
  const partners = screen(page).getByTestId('credits-partner').locator('img');
  await expect(partners.first()).toBeVisible();
  for (const alt of await partners.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt') ?? ''))) {
    expect(alt).not.toBe('');
  }
});
