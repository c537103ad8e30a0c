/*
 * Assembles the platform object the app uses inside the native shell, handing each adapter the
 * plugins it needs. Building it already starts work: the device, network and orientation values
 * begin loading, and ready answers when all three have ended, whether they succeeded or not. Those
 * ports should be asked only after that. A few ports reuse the browser's adapters, and the ones
 * that are switched off are present as undefined, so callers must check for them.
 */
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { AdMob } from '@capacitor-community/admob';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { Screenshot } from '@capawesome/capacitor-screenshot';
import { alertController } from '@ionic/vue';
import type { Platform } from '../ports';
import { fetchPackagedFiles } from '../browser/files';
import { fetchHttp } from '../browser/http';
import { browserYouTube } from '../browser/youtube';
import { webStorageValues } from '../browser/keptValues';
import { nativeAds, nativeAnalytics } from './ads';
import { nativeAppInfo, nativeDeepLinks, nativeLifecycle } from './app';
import { nativeDevice, nativeNetwork, nativeOrientation } from './device';
import { nativeGlobalization } from './globalization';
import { nativeHttp } from './http';
import { nativeAppLauncher, nativeBrowser, type AppLaunchPlugin } from './launcher';
import { nativeNotifications } from './notifications';
import { IR_TRANSMIT_ACTIONS, nativePluginCall, type PluginActions } from './plugin';
import { nativePush } from './push';
import { nativeRating } from './rating';
import { nativeScreenCapture, nativeShare } from './share';
import { nativeKeyboard, nativeSplash, nativeStatusBar, nativeToast } from './shell';
import { nativeSqlPort } from './sql';

// The phone inside the native shell: one adapter per port, each on its plugin.
// Secure storage stays undefined (nothing secret is kept on the phone), and so
// does the older ad facility.

export interface NativeOptions {
  /**
   * Shared by most adapters: failures of calls that return nothing to the caller end here.
   */
  log: (...parts: unknown[]) => void;
  /** Ads only when their ids are configured; analytics only when its id is. */
  ads: boolean;
  /**
   * Tested on its own, so analytics can run without ads and the other way round.
   */
  analytics: boolean;
}

/** The app's own plugins in the Android project. */
const IRTransmit = registerPlugin<PluginActions>('IRTransmit');
/**
 * The string is the name the native side registers the plugin under, and the two must match.
 * Registering only yields a proxy, so a missing plugin shows as a failed call, not here.
 */
const AppLaunch = registerPlugin<AppLaunchPlugin>('AppLaunch');

/**
 * Meant to be called once: each call starts the loads again and adds new plugin listeners, for
 * example for opened links.
 */
export function nativePlatform(options: NativeOptions): Platform {
  const { log } = options;
  // Passed to the adapters that behave differently per system. The app launcher, for example,
  // opens a package on Android and hands a URI to the system on iOS.
  const platform = Capacitor.getPlatform();
  const device = nativeDevice(Device);
  const network = nativeNetwork(Network);
  const orientation = nativeOrientation(ScreenOrientation, log);
  // Each load has its own catch, so one failure is logged and the others still finish; without it
  // Promise.all would reject and the start would fail. After a failed load a port answers its
  // starting value: no device record, network type "unknown", orientation "portrait-primary".
  const ready = Promise.all(
    [device, network, orientation].map((preloaded) => preloaded.load().catch((error: unknown) => log(error))),
  ).then(() => undefined);

  // The link adapter starts listening while this object is built and keeps early links until the
  // app asks for them, so the platform should be built early in the start. The HTTP adapter gets
  // two clients and the page's origin, by which it chooses between them for each request. The ads
  // adapter does not initialize its plugin until its first call.
  return {
    kind: 'native',
    // The same promise on every call, so asking again neither reloads nor waits a second time.
    ready: () => ready,
    userAgent: () => navigator.userAgent,
    hostname: () => location.hostname,
    origin: () => location.origin,
    device: device.port,
    network: network.port,
    orientation: orientation.port,
    http: nativeHttp(CapacitorHttp, { origin: location.origin, http: fetchHttp() }),
    sql: nativeSqlPort(CapacitorSQLite, { log }),
    notifications: nativeNotifications(LocalNotifications, platform),
    push: nativePush(FirebaseMessaging, log),
    deepLinks: nativeDeepLinks(App, log),
    lifecycle: nativeLifecycle(App, document),
    appInfo: nativeAppInfo(App),
    share: nativeShare(Share, log),
    screenCapture: nativeScreenCapture(Screenshot),
    rating: nativeRating(
      async (alert) => {
        // backdropDismiss stands after the spread so that it overrides the alert's own value: a
        // tap outside must not close the question without an answer.
        const shown = await alertController.create({ ...alert, backdropDismiss: false });
        // Creating the alert does not show it. The wait here ends when the alert is on screen, not
        // when the user has chosen.
        await shown.present();
      },
      (address) => void AppLauncher.openUrl({ url: address }).catch(log),
      log,
    ),
    appLauncher: nativeAppLauncher(AppLauncher, AppLaunch, platform),
    browser: nativeBrowser(Browser, AppLauncher, log),
    toast: nativeToast(Toast, log),
    splash: nativeSplash(SplashScreen, log),
    keyboard: nativeKeyboard(Keyboard, platform, log),
    statusBar: nativeStatusBar(StatusBar, log),
    globalization: nativeGlobalization(),
    files: fetchPackagedFiles(),
    plugin: nativePluginCall({ IRTransmit: { plugin: IRTransmit, actions: IR_TRANSMIT_ACTIONS } }),
    ads: options.ads ? nativeAds(AdMob, log) : undefined,
    legacyAds: undefined,
    analytics: options.analytics ? nativeAnalytics(FirebaseAnalytics, log) : undefined,
    youtube: browserYouTube(),
    secureStorage: undefined,
    // The web view's own storage: read synchronously at the start, before any plugin answers.
    keptValues: webStorageValues(),
  };
}
