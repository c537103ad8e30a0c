import type { CapacitorConfig } from '@capacitor/cli';
import { APP_NAME, PHONE_OUT_DIR, phoneSettings, readEnvFiles } from './scripts/phone-settings';

// The phone shell. The ids come from the same env files as the phone build.
const settings = phoneSettings(readEnvFiles(__dirname));

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: APP_NAME,
  // The phone build only: the app build's index.html is the internal desktop mode.
  webDir: PHONE_OUT_DIR,
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    LocalNotifications: { smallIcon: 'icon_silhouette', iconColor: '#E96D1F' },
    Keyboard: { resizeOnFullScreen: true },
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
