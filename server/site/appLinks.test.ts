/*
 * Checks the two association files that let a phone hand links of the site to its app, from
 * environment settings to the served JSON. Most cases build a whole server from a few variables
 * and ask it in-process, without opening a port; the malformed values go straight to the settings
 * parser, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { buildSiteServer } from './server';
import { siteSettingsFrom } from './settings';
import { appLinksFrom } from './appLinks';

// The site's server publishes the files that let the phone app open its links.

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

/**
 * `env` is spread last, so a case can override the prerender default. The folders do not exist, so
 * no answer here can come from a file on disk.
 */
async function site(env: Record<string, string>) {
  return buildSiteServer({
    settings: siteSettingsFrom({ PRERENDER: 'off', ...env }),
    distDir: '/nonexistent',
    publicDir: '/nonexistent',
  });
}

describe('app links', () => {
  it('serves the Android asset links for the package and its certificates', async () => {
    const app = await site({
      VITE_ANDROID_PACKAGE: 'in.example.tv',
      ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}`,
    });
    const answer = await app.inject('/.well-known/assetlinks.json');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The fingerprint goes in as lower case and must come out as upper case, so "0e" is served as
    // "0E".
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.example.tv',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
    await app.close();
  });

  it.each(['/.well-known/apple-app-site-association', '/apple-app-site-association'])(
    'serves the Apple association at %s for the team and bundle id, on the /app paths',
    async (path) => {
      const app = await site({
        APPLE_TEAM_ID: 'AB12CD34EF',
        VITE_ANDROID_PACKAGE: 'in.example.tv',
        VITE_IOS_BUNDLE_ID: 'in.example.ios',
      });
      const answer = await app.inject(path);
      expect(answer.statusCode).toBe(200);
      const details = answer.json().applinks.details;
      expect(details).toEqual([
        {
          appIDs: ['AB12CD34EF.in.example.ios'],
          components: [{ '/': '/app' }, { '/': '/app/*' }],
          appID: 'AB12CD34EF.in.example.ios',
          paths: ['/app', '/app/*'],
        },
      ]);
      await app.close();
    },
  );

  it.each([
    ['/.well-known/assetlinks.json', { APPLE_TEAM_ID: 'AB12CD34EF' }],
    ['/.well-known/apple-app-site-association', { ANDROID_CERT_SHA256: FINGERPRINT }],
  ])('claims no app at %s while its settings are unset', async (path, env) => {
    // Each case sets only a value of the other platform, which must not bring this file into
    // being.
    const app = await site(env);
    expect((await app.inject(path)).statusCode).toBe(404);
    await app.close();
  });

  it.each([
    ['a short fingerprint', { ANDROID_CERT_SHA256: 'AB:CD' }],
    ['a team id with a slash', { APPLE_TEAM_ID: 'AB12/D34EF' }],
    ['a package with a quote', { VITE_ANDROID_PACKAGE: 'in.example"tv' }],
  ])('refuses %s', (_name, env) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => appLinksFrom(env)).toThrow(/not of the expected form/);
  });
});
