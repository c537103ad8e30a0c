import { test, expect } from '@playwright/test';
import { checkRemoteFile } from '../src/watch/irCode';
import { remoteFileNames } from '../src/watch/remoteMaps';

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
