/*
 * Moves through the public site and compares title, social card and structured records at each
 * stop, then loads pages directly and demands an empty list of policy violations. The violation
 * watcher has to be set up before the page is opened, because its hooks take effect from the next
 * load; the tests read its list once the screen is visible. The site's pages and the two modes
 * with a local database get different policies, so they are checked in separate loops.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './clock';
import { logLines } from './appLog';
import { groupRows, screen } from './guideFlow';

// The web site's page head as people see it while they move around, and every
// page kind under the servers' strict Content-Security-Policy.

const rows = (page: Page) => screen(page).getByTestId('channel-row');

/** The schema.org types in the document now. */
function recordTypes(page: Page): Promise<string[]> {
  // An empty script element is read as `null` and gives an empty type, so it does no harm; text
  // that is not JSON throws and fails the test.
  return page.evaluate(() =>
    [...document.querySelectorAll('script[type="application/ld+json"]')].map(
      (el) => (JSON.parse(el.textContent || 'null') as { '@type'?: string } | null)?.['@type'] ?? '',
    ),
  );
}

const ogUrl = (page: Page) => page.locator('meta[property="og:url"]');

test('Back and Forward show each page its own title, card and records again', async ({ page }) => {
  await page.goto('/app/');
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/, { timeout: 30_000 });
  await expect(page).toHaveTitle('Zavelo - Channel Groups');
  // Kept to compare with after going back: the pattern below shows the form of the address, the
  // stored value shows that exactly the same one returned.
  const groupsUrl = await ogUrl(page).getAttribute('content');
  expect(groupsUrl).toMatch(/\/app\/app\/channelGroups$/);

  const group = groupRows(page).first();
  // The label's text can have white space around it, which the title must not repeat.
  const groupName = ((await group.locator('.group-label').textContent()) ?? '').trim();
  await group.locator('.group-label').click();
  // Group ids may be negative, hence the optional minus sign.
  await expect(page).toHaveURL(/\/app\/app\/channelGroupMembers\/-?\d+$/);
  await expect(page).toHaveTitle(`Zavelo - ${groupName}`);
  await expect(rows(page).first()).toBeVisible();
  const groupUrl = await ogUrl(page).getAttribute('content');
  expect(groupUrl).toMatch(/\/app\/app\/channelGroupMembers\/-?\d+$/);

  const channel = rows(page).first();
  const channelName = ((await channel.locator('.channel-name').textContent()) ?? '').trim();
  await channel.locator('.channel-logo').click();
  await expect(page).toHaveTitle(`Zavelo - ${channelName} - Channel Schedule`);
  await expect.poll(() => recordTypes(page)).toContain('TelevisionChannel');

  await page.goBack();
  await expect(page).toHaveURL(/\/app\/app\/channelGroupMembers\/-?\d+$/);
  await expect(page).toHaveTitle(`Zavelo - ${groupName}`);
  // The whole address is compared, so a card left over from the schedule, or from another group,
  // would fail.
  await expect(ogUrl(page)).toHaveAttribute('content', groupUrl!);
  // The schedule's records left with it.
  await expect.poll(() => recordTypes(page)).not.toContain('TelevisionChannel');

  await page.goBack();
  await expect(page).toHaveURL(/\/app\/app\/channelGroups$/);
  await expect(page).toHaveTitle('Zavelo - Channel Groups');
  await expect(ogUrl(page)).toHaveAttribute('content', groupsUrl!);

  // The entries are groups, group, schedule. Two steps back led to the groups, so two steps
  // forward pass the group and end at the schedule, whose records must be written anew.
  await page.goForward();
  await expect(page).toHaveTitle(`Zavelo - ${groupName}`);
  await page.goForward();
  await expect(page).toHaveTitle(`Zavelo - ${channelName} - Channel Schedule`);
  await expect.poll(() => recordTypes(page)).toContain('TelevisionChannel');
});

/** Collects every policy violation of the page, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, and the hooks go on filling it while the page runs. Call this
  // before `goto`, and read the list at the end.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // The SQL worker reports to its own console.
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      // A worker's violations raise no event on the document, so its console text is searched.
      // `wasm` is included because a refused compilation may be reported in those words.
      if (/Content Security Policy|Refused to|wasm/i.test(message.text())) violations.push(message.text());
    }),
  );
  await page.addInitScript(() => {
    // Registered before the page's own scripts run, so violations during the first parsing are
    // caught too.
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  // A second net for refusals that appear as console messages. One violation may be listed twice,
  // which does not matter because the tests expect none.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/**
 * Test name, address to open, and address expected after the start. `/app/` moves on to the
 * channel groups; the others stay where they were opened.
 */
const SITE_PAGES: [string, string, RegExp][] = [
  ['channel groups', '/app/', /\/app\/app\/channelGroups$/],
  ['a group', '/app/app/channelGroupMembers/1', /channelGroupMembers\/1$/],
  ['a schedule', '/app/app/channelBrowse/101', /channelBrowse\/101$/],
  ['a program', '/app/app/channelProgram/0/11467/OnTV', /channelProgram\/0\/11467\/OnTV$/],
  ['a person', '/app/app/people/5501', /people\/5501$/],
  ['TV Programs', '/app/app/programs', /\/app\/programs$/],
  ['Movies', '/app/app/movies', /\/app\/movies$/],
  ['Search', '/app/app/search', /\/app\/search$/],
  ['About', '/app/app/credits', /\/app\/credits$/],
];

test.describe('under the strict policy', () => {
  for (const [name, path, url] of SITE_PAGES) {
    test(`the web site's ${name} loads with no violation`, async ({ page }) => {
      const violations = await watchViolations(page);
      const response = await page.goto(path);
      const policy = response?.headers()['content-security-policy'] ?? '';
      expect(policy).toContain("default-src 'self'");
      // The lookahead checks what follows 'self': `script-src 'self';` passes, `script-src 'self'
      // 'unsafe-inline'` does not.
      expect(policy).toMatch(/script-src 'self'(?! 'unsafe-inline')/);
      // The site runs without the local database, so it has no need for the permission to compile
      // wasm that the two modes below must have.
      expect(policy).not.toContain('wasm-unsafe-eval');
      await expect(page).toHaveURL(url, { timeout: 30_000 });
      // The page is complete once the app lets the crawler go.
      await page.waitForFunction(() => (window as { prerenderReady?: boolean }).prerenderReady === true);
      await expect(screen(page)).toBeVisible();
      expect(violations).toEqual([]);
    });
  }

  for (const [name, path] of [
    ['desktop mode', '/'],
    ['simulated phone', '/phone.html'],
  ] as const) {
    test(`the ${name} starts its database engine with no violation`, async ({ page }) => {
      const violations = await watchViolations(page);
      const response = await page.goto(path);
      // The database engine is wasm, and under a policy without this permission the browser would
      // refuse to compile it.
      expect(response?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
      // The start opens the provider picker once the engine has answered.
      await expect(page).toHaveURL(/#\/app\/(dth|channelLoading|channelGroups)$/, { timeout: 30_000 });
      await expect(screen(page)).toBeVisible();
      // The engine compiled its wasm in the worker and the database opened.
      expect((await logLines(page)).filter((line) => /database could not be opened/.test(line))).toEqual([]);
      expect(violations).toEqual([]);
    });
  }
});
