import { getPlatform } from '../platform';
import type { AnalyticsPort, Platform } from '../platform/ports';
import { config as defaultConfig, type AppConfig } from './config';
import { log } from './log';
import { resolveDeps } from './deps';

// Screen views and events. Only the phone's tracker records them; elsewhere
// they become log lines, so callers never test the mode.

export class AnalyticsService {
  private started = false;

  private readonly deps;

  constructor(deps: { platform?: Platform; config?: AppConfig } = {}) {
    this.deps = resolveDeps(deps, { config: defaultConfig });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  get config(): AppConfig {
    return this.deps.config;
  }

  /** The phone's tracker, or undefined elsewhere. */
  private tracker(): AnalyticsPort | undefined {
    const platform = this.platform;
    return platform.kind === 'native' ? platform.analytics : undefined;
  }

  /** Starts the tracker once the platform is ready; once per run. */
  async init(): Promise<void> {
    const platform = this.platform;
    if (this.started || !platform.analytics) return;
    this.started = true;
    await platform.ready();
    const analytics = platform.analytics;
    if (!analytics) return;
    analytics.debugMode?.();
    analytics.startTracker(this.config.analyticsId);
    analytics.setAllowIdfaCollection?.(true);
  }

  trackView(view: string): void {
    const tracker = this.tracker();
    if (tracker) tracker.trackView(view);
    else log('TraceView ' + view);
  }

  trackEvent(category: string, action: string, label?: string, valueNum?: number): void {
    const tracker = this.tracker();
    if (tracker) tracker.trackEvent(category, action, label, valueNum);
    else log('TraceEvent ' + category + ' action ' + action + ' label ' + label + ' valueNum ' + valueNum);
  }
}

export const analyticsService = new AnalyticsService();
