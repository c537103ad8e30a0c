import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { ToastPlugin } from '@capacitor/toast';
import type { KeyboardPort, SplashPort, StatusBarPort, ToastPort } from '../ports';

// The shell's small facilities: splash screen, status bar, keyboard and toast.
// A plugin's refusal is logged; none of these answers the app.

type Log = (...parts: unknown[]) => void;

export function nativeSplash(splash: Pick<SplashScreenPlugin, 'hide'>, log: Log): SplashPort {
  return { hide: () => void splash.hide().catch(log) };
}

export function nativeStatusBar(statusBar: Pick<StatusBarPlugin, 'setStyle'>, log: Log): StatusBarPort {
  return { setup: () => void statusBar.setStyle({ style: Style.Default }).catch(log) };
}

/** The accessory bar and the scroll switch exist on iOS only; `show` on Android only. */
export function nativeKeyboard(
  keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll' | 'show'>,
  platform: string,
  log: Log,
): KeyboardPort {
  return {
    setup() {
      if (platform !== 'ios') return;
      keyboard.setAccessoryBarVisible({ isVisible: false }).catch(log);
      keyboard.setScroll({ isDisabled: true }).catch(log);
    },
    show() {
      if (platform === 'android') keyboard.show().catch(log);
    },
  };
}

export function nativeToast(toast: Pick<ToastPlugin, 'show'>, log: Log): ToastPort {
  return { show: (text, duration, position) => void toast.show({ text, duration, position }).catch(log) };
}
