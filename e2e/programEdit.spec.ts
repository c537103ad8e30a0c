/*
 * Drives the internal login and the program editor in a browser and compares what the page shows
 * with what the sample server recorded. The desktop test takes its movie from the server's API and
 * its account from the server's configuration, then takes one page through editor, login and
 * editor again, so each step relies on the state the one before it left. openEditor puts the
 * editor on screen, programUpdates reads the server's record back, and tokenize splits a recorded
 * command into words.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './clock';
import { tokenize } from '../server/command';
import { loadServerConfig } from '../server/config';
import { chooseLanguages, chooseProvider, firstStartOnPhone, screen } from './guideFlow';
import { logLines } from './appLog';

// The internal login and the program editor of the desktop mode: the user
// types the sample server's internal account (user, password, editor key),
// which lives in memory only for the run, and an edit reaches the sample
// server as a command whose typed value stays one literal word. The phone
// opens neither.

interface Program {
  id: number;
  name: string;
  type: string;
  mainprogramid?: number;
}

/**
 * The login goes first and through the same request context, which keeps cookies between calls.
 * Throws when none of the rows asked for qualifies, so the test stops here and not later on an
 * undefined movie.
 */
async function someMovie(request: APIRequestContext): Promise<Program> {
  expect((await request.post('/api/login', { data: { deviceid: 'e2e-program-edit-lookup' } })).ok()).toBe(true);
  const answer = await request.get('/api/popularPrograms?programtype=Movie&pageno=0&pagesize=5');
  // Written as "not above 0" so that a row without the field passes: Number(undefined) is NaN, and
  // NaN > 0 is false. A 0 passes as well, a 12 does not.
  const movie = ((await answer.json()) as { results: Program[] }).results.find((p) => !(Number(p.mainprogramid) > 0));
  if (!movie) throw new Error('no movie in the sample catalogue');
  return movie;
}

/**
 * The menu is opened through its own open() method, so no menu button has to be on screen. The
 * label goes into the pattern unescaped and must match the whole entry.
 */
async function openFromSideMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  const entry = page.locator('[data-testid="side-menu"] ion-item').filter({ hasText: new RegExp(`^${label}$`) });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Whatever the page could have kept of the internal login: settings rows, web storage and IndexedDB names. */
function keptInBrowser(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use only what the page itself offers, and its
  // result has to be serialisable.
  return page.evaluate(async () => {
    const db = window.zaveloInternal!.app.db!;
    // The database answers through callbacks, wrapped here in a promise. A failed transaction
    // rejects, so a read that did not work ends the test and does not pass for an empty table.
    const rows = await new Promise<unknown[]>((resolve, reject) =>
      db.readTransaction(
        (tx) =>
          tx.executeSql('select key, value from settings', [], (_tx, rs) =>
            resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
          ),
        (error) => reject(new Error(String(error?.message))),
      ),
    );
    const web = [localStorage, sessionStorage].map((store) =>
      Array.from({ length: store.length }, (_, i) => [store.key(i), store.getItem(store.key(i) ?? '')]),
    );
    const databases = (await indexedDB.databases()).map((info) => info.name);
    // One string lets the caller search all three places with a single substring check.
    return JSON.stringify({ rows, web, databases });
  });
}

/**
 * Fetched from inside the page with its credentials, so the request carries the page's own
 * session.
 */
async function programUpdates(page: Page): Promise<{ id: number; cmd: string; tool: string }[]> {
  return page.evaluate(
    async () => (await (await fetch('/api/testing/account', { credentials: 'include' })).json()).programUpdates,
  );
}

/**
 * Reaches the editor through the movie's own page and its edit button. The name is awaited before
 * the locator is handed back, so callers start on an editor that has its movie.
 */
async function openEditor(page: Page, movie: Program) {
  // Setting the hash changes the route without loading the page again, so a login held in memory
  // survives.
  await page.evaluate((hash) => (location.hash = hash), `#/app/channelProgram/0/${movie.id}/`);
  await screen(page).getByTestId('edit-program').click();
  await expect(page).toHaveURL(new RegExp(`#/app/programEdit/${movie.id}$`));
  const editor = screen(page);
  await expect(editor.getByTestId('edit-name')).toHaveText(movie.name);
  return editor;
}

const LOGIN_FIRST = 'Log in at "Login Internal" first';

test('desktop: the internal account typed at the internal login is kept for the run only, and an edit sends a command the server records', async ({
  page,
  request,
}) => {
  const movie = await someMovie(request);
  // The same configuration supplies the values typed below and the values searched for afterwards.
  const internal = loadServerConfig();

  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await chooseProvider(page, 'siti', 'Siti Digital Kolkata');
  await chooseLanguages(page, ['Hindi']);
  await expect(page).toHaveURL(/#\/app\/channelGroups$/, { timeout: 30_000 });

  // Before the internal login the editor says so and sends nothing.
  let editor = await openEditor(page, movie);
  await expect(editor.getByTestId('edit-login-needed')).toContainText(LOGIN_FIRST);
  await editor.getByTestId('edit-refresh').click();
  await expect(editor.getByTestId('edit-reply')).toContainText(LOGIN_FIRST);
  // The reply was awaited first, so the empty record is read after the refresh has been answered.
  expect(await programUpdates(page)).toEqual([]);

  await page.evaluate(() => (location.hash = '#/app/channelGroups'));
  await openFromSideMenu(page, 'Login Internal');
  await expect(page).toHaveURL(/#\/app\/loginInternal$/);
  const login = screen(page);
  const user = login.getByTestId('login-user').locator('input');
  const password = login.getByTestId('login-password').locator('input');
  const key = login.getByTestId('login-key').locator('input');
  await expect(user).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(key).toHaveAttribute('type', 'password');
  await user.fill(internal.internalUser);
  await password.fill(internal.internalPassword);
  await key.fill(internal.apiKey);
  await login.getByTestId('login-internal').click();
  const kept = await keptInBrowser(page);
  // The three values must not be empty: every string contains the empty one, and the check would
  // fail.
  for (const secret of [internal.internalUser, internal.internalPassword, internal.apiKey]) {
    expect(kept).not.toContain(secret);
  }

  editor = await openEditor(page, movie);
  // openEditor has already seen the movie's name, so the notice is absent from a filled screen,
  // not from one still being drawn.
  await expect(editor.getByTestId('edit-login-needed')).toHaveCount(0);

  // A TMDB id of the wrong shape is refused on the spot.
  await editor.getByTestId('edit-field-tmdb').locator('input').fill('603abc');
  await editor.getByTestId('edit-save-tmdb').click();
  await expect(page.locator('ion-alert')).toContainText('Invalid value for 603abc');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  expect(await programUpdates(page)).toEqual([]);

  // Holds quotes, semicolons, spaces and a $( ), all of which mean something to a shell, so it
  // comes back unchanged only if the command quotes it properly.
  const hostile = "Matrix'; rm -rf / ; echo 'x $(id)";
  await editor.getByTestId('edit-field-wiki').locator('input').fill(hostile);
  await editor.getByTestId('edit-save-wiki').click();
  await expect(editor.getByTestId('edit-reply')).toContainText('Command recorded');
  // The record was still empty after the refused id, so its first entry belongs to this save.
  const [update] = await programUpdates(page);
  if (!update) throw new Error('no program update recorded');
  expect(update).toMatchObject({ id: movie.id, tool: 'wikidata' });
  // For a movie with id 12 the last three words are "setmovie", "12" and the whole typed text. Had
  // the text been split at its spaces, its pieces alone would fill those three places.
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
  // The reply already read "Command recorded" after the wiki save, so the server's record is
  // polled for this one. Splitting at spaces is enough here, as neither of the last two words
  // contains one: "setnews" and "12" for id 12.
  await editor.getByTestId('edit-update-type').click();
  await expect
    .poll(async () => (await programUpdates(page)).map((u) => u.cmd.split(' ').slice(-2)))
    .toContainEqual(['setnews', String(movie.id)]);

  // An empty log would pass the search below without proving anything, so it must have lines
  // first.
  const lines = await logLines(page);
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [internal.internalUser, internal.internalPassword, internal.apiKey]) {
    expect(lines.some((line) => line.includes(secret))).toBe(false);
  }

  // After a reload nothing is held: the editor asks for the internal login again.
  await page.reload();
  // The address after "#" outlives the reload, so the app comes back to the same editor, now
  // without the login.
  await expect(page).toHaveURL(new RegExp(`#/app/programEdit/${movie.id}$`));
  await expect(screen(page).getByTestId('edit-login-needed')).toContainText(LOGIN_FIRST, { timeout: 30_000 });
});

test('phone: the internal login and the editor open nothing', async ({ page }) => {
  await firstStartOnPhone(page);
  for (const hash of ['#/app/loginInternal', '#/app/programEdit/1']) {
    await page.evaluate((h) => (location.hash = h), hash);
    await expect(page).toHaveURL(/#\/app\/channelGroups$/);
    // Looked up in the whole page and not just the current screen, so one left hidden behind the
    // channel groups would count too.
    await expect(page.locator('[data-screen="app.logininternal"], [data-screen="app.programEdit"]')).toHaveCount(0);
  }
});
