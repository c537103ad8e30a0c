import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { resolveDeps } from '../core/deps';
import { publishHead, setPrerenderReady } from '../core/page';
import type { ScreenLifecycle } from '../core/screenCache';

// The remote page: the DTH remote and the TV remote as two tabs. Not cached:
// each visit builds the page and both remote views afresh.

export const REMOTE_PAGE_TITLE = 'Zavelo - Remote';
export const TAB_SELECT_DELAY_MS = 50;
export const PRERENDER_DELAY_MS = 500;

export interface RemoteTab {
  /** The remote type that the tab event records. */
  type: string;
  title: string;
}

export const REMOTE_TABS: readonly RemoteTab[] = [
  { type: 'DTH', title: 'DTH Remote' },
  { type: 'TV', title: 'TV Remote' },
];

export interface RemoteNewDeps {
  ads?: { showBannerAd(): void };
  analytics?: { trackView(view: string): void; trackEvent(category: string, action: string): void };
}

let visits = 0;

export class RemoteNewCtrl implements ScreenLifecycle {
  readonly title = 'Remote';
  /** One number per build: the page rebuilds its remote views when it changes. */
  readonly visit = ++visits;
  readonly tabs = REMOTE_TABS;
  /** The type of the current tab. */
  remoteType = '';
  /** The tab shown: the first until the selection 50 ms after loading makes it current. */
  selectedTab = 0;

  private timers: ReturnType<typeof setTimeout>[] = [];

  private readonly deps;

  constructor(deps: RemoteNewDeps = {}) {
    this.deps = resolveDeps(deps, { analytics: analyticsService, ads: admobService });
  }

  /** The page is built (at every visit). */
  loaded(): void {
    publishHead(this, { title: REMOTE_PAGE_TITLE, card: { cardType: 'summary', cardTitle: REMOTE_PAGE_TITLE } });
    this.deps.ads.showBannerAd();
    this.remoteType = REMOTE_TABS[0]!.type;
    this.later(TAB_SELECT_DELAY_MS, () => this.selectTab(0));
    this.deps.analytics.trackView('Remote');
    this.later(PRERENDER_DELAY_MS, () => setPrerenderReady());
  }

  /** A tab is selected: it becomes current and the event records its remote type. */
  selectTab(index: number): void {
    const tab = REMOTE_TABS[index];
    if (!tab) return;
    this.selectedTab = index;
    this.remoteType = tab.type;
    this.deps.analytics.trackEvent('RemoteType', tab.type);
  }

  destroyed(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
