import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { YOUTUBE_PACKAGE, apps } from '../src/watch/externalApps';
import { phoneSettings, readEnvFiles, type PhoneSettings } from './phone-settings';

// Writes the settings into the committed native projects: the ids, the
// AdMob application id, the links that open the app, and the outside apps
// whose presence the app asks about (from the app's own table). Each file
// keeps its generated parts between "generated: NAME" markers; with the
// default settings the result is what is committed, which the tests check.

const root = join(import.meta.dirname, '..');

/** Replaces what stands between a file's markers `<!-- generated: name -->` and `<!-- end generated: name -->`. */
export function replaceRegion(text: string, name: string, lines: string[], indent: string): string {
  const begin = `<!-- generated: ${name} -->`;
  const end = `<!-- end generated: ${name} -->`;
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`markers of "${name}" not found`);
  const body = lines.map((line) => indent + line + '\n').join('');
  return text.slice(0, from + begin.length) + '\n' + body + indent + text.slice(to);
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const view = (data: string) => [
  '    <action android:name="android.intent.action.VIEW" />',
  '    <category android:name="android.intent.category.DEFAULT" />',
  '    <category android:name="android.intent.category.BROWSABLE" />',
  `    ${data}`,
];

/** Package names the availability check and the launcher ask about (Android 11+ shows only these). */
export function androidPackages(): string[] {
  return [...new Set([...Object.values(apps).map((entry) => entry.android), YOUTUBE_PACKAGE])].sort();
}

/** URL schemes the availability check asks about on iOS. */
export function iosSchemes(): string[] {
  const schemes = Object.values(apps).flatMap((entry) => ('ios' in entry ? [entry.ios.replace(/:.*$/, '')] : []));
  return [...new Set([...schemes, 'youtube'])].sort();
}

/** The site's host with and without "www.": links of both open the app. */
export function siteHosts(s: PhoneSettings): string[] {
  const bare = s.siteHost.replace(/^www\./, '');
  return [...new Set([s.siteHost, bare, 'www.' + bare])];
}

export function androidManifest(text: string, s: PhoneSettings): string {
  let out = replaceRegion(
    text,
    'links',
    [
      '<intent-filter android:autoVerify="true">',
      ...view(`<data android:scheme="https" />`),
      ...siteHosts(s).map((host) => `    <data android:host="${xml(host)}" />`),
      '    <data android:pathPrefix="/app" />',
      '</intent-filter>',
      '<intent-filter>',
      ...view(`<data android:scheme="${xml(s.scheme)}" />`),
      '</intent-filter>',
    ],
    '            ',
  );
  out = replaceRegion(
    out,
    'application',
    [
      '<meta-data',
      '    android:name="com.google.android.gms.ads.APPLICATION_ID"',
      `    android:value="${xml(s.admobAppIdAndroid)}" />`,
      // Pushes shown by the system carry the status bar's silhouette in the app's orange.
      '<meta-data',
      '    android:name="com.google.firebase.messaging.default_notification_icon"',
      '    android:resource="@drawable/icon_silhouette" />',
      '<meta-data',
      '    android:name="com.google.firebase.messaging.default_notification_color"',
      '    android:resource="@color/ic_launcher_background" />',
    ],
    '        ',
  );
  return replaceRegion(
    out,
    'device',
    [
      '<uses-permission android:name="android.permission.TRANSMIT_IR" />',
      // Exact reminder alarms where the system grants them (Android 12 and 13; 14+ only when the user allows).
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />',
      '<uses-feature android:name="android.hardware.consumerir" android:required="false" />',
      '<queries>',
      ...androidPackages().map((name) => `    <package android:name="${xml(name)}" />`),
      '</queries>',
    ],
    '    ',
  );
}

export function iosInfo(text: string, s: PhoneSettings): string {
  return replaceRegion(
    text,
    'settings',
    [
      '<key>UIBackgroundModes</key>',
      '<array>',
      '\t<string>remote-notification</string>',
      '</array>',
      '<key>GADApplicationIdentifier</key>',
      `<string>${xml(s.admobAppIdIos)}</string>`,
      '<key>LSApplicationQueriesSchemes</key>',
      '<array>',
      ...iosSchemes().map((scheme) => `\t<string>${xml(scheme)}</string>`),
      '</array>',
      '<key>CFBundleURLTypes</key>',
      '<array>',
      '\t<dict>',
      '\t\t<key>CFBundleURLName</key>',
      `\t\t<string>${xml(s.iosBundleId)}</string>`,
      '\t\t<key>CFBundleURLSchemes</key>',
      `\t\t<array><string>${xml(s.scheme)}</string></array>`,
      '\t</dict>',
      '</array>',
    ],
    '\t',
  );
}

export function iosEntitlements(s: PhoneSettings): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>aps-environment</key>
\t<string>development</string>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
${siteHosts(s)
  .map((host) => `\t\t<string>applinks:${xml(host)}</string>`)
  .join('\n')}
\t</array>
</dict>
</plist>
`;
}

function update(path: string, change: (text: string) => string): void {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function main(): void {
  const s = phoneSettings(readEnvFiles(root));
  update('android/app/src/main/AndroidManifest.xml', (text) => androidManifest(text, s));
  update('android/app/build.gradle', (text) => text.replace(/applicationId "[^"]*"/, `applicationId "${s.appId}"`));
  update('ios/App/App/Info.plist', (text) => iosInfo(text, s));
  update('ios/App/App.xcodeproj/project.pbxproj', (text) =>
    text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${s.iosBundleId};`),
  );
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), iosEntitlements(s));
  console.log(`native projects: ${s.appId} (iOS ${s.iosBundleId}), links on ${s.siteHost}`);
}

if (process.argv[1] === import.meta.filename) main();
