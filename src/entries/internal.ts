import { app } from '../core/app';
import { settingsService } from '../core/SettingsService';

// The internal desktop mode and the simulated phone page (never the web site)
// offer the app context and the settings store on `window.zaveloInternal`, for
// the developer's console and the browser tests.

declare global {
  interface Window {
    zaveloInternal?: { app: typeof app; settingsService: typeof settingsService };
  }
}

export function exposeInternals(): void {
  window.zaveloInternal = { app, settingsService };
}
