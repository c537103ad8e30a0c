import { reactive } from 'vue';
import type { analyticsService } from '../core/AnalyticsService';
import { apiServices, type ApiServices } from '../core/ApiServices';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import type { PageTarget } from '../core/pageLinks';
import { config } from '../core/config';
import { lateAnalytics } from '../core/lateServices';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { resultsOf, type ChannelProgram, type Person, type Program, type ProgramCast } from '../core/records';
import { nav } from '../core/navigation';
import { setPrerenderReady } from '../core/page';
import type { RouteArgs } from '../core/routes';
import { toastService } from '../core/ToastService';
import { encodeQueryValue, encodeSegment, siteUrl } from '../core/urls';
import type { DbChannelRecord } from '../data/models/DbChannel';
import { programFavoriteService } from '../data/ProgramFavoriteService';
import { filterProgramThumbnailLarge, ZEE5_IMAGE_HOST_WORD } from '../guide/filters';
import { isFavorite } from '../guide/components/heartAndBell';
import { ratingStars, ratingValue, type StarColour } from '../guide/components/programRow';
import { above0, mainProgramName, present, text } from '../guide/components/records';
import { getPlatform, hasPlatform } from '../platform';
import {
  externalAppService,
  sites,
  type ExternalAppService,
  type SourceChooserContext,
  type SourcesPopover,
} from '../watch/ExternalAppService';

// The large program view of the program page: share texts and links, the
// favourite heart, the cast with its director and actors, the schema.org
// record of the program, the tabs "On TV" and "All Episodes", the latest
// episode's chooser and the links to outside pages and searches. The view's
// component binds to one `ProgramLargeView`; the program record is the one
// the screen holds, so every field written here is seen by the list that
// handed it over.

type Rec = Program | null | undefined;
type AiringRec = ChannelProgram | null | undefined;

export const SHARE_HANDLE = '@zaveloIndia';
/** The product's Twitter account and Facebook page. */
export const SOCIAL_NAME = 'zaveloIndia';
export const SUMMARY_WORDS = 40;
export const SCHEMA_CONTEXT = 'https://schema.org';
/** Waits of the view: the favourite load, and the crawler flag after the record. */
export const FAV_LOAD_DELAY = 500;
export const RECORD_SETTLE_DELAY = 500;

export type EpisodeView = 'OnTV' | 'All';

// ---- texts and links ----

/** The main id: `mainprogramid` when above 0, else `id`. */
export function mainProgramId(program: Rec): number | undefined {
  if (!program) return undefined;
  return above0(program.mainprogramid) ? program.mainprogramid : program.id;
}

/** `mainprogramname` whenever it is not empty, else `name` (favourite toasts, schema.org name). */
export function displayName(program: Rec): string {
  if (!program) return '';
  return text(present(program.mainprogramname) ? program.mainprogramname : program.name);
}

/** The public page of a program: ".../channelProgram/0/<id>/OnTV". */
export function programPageUrl(programId: unknown, siteRoot: string = config.siteRoot): string {
  return siteRoot + '/app/app/channelProgram/0/' + encodeSegment(programId) + '/OnTV';
}

/** The share link: the program's page, with "?cprogid=" and the airing's id when an airing is given. */
export function shareUrl(program: Rec, airing: AiringRec, siteRoot: string = config.siteRoot): string {
  let url = programPageUrl(program?.id, siteRoot);
  if (airing) url += '?cprogid=' + encodeQueryValue(airing.id);
  return url;
}

/** The like link: the page of the main program. */
export function likeUrl(program: Rec, siteRoot: string = config.siteRoot): string {
  return programPageUrl(mainProgramId(program), siteRoot);
}

/** The share text (also its subject): name, episode, channel and the product's handle. */
export function shareTitle(program: Rec, tvchannel: Pick<DbChannelRecord, 'channelname'> | null | undefined): string {
  if (!program) return '';
  let title = mainProgramName(program);
  if (above0(program.mainprogramid)) {
    title += ' - ';
    if (above0(program.seasonno)) title += 'Season ' + text(program.seasonno) + ' ';
    title += 'Episode ' + text(program.episodeno);
  }
  if (tvchannel) title += ', On ' + text(tvchannel.channelname);
  return title + ' - ' + SHARE_HANDLE + ' - ';
}

/** The rating line: `mainrating` / 100 and "/10" (725 gives "7.25/10"). */
export function ratingText(mainrating: unknown): string {
  return ratingValue(mainrating) + '/10';
}

export function ratingStarColours(mainrating: unknown): StarColour[] {
  return ratingStars(mainrating);
}

/** How the picture fills its box: "cover" (cropped) or "contain" (whole). */
export function enlargeThumbnail(program: Rec): 'cover' | 'contain' {
  const type = text(program?.type);
  if (type === 'Movie') return 'contain';
  if (type !== 'Documentary' && type !== 'TV-Series') return 'cover';
  return text(program?.thumbnail).includes(ZEE5_IMAGE_HOST_WORD) ? 'cover' : 'contain';
}

/** "< Prev" shows only while the airing has not started. */
export function hasPrev(airing: AiringRec, now: number = Date.now()): boolean {
  if (!airing || !present(airing.starttime)) return false;
  return Number(airing.starttime) >= now;
}

/** Outside pages: never for a filler or advert slot; else when an outside id is known. */
export function showViewOn(program: Rec): boolean {
  if (!program || app.isDullProgram(program)) return false;
  return above0(program.themoviedbid) || present(program.imdbid) || present(program.wikiname);
}

/** Searches: never for a filler or advert slot. */
export function showSearchOn(program: Rec): boolean {
  return !!program && !app.isDullProgram(program);
}

/** "All Episodes" is offered for every type but movies. */
export function showEpisodes(program: Rec): boolean {
  return text(program?.type) !== 'Movie';
}

function castEntries(program: Rec, role: string): ProgramCast[] {
  const cast = program?.cast;
  if (!Array.isArray(cast)) return [];
  // The server's list: an entry that is no record is left out.
  return cast.filter(
    (entry: ProgramCast | null | undefined): entry is ProgramCast =>
      !!entry && entry.role === role && present(entry.realname),
  );
}

export function directors(program: Rec): ProgramCast[] {
  return castEntries(program, 'Director');
}

export function actors(program: Rec): ProgramCast[] {
  return castEntries(program, 'cast');
}

export function hasDirector(program: Rec): boolean {
  return directors(program).length > 0;
}

export function hasCast(program: Rec): boolean {
  return actors(program).length > 0;
}

/** The cast is drawn as portraits when its first actor has a person record, else as one line of names. */
export function castAsPortraits(program: Rec): boolean {
  const first = actors(program)[0];
  return !!first && !!first.people && typeof first.people === 'object';
}

function isoDate(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  const date = new Date(Number(value));
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** A person of a program's schema.org record. */
export interface JsonldPerson {
  '@type': 'Person';
  name: string | undefined;
  url?: string;
}

/** The schema.org record of a program, as the page publishes it. */
export interface ProgramJsonld {
  '@context': typeof SCHEMA_CONTEXT;
  '@type': 'Movie' | 'TVEpisode' | 'TVSeries';
  url: string;
  thumbnailUrl: string;
  image: string;
  name: string;
  description: string | undefined;
  sameAs: string[];
  /** An episode's number and series. */
  episodeNumber?: number;
  partOfSeries?: { '@type': 'TVSeries'; name: string | undefined; url: string };
  actor: JsonldPerson[];
  director: JsonldPerson[];
  dateCreated?: string;
}

/** The schema.org record of a program: a Movie, a TVEpisode or (every other program) a TVSeries. */
export function programJsonLd(program: Program, siteRoot: string = config.siteRoot): ProgramJsonld {
  const movie = program.type === 'Movie';
  const episode = above0(program.mainprogramid);
  const record: ProgramJsonld = {
    '@context': SCHEMA_CONTEXT,
    '@type': movie ? 'Movie' : episode ? 'TVEpisode' : 'TVSeries',
    url: programPageUrl(program.id, siteRoot),
    thumbnailUrl: filterProgramThumbnailLarge(program),
    image: filterProgramThumbnailLarge(program),
    name: displayName(program),
    description: program.summary,
    sameAs: [],
    actor: [],
    director: [],
  };
  if (episode) {
    record.episodeNumber = program.episodeno;
    record.partOfSeries = {
      '@type': 'TVSeries',
      name: program.mainprogramname,
      url: programPageUrl(program.mainprogramid, siteRoot),
    };
  } else {
    const add = (url: string | undefined) => {
      if (url) record.sameAs.push(url);
    };
    if (present(program.imdbid)) add(siteUrl(sites.imdb, '/title/' + encodeSegment(program.imdbid)));
    if (present(program.wikiname)) add(siteUrl(sites.wikipedia, '/wiki/' + encodeSegment(program.wikiname)));
    if (above0(program.themoviedbid)) {
      add(siteUrl(sites.tmdb, (movie ? '/movie/' : '/tv/') + encodeSegment(program.themoviedbid)));
    }
  }
  const created = isoDate(program.releasedate);
  if (created !== undefined) record.dateCreated = created;
  const cast: (ProgramCast | null | undefined)[] = Array.isArray(program.cast) ? program.cast : [];
  for (const entry of cast) {
    if (!entry || (entry.role !== 'Director' && entry.role !== 'cast')) continue;
    const person: JsonldPerson = { '@type': 'Person', name: entry.realname };
    if (above0(entry.peopleid)) person.url = siteRoot + '/app/app/people/' + encodeSegment(entry.peopleid);
    (entry.role === 'Director' ? record.director : record.actor).push(person);
  }
  return record;
}

// ---- the overview's truncation ----

export interface TruncatedText {
  /** The first words, as written. */
  head: string;
  /** The rest after the blank that follows the head; empty when the text is short enough. */
  rest: string;
}

/** Cuts `value` after its first `words` blank-separated words; a text of at most that many stays whole. */
export function truncateWords(value: unknown, words: number = SUMMARY_WORDS): TruncatedText {
  const whole = text(value);
  const pattern = /\S+/g;
  let count = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(whole)) !== null) {
    count++;
    if (count === words) {
      const end = match.index + match[0].length;
      const rest = whole.slice(end).replace(/^\s+/, '');
      return rest === '' ? { head: whole, rest: '' } : { head: whole.slice(0, end), rest };
    }
  }
  return { head: whole, rest: '' };
}

// ---- the view ----

/** The tab choice, shared with the screen (the view writes it back). */
export interface EpisodeViewBinding {
  get(): string | undefined;
  set(view: EpisodeView): void;
}

export interface ProgramLargeInputs {
  program: Program;
  channelprogram?: ChannelProgram | null;
  tvchannel?: DbChannelRecord | null;
  episodeview: EpisodeViewBinding;
  onnext?: () => void;
  onprev?: () => void;
  /** The episode view of the current route (kept when the series opens). */
  routeView?: () => string | undefined;
}

export interface ProgramLargeDeps {
  api?: Pick<ApiServices, 'getCast'>;
  favorites?: Pick<typeof programFavoriteService, 'initTrack' | 'loadFav' | 'addFav' | 'deleteFav'>;
  external?: Pick<
    ExternalAppService,
    | 'showSourcesPopover'
    | 'switchToSource'
    | 'navigateToThemoviedbTitle'
    | 'navigateToIMDBTitle'
    | 'navigateToWikiTitle'
    | 'navigateToTellyUpdates'
    | 'searchThemoviedbTitle'
    | 'searchIMDBTitle'
    | 'searchYouTube'
    | 'searchGoogle'
    | 'searchWiki'
    | 'searchHotstar'
    | 'searchZee5'
    | 'navigateToTwitterId'
    | 'navigateToFacebookPage'
  >;
  analytics?: Pick<typeof analyticsService, 'trackView' | 'trackEvent'>;
  toast?: Pick<typeof toastService, 'showToastShortBottom'>;
  nav?: { go(name: string, args?: RouteArgs): unknown };
  /** Captures the screen (`screenShot` of `app`). */
  screenShot?: (callback: (address?: string) => void) => void;
  /** Opens the share sheet (message, subject, image file, link). */
  share?: (message: string, subject: string, file: string | null, link: string | null) => void;
  setPrerenderReady?: () => void;
  siteRoot?: string;
  now?: () => number;
}

export interface ProgramLargeState {
  loadingCast: boolean;
  showPeople: boolean;
  showShare: boolean;
  programJsonld: ProgramJsonld | undefined;
  shareurl: string;
  likeurl: string;
  sharetitle: string;
  showComments: boolean;
  isPhantom: boolean;
  showZee5Search: boolean;
  showHotstarSearch: boolean;
  popover: SourcesPopover | undefined;
}

const SOURCE_LIST_OF: Readonly<Record<string, 'sourceTrailers' | 'sourceFull' | 'sourceSongs'>> = {
  trailers: 'sourceTrailers',
  full: 'sourceFull',
  songs: 'sourceSongs',
};

export class ProgramLargeView implements SourceChooserContext {
  readonly state: ProgramLargeState;
  readonly program: Program;
  readonly channelprogram: ChannelProgram | undefined;
  readonly tvchannel: DbChannelRecord | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private castAsked = false;

  private readonly deps;

  constructor(
    private readonly inputs: ProgramLargeInputs,
    deps: ProgramLargeDeps = {},
  ) {
    this.deps = resolveDeps(deps, {
      api: apiServices,
      favorites: programFavoriteService,
      external: externalAppService,
      analytics: lateAnalytics,
      setPrerenderReady,
      toast: toastService,
      nav,
    });
    this.program = inputs.program;
    this.channelprogram = inputs.channelprogram ?? undefined;
    this.tvchannel = inputs.tvchannel ?? undefined;
    const internal = !app.isNative && !app.isWebsite;
    const siteRoot = deps.siteRoot ?? config.siteRoot;
    // Fixed at creation from the records known then.
    this.state = reactive({
      loadingCast: false,
      showPeople: false,
      showShare: !app.isWebsite,
      programJsonld: undefined,
      shareurl: shareUrl(this.program, this.channelprogram, siteRoot),
      likeurl: likeUrl(this.program, siteRoot),
      sharetitle: shareTitle(this.program, this.tvchannel),
      showComments: false,
      isPhantom: app.isPhantom,
      showZee5Search: internal,
      showHotstarSearch: internal,
      popover: undefined,
    }) as ProgramLargeState;
  }

  private get siteRoot(): string {
    return this.deps.siteRoot ?? config.siteRoot;
  }
  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }
  private later(fn: () => void, ms: number): void {
    this.timers.push(setTimeout(fn, ms));
  }

  /** The view is on the screen: the tabs, the cast and the favourite state. */
  start(): void {
    this.showEpisodes();
    if (this.program.castLoaded) {
      this.populatePageMetadata(this.program);
    } else {
      this.loadCasting(this.program);
    }
    this.later(() => {
      const type = this.program.type;
      if ((type === 'Movie' || type === 'TV-Series') && !this.program.favLoaded) {
        this.deps.favorites.initTrack();
        this.deps.favorites.loadFav([this.program]);
      }
      if (app.gcmOp === 'share') this.deps.analytics.trackView('ShareChannelProgramGcm');
    }, FAV_LOAD_DELAY);
  }

  /** The view leaves with its screen. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.state.popover?.hide();
  }

  // ---- tabs ----

  get episodeview(): EpisodeView {
    return this.inputs.episodeview.get() === 'All' ? 'All' : 'OnTV';
  }

  /** Whether "All Episodes" is offered; a movie is held on "On TV". */
  showEpisodes(): boolean {
    const offered = showEpisodes(this.program);
    if (!offered && this.inputs.episodeview.get() !== 'OnTV') this.inputs.episodeview.set('OnTV');
    return offered;
  }

  showEpisodeTV(): void {
    if (this.episodeview !== 'OnTV') this.inputs.episodeview.set('OnTV');
  }

  showEpisodeAll(): void {
    if (!showEpisodes(this.program)) return;
    if (this.episodeview !== 'All') this.inputs.episodeview.set('All');
  }

  // ---- cast and the schema.org record ----

  hasCast(program: Rec): boolean {
    return !!program?.castLoaded && hasCast(program);
  }

  hasDirector(program: Rec): boolean {
    return !!program?.castLoaded && hasDirector(program);
  }

  /** Asks for the cast once (the program may have arrived with one; the server's list replaces it). */
  loadCasting(program: Rec): void {
    if (!program || program.castLoaded || this.state.loadingCast || this.castAsked) return;
    this.castAsked = true;
    this.state.loadingCast = true;
    this.deps.api.getCast(
      { programid: program.id, append: 'people' },
      (response) => {
        program.cast = resultsOf(response) ?? [];
        this.state.showPeople = castAsPortraits(program);
        this.populatePageMetadata(program);
        program.castLoaded = true;
        this.state.loadingCast = false;
      },
      (response) => {
        log('programCast failed ' + asJson(response?.status));
        this.state.loadingCast = false;
      },
    );
  }

  /** Builds and publishes the program's schema.org record, once per view, never on the phone. */
  populatePageMetadata(program: Rec): void {
    if (!program) return;
    this.state.showPeople = castAsPortraits(program);
    if (app.isNative || this.state.programJsonld) return;
    try {
      // The screen's card names the same page address.
      const record = programJsonLd(program, this.siteRoot);
      this.state.programJsonld = record;
      this.later(() => {
        this.deps.setPrerenderReady();
        this.state.showComments = true;
      }, RECORD_SETTLE_DELAY);
    } catch (error) {
      log('populatePageMetadata: Caught Exception ' + String(error));
    }
  }

  // ---- share and favourite ----

  screenShot(): void {
    const program = this.program;
    this.deps.analytics.trackEvent('ShareChannelProgram', mainProgramName(program));
    this.deps.analytics.trackEvent('ShareChannelProgramId', text(mainProgramId(program)));
    if (!app.isNative) return;
    const share =
      this.deps.share ??
      ((message: string, subject: string, file: string | null, link: string | null) => {
        if (hasPlatform()) getPlatform().share?.share(message, subject, file, link);
      });
    const capture = this.deps.screenShot ?? ((callback: (address?: string) => void) => app.screenShot(callback));
    const title = this.state.sharetitle;
    const link = this.state.shareurl;
    capture((address) => share(title, title, address ?? null, link));
  }

  isFavorite(program: Rec): boolean {
    return isFavorite(program);
  }

  /** The heart's tap: removes or adds the favourite, then toasts once the service is done. */
  modifyFav(program: Rec, event?: Event): void {
    event?.stopPropagation();
    if (!program) return;
    const toast = this.deps.toast;
    const name = displayName(program);
    if (isFavorite(program)) {
      this.deps.favorites.deleteFav(program, this, () =>
        toast.showToastShortBottom('Removed ' + name + ' from favorites'),
      );
      return;
    }
    this.deps.favorites.addFav(program, this, (error?: unknown) => {
      // A write that failed is not reported as added; the heart keeps its state.
      if (error === undefined) toast.showToastShortBottom('Added ' + name + ' to favorites');
    });
  }

  // ---- latest episode ----

  /** The latest episode's bar shows when the episode has a full source. */
  latestEpisodeShown(program: Rec): boolean {
    const full = program?.latestEpisode?.sourceFull;
    return Array.isArray(full) && full.length > 0;
  }

  playLatestEpisode(program: Rec, event?: Event): void {
    event?.stopPropagation();
    const episode = program?.latestEpisode;
    if (!episode) return;
    this.state.popover?.hide();
    this.state.popover = this.deps.external.showSourcesPopover(this, event, episode.sourceFull, 'full', 'Episode');
  }

  /** A row of the chooser: that entry of the latest episode's list of `kind`. */
  switchToSource(kind: string, index: number): void {
    this.state.popover?.hide();
    const field = Object.prototype.hasOwnProperty.call(SOURCE_LIST_OF, kind) ? SOURCE_LIST_OF[kind] : undefined;
    const list = field ? this.program.latestEpisode?.[field] : undefined;
    const source = Array.isArray(list) ? list[index] : undefined;
    if (source) this.deps.external.switchToSource(source);
  }

  // ---- navigation ----

  /** The series of an episode; nothing for a program of its own. */
  /** The series page that an episode's names lead to; none for a program that is no episode. */
  progNameTarget(program: Rec): PageTarget | undefined {
    if (!program || !above0(program.mainprogramid)) return undefined;
    const args: RouteArgs = { id: 0, programId: program.mainprogramid };
    const view = this.inputs.routeView?.();
    if (view) args.episodeview = view;
    return { route: 'app.channelProgram', args };
  }

  progNameClick(program: Rec): void {
    const target = this.progNameTarget(program);
    if (!target) return;
    app.curChannelProgram = undefined;
    this.deps.nav.go(target.route, target.args);
  }

  gotoPeople(people: Person | null | undefined): void {
    if (!people) return;
    app.curPeople = people;
    this.deps.nav.go('app.people', { id: people.id });
  }

  hasPrev(airing: AiringRec): boolean {
    return hasPrev(airing, this.now());
  }

  nextProgram(): void {
    this.inputs.onnext?.();
  }

  prevProgram(): void {
    this.inputs.onprev?.();
  }

  navigateToTwitter(): void {
    this.deps.analytics.trackEvent('TwitterZavelo', 'Visited');
    this.deps.external.navigateToTwitterId(SOCIAL_NAME);
  }

  navigateToFacebook(): void {
    this.deps.analytics.trackEvent('FacebookZavelo', 'Visited');
    this.deps.external.navigateToFacebookPage(SOCIAL_NAME);
  }

  // ---- outside pages and searches ----

  showViewOn(program: Rec): boolean {
    return showViewOn(program);
  }

  showSearchOn(program: Rec): boolean {
    return showSearchOn(program);
  }

  navigateToThemoviedbTitle(program: Rec): void {
    this.deps.external.navigateToThemoviedbTitle(program);
  }
  navigateToIMDBTitle(program: Rec): void {
    this.deps.external.navigateToIMDBTitle(program);
  }
  navigateToWikiTitle(program: Rec): void {
    this.deps.external.navigateToWikiTitle(program);
  }
  navigateToTellyUpdates(program: Rec): void {
    this.deps.external.navigateToTellyUpdates(program);
  }
  searchThemoviedbTitle(program: Rec): void {
    this.deps.external.searchThemoviedbTitle(program);
  }
  searchIMDBTitle(program: Rec): void {
    this.deps.external.searchIMDBTitle(program);
  }
  searchYouTube(program: Rec): void {
    this.deps.external.searchYouTube(program);
  }
  searchGoogle(program: Rec): void {
    this.deps.external.searchGoogle(program);
  }
  searchWiki(program: Rec): void {
    this.deps.external.searchWiki(program);
  }
  searchHotstar(program: Rec): void {
    this.deps.external.searchHotstar(program);
  }
  searchZee5(program: Rec): void {
    this.deps.external.searchZee5(program);
  }
}

// ---- the web site's share bar ----

export interface ShareBarLink {
  name: string;
  url: string;
}

/** The share bar's buttons: each a plain link to the service's share page for `url` with `title`. */
export function shareBarLinks(url: string, title: string): ShareBarLink[] {
  const u = encodeQueryValue(url);
  const t = encodeQueryValue(title);
  const links: (ShareBarLink | undefined)[] = [
    { name: 'Twitter', url: siteUrl(sites.twitter, '/intent/tweet?url=' + u + '&text=' + t) ?? '' },
    { name: 'Facebook', url: siteUrl(sites.facebook, '/sharer/sharer.php?u=' + u) ?? '' },
    { name: 'WhatsApp', url: siteUrl('https://api.whatsapp.com', '/send?text=' + t + '%20' + u) ?? '' },
    { name: 'Google+', url: siteUrl('https://plus.google.com', '/share?url=' + u) ?? '' },
  ];
  return links.filter((link): link is ShareBarLink => !!link && link.url !== '');
}
