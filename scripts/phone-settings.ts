import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

// The settings of the phone shell, read from the same env files as the Vite
// build of the phone (the Capacitor CLI and our native-project script load no
// env file of their own). Later files win, and the process environment wins
// over every file, as in Vite.

/** The Vite mode of the phone build. */
export const PHONE_MODE = 'phone';
/** Where the phone build writes the web assets the native projects package. */
export const PHONE_OUT_DIR = 'dist/phone';
export const APP_NAME = 'Zavelo';

type Env = Record<string, string | undefined>;

export function readEnvFiles(dir: string, mode: string = PHONE_MODE, processEnv: Env = process.env): Env {
  const env: Env = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(dir, name);
    if (existsSync(file)) Object.assign(env, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(processEnv)) {
    if (key.startsWith('VITE_') && value !== undefined) env[key] = value;
  }
  return env;
}

export interface PhoneSettings {
  appId: string;
  iosBundleId: string;
  /** The API's absolute https address, without a trailing slash. */
  appUrl: string;
  /** Host of the public web site: its links open the app. */
  siteHost: string;
  /** The app's own URL scheme ("zavelo://app/..."). */
  scheme: string;
  admobAppIdAndroid: string;
  admobAppIdIos: string;
}

/** AdMob's published sample application ids: ads stay test ads until real ids are set. */
export const ADMOB_SAMPLE_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const ADMOB_SAMPLE_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';

const packageName = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const admobAppId = /^ca-app-pub-[0-9]+~[0-9]+$/;

function checked(name: string, value: string, pattern: RegExp): string {
  if (!pattern.test(value)) throw new Error(`${name} "${value}" is not a valid value`);
  return value;
}

function httpsAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} "${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} "${value}" is not an https address`);
  return url;
}

export function phoneSettings(env: Env): PhoneSettings {
  const text = (key: string) => env[key]?.trim() || undefined;
  const appId = checked('VITE_ANDROID_PACKAGE', text('VITE_ANDROID_PACKAGE') ?? 'in.zavelo.guide', packageName);
  const siteRoot = httpsAddress('VITE_SITE_ROOT', text('VITE_SITE_ROOT') ?? 'https://www.zavelo.in');
  // The app build's default "/api" would resolve to the web view's own origin.
  const configured = text('VITE_APP_URL');
  const appUrl = configured?.startsWith('https://') ? configured : new URL('/api', siteRoot).href;
  return {
    appId,
    iosBundleId: checked('VITE_IOS_BUNDLE_ID', text('VITE_IOS_BUNDLE_ID') ?? appId, packageName),
    appUrl: httpsAddress('VITE_APP_URL', appUrl).href.replace(/\/+$/, ''),
    siteHost: siteRoot.hostname,
    scheme: 'zavelo',
    admobAppIdAndroid: checked(
      'VITE_ADMOB_APP_ID_ANDROID',
      text('VITE_ADMOB_APP_ID_ANDROID') ?? ADMOB_SAMPLE_APP_ID_ANDROID,
      admobAppId,
    ),
    admobAppIdIos: checked(
      'VITE_ADMOB_APP_ID_IOS',
      text('VITE_ADMOB_APP_ID_IOS') ?? ADMOB_SAMPLE_APP_ID_IOS,
      admobAppId,
    ),
  };
}
