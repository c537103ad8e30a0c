import { reactive, shallowReactive } from 'vue';
import { lateAnalytics } from '../core/lateServices';
import { app } from '../core/app';
import { dateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import type { Person, Program, ProgramSource } from '../core/records';
import { settingsService, type SettingsService } from '../core/SettingsService';
import { ownEntry } from '../core/tables';
import {
  APP_SCHEMES,
  WEB_SCHEMES,
  appUri,
  encodePath,
  encodeQueryValue,
  encodeSegment,
  safeUrl,
  sitePath,
  siteUrl,
} from '../core/urls';
import { getPlatform } from '../platform';
import type { LaunchExtra, Platform } from '../platform/ports';
import { apps, YOUTUBE_PACKAGE, type AppKey } from './externalApps';

// The one way out of the app: streaming sources open in the in-app YouTube
// player, the in-app browser, the provider's own app or the system browser,
// by the user's open-with choice and the source's paid flag; outside pages and
// searches about programs and people open on their sites or in their apps.
// Source texts and ids come from the server, so every address is built on a
// fixed site with each inserted piece encoded, and checked before it opens.

export const OPEN_ZAVELO = 'open.zavelo';
export const OPEN_PROVIDER = 'open.provider';
export const OPEN_BROWSER = 'open.browser';

export { apps, YOUTUBE_PACKAGE, type AppKey };

/** The web roots of the streaming services and outside sites. */
export const sites = {
  yupptv: 'https://www.yupptv.com',
  hotstar: 'https://www.hotstar.com',
  sonyliv: 'https://www.sonyliv.com',
  ozee: 'https://www.ozee.com',
  zee5: 'https://www.zee5.com',
  voot: 'https://www.voot.com',
  erosnow: 'https://erosnow.com',
  spuul: 'https://spuul.com',
  boxtv: 'https://www.boxtv.com',
  sunnxt: 'https://www.sunnxt.com',
  youtube: 'https://www.youtube.com',
  imdb: 'https://www.imdb.com',
  tmdb: 'https://www.themoviedb.org',
  wikipedia: 'https://en.wikipedia.org',
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
  instagram: 'https://www.instagram.com',
  tellyupdates: 'https://www.tellyupdates.com',
  google: 'https://www.google.com',
} as const;

/** Web domains of the two site-restricted searches. */
export const searchDomains = { hotstar: 'hotstar.com', zee5: 'zee5.com' } as const;

/** Hosts that `sourceDisplay` shows as a logo for a web-link source. */
const LINK_LOGOS: Record<string, string> = {
  'www.dittotv.com': 'images/dittotv.png',
  'www.sunnxt.com': 'images/sunnxt.png',
  'www.zee5.com': 'images/zee5.png',
  'zee5.com': 'images/zee5.png',
};

const PROVIDER_LOGOS: Record<string, string> = {
  YOUTUBE: 'images/youtube.png',
  YUPPTV: 'images/yupptv.jpg',
  HOTSTAR: 'images/hotstar.png',
  SONYLIV: 'images/sonyliv.png',
  OZEE: 'images/ozee.png',
  VOOT: 'images/voot.png',
  EROSNOW: 'images/erosnow.png',
  SPUUL: 'images/spuul.png',
  BOXTV: 'images/boxtv.png',
  SUNNXT: 'images/sunnxt.png',
};

const ZEE5_WORDS = ['ZEE5', 'ZEE5.COM', 'WWW.ZEE5.COM'];

/** The service each packaged logo stands for, as its text alternative. */
const LOGO_NAMES: Record<string, string> = {
  'images/youtube.png': 'YouTube',
  'images/yupptv.jpg': 'YuppTV',
  'images/hotstar.png': 'Hotstar',
  'images/sonyliv.png': 'SonyLIV',
  'images/ozee.png': 'OZEE',
  'images/voot.png': 'Voot',
  'images/erosnow.png': 'Eros Now',
  'images/spuul.png': 'Spuul',
  'images/boxtv.png': 'BoxTV',
  'images/sunnxt.png': 'Sun NXT',
  'images/dittotv.png': 'dittoTV',
  'images/zee5.png': 'ZEE5',
};

/** The name of the service whose packaged logo is `image`; empty for any other picture. */
export function logoName(image: string | undefined): string {
  return (image && LOGO_NAMES[image.replace(/^\//, '')]) || '';
}

/** The open-with getters the launch rule reads. */
export type OpenWithSettings = Pick<
  SettingsService,
  | 'getOpenHotstar'
  | 'getOpenVoot'
  | 'getOpenZee5'
  | 'getOpenYupptv'
  | 'getOpenSonyliv'
  | 'getOpenErosnow'
  | 'getOpenSpuul'
  | 'getOpenBoxtv'
>;

export interface EventTracker {
  trackEvent(category: string, action: string, label?: string, valueNum?: number): void;
}

export interface ExternalAppDeps {
  platform?: Platform;
  settings?: OpenWithSettings;
  analytics?: EventTracker;
}

/** The provider display of a source: a packaged logo, or a word shown in bold, and the HD mark. */
export interface SourceDisplay {
  /** Packaged logo path, drawn `lines` text lines high. */
  image?: string;
  lines?: 1 | 2;
  /** Shown in bold, as plain text, when there is no logo. */
  text?: string;
  hd: boolean;
}

/** One row of the source chooser. */
export interface SourceChooserRow {
  display: SourceDisplay;
  /** The superscript beside the row (plain text), when there is one. */
  label: string | undefined;
  onClick: () => void;
}

/** The screen that shows the chooser: a tap on row i opens that entry of the list named by `kind`. */
export interface SourceChooserContext {
  switchToSource(kind: string, index: number): void;
}

/** The source chooser popover: the page shows it at `event` while `isOpen`. */
export interface SourcesPopover {
  title: string;
  rows: SourceChooserRow[];
  event: Event | undefined;
  context: SourceChooserContext;
  isOpen: boolean;
  hide(): void;
}

/**
 * A chooser popover over its rows, open at `event`. Shallow: the tap event
 * and the screen are handed on as they are.
 */
export function sourcesPopover(
  title: string,
  rows: SourceChooserRow[],
  event: Event | undefined,
  context: SourceChooserContext,
): SourcesPopover {
  const popover: SourcesPopover = shallowReactive({
    title,
    rows,
    event,
    context,
    isOpen: true,
    hide() {
      popover.isOpen = false;
    },
  }) as SourcesPopover;
  return popover;
}

function isPaid(paid: unknown): boolean {
  return paid === true || paid === 'true';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Everything after the first colon of a source text (later colons kept). */
function restOf(source: string): string {
  const colon = source.indexOf(':');
  return colon < 0 ? '' : source.slice(colon + 1);
}

/** The rest up to its next colon. */
function firstFieldOf(rest: string): string {
  const colon = rest.indexOf(':');
  return colon < 0 ? rest : rest.slice(0, colon);
}

function secondToLast<T>(list: readonly T[]): T | undefined {
  return list.length >= 2 ? list[list.length - 2] : undefined;
}

/** The provider word of a source text: the text up to its first colon. */
export function providerWord(source: string): string {
  const colon = source.indexOf(':');
  return colon < 0 ? source : source.slice(0, colon);
}

/**
 * What opening and showing a source reads of it: a program source, or a
 * channel's live source (`ChannelSource`), which carries only the text, the
 * kind and the paid flag of these.
 */
export type WatchedSource = Pick<
  ProgramSource,
  'source' | 'type' | 'paid' | 'paidtype' | 'freetype' | 'resolution' | 'flags'
>;

type Opener = (service: ExternalAppService, source: WatchedSource, text: string, paid: boolean) => void;

/** Provider words in the order they are tried; the first that begins the source text decides. */
const PREFIXES: readonly [string, Opener][] = [
  ['YUPPTV', (s, _r, t, p) => s.switchToYupptv(t, p)],
  ['YOUTUBE', (s, r, _t, p) => s.switchToYoutube(r, p)],
  ['HOTSTAR', (s, _r, t, p) => s.switchToHotstar(t, p)],
  ['SONYLIV', (s, _r, t, p) => s.switchToSonyliv(t, p)],
  ['OZEE', (s, _r, t, p) => s.switchToOzee(t, p)],
  ['ZEE5', (s, _r, t, p) => s.switchToZee5(t, p)],
  ['VOOT', (s, _r, t, p) => s.switchToVoot(t, p)],
  ['EROSNOW', (s, _r, t, p) => s.switchToErosNow(t, p)],
  ['SPUUL', (s, _r, t, p) => s.switchToSpuul(t, p)],
  ['BOXTV', (s, _r, t, p) => s.switchToBoxTv(t, p)],
  ['SUNNXT', (s, _r, t, p) => s.switchToSunnxt(t, p)],
  ['HTTP', (s, _r, t, p) => s.switchToHttp(t, p)],
];

const OPENABLE = [...WEB_SCHEMES, ...APP_SCHEMES];

export class ExternalAppService {
  /** Identifiers of the table's apps known to be installed; only grows during the run. */
  readonly installedApps: Set<string> = reactive(new Set<string>());

  private readonly deps;

  constructor(deps: ExternalAppDeps = {}) {
    this.deps = resolveDeps(deps, { settings: settingsService, analytics: lateAnalytics });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /** Puts `navigateExternal` on the app context (the screen menu opens the store page with it) and starts the installed-apps check. */
  init(): void {
    app.navigateExternal = (address: string) => this.navigateExternal(address);
    // The launch rule only ever launches a provider's app once this has answered.
    this.loadInstalledApps();
  }

  private get isPhone(): boolean {
    return this.platform.kind === 'native';
  }

  private get isIOS(): boolean {
    const device = app.device ?? this.platform.device?.get();
    return device?.platform === 'iOS';
  }

  /** The identifier the launcher and the installed-apps check take for `key` on this platform. */
  appId(key: AppKey): string {
    const entry: { android: string; ios?: string } = apps[key];
    return this.isIOS && entry.ios ? entry.ios : entry.android;
  }

  private installed(key: AppKey): boolean {
    return this.installedApps.has(this.appId(key));
  }

  private track(category: string, action: unknown): void {
    this.deps.analytics.trackEvent(category, text(action));
  }

  // ---- opening primitives ----

  /** The in-app browser on the phone (the system browser on iOS); a new window in a browser. */
  navigateInternal(address: string): void {
    const url = safeUrl(address);
    if (!url) {
      log('navigateInternal: not a web address, not opened', address);
      return;
    }
    const browser = this.platform.browser;
    if (this.isPhone && !this.isIOS) browser.openInApp(url);
    else browser.openSystem(url);
  }

  /** The system browser on the phone, which hands app URIs on to their apps; a new window in a browser. */
  navigateExternal(address: string): void {
    const url = safeUrl(address, OPENABLE);
    if (!url) {
      log('navigateExternal: not an address the app opens', address);
      return;
    }
    this.platform.browser.openSystem(url);
  }

  private launch(target: { packageName?: string; uri: string; extras?: LaunchExtra[] }, fail: () => void): void {
    const launcher = this.platform.appLauncher;
    if (!launcher || !safeUrl(target.uri, OPENABLE)) {
      fail();
      return;
    }
    launcher.launch(
      this.isIOS ? { uri: target.uri } : target,
      () => undefined,
      (error) => {
        log('launch failed', target.uri, error);
        fail();
      },
    );
  }

  /** Opens `uri` in the app with `identifier`; `fail` runs when it cannot. */
  launchExternalApp(uri: string, identifier: string, fail: () => void): void {
    this.launch({ packageName: identifier, uri }, fail);
  }

  /** The launch rule: in-app browser, system browser or the provider's app. */
  launchAppOrExternal(key: AppKey, webAddress: string, uri: string, paid: boolean, choice: string | undefined): void {
    if (!paid && (!choice || choice === OPEN_ZAVELO)) {
      this.navigateInternal(webAddress);
      return;
    }
    const id = this.appId(key);
    if (choice === OPEN_BROWSER || !this.installedApps.has(id)) {
      this.navigateExternal(webAddress);
      return;
    }
    this.launchExternalApp(uri, id, () => this.navigateExternal(webAddress));
  }

  /** OZEE, VOOT and BOXTV never launch an app. */
  private inSite(webAddress: string, paid: boolean, choice: string | undefined): void {
    if (!paid && (!choice || choice === OPEN_ZAVELO)) this.navigateInternal(webAddress);
    else this.navigateExternal(webAddress);
  }

  private byPaid(webAddress: string, paid: boolean): void {
    if (paid) this.navigateExternal(webAddress);
    else this.navigateInternal(webAddress);
  }

  // ---- sources ----

  /** Opens a program source or channel source by its source text. */
  switchToSource(source: WatchedSource | null | undefined): void {
    if (!source || typeof source.source !== 'string') return;
    const sourceText = source.source;
    const paid = isPaid(source.paid);
    const upper = sourceText.toUpperCase();
    for (const [word, open] of PREFIXES) {
      if (upper.startsWith(word)) {
        open(this, source, sourceText, paid);
        return;
      }
    }
  }

  switchToYupptv(sourceText: string, paid: boolean): void {
    // The first field holds id, name and display name.
    const name = firstFieldOf(restOf(sourceText)).split(',')[1];
    if (!name) return;
    this.track('Yupptv', name);
    const web = siteUrl(sites.yupptv, '/#!/play/' + encodeSegment(name));
    if (web) this.launchAppOrExternal('Yupptv', web, web, isPaid(paid), this.deps.settings.getOpenYupptv());
  }

  switchToYoutube(source: WatchedSource, paid: boolean): void {
    const id = firstFieldOf(restOf(text(source?.source))).split(',')[0];
    if (!id) return;
    this.track('Youtube', id);
    const noInAppPlayer = (Number(source.flags) & 1) === 1;
    if (!this.isIOS && app.settings.YouTubeInternal && !isPaid(paid) && !noInAppPlayer) {
      this.openYoutubePlayer(id);
      return;
    }
    this.switchToYoutubeExternal(id);
  }

  private openYoutubePlayer(id: string): void {
    const router = app.state;
    if (!router) {
      log('no router to open the YouTube player');
      return;
    }
    void router.push({ name: 'app.youtube', params: { youtubeid: id } }).catch((e: unknown) => {
      log('could not open the YouTube player', e);
    });
  }

  /** The YouTube app at `time` seconds (when given and not 0), or the video's web page. */
  switchToYoutubeExternal(videoId: string, time?: number): void {
    if (!videoId) return;
    const t = time === undefined || !Number.isFinite(Number(time)) ? 0 : Math.trunc(Number(time));
    const useTime = t > 0;
    const id = encodeQueryValue(videoId);
    if (!this.isPhone) {
      this.navigateExternal(sites.youtube + '/watch?v=' + id + (useTime ? '&t=' + t + 's' : ''));
      return;
    }
    const uri = (this.isIOS ? 'youtube://' : 'vnd.youtube://') + encodeSegment(videoId) + (useTime ? '?t=' + t : '');
    const extras: LaunchExtra[] | undefined = app.settings.YouTubeLandscape
      ? [{ name: 'force_fullscreen', value: 'true', dataType: 'Boolean' }]
      : undefined;
    const fallback = sites.youtube + (app.settings.YouTubeFullScreen ? '/watch_popup?v=' : '/watch?v=') + id;
    this.launch(this.isIOS ? { uri } : { packageName: YOUTUBE_PACKAGE, uri, ...(extras ? { extras } : {}) }, () =>
      this.navigateExternal(fallback),
    );
  }

  switchToHotstar(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Hotstar', rest);
    const web = sitePath(sites.hotstar, rest);
    if (web) this.launchAppOrExternal('Hotstar', web, web, isPaid(paid), this.deps.settings.getOpenHotstar());
  }

  switchToSonyliv(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Sonyliv', rest);
    const web = sitePath(sites.sonyliv, rest);
    if (!web) return;
    const uri = appUri('sony://player/', secondToLast(web.split('/')) ?? '');
    if (uri) this.launchAppOrExternal('Sonyliv', web, uri, isPaid(paid), this.deps.settings.getOpenSonyliv());
  }

  /** The site's root and the rest: a rest without its own leading "/" gets one, so the site stays the site. */
  private rootPlusRest(root: string, rest: string): string | undefined {
    return sitePath(root, rest.startsWith('/') ? rest.slice(1) : rest);
  }

  switchToOzee(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Ozee', rest);
    const web = this.rootPlusRest(sites.ozee, rest);
    if (web) this.inSite(web, isPaid(paid), this.deps.settings.getOpenZee5());
  }

  switchToZee5(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Zee5', rest);
    const web = this.rootPlusRest(sites.zee5, rest);
    if (web) this.launchAppOrExternal('Zee5', web, web, isPaid(paid), this.deps.settings.getOpenZee5());
  }

  switchToVoot(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Voot', rest);
    const web = sitePath(sites.voot, rest);
    if (web) this.inSite(web, isPaid(paid), this.deps.settings.getOpenVoot());
  }

  /** Always counted as paid, so it never opens in the in-app browser. */
  switchToErosNow(sourceText: string, _paid?: boolean): void {
    const rest = restOf(sourceText);
    this.track('Erosnow', rest);
    const web = sitePath(sites.erosnow, rest);
    if (!web) return;
    const segments = firstFieldOf(rest).split('/');
    const uri = appUri('erosnowapp://', encodeSegment(segments[0]) + '/' + encodeSegment(secondToLast(segments)));
    if (uri) this.launchAppOrExternal('Erosnow', web, uri, true, this.deps.settings.getOpenErosnow());
  }

  /** Always counted as paid, so it never opens in the in-app browser. */
  switchToSpuul(sourceText: string, _paid?: boolean): void {
    const rest = restOf(sourceText);
    this.track('Spuul', rest);
    const web = sitePath(sites.spuul, rest);
    if (!web) return;
    const uri = appUri('spuul://', encodePath(firstFieldOf(rest)));
    if (uri) this.launchAppOrExternal('Spuul', web, uri, true, this.deps.settings.getOpenSpuul());
  }

  switchToBoxTv(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Boxtv', rest);
    const web = sitePath(sites.boxtv, rest);
    if (web) this.inSite(web, isPaid(paid), this.deps.settings.getOpenBoxtv());
  }

  switchToSunnxt(sourceText: string, paid: boolean): void {
    const rest = restOf(sourceText);
    this.track('Sunnxt', rest);
    const web = sitePath(sites.sunnxt, rest);
    if (web) this.byPaid(web, isPaid(paid));
  }

  /** A plain web link; only http(s) addresses open. */
  switchToHttp(sourceText: string, paid: boolean): void {
    this.track('HttpLink', sourceText);
    const web = safeUrl(sourceText);
    if (!web) {
      log('web-link source is not a web address, not opened', sourceText);
      return;
    }
    this.byPaid(web, isPaid(paid));
  }

  // ---- the chooser and source views ----

  /** The provider of a source as a logo or a bold word, with the HD mark for a 720p record. */
  sourceDisplay(word: string, source: WatchedSource | string | null | undefined): SourceDisplay {
    const record = source !== null && typeof source === 'object' ? source : undefined;
    const fullText = record ? text(record.source) : text(source);
    const hd = record !== undefined && record.resolution === '720p';
    const upper = text(word).toUpperCase();
    if (ZEE5_WORDS.includes(upper)) return { image: 'images/zee5.png', lines: 2, hd };
    const logo = ownEntry(PROVIDER_LOGOS, upper);
    if (logo) return { image: logo, lines: 1, hd };
    if (text(word).startsWith('http')) {
      const fields = fullText.split('/');
      if (fields.length < 3) return { text: text(word), hd };
      const host = fields[2] ?? '';
      const linkLogo = ownEntry(LINK_LOGOS, host);
      return linkLogo ? { image: linkLogo, lines: 1, hd } : { text: host, hd };
    }
    return { text: text(word), hd };
  }

  /** The source chooser: one row per source; a tap opens that entry through the screen. */
  showSourcesPopover(
    context: SourceChooserContext,
    event: Event | undefined,
    sources: readonly (WatchedSource | null | undefined)[] | null | undefined,
    kind: string,
    header: string,
  ): SourcesPopover {
    const rows: SourceChooserRow[] = (sources ?? []).map((source, index) => {
      const sourceText = text(source?.source);
      let label: string | undefined;
      if (isPaid(source?.paid)) label = present(source?.paidtype) ? text(source?.paidtype) : 'paid';
      else if (present(source?.freetype)) label = text(source?.freetype);
      return {
        display: this.sourceDisplay(providerWord(sourceText), source),
        label,
        onClick: () => context.switchToSource(kind, index),
      };
    });
    return sourcesPopover(header, rows, event, context);
  }

  /** The packaged logo of the first streaming service the program carries an id for. */
  sourceProviderImage(program: Program | null | undefined): string | undefined {
    if (!program) return undefined;
    const above0 = (v: unknown) => Number(v) > 0;
    if (present(program.youtubeplaylist)) return 'images/youtube.png';
    if (above0(program.hotstarcontid)) return 'images/hotstar.png';
    if (above0(program.ozeeid)) return 'images/ozee.png';
    if (present(program.zee5id)) return 'images/zee5.png';
    if (above0(program.sonyid)) return 'images/sonyliv.png';
    if (above0(program.vootid)) return 'images/voot.png';
    if (above0(program.spuulid)) return 'images/spuul.png';
    if (above0(program.erosnowid)) return 'images/erosnow.png';
    if (above0(program.boxtvid)) return 'images/boxtv.png';
    if (above0(program.sunnxtid)) return 'images/sunnxt.png';
    return undefined;
  }

  /** Files a source into the program's list of its kind; other kinds are not listed. */
  addSource(program: Program | null | undefined, source: ProgramSource | null | undefined): void {
    app.addSource(program, source);
  }

  populateSources(program: Program | null | undefined): void {
    if (!program || !Array.isArray(program.sources)) return;
    for (const source of program.sources) this.addSource(program, source);
  }

  /** On the phone, 2000 ms from now, asks which of the table's apps are installed. */
  loadInstalledApps(): void {
    if (!this.isPhone) return;
    setTimeout(() => {
      const launcher = this.platform.appLauncher;
      if (!launcher) {
        log('no app launcher: every app counts as not installed');
        return;
      }
      const ids = new Set((Object.keys(apps) as AppKey[]).map((key) => this.appId(key)));
      for (const id of ids) {
        launcher.check(
          id,
          () => {
            log('App available ' + id);
            this.installedApps.add(id);
          },
          () => log('App not available ' + id),
        );
      }
    }, 2000);
  }

  // ---- outside pages and searches ----

  /** The app when it is installed (falling back to the page), else the page in the system browser. */
  private openAppOrPage(key: AppKey, web: string | undefined, uri: string | undefined): void {
    if (!web) return;
    if (uri && this.installed(key)) this.launchExternalApp(uri, this.appId(key), () => this.navigateExternal(web));
    else this.navigateExternal(web);
  }

  /** Like `openAppOrPage`, but on iOS the system opens the app's own URI. */
  private openSocial(key: AppKey, web: string | undefined, iosUri: string, androidAddress: string | undefined): void {
    if (!web) return;
    if (!this.installed(key)) this.navigateExternal(web);
    else if (this.isIOS) this.navigateExternal(iosUri);
    else this.openAppOrPage(key, web, androidAddress);
  }

  navigateToIMDBTitle(program: Program | null | undefined): void {
    if (!program || !present(program.imdbid)) return;
    this.track('Imdb', program.imdbid);
    const id = encodeSegment(program.imdbid);
    this.openAppOrPage('IMDB', siteUrl(sites.imdb, '/title/' + id), appUri('imdb:///title/', id));
  }

  navigateToIMDBPeople(people: Person | null | undefined): void {
    if (!people || !present(people.imdbid)) return;
    this.track('IMDBPeople', people.realname);
    const id = encodeSegment(people.imdbid);
    this.openAppOrPage('IMDB', siteUrl(sites.imdb, '/name/' + id), appUri('imdb:///name/', id));
  }

  searchIMDBTitle(program: Program | null | undefined): void {
    if (!program) return;
    const search = this.searchText(program);
    this.track('IMDBSearch', search);
    const q = encodeQueryValue(search);
    this.openAppOrPage('IMDB', siteUrl(sites.imdb, '/find?s=tt&q=' + q), appUri('imdb:///find?q=', q));
  }

  navigateToThemoviedbTitle(program: Program | null | undefined): void {
    if (!program || !present(program.themoviedbid)) return;
    const type = text(program.type).toLowerCase();
    const id = encodeSegment(program.themoviedbid);
    let path: string;
    if (type === 'movie') path = '/movie/' + id;
    else if (type === 'tv-series') path = (Number(program.mainprogramid) > 0 ? '/tv/episode/' : '/tv/') + id;
    else return;
    this.track('TmdbTitle', 'Visited');
    const web = siteUrl(sites.tmdb, path);
    if (web) this.navigateExternal(web);
  }

  navigateToThemoviedbPeople(people: Person | null | undefined): void {
    if (!people || !present(people.themoviedbid)) return;
    this.track('ThemovieDBPeople', people.realname);
    const web = siteUrl(sites.tmdb, '/person/' + encodeSegment(people.themoviedbid));
    if (web) this.navigateExternal(web);
  }

  searchThemoviedbTitle(program: Program | null | undefined): void {
    if (!program) return;
    const type = text(program.type).toLowerCase();
    const path = type === 'movie' ? '/search/movie' : type === 'tv-series' ? '/search/tv' : '/search';
    this.track('ThemovieDBSearch', 'Visited');
    const web = siteUrl(sites.tmdb, path + '?query=' + encodeQueryValue(this.searchText(program)));
    if (web) this.navigateExternal(web);
  }

  private navigateToWiki(record: Program | Person | null | undefined): void {
    if (!record || !present(record.wikiname)) return;
    this.track('Wiki', record.wikiname);
    const web = siteUrl(sites.wikipedia, '/wiki/' + encodeSegment(record.wikiname));
    if (web) this.navigateInternal(web);
  }

  navigateToWikiTitle(program: Program | null | undefined): void {
    this.navigateToWiki(program);
  }

  navigateToWikiPeople(people: Person | null | undefined): void {
    this.navigateToWiki(people);
  }

  searchWiki(program: Program | null | undefined): void {
    if (!program) return;
    const search = this.searchText(program);
    this.track('WikiSearch', search);
    const web = siteUrl(
      sites.wikipedia,
      '/w/index.php?title=Special:Search&search=' + encodeQueryValue(search) + '&fulltext=Search',
    );
    if (web) this.navigateInternal(web);
  }

  navigateToFacebookPeople(people: Person | null | undefined): void {
    if (!people || !present(people.facebookid)) return;
    this.track('Facebook', people.facebookid);
    const id = encodeSegment(people.facebookid);
    this.openSocial(
      'Facebook',
      siteUrl(sites.facebook, '/' + id),
      'fb://profile/?id=' + id,
      siteUrl(sites.facebook, '/n/?' + id),
    );
  }

  navigateToFacebookPage(pageName: string): void {
    if (!present(pageName)) return;
    this.track('Facebook', pageName);
    const name = encodeSegment(pageName);
    const web = siteUrl(sites.facebook, '/pg/' + name + '/home');
    this.openSocial('Facebook', web, 'fb://page/' + name, web);
  }

  navigateToTwitterPeople(people: Person | null | undefined): void {
    if (!people || !present(people.twitterid)) return;
    this.track('Twitter', people.twitterid);
    this.navigateToTwitterId(text(people.twitterid));
  }

  navigateToTwitterId(handle: string): void {
    if (!present(handle)) return;
    const web = siteUrl(sites.twitter, '/' + encodeSegment(handle));
    this.openSocial('Twitter', web, 'twitter://user?screen_name=' + encodeQueryValue(handle), web);
  }

  navigateToInstagramPeople(people: Person | null | undefined): void {
    if (!people || !present(people.instagramid)) return;
    this.track('Instagram', people.instagramid);
    const id = encodeSegment(people.instagramid);
    this.openSocial(
      'Instagram',
      siteUrl(sites.instagram, '/' + id),
      'instagram://user?username=' + encodeQueryValue(people.instagramid),
      siteUrl(sites.instagram, '/_u/' + id),
    );
  }

  navigateToTellyUpdates(program: Program | null | undefined): void {
    if (!program || !present(program.tellyupwritepisode)) return;
    this.track('TellyUpdates', present(program.mainprogramname) ? program.mainprogramname : program.name);
    const web = sitePath(sites.tellyupdates, program.tellyupwritepisode);
    if (web) this.navigateInternal(web);
  }

  searchYouTube(program: Program | null | undefined): void {
    if (!program) return;
    const search = this.searchText(program, true);
    this.track('YoutubeSearch', search);
    const web = siteUrl(sites.youtube, '/results?search_query=' + encodeQueryValue(search));
    if (web) this.navigateExternal(web);
  }

  searchGoogle(program: Program | null | undefined): void {
    if (!program) return;
    const search = this.searchText(program);
    this.track('GoogleSearch', search);
    const web = siteUrl(sites.google, '/search?q=' + encodeQueryValue(search));
    if (web) this.navigateExternal(web);
  }

  private searchSite(program: Program | null | undefined, category: string, domain: string): void {
    if (!program) return;
    const search = this.searchText(program);
    this.track(category, search);
    // The "+" is the query's blank between the site restriction and the text.
    const web = siteUrl(sites.google, '/search?q=site:' + domain + '+' + encodeQueryValue(search));
    if (web) this.navigateExternal(web);
  }

  searchHotstar(program: Program | null | undefined): void {
    this.searchSite(program, 'HotstarSearch', searchDomains.hotstar);
  }

  searchZee5(program: Program | null | undefined): void {
    this.searchSite(program, 'Zee5Search', searchDomains.zee5);
  }

  /** The name searched for; a YouTube search adds the episode and its release date. */
  searchText(program: Program, forYouTube = false): string {
    let search = text(present(program.mainprogramname) ? program.mainprogramname : program.name);
    // Outside data: the number may come as a text, or empty.
    const episode: unknown = program.episodeno;
    if (forYouTube && episode !== undefined && episode !== null && episode !== '' && Number(episode) >= 0) {
      search += ' episode ' + episode;
      if (present(program.releasedate)) {
        const date = dateServices.getUTCDate(Number(program.releasedate));
        if (!Number.isNaN(date.getTime())) {
          search += ' ' + date.getUTCDate() + ' ' + dateServices.getMonthStr(date) + ' ' + date.getUTCFullYear();
        }
      }
    }
    return search.replace('&', ' ');
  }
}

export const externalAppService = new ExternalAppService();
