import { reactive, toRaw } from 'vue';
import { config, type AppConfig } from './config';
import { absoluteImageUrl } from './urls';

// Page-wide values that every screen shares: the web site's page title, the
// base social card and the current one (which each screen change resets to a
// copy of the base), and the prerendering crawler's page-ready flag.
//
// Each screen publishes its own head (title, card, kind, whether its record
// exists) through `publishHead`; the head shown is that of the screen entered
// last, so that Back and Forward show the screen's own head again and a late
// answer of a screen left behind changes nothing on the page shown.

export const BASE_PAGE_TITLE = 'Zavelo - TV and Entertainment Guide';

export interface TwitterCard {
  cardType: string;
  cardSite: string;
  ogSite: string;
  cardTitle: string;
  cardDesc: string;
  cardImage: string;
  ogUrl: string;
}

function siteHost(siteRoot: string): string {
  try {
    return new URL(siteRoot).host;
  } catch {
    return '';
  }
}

/** Both store ids: only then is the app card complete. */
function appCardIds(c: Pick<AppConfig, 'iosAppId' | 'androidPackage'>): boolean {
  return c.iosAppId !== '' && c.androidPackage !== '';
}

/**
 * The base social card of the site at `siteRoot` (fixed for the run). The
 * app card shows nothing without its store ids, so without them the card is a
 * summary card; its picture is on the secure scheme.
 */
export function makeBaseTwitterCard(
  siteRoot: string = config.siteRoot,
  ids: Pick<AppConfig, 'iosAppId' | 'androidPackage'> = config,
): Readonly<TwitterCard> {
  const host = siteHost(siteRoot);
  return Object.freeze({
    cardType: appCardIds(ids) ? 'app' : 'summary',
    cardSite: '@zaveloIndia',
    ogSite: 'Zavelo',
    cardTitle: 'Zavelo India TV Guide. Available on Android, iPhone and iPad',
    cardDesc: 'Your TV Companion. Track whats going on TV. Schedule reminders and catch up on your favorite shows.',
    cardImage: 'https://' + host + '/images/thumbnail.jpg',
    ogUrl: 'https://' + host,
  });
}

/** The kind of page, as the Open Graph type names it. */
export type OgType = 'website' | 'video.movie' | 'video.tv_show' | 'video.episode' | 'profile';

/** What a screen publishes of its head. */
export interface HeadValues {
  title?: string;
  card?: Partial<TwitterCard>;
  ogType?: OgType;
  /** The screen's record does not exist: the page says 404 to the prerenderer and asks not to be indexed. */
  notFound?: boolean;
}

interface ScreenHead {
  pageTitle: string;
  twitterCard: TwitterCard;
  ogType: OgType;
  notFound: boolean;
}

export interface PageValues {
  pageTitle: string;
  baseTwitterCard: Readonly<TwitterCard>;
  twitterCard: TwitterCard;
  /** Page-wide copy of the web-site flag, for templates. */
  isWebsite: boolean;
  ogType: OgType;
  notFound: boolean;
}

export const page: PageValues = reactive({
  pageTitle: BASE_PAGE_TITLE,
  baseTwitterCard: makeBaseTwitterCard(),
  twitterCard: { ...makeBaseTwitterCard() },
  isWebsite: false,
  ogType: 'website',
  notFound: false,
}) as PageValues;

/** The heads that screens published, by screen controller. */
let heads = new WeakMap<object, ScreenHead>();
/** The screen entered last; none before the first screen is entered. */
let headOwner: object | undefined;

function baseHead(ogUrl?: string): ScreenHead {
  return {
    pageTitle: BASE_PAGE_TITLE,
    twitterCard: { ...page.baseTwitterCard, ...(ogUrl ? { ogUrl } : {}) },
    ogType: 'website',
    notFound: false,
  };
}

function show(head: ScreenHead): void {
  page.pageTitle = head.pageTitle;
  page.twitterCard = { ...head.twitterCard };
  page.ogType = head.ogType;
  page.notFound = head.notFound;
}

/**
 * Sets fields of `owner`'s head; shown at once when `owner` is the screen
 * entered last (or before any screen is entered).
 */
export function publishHead(owner: object, values: HeadValues): void {
  const key = toRaw(owner);
  const head = heads.get(key) ?? baseHead();
  if (values.title !== undefined) head.pageTitle = values.title;
  if (values.card) Object.assign(head.twitterCard, values.card);
  if (values.ogType !== undefined) head.ogType = values.ogType;
  if (values.notFound !== undefined) head.notFound = values.notFound;
  heads.set(key, head);
  if (headOwner === undefined || headOwner === key) show(head);
}

/** The public address of the page shown, in its one form (no trailing slash, no query); none off the web site. */
export function publicPageUrl(siteRoot: string = config.siteRoot): string | undefined {
  if (!page.isWebsite || typeof location === 'undefined') return undefined;
  let path = location.pathname;
  try {
    path = encodeURI(decodeURI(path));
  } catch {
    // kept as it is
  }
  return siteRoot + path.replace(/\/+$/, '');
}

/**
 * A screen is entered: its head is shown again, or the base head for a screen
 * that published none. `publicUrl` is the page's own public address, the page
 * URL of a head that names none of its own.
 */
export function enterHead(owner: object, publicUrl?: string): void {
  const key = toRaw(owner);
  headOwner = key;
  const head = heads.get(key) ?? baseHead();
  if (publicUrl && head.twitterCard.ogUrl === page.baseTwitterCard.ogUrl) head.twitterCard.ogUrl = publicUrl;
  heads.set(key, head);
  show(head);
}

/** Start values of the run: the base title, the base card and a copy of it as the current card. */
export function initPageValues(siteRoot: string = config.siteRoot): void {
  page.pageTitle = BASE_PAGE_TITLE;
  page.baseTwitterCard = makeBaseTwitterCard(siteRoot);
  page.twitterCard = { ...page.baseTwitterCard };
  page.ogType = 'website';
  page.notFound = false;
  heads = new WeakMap();
  headOwner = undefined;
}

/** Gives the current social card a fresh copy of the base card (at each screen change). */
export function resetTwitterCard(): void {
  page.twitterCard = { ...page.baseTwitterCard };
}

/** True for a headless prerenderer's user agent. */
export function isPhantomAgent(userAgent: string): boolean {
  return /phantomjs/i.test(userAgent);
}

const contentShownListeners: (() => void)[] = [];

/** Tells the prerendering crawler that the page is complete. The app only ever sets it. */
export function setPrerenderReady(): void {
  if (typeof window !== 'undefined') (window as { prerenderReady?: boolean }).prerenderReady = true;
  for (const listener of contentShownListeners.splice(0)) listener();
}

/** Calls `listener` once, the next time a screen's content is complete. */
export function onContentShown(listener: () => void): void {
  contentShownListeners.push(listener);
}

/** The page head that the web site shows: title, description, canonical address and social card. */
export function pageHead(c: Pick<AppConfig, 'siteRoot' | 'iosAppId' | 'androidPackage'> = config) {
  const card = page.twitterCard;
  const image = absoluteImageUrl(card.cardImage, c.siteRoot);
  const appIds =
    card.cardType === 'app' && appCardIds(c)
      ? [
          { name: 'twitter:app:id:iphone', content: c.iosAppId },
          { name: 'twitter:app:id:ipad', content: c.iosAppId },
          { name: 'twitter:app:id:googleplay', content: c.androidPackage },
        ]
      : [];
  return {
    title: page.pageTitle,
    meta: [
      { name: 'description', content: card.cardDesc },
      ...(page.notFound
        ? [
            { name: 'robots', content: 'noindex' },
            // Read by the prerenderer: the HTTP status of the page.
            { name: 'prerender-status-code', content: '404' },
          ]
        : []),
      { name: 'twitter:card', content: card.cardType === 'app' && appIds.length === 0 ? 'summary' : card.cardType },
      { name: 'twitter:site', content: card.cardSite },
      { name: 'twitter:title', content: card.cardTitle },
      { name: 'twitter:description', content: card.cardDesc },
      ...(image
        ? [
            { name: 'twitter:image', content: image },
            { name: 'twitter:image:alt', content: card.cardTitle },
          ]
        : []),
      ...appIds,
      { property: 'og:site_name', content: card.ogSite },
      { property: 'og:type', content: page.ogType },
      { property: 'og:title', content: card.cardTitle },
      { property: 'og:description', content: card.cardDesc },
      ...(image
        ? [
            { property: 'og:image', content: image },
            { property: 'og:image:alt', content: card.cardTitle },
          ]
        : []),
      { property: 'og:url', content: card.ogUrl },
    ],
    link: [{ rel: 'canonical' as const, href: card.ogUrl }],
  };
}
