import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app, type PopoverFacility } from '../core/app';
import { config as defaultConfig, type AppConfig } from '../core/config';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { pageLoadingOverlay, type LoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { promised } from '../core/promised';
import { resultsOf, type Person, type Program, type Results } from '../core/records';
import { page, publishHead, setPrerenderReady } from '../core/page';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import type { ScreenArgs } from '../core/screenCache';
import { ScreenChrome } from '../core/screenChrome';
import { absoluteImageUrl, encodeSegment, siteUrl } from '../core/urls';
import { sameId, toId } from '../data/models/modelRules';
import { getPlatform, hasPlatform } from '../platform';
import type { SharePort } from '../platform/ports';
import type { ChannelLookup } from '../guide/components/repeats';
import { externalAppService, sites } from '../watch/ExternalAppService';
import { infraredService } from '../watch/InfraredService';
import { NO_INFO_TEXT, OFFLINE_ICON, OFFLINE_TEXT, type ErrorPanel } from './ChannelProgramCtrl';
import { PeopleOntvModel } from './peopleOntv';

// The person page: portrait, name, outside pages and social profiles of an
// actor, director or writer, and two tabs: "All" (the person's programs as
// tiles, ten per page) and "On TV" (the person's coming airings). The program
// view and Search hand the person over; a deep link names only the id.

type Rec = Person | null | undefined;

export const ROUTE = 'app.people';
export const SCREEN_VIEW = 'People';
export const PROGRAMS_PAGE_SIZE = 10;
export const SCHEMA_CONTEXT = 'https://schema.org';
export const PRODUCT_HANDLE = '@zaveloIndia';

export type PeopleView = 'All' | 'OnTV';

export type PeopleApi = Pick<ApiServices, 'getPeople' | 'getPeoplePrograms' | 'getPeopleChannelPrograms'>;

/** The outside pages of a person (the six forwarders of the page). */
export type PeopleLinks = Pick<
  typeof externalAppService,
  | 'navigateToThemoviedbPeople'
  | 'navigateToIMDBPeople'
  | 'navigateToWikiPeople'
  | 'navigateToFacebookPeople'
  | 'navigateToTwitterPeople'
  | 'navigateToInstagramPeople'
>;

export interface PeopleCtrlDeps {
  api?: PeopleApi;
  channels?: ChannelLookup;
  external?: PeopleLinks;
  infrared?: Pick<typeof infraredService, 'remoteLoaded'>;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  ads?: Pick<typeof admobService, 'showBannerAd'>;
  loading?: LoadingOverlay;
  popovers?: PopoverFacility;
  /** Opens a top-level screen the way the menus do. */
  menu?: (route: string) => void;
  /** The share sheet, where the platform has one. */
  share?: () => SharePort | undefined;
  screenShot?: (callback: (address?: string) => void) => void;
  connected?: () => boolean;
  config?: Pick<AppConfig, 'siteRoot'>;
  prerenderReady?: () => void;
}

/** The person's public link. */
export function peopleUrl(siteRoot: string, id: unknown): string {
  return siteRoot + '/app/app/people/' + encodeSegment(id);
}

function textSet(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** The outside-page icons show: a TMDB id above 0, an IMDb id or a Wikipedia name. */
export function showViewOn(people: Rec): boolean {
  if (!people) return false;
  return Number(people.themoviedbid) > 0 || textSet(people.imdbid) || textSet(people.wikiname);
}

/** The person's pages elsewhere, in the order IMDb, Wikipedia, TMDB. */
export function peopleSameAs(people: Person): string[] {
  const pages: (string | undefined)[] = [];
  if (textSet(people.imdbid)) pages.push(siteUrl(sites.imdb, '/name/' + encodeSegment(people.imdbid)));
  if (textSet(people.wikiname)) pages.push(siteUrl(sites.wikipedia, '/wiki/' + encodeSegment(people.wikiname)));
  if (Number(people.themoviedbid) > 0) {
    pages.push(siteUrl(sites.tmdb, '/person/' + encodeSegment(people.themoviedbid)));
  }
  return pages.filter((url): url is string => url !== undefined);
}

/** The schema.org record of a person, as the page publishes it. */
export interface PeopleJsonld {
  '@context': typeof SCHEMA_CONTEXT;
  '@type': 'Person';
  url: string;
  image: string | undefined;
  name: string | undefined;
  sameAs: string[];
}

/** The schema.org record of a person. */
export function peopleJsonld(people: Person, siteRoot: string): PeopleJsonld {
  return {
    '@context': SCHEMA_CONTEXT,
    '@type': 'Person',
    url: peopleUrl(siteRoot, people.id),
    image: people.postersmall,
    name: people.realname,
    sameAs: peopleSameAs(people),
  };
}

/** The social profiles the person has, in the order of the follow line. */
export function followLinks(people: Rec): ('facebook' | 'twitter' | 'instagram')[] {
  if (!people) return [];
  const links: ('facebook' | 'twitter' | 'instagram')[] = [];
  if (textSet(people.facebookid)) links.push('facebook');
  if (textSet(people.twitterid)) links.push('twitter');
  if (textSet(people.instagramid)) links.push('instagram');
  return links;
}

export class PeopleCtrl extends ScreenChrome {
  id: string | undefined;
  people: Person | undefined = undefined;
  /** The All tab's programs; a failed page stops it (it asks no more). */
  readonly list: PagedList<Program>;
  peopleView: PeopleView = 'All';
  loading = true;
  /** The person's request failed (the page offers a refresh). */
  peopleFailed = false;
  showShare = false;
  isPhantom = false;
  hasIR = false;
  peopleJsonld: PeopleJsonld | undefined = undefined;
  /** The On TV list, made when that tab is opened for a known person. */
  ontv: PeopleOntvModel | undefined = undefined;

  private readonly deps;

  constructor(args: ScreenArgs = {}, deps: PeopleCtrlDeps = {}) {
    super(deps);
    this.deps = resolveDeps(deps, {
      api: apiServices,
      analytics: analyticsService,
      external: externalAppService,
      loading: pageLoadingOverlay,
      config: defaultConfig,
      infrared: infraredService,
      ads: admobService,
      prerenderReady: setPrerenderReady,
    });
    this.id = args.id;
    this.list = new PagedList((request) => this.requestPrograms(request), PROGRAMS_PAGE_SIZE, { onFailure: 'stop' });
  }

  get programs(): Program[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }

  private get siteRoot(): string {
    return this.deps.config.siteRoot;
  }

  get title(): string {
    return this.people ? String(this.people.realname ?? '') : '';
  }

  /** The All tab's "more" trigger: a known person, more pages to come, and a connection. */
  get canLoadMore(): boolean {
    return !!this.people && !this.list.noMoreItems && !this.list.stopped && this.connected();
  }

  /**
   * In place of the person: "No Information Avaiable" when the server names
   * no one, the error panel with its refresh button when the request failed.
   */
  get errorPanel(): ErrorPanel | undefined {
    if (this.loading || this.people) return undefined;
    if (this.peopleFailed) return { message: OFFLINE_TEXT, icon: OFFLINE_ICON, refresh: true };
    return { message: NO_INFO_TEXT, refresh: false };
  }

  /** The error panel's refresh: asks for the person again. */
  reload(): void {
    this.askForPeople();
  }

  private askForPeople(): void {
    this.peopleFailed = false;
    this.loading = true;
    this.loadPeople(() => {
      this.deps.loading.hide();
      this.loading = false;
    });
  }

  get showViewOn(): boolean {
    return showViewOn(this.people);
  }

  get followLinks(): ('facebook' | 'twitter' | 'instagram')[] {
    return followLinks(this.people);
  }

  get isWebsite(): boolean {
    return app.isWebsite;
  }

  /** The share bar's page address and title (the social card's). */
  get shareUrl(): string {
    return page.twitterCard.ogUrl;
  }
  get shareTitle(): string {
    return page.twitterCard.cardTitle;
  }
  get likeUrl(): string {
    return this.people ? peopleUrl(this.siteRoot, this.people.id) : '';
  }

  // ---- set-up ----

  loaded(): void {
    this.list.reset();
    this.peopleView = 'All';
    this.showShare = !app.isWebsite;
    this.isPhantom = app.isPhantom;
    this.hasIR = this.deps.infrared.remoteLoaded();
    this.askForPeople();
    this.deps.analytics.trackView(SCREEN_VIEW);
    this.deps.ads.showBannerAd();
  }

  loadPeople(done: () => void): void {
    const handed = app.curPeople;
    if (handed && sameId(handed.id, this.id)) {
      this.setPeople(handed);
      done();
      return;
    }
    const peopleid = toId(this.id);
    // A route id 0, or one that is no id at all, names nobody.
    if (peopleid === undefined) {
      log('Failed to get people for id ' + this.id);
      this.nobody();
      done();
      return;
    }
    this.deps.loading.show('');
    this.deps.api.getPeople(
      { peopleid },
      (response) => {
        const first = resultsOf(response)?.[0];
        if (first) this.setPeople(first);
        else this.nobody();
        done();
      },
      () => {
        log('Failed to get people for id ' + this.id);
        this.peopleFailed = true;
        // The page is complete as it is: the crawler may take it.
        this.prerenderReady();
        done();
      },
    );
  }

  /** The id names no one: nothing more comes, and the page does not exist. */
  private nobody(): void {
    publishHead(this, { notFound: true });
    this.prerenderReady();
  }

  private prerenderReady(): void {
    this.deps.prerenderReady();
  }

  private setPeople(people: Person): void {
    this.people = people;
    this.populatePageMetadata(people);
    this.trackPeople();
    // The On TV tab chosen while the person was still loading.
    if (this.peopleView === 'OnTV') this.makeOntv();
  }

  private trackPeople(): void {
    setTimeout(() => {
      const people = this.people;
      if (!people) return;
      this.deps.analytics.trackEvent('People', String(people.realname));
      this.deps.analytics.trackEvent('PeopleId', String(people.id));
    }, 100);
  }

  populatePageMetadata(people: Person): void {
    try {
      const record = peopleJsonld(people, this.siteRoot);
      // Only a web address of the portrait, or a path on the site, goes into the card; it comes from the server.
      const portrait = textSet(people.postermedium) ? absoluteImageUrl(people.postermedium, this.siteRoot) : '';
      publishHead(this, {
        title: 'Zavelo - ' + people.realname,
        ogType: 'profile',
        notFound: false,
        card: {
          cardTitle: String(people.realname),
          ogUrl: record.url,
          cardType: portrait ? 'summary_large_image' : 'summary',
          ...(portrait ? { cardImage: portrait } : {}),
        },
      });
      this.peopleJsonld = record;
    } catch (error) {
      log('populatePageMetadata: Caught Exception ', error);
    }
  }

  // ---- share ----

  screenShot(): void {
    const people = this.people;
    if (!people || !app.isNative) return;
    this.deps.analytics.trackEvent('SharePeople', String(people.realname));
    this.deps.analytics.trackEvent('SharePeopleId', String(people.id));
    const capture = this.deps.screenShot ?? ((callback: (address?: string) => void) => app.screenShot(callback));
    const message = people.realname + ' ' + PRODUCT_HANDLE + ' ';
    const link = peopleUrl(this.siteRoot, people.id);
    capture((address) => {
      const share = this.deps.share ? this.deps.share() : hasPlatform() ? getPlatform().share : undefined;
      if (!share) {
        log('share: no share sheet');
        return;
      }
      share.share(message, message, address ?? null, link);
    });
  }

  // ---- tabs ----

  setShowAll(): void {
    this.peopleView = 'All';
  }

  setShowTV(): void {
    if (this.peopleView === 'OnTV' && this.ontv) return;
    this.peopleView = 'OnTV';
    if (this.people) this.makeOntv();
  }

  private makeOntv(): void {
    if (!this.people) return;
    this.ontv = new PeopleOntvModel(this.people, {
      api: this.deps.api,
      channels: this.deps.channels,
    });
  }

  // ---- the All tab ----

  /** Asks for the next page of programs; settles once its answer or failure is taken in. */
  async fetchMore(): Promise<void> {
    if (!this.people) return;
    await this.list.loadMore();
  }

  private requestPrograms(request: PageRequest): Promise<PageAnswer<Program>> {
    const people = this.people;
    if (!people) return Promise.reject(new Error('no person'));
    const args = { peopleid: people.id, pageno: request.pageno, pagesize: request.pageSize, append: 'sources' };
    return promised<ApiResponse<Results<Program>>>((ok, fail) => this.deps.api.getPeoplePrograms(args, ok, fail)).then(
      (response) => {
        const rows = response?.data ? (resultsOf(response) ?? []) : undefined;
        for (const program of rows ?? []) {
          if (Array.isArray(program.sources)) {
            for (const source of program.sources) app.addSource(program, source);
          }
        }
        this.prerenderReady();
        return { rows };
      },
      (response?: ApiResponse) => {
        log('Failed to get programs for people ' + people.id + ' ' + asJson(response?.data));
        this.prerenderReady();
        throw new Error('people programs');
      },
    );
  }

  // ---- menus and buttons ----

  navigateToThemoviedbPeople(people: Rec = this.people): void {
    this.deps.external.navigateToThemoviedbPeople(people);
  }
  navigateToIMDBPeople(people: Rec = this.people): void {
    this.deps.external.navigateToIMDBPeople(people);
  }
  navigateToWikiPeople(people: Rec = this.people): void {
    this.deps.external.navigateToWikiPeople(people);
  }
  navigateToFacebookPeople(people: Rec = this.people): void {
    this.deps.external.navigateToFacebookPeople(people);
  }
  navigateToTwitterPeople(people: Rec = this.people): void {
    this.deps.external.navigateToTwitterPeople(people);
  }
  navigateToInstagramPeople(people: Rec = this.people): void {
    this.deps.external.navigateToInstagramPeople(people);
  }
}
