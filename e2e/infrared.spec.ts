import { expect, test } from './clock';
import { checkRemoteFile } from '../src/watch/irCode';
import { remoteFileNames } from '../src/watch/remoteMaps';
import { logLines } from './appLog';

// The packaged remote-code files are served beside the desktop page, from the
// page's own origin, and each passes the check the app makes before it uses one.
test('every remote-code file of the two maps is served from the page origin and passes the check', async ({ page }) => {
  await page.goto('/');
  const names = [...remoteFileNames];
  const replies = await page.evaluate(async (list) => {
    return Promise.all(
      list.map(async (name) => {
        const response = await fetch(new URL('/remotes/' + name, location.origin));
        return { name, status: response.status, text: await response.text() };
      }),
    );
  }, names);
  for (const reply of replies) {
    expect(reply.status, reply.name).toBe(200);
    const file: unknown = JSON.parse(reply.text);
    expect(checkRemoteFile(file), reply.name).toEqual(file);
    expect((file as Record<string, string>).DISPLAY_NAME, reply.name).toContain('generated sample codes');
  }
});

test('the desktop mode reads the saved remotes from its own origin at start, and logs a missing one', async ({
  page,
}) => {
  await page.goto('/');
  // Started: the settings store is ready.
  await expect(page).toHaveURL(/#\/app\/dth$/, { timeout: 30_000 });
  await page.evaluate(async () => {
    const settings = window.zaveloInternal!.settingsService;
    const store = (key: string, value: string) =>
      new Promise<void>((resolve) => settings.setValue(key, value, () => resolve()));
    await store('RemoteCtrl.remote', 'tatasky.02');
    await store('RemoteTvCtrl.remote', 'sony.01');
    // A write reports at its statement; the next transaction starts after its commit.
    await new Promise<void>((resolve) =>
      window.zaveloInternal!.app.db!.readTransaction(
        () => undefined,
        () => resolve(),
        () => resolve(),
      ),
    );
  });

  // The TV remote's file is missing on this server.
  await page.route('**/remotes/sony.01', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/remotes/')) requested.push(request.url());
  });
  // The bare address runs the start-up (a reload of a screen's address would not).
  await page.goto('/');
  await expect
    .poll(async () => (await logLines(page)).some((line) => line.startsWith('file load failed sony.01')))
    .toBe(true);

  const origin = new URL(page.url()).origin;
  expect(requested).toEqual([`${origin}/remotes/tatasky.02`, `${origin}/remotes/sony.01`]);
  expect((await logLines(page)).filter((line) => line.startsWith('file load failed'))).toHaveLength(1);
});
