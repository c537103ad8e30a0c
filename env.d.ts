/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_URL?: string;
  readonly VITE_LOGIN_USER?: string;
  readonly VITE_LOGIN_UUID?: string;
  readonly VITE_API_KEY?: string;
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
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
