import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { AppLauncherPort, BrowserPort, LaunchExtra } from '../ports';

// Outside apps and browsers. Android opens a URI in a named package with
// extras through the app's own "AppLaunch" plugin (ACTION_VIEW with the
// package set); iOS hands the URI to the system. The availability check asks
// the system (Android: package names listed under <queries>; iOS: schemes in
// LSApplicationQueriesSchemes).

export interface AppLaunchPlugin {
  launch(options: { packageName?: string; uri: string; extras: LaunchExtra[] }): Promise<void>;
}

type Log = (...parts: unknown[]) => void;

export function nativeAppLauncher(
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>,
  appLaunch: AppLaunchPlugin,
  platform: string,
): AppLauncherPort {
  return {
    launch(target, ok, fail) {
      const sent =
        platform === 'android'
          ? appLaunch.launch({ packageName: target.packageName, uri: target.uri, extras: target.extras ?? [] })
          : launcher.openUrl({ url: target.uri }).then(({ completed }) => {
              if (!completed) throw new Error('no app opened ' + target.uri);
            });
      sent.then(ok, fail);
    },
    check(appId, yes, no) {
      launcher.canOpenUrl({ url: appId }).then(
        ({ value }) => (value ? yes() : no()),
        () => no(),
      );
    },
  };
}

export function nativeBrowser(
  browser: Pick<BrowserPlugin, 'open'>,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  log: Log,
): BrowserPort {
  return {
    openInApp: (url) => void browser.open({ url }).catch(log),
    openSystem: (url) => void launcher.openUrl({ url }).catch(log),
  };
}
