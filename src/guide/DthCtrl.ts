import { app } from '../core/app';
import type { AdmobService } from '../core/AdmobService';
import type { AnalyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse } from '../core/ApiServices';
import { dbSettings } from '../core/DbSettings';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { lateAds, lateAnalytics } from '../core/lateServices';
import { log } from '../core/log';
import { promised } from '../core/promised';
import { resultsOf, type DthProvider, type Results } from '../core/records';
import { loadingOverlay, type LoadingOverlay } from '../core/loading';
import { ScreenChrome } from '../core/screenChrome';
import { settingsService } from '../core/SettingsService';
import { toastService } from '../core/ToastService';
import { startData } from '../data/lateData';
import type { SyncService } from '../data/SyncService';
import { infraredState, lateInfrared } from '../watch/infraredStart';
import type { InfraredService } from '../watch/InfraredService';
import { guideNavigation, markPrerenderReady, type GuideNavigation } from './navigation';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';

// The provider picker: the user finds a DTH operator or a local cable
// operator by name and state, or takes "Other". A first choice only stores
// the provider; a change also throws the old line-up away so that the next
// channel loading downloads the new one. Both then drop the chosen DTH remote
// and go on to Feedback, the remote picker or channel loading.

/** A provider as the server's provider list sends it. */
export const OTHER_PROVIDER_NAME = 'other';

export function otherProvider(): DthProvider {
  return { name: OTHER_PROVIDER_NAME, displayname: 'Other' };
}

export const PROVIDER_PAGE_SIZE = 20;
export const FIRST_PAGE_DELAY_MS = 300;
export const FINISH_ANALYTICS_DELAY_MS = 100;

export const ANY_STATE = 'Any';
export const PROVIDER_STATES: readonly string[] = [
  ANY_STATE,
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra And Nagar Haveli',
  'Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu And Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Orissa',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttarakhand',
  'Uttar Pradesh',
  'West Bengal',
];

export const TITLE = 'Select DTH/Cable Provider';
export const SAVED_TEXT = 'Settings saved';
export const SAVE_FAILED_TEXT = 'Could not save the DTH/Cable provider';
export const CHANGING_TEXT = 'Loading DTH/Cable details...';

/**
 * The key name split at its last "-" into operator and city ("hathway-mumbai"
 * gives "hathway" and "mumbai"; a name without "-" gives "" and the name).
 */
export function splitProviderName(name: string): { operator: string; city: string } {
  const at = name.lastIndexOf('-');
  return { operator: at < 0 ? '' : name.slice(0, at), city: name.slice(at + 1) };
}

export interface DthCtrlDeps {
  api?: Pick<typeof apiServices, 'getChannelProviders'>;
  settings?: Pick<typeof settingsService, 'getDthProviderName' | 'setDthProvider'>;
  settingsStore?: Pick<typeof dbSettings, 'deleteSetting'>;
  sync?: Pick<SyncService, 'changeProvider'>;
  /** `remoteSupported` is asked only once `hasIR` has answered. */
  infrared?: Pick<InfraredService, 'hasIR' | 'remoteSupported' | 'setRemoteCodes'>;
  toast?: Pick<typeof toastService, 'showToastShortBottom'>;
  analytics?: Pick<AnalyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<AdmobService, 'hideBannerAd'>;
  loading?: LoadingOverlay;
  nav?: GuideNavigation;
  connected?: () => boolean;
}

/** The provider change of the sync service, once the local data's module is in. */
const lateSync: Pick<SyncService, 'changeProvider'> = {
  changeProvider: (provider, ok, failed) =>
    startData.use(({ syncService }) => syncService.changeProvider(provider, ok, failed), failed),
};

/**
 * The infrared service's part in a choice, loaded once a provider is chosen:
 * with an emitter, `hasIR` answers once the service is in, so that
 * `remoteSupported` can tell (no remotes when it failed to load).
 */
const lateRemotes: Pick<InfraredService, 'hasIR' | 'remoteSupported' | 'setRemoteCodes'> = {
  hasIR: (callback) =>
    infraredState.hasIR((present) => {
      if (!present) return callback(false);
      lateInfrared.use(
        () => callback(true),
        () => callback(true),
      );
    }),
  remoteSupported: () => lateInfrared.loaded?.infraredService.remoteSupported() ?? false,
  setRemoteCodes: (file) => lateInfrared.use(({ infraredService }) => infraredService.setRemoteCodes(file)),
};

export class DthCtrl extends ScreenChrome {
  /** The stored provider's key name when the screen was built; undefined at the first start. */
  curDthProvider: string | undefined = undefined;
  newDthProvider: string | undefined = undefined;
  newDthProviderFull: DthProvider | undefined = undefined;
  /** The text in the search field. */
  searchForce = '';
  /** The text of the current list. */
  searchString = '';
  /** The text of the latest request. */
  curSearchString = '';
  selectedState = ANY_STATE;
  hideNavBar = true;
  /** A choice is being saved; further taps wait for it. */
  saving = false;
  readonly states = PROVIDER_STATES;
  readonly title = TITLE;

  /** The current list; each search makes a new one, whose late answers of older ones are dropped. */
  readonly list: PagedList<DthProvider>;
  private firstPageTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly deps;

  constructor(deps: DthCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      api: apiServices,
      settings: settingsService,
      settingsStore: dbSettings,
      sync: lateSync,
      infrared: lateRemotes,
      toast: toastService,
      analytics: lateAnalytics,
      ads: lateAds,
      loading: loadingOverlay,
      nav: guideNavigation,
    });
    // The page source is bound in init, on the screen's own (reactive) record.
    this.list = new PagedList<DthProvider>(() => Promise.resolve(undefined), PROVIDER_PAGE_SIZE);
  }

  /** On the phone: connected; a browser always counts as connected. */

  // ---- lists shown ----

  /** The DTH rows of the current list, in answer order. */
  get dthProviders(): DthProvider[] {
    return this.list.items.filter((p) => p.type !== 'cable' && p.name !== OTHER_PROVIDER_NAME);
  }

  /** The cable rows of the current list, in answer order. */
  get cableProviders(): DthProvider[] {
    return this.list.items.filter((p) => p.type === 'cable' && p.name !== OTHER_PROVIDER_NAME);
  }

  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }

  /** The load-more trigger is present. */
  get canLoadMore(): boolean {
    return !this.list.noMoreItems && this.connected();
  }

  get showNoResults(): boolean {
    return (
      this.connected() &&
      this.searchString !== '' &&
      this.list.noMoreItems &&
      this.dthProviders.length === 0 &&
      this.cableProviders.length === 0
    );
  }

  get showCantFind(): boolean {
    return this.connected() && this.list.noMoreItems;
  }

  isCurrent(provider: DthProvider): boolean {
    return provider.name === this.curDthProvider;
  }

  // ---- set-up ----

  /** The screen is built. */
  loaded(): void {
    this.deps.analytics.trackEvent('Dth', 'Visited');
    this.deps.analytics.trackView('Dth');
    this.deps.ads.hideBannerAd();
    this.curDthProvider = this.deps.settings.getDthProviderName() || undefined;
    this.list.reset((request) => this.requestPage(request, this.searchString));
    this.selectedState = ANY_STATE;
    this.hideNavBar = this.deps.nav.previousRouteName() !== 'app.settings';
    this.firstPageTimer = setTimeout(() => {
      this.firstPageTimer = undefined;
      if (!this.list.loadFired) void this.loadMore();
    }, FIRST_PAGE_DELAY_MS);
  }

  destroyed(): void {
    if (this.firstPageTimer !== undefined) clearTimeout(this.firstPageTimer);
    this.firstPageTimer = undefined;
  }

  // ---- search and pages ----

  /** A change of the text, the state, or the title's search icon: a new list, asked for at once. */
  search(): void {
    this.searchString = this.searchForce;
    this.list.reset();
    void this.loadMore();
  }

  setSearchText(text: string): void {
    this.searchForce = text;
    this.search();
  }

  setState(state: string): void {
    this.selectedState = state;
    this.search();
  }

  /** The load-more trigger: the next page of the current list. Settles when the trigger may fire again. */
  async loadMore(): Promise<void> {
    if (!this.connected()) return;
    await this.list.loadMore();
  }

  private requestPage(request: PageRequest, text: string): Promise<PageAnswer<DthProvider>> {
    this.curSearchString = text;
    const state = this.selectedState;
    const args = {
      provider: text || undefined,
      state: state === ANY_STATE ? undefined : state,
      pageno: request.pageno,
      pagesize: request.pageSize,
    };
    return promised<ApiResponse<Results<DthProvider>>>((ok, fail) => this.deps.api.getChannelProviders(args, ok, fail))
      .then(
        (response): PageAnswer<DthProvider> => {
          const results = resultsOf(response);
          if (results) return { rows: results.filter(isProvider) };
          log('Error|Invalid response for getChannelProviders ' + asJson(response.data));
          return { rows: undefined };
        },
        (response: ApiResponse) => {
          log('getChannelProviders failed ' + asJson({ status: response.status, data: response.data }));
          return { rows: undefined };
        },
      )
      .finally(markPrerenderReady);
  }

  // ---- saving a choice ----

  /** A row, the "Other" button or the "can't find" link; no record means Other. */
  saveProvider(provider?: DthProvider): void {
    if (this.saving) return;
    this.saving = true;
    const chosen = provider && provider.name !== OTHER_PROVIDER_NAME ? provider : otherProvider();
    this.newDthProviderFull = chosen;
    this.newDthProvider = chosen.name;
    if (!this.curDthProvider) {
      this.deps.settings.setDthProvider(chosen, (error) => {
        if (error) log('Storing the first provider failed ' + asJson(error));
        this.finish(!error);
      });
    } else if (this.newDthProvider === this.curDthProvider) {
      this.finish(true);
    } else {
      this.changeProvider(chosen);
    }
  }

  /**
   * The old line-up goes, the new provider is stored and the synchronisation
   * times reset, each step once the previous one has succeeded. A failure
   * leaves a full synchronisation due and is reported as such, not as saved.
   */
  private changeProvider(chosen: DthProvider): void {
    this.deps.toast.showToastShortBottom('Saving');
    this.deps.loading.show(CHANGING_TEXT);
    this.deps.sync.changeProvider(
      chosen,
      () => {
        this.curDthProvider = chosen.name;
        this.deps.toast.showToastShortBottom(SAVED_TEXT);
        this.finish(true);
      },
      (error) => {
        log('Changing the provider failed ' + asJson(error));
        // Only a failed store of the new provider leaves it taken, in memory for this run.
        if (app.dthProviderName === chosen.name) this.curDthProvider = chosen.name;
        this.finish(false);
      },
    );
  }

  /** The common finish: toast, analytics, the chosen DTH remote dropped, then the next screen. */
  private finish(saved: boolean): void {
    this.deps.toast.showToastShortBottom(saved ? SAVED_TEXT : SAVE_FAILED_TEXT);
    const chosen = this.newDthProvider ?? '';
    setTimeout(() => {
      const { operator, city } = splitProviderName(app.dthProviderName ?? '');
      if (city) this.deps.analytics.trackEvent('DthProvider', operator, city);
      this.deps.analytics.trackEvent('DthProvider', chosen);
    }, FINISH_ANALYTICS_DELAY_MS);
    this.deps.loading.hide();
    this.deps.settingsStore.deleteSetting('RemoteCtrl.remote', () => {
      this.deps.infrared.setRemoteCodes(undefined);
      app.settings.RemoteDthCtrl.remote = undefined;
      this.saving = false;
      this.goNext();
    });
  }

  private goNext(): void {
    const nav = this.deps.nav;
    if (app.dthProviderName === OTHER_PROVIDER_NAME) {
      nav.go('app.feedback', { title: 'DTH/Cable' });
      return;
    }
    this.deps.infrared.hasIR((present) => {
      if (!present) {
        nav.go('app.channelLoading');
        return;
      }
      nav.clearCacheAndHistory();
      if (this.deps.infrared.remoteSupported()) nav.go('app.remoteDthSelector', { gotoLoading: 'true' });
      else nav.go('app.channelLoading');
    });
  }
}

function isProvider(item: DthProvider): boolean {
  return typeof item.name === 'string';
}
