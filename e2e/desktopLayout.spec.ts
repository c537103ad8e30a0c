import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './clock';
import { chooseLanguages, chooseProvider, screen } from './guideFlow';

// The layout from 992 pixels wide: the side menu beside the history roots,
// content in a column, the program picture under 40 % of the window's height,
// and floating buttons that cover none of a row's controls. Screenshots of
// each screen are attached to the report.

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** No control matching `controls` on the visible screen lies under a floating button. */
async function expectFloatingButtonsClear(page: Page, controls: string): Promise<void> {
  const fab = await screen(page).locator('ion-fab-button').first().boundingBox();
  expect(fab).not.toBeNull();
  const boxes = await screen(page)
    .locator(controls)
    .evaluateAll((elements) =>
      elements.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  expect(boxes.length).toBeGreaterThan(0);
  expect(boxes.filter((box) => box.width > 0 && overlaps(box, fab!))).toEqual([]);
}

async function attachShot(page: Page, name: string): Promise<void> {
  await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

async function open(page: Page, link: Locator, address: RegExp): Promise<void> {
  await link.click();
  await expect(page).toHaveURL(address);
}

/** The desktop mode's first start in a window of `size`, on to the channel groups. */
async function startAtChannelGroups(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });
}

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
]) {
  test(`the internal desktop mode at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await startAtChannelGroups(page, viewport);

    // A history root: the side menu stays open beside the content, and the header has no menu button.
    const menu = page.getByTestId('side-menu');
    await expect(menu).toBeVisible();
    await expect(screen(page).getByTestId('menu-button')).toHaveCount(0);
    const menuBox = (await menu.boundingBox())!;
    const rows = screen(page).getByTestId('group-row');
    await expect(rows.nth(3)).toBeVisible();
    expect((await rows.first().boundingBox())!.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width);
    await expectFloatingButtonsClear(page, '[data-testid="group-row"] a, [data-testid="group-row"] ion-button');
    await attachShot(page, 'channel groups');

    await open(page, screen(page).locator('a.row-link').nth(1), /#\/app\/channelGroupMembers\/-?\d+$/);
    // Other screens: the full width and a back button, no menu.
    await expect(menu).toBeHidden();
    await expect(screen(page).getByTestId('back-button')).toBeVisible();
    expect((await page.locator('#main-content').boundingBox())!.x).toBe(0);
    await open(page, screen(page).locator('a.channel-middle').first(), /#\/app\/channelBrowse\/\d+$/);
    await expect(screen(page).locator('button.reminder-image').first()).toBeVisible();
    // The rows sit in a readable column.
    expect((await screen(page).getByTestId('schedule-row').first().boundingBox())!.width).toBeLessThanOrEqual(840);
    await expectFloatingButtonsClear(page, '.program-actions button, a.program-open');
    await attachShot(page, 'schedule');

    await open(page, screen(page).locator('a.program-open').first(), /#\/app\/channelProgram\/0\/\d+\/OnTV/);
    const picture = screen(page).locator('.picture-box');
    await expect(picture).toBeVisible();
    const box = (await picture.boundingBox())!;
    // The picture keeps its box, 56 % of its width high, and stays under 40 % of the window.
    expect(Math.abs(box.height - 0.56 * box.width)).toBeLessThan(2);
    expect(box.height).toBeLessThanOrEqual(0.4 * viewport.height);
    await expectFloatingButtonsClear(page, '[data-testid="program-large"] button, [data-testid="program-large"] a');
    await attachShot(page, 'program');
  });
}

test('the menu button: none beside the open side menu, there below 992 pixels', async ({ page }) => {
  await startAtChannelGroups(page, { width: 1440, height: 900 });
  const menu = page.getByTestId('side-menu');
  const menuButton = screen(page).getByTestId('menu-button');
  await expect(menu).toBeVisible();
  await expect(menuButton).toHaveCount(0);

  // Narrower: the phone layout, whose menu button opens the menu over the screen.
  await page.setViewportSize({ width: 991, height: 900 });
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeVisible();
  await menuButton.click();
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await expect(menu).toBeVisible();
  // A tap beside the menu closes it.
  await page.mouse.click(600, 450);
  await expect(menu).toBeHidden();

  // Wide again: the pane is back, and the button goes.
  await page.setViewportSize({ width: 992, height: 900 });
  await expect(menu).toBeVisible();
  await expect(menuButton).toHaveCount(0);
});

for (const [name, path, firstRow] of [
  ['a site page opened directly', '/app/app/channelBrowse/101', 'schedule-row'],
  // The start-up step's empty page comes first, then the provider picker.
  ["the desktop mode's first run", '/', 'provider-row'],
] as const) {
  test(`${name} keeps its column where the side menu leaves it`, async ({ page }) => {
    await page.setViewportSize({ width: 1350, height: 940 });
    // Every move of the main column from the first paint on, as the browser reports it.
    await page.addInitScript(() => {
      const moves: number[] = [];
      (window as unknown as { columnMoves: number[] }).columnMoves = moves;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node }[] })[]) {
          for (const source of entry.sources ?? []) {
            if ((source.node as Element | undefined)?.id === 'main-content') moves.push(entry.startTime);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(path);
    const menu = page.getByTestId('side-menu');
    await expect(menu).toBeVisible();
    await expect(screen(page).getByTestId(firstRow).first()).toBeVisible();
    const pane = (await page.locator('ion-menu').boundingBox())!;
    expect((await page.locator('#main-content').boundingBox())!.x).toBe(pane.x + pane.width);
    expect(await page.evaluate(() => (window as unknown as { columnMoves: number[] }).columnMoves)).toEqual([]);
    await expect(screen(page).getByTestId('menu-button')).toHaveCount(0);
  });
}
