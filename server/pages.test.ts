/*
 * Checks which file the server returns for each kind of URL, and what it answers when the built
 * pages are absent. A temporary folder is filled with tiny files whose texts differ, so the body
 * of a response shows which file was served. Two servers share that folder, one pointed at the
 * built pages and one at a folder that is never created. Requests are injected into the app, so no
 * port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GuideServer, buildServer } from './app';
import { NOW, TEST_CONFIG } from './test-helpers';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'guide-pages-'));
  // Creates the parent folders first, since writing a file does not; the recursive option also
  // accepts folders that already exist.
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  put('dist/app/index.html', '<title>desktop</title>');
  put('dist/app/phone.html', '<title>phone</title>');
  put('dist/app/assets/main.js', 'console.log(1)');
  put('dist/app/remotes/airtel.01', '{"DISPLAY_NAME":"x"}');
  put('dist/site/site.html', '<title>site</title>');
  put('dist/site/assets/site.js', 'console.log(2)');
  put('public/images/channels/w132/Logo.w132.png', 'png');
  put('public/images/people/no-profile-w92.jpg', 'jpg');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call this only from a hook or a test: dir is unset until the beforeAll at the top of the file
 * has run, and join throws on undefined.
 */
const server = (dist: string) =>
  buildServer({ config: TEST_CONFIG, now: () => NOW, distDir: join(dir, dist), publicDir: join(dir, 'public') });

describe('pages of a built app', () => {
  let app: GuideServer;
  beforeAll(async () => {
    app = await server('dist');
  });
  afterAll(() => app.close());

  // Deep links under /app/app/ match no file on disk and must still return site.html, with or
  // without a query string. The three image URLs use different prefixes for the same public/images
  // tree.
  it.each([
    ['/', 'desktop'],
    ['/phone.html', 'phone'],
    ['/app', 'site'],
    ['/app/', 'site'],
    ['/app/app/channelBrowse/12', 'site'],
    ['/app/app/channelProgram/0/5/OnTV?cprogid=7', 'site'],
    ['/assets/main.js', 'console.log(1)'],
    ['/remotes/airtel.01', 'DISPLAY_NAME'],
    ['/site/assets/site.js', 'console.log(2)'],
    ['/images/channels/w132/Logo.w132.png', 'png'],
    ['/api/images/channels/w132/Logo.w132.png', 'png'],
    ['/api/assets/images/people/no-profile-w92.jpg', 'jpg'],
  ])('serves %s', async (url, text) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
  });

  it('answers the entry pages as HTML', async () => {
    const response = await app.inject({ method: 'GET', url: '/app/app/search/All' });
    expect(response.headers['content-type']).toContain('text/html');
  });
});

describe('without a build', () => {
  let app: GuideServer;
  beforeAll(async () => {
    app = await server('missing-dist');
  });
  afterAll(() => app.close());

  // Includes a script path, so a missing build must give 503 for assets too, not 404.
  it.each(['/', '/phone.html', '/app/app/channelGroups', '/site/assets/site.js'])(
    'answers %s with 503 and what to do',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build');
    },
  );

  it('still answers the API and the generated images', async () => {
    const login = await app.inject({ method: 'POST', url: '/api/login', payload: { deviceid: 'x' } });
    expect(login.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/images/channels/w132/Logo.w132.png' })).statusCode).toBe(200);
  });
});
