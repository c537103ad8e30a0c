/*
 * Checks how environment values become phone settings, and how those settings end up in the
 * Android and iOS project files. The first group passes small environments to phoneSettings and
 * looks at the result or the refusal. The second builds one settings object and feeds it to the
 * generators together with the project files, which are read but not written back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidManifest, androidPackages, iosEntitlements, iosInfo, iosSchemes } from './phone-native';
import { phoneSettings } from './phone-settings';

// The phone shell's settings and what they write into the native projects.

describe('phone settings', () => {
  // Each row gives a title, an environment and the part of the settings it should affect. An
  // unusable API address doesn't fail; the address is built from the site root instead.
  it.each<[string, Record<string, string>, object]>([
    [
      'the defaults',
      {},
      {
        appId: 'in.zavelo.guide',
        iosBundleId: 'in.zavelo.guide',
        appUrl: 'https://www.zavelo.in/api',
        siteHost: 'www.zavelo.in',
      },
    ],
    [
      'an absolute API address',
      { VITE_APP_URL: 'https://api.example.in/v2/' },
      { appUrl: 'https://api.example.in/v2' },
    ],
    [
      'the app build’s relative "/api": the site root’s instead',
      { VITE_APP_URL: '/api', VITE_SITE_ROOT: 'https://tv.example.in' },
      { appUrl: 'https://tv.example.in/api', siteHost: 'tv.example.in' },
    ],
    [
      'an http API address: the site root’s instead',
      { VITE_APP_URL: 'http://api.example.in' },
      { appUrl: 'https://www.zavelo.in/api' },
    ],
    [
      'a bundle id of its own',
      { VITE_ANDROID_PACKAGE: 'in.example.tv', VITE_IOS_BUNDLE_ID: 'in.example.ios' },
      { appId: 'in.example.tv', iosBundleId: 'in.example.ios' },
    ],
  ])('%s', (_name, env, expected) => {
    // Compares just the listed keys, so a row can leave out settings it isn't about.
    expect(phoneSettings(env)).toMatchObject(expected);
  });

  // Unlike an unusable API address, these values must stop the run rather than be replaced by a
  // default.
  it.each([
    ['a package with markup', { VITE_ANDROID_PACKAGE: 'in.example"/><x' }],
    ['a site root over http', { VITE_SITE_ROOT: 'http://www.zavelo.in' }],
    ['an AdMob id of another form', { VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1"' }],
  ])('refuses %s', (_name, env) => {
    expect(() => phoneSettings(env)).toThrow();
  });
});

describe('native project settings', () => {
  // No iOS bundle id is set here, so the Android package has to serve for both, which the iOS test
  // below relies on.
  const settings = phoneSettings({ VITE_SITE_ROOT: 'https://tv.example.in', VITE_ANDROID_PACKAGE: 'in.example.tv' });

  it('writes the links of both site hosts, the AdMob id and the apps asked about into the Android manifest', () => {
    // The path is relative, so the tests have to run from the project's root folder.
    const manifest = androidManifest(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'), settings);
    for (const host of ['tv.example.in', 'www.tv.example.in']) expect(manifest).toContain(`android:host="${host}"`);
    expect(manifest).toContain('android:pathPrefix="/app"');
    expect(manifest).toContain('<data android:scheme="zavelo" />');
    expect(manifest).toContain('android:value="ca-app-pub-3940256099942544~3347511713"');
    expect(manifest).toContain('<uses-feature android:name="android.hardware.consumerir" android:required="false" />');
    for (const name of androidPackages()) expect(manifest).toContain(`<package android:name="${name}" />`);
    // The loop above takes its names from the same function as the manifest and would pass on an
    // empty list; this fixed name rules that out.
    expect(androidPackages()).toContain('com.google.android.youtube');
    // Generating twice changes nothing.
    expect(androidManifest(manifest, settings)).toBe(manifest);
  });

  it('writes the schemes, the URL type and the associated domains for iOS', () => {
    const info = iosInfo(readFileSync('ios/App/App/Info.plist', 'utf8'), settings);
    // Schemes are expected bare, without the colon and what follows it.
    for (const scheme of ['fb', 'twitter', 'instagram', 'imdb']) expect(iosSchemes()).toContain(scheme);
    expect(info).toContain('<string>in.example.tv</string>');
    expect(info).toContain('<array><string>zavelo</string></array>');
    // The entitlements are built from the settings alone, with no existing file as input.
    expect(iosEntitlements(settings)).toContain('<string>applinks:tv.example.in</string>');
  });
});
