import type { AppPlugin } from '@capacitor/app';
import type { AppInfoPort, DeepLinksPort, LifecyclePort } from '../ports';

// The app's life cycle, version and the links that open it, on @capacitor/app.

/**
 * The hardware back button is taken from the framework's back-button event,
 * never from a second listener on the App plugin (one press would be handled
 * twice): below the side menu (99) and the overlays (100), so that an open menu
 * or popup closes first, and above the router's own back (0).
 */
export const APP_BACK_BUTTON_PRIORITY = 50;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

type AppCalls = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo' | 'getLaunchUrl'>;

export function nativeLifecycle(app: AppCalls, events: Pick<Document, 'addEventListener'>): LifecyclePort {
  const listen = (event: 'pause' | 'resume', listener: () => void) => {
    const handle = app.addListener(event as 'pause', listener);
    return () => void handle.then((h) => h.remove());
  };
  return {
    onPause: (listener) => listen('pause', listener),
    onResume: (listener) => listen('resume', listener),
    onBackButton(listener) {
      events.addEventListener('ionBackButton', (event) =>
        (event as BackButtonEvent).detail.register(APP_BACK_BUTTON_PRIORITY, listener),
      );
    },
    exitApp: () => void app.exitApp(),
  };
}

export function nativeAppInfo(app: AppCalls): AppInfoPort {
  return { versionNumber: async () => (await app.getInfo()).version };
}

/**
 * Every link that opens the app: the one that started it (`getLaunchUrl`) and
 * later ones (`appUrlOpen`). Links that come before the app listens are kept
 * for its listener; the launch link is not delivered twice when the system
 * also reports it as opened.
 */
export function nativeDeepLinks(app: AppCalls, log: (...parts: unknown[]) => void): DeepLinksPort {
  let listener: ((url: string) => void) | undefined;
  const pending: string[] = [];
  let launchUrl: string | undefined;
  const deliver = (url: string) => (listener ? listener(url) : pending.push(url));
  void app.addListener('appUrlOpen', (event) => {
    if (event.url === launchUrl) {
      launchUrl = undefined;
      return;
    }
    deliver(event.url);
  });
  const launched = app.getLaunchUrl().then(
    (launch) => {
      if (launch?.url && !pending.includes(launch.url)) {
        launchUrl = launch.url;
        deliver(launch.url);
      }
    },
    (error: unknown) => log('launch url unavailable', error),
  );
  return {
    onLink(next) {
      void launched.then(() => {
        listener = next;
        for (const url of pending.splice(0)) next(url);
      });
    },
  };
}
