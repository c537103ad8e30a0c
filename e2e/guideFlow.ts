import { expect, type Locator, type Page } from '@playwright/test';

// Steps of the provider picker and the channel groups screen that several
// browser tests share, done as a user would.

/** Holds the requests that match `url` until the answered release is called; then they go on, or fail with `fail`. */
export async function holdRequests(page: Page, url: string | RegExp, fail = false): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await (fail ? route.abort() : route.continue());
  });
  return release;
}

/** Records every loading-overlay text from the first script on (read with `loadingTexts`). */
export async function recordLoadingTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { seenLoading: string[] };
    w.seenLoading = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.tagName === 'ION-LOADING') {
            w.seenLoading.push(String((node as Element & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function loadingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenLoading: string[] }).seenLoading);
}

/** Toasts shown on the simulated phone. */
export function phoneToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.zaveloPhone?.toasts ?? [])]);
}

/** Opens `label` from the side menu, as a tap on the menu button and the entry would. */
export async function openFromSideMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  const entry = page.locator('[data-testid="side-menu"] ion-item').filter({ hasText: new RegExp(`^${label}$`) });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The visible screen (Ionic keeps earlier pages in the document, hidden). */
export function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export async function searchProviders(page: Page, text: string): Promise<void> {
  const input = screen(page).getByTestId('provider-search').locator('input');
  await input.fill('');
  await input.pressSequentially(text);
}

/** Taps the provider row named `displayName` in the picker's lists. */
export async function chooseProvider(page: Page, search: string, displayName: string): Promise<void> {
  await searchProviders(page, search);
  const row = screen(page).getByTestId('provider-row').filter({ hasText: displayName });
  await expect(row).toHaveCount(1);
  await row.click();
}

/** A first start at `address`, to the provider picker, where it picks Tata Sky. */
export async function startWithTataSky(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await chooseProvider(page, 'tata', 'Tata Sky');
}

/** The language chooser: ticks `languages` in this order, then Save (or Cancel without any). */
export async function chooseLanguages(page: Page, languages: string[]): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Select Your Languages')).toBeVisible({ timeout: 30_000 });
  for (const language of languages) await popup.getByRole('checkbox', { name: language }).click();
  await popup.getByRole('button', { name: languages.length > 0 ? 'Save' : 'Cancel' }).click();
  await expect(popup).toHaveCount(0);
}

export function groupRows(page: Page): Locator {
  return screen(page).getByTestId('group-row');
}

/** Group names in the order shown. */
export async function groupNames(page: Page): Promise<string[]> {
  return (await groupRows(page).locator('.group-name').allInnerTexts()).map((t) => t.trim());
}

/** The channel count a group row shows, once it is known. */
export async function groupCount(page: Page, name: string): Promise<number> {
  const count = groupRows(page).filter({ has: page.locator('.group-name', { hasText: new RegExp(`^${name}$`) }) });
  const text = (await count.locator('.group-count').textContent({ timeout: 15_000 })) ?? '';
  const match = /\((\d+) channels\)/.exec(text);
  if (!match) throw new Error(`no count in ${JSON.stringify(text)}`);
  return Number(match[1]);
}

/** The line-up of `provider` as the server sends it, fetched in the page (with its login). */
export async function lineup(
  page: Page,
  provider: string,
): Promise<{ id: number; language: string; channelname: string }[]> {
  return page.evaluate(async (name) => {
    const response = await fetch(`/api/channels?provider=${encodeURIComponent(name)}&pageno=0&pagesize=10000`, {
      credentials: 'include',
    });
    const body = (await response.json()) as {
      results: { channel: { id: number; language: string; channelname: string } }[];
    };
    return body.results.map((item) => item.channel);
  }, provider);
}

/**
 * On the phone page at its first start: the picker, a DTH provider, channel
 * loading, the language chooser (with `languages`), then the channel groups.
 */
export async function firstStartOnPhone(page: Page, provider = 'Tata Sky', languages = ['Hindi']): Promise<void> {
  await page.goto('/phone.html');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await chooseProvider(page, (provider.split(' ')[0] ?? provider).toLowerCase(), provider);
  await chooseLanguages(page, languages);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/);
  await expect(groupRows(page).first()).toBeVisible();
}
