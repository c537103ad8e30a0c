import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './clock';
import { tokenize } from '../server/command';
import { loadServerConfig } from '../server/config';
import { chooseLanguages, chooseProvider, firstStartOnPhone, screen } from './guideFlow';
import { logLines } from './appLog';

// The internal login and the program editor of the desktop mode: the pair is
// stored with the password encrypted, and an edit reaches the sample server as
// a command whose typed value stays one literal word. The phone opens neither.

interface Program {
  id: number;
  name: string;
  type: string;
  mainprogramid?: number;
}

async function someMovie(request: APIRequestContext): Promise<Program> {
  expect((await request.post('/api/login', { data: { deviceid: 'e2e-program-edit-lookup' } })).ok()).toBe(true);
  const answer = await request.get('/api/popularPrograms?programtype=Movie&pageno=0&pagesize=5');
  const movie = ((await answer.json()) as { results: Program[] }).results.find((p) => !(Number(p.mainprogramid) > 0));
  if (!movie) throw new Error('no movie in the sample catalogue');
  return movie;
}

async function openFromSideMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  const entry = page.locator('[data-testid="side-menu"] ion-item').filter({ hasText: new RegExp(`^${label}$`) });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The settings rows of the internal login, read from the page's own database. */
function storedLogin(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const db = window.zaveloInternal!.app.db!;
        db.readTransaction(
          (tx) =>
            tx.executeSql("select key, value from settings where key like 'loginInternal.%'", [], (_tx, rs) => {
              const rows: Record<string, string> = {};
              for (let i = 0; i < rs.rows.length; i++)
                rows[String(rs.rows.item(i).key)] = String(rs.rows.item(i).value);
              resolve(rows);
            }),
          (error) => reject(new Error(String(error?.message))),
        );
      }),
  );
}

async function programUpdates(page: Page): Promise<{ id: number; cmd: string; tool: string }[]> {
  return page.evaluate(
    async () => (await (await fetch('/api/testing/account', { credentials: 'include' })).json()).programUpdates,
  );
}

test('desktop: the internal login is stored encrypted, and an edit sends a command the server records', async ({
  page,
  request,
}) => {
  const movie = await someMovie(request);
  const pair = loadServerConfig();

  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });

  await openFromSideMenu(page, 'Login Internal');
  await expect(page).toHaveURL(/#\/app\/loginInternal$/);
  const login = screen(page);
  const password = login.getByTestId('login-password').locator('input');
  await expect(password).toHaveAttribute('type', 'password');
  await login.getByTestId('login-user').locator('input').fill(pair.loginUser);
  await password.fill(pair.loginUuid);
  await login.getByTestId('login-internal').click();
  await expect
    .poll(async () => Object.keys(await storedLogin(page)).sort())
    .toEqual(['loginInternal.user', 'loginInternal.uuid']);
  const stored = await storedLogin(page);
  expect(stored['loginInternal.user']).toBe(pair.loginUser);
  expect(stored['loginInternal.uuid']).not.toContain(pair.loginUuid);

  // The editor is reached from the program page's edit icon.
  await page.evaluate((hash) => (location.hash = hash), `#/app/channelProgram/0/${movie.id}/`);
  await screen(page).getByTestId('edit-program').click();
  await expect(page).toHaveURL(new RegExp(`#/app/programEdit/${movie.id}$`));
  const editor = screen(page);
  await expect(editor.getByTestId('edit-name')).toHaveText(movie.name);

  // A TMDB id of the wrong shape is refused on the spot.
  await editor.getByTestId('edit-field-tmdb').locator('input').fill('603abc');
  await editor.getByTestId('edit-save-tmdb').click();
  await expect(page.locator('ion-alert')).toContainText('Invalid value for 603abc');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  expect(await programUpdates(page)).toEqual([]);

  const hostile = "Matrix'; rm -rf / ; echo 'x $(id)";
  await editor.getByTestId('edit-field-wiki').locator('input').fill(hostile);
  await editor.getByTestId('edit-save-wiki').click();
  await expect(editor.getByTestId('edit-reply')).toContainText('Command recorded');
  const [update] = await programUpdates(page);
  expect(update).toMatchObject({ id: movie.id, tool: 'wikidata' });
  expect(
    tokenize(update.cmd)!
      .map((t) => t.text)
      .slice(-3),
  ).toEqual(['setmovie', String(movie.id), hostile]);

  await editor.getByTestId('edit-type').click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: /^News$/ })
    .click();
  await editor.getByTestId('edit-update-type').click();
  await expect
    .poll(async () => (await programUpdates(page)).map((u) => u.cmd.split(' ').slice(-2)))
    .toContainEqual(['setnews', String(movie.id)]);

  const lines = await logLines(page);
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [pair.loginUuid, pair.apiKey]) {
    expect(lines.some((line) => line.includes(secret))).toBe(false);
  }
});

test('phone: the internal login and the editor open nothing', async ({ page }) => {
  await firstStartOnPhone(page);
  for (const hash of ['#/app/loginInternal', '#/app/programEdit/1']) {
    await page.evaluate((h) => (location.hash = h), hash);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
    await expect(page.locator('[data-screen="app.logininternal"], [data-screen="app.programEdit"]')).toHaveCount(0);
  }
});
