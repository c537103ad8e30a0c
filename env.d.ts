/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_URL?: string;
  readonly VITE_LOGIN_USER?: string;
  readonly VITE_LOGIN_UUID?: string;
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_ANDROID_PACKAGE?: string;
  readonly VITE_IOS_APP_ID?: string;
  readonly VITE_ADMOB_BANNER_ANDROID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ANDROID?: string;
  readonly VITE_ADMOB_BANNER_IOS?: string;
  readonly VITE_ADMOB_INTERSTITIAL_IOS?: string;
  readonly VITE_ANALYTICS_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_SOCIAL_APP_ID?: string;
  readonly VITE_MAINTENANCE_PATHS?: string;
  readonly VITE_REQUEST_TIMEOUT?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_PLACEHOLDER_ROOT?: string;
  readonly VITE_PARTNER_SITES?: string;
}

/**
 * The build carries the internal tools (internal login, program editor): false
 * in the web site's and the phone shell's builds (vite.config.ts); undefined
 * outside a build (unit tests, the servers), where everything is there.
 */
declare const __INTERNAL_TOOLS__: boolean | undefined;

/**
 * The build is the web site's (vite.config.ts): what only the apps with a
 * local database load is left out of it; undefined outside a build.
 */
declare const __WEBSITE_BUILD__: boolean | undefined;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
