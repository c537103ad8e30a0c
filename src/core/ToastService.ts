import { getPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { app } from './app';

// Short messages at the bottom of the screen, on the phone only (where the
// device record is present); elsewhere nothing is shown.

export class ToastService {
  constructor(private deps: { platform?: Platform } = {}) {}

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  showToastShortBottom(text: string): void {
    if (!app.device) return;
    this.platform.toast?.show(text, 'short', 'bottom');
  }
}

export const toastService = new ToastService();
