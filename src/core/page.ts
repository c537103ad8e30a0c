import { reactive } from 'vue';
import { config } from './config';

// Page-wide values that every screen shares: the web site's page title, the
// base social card and the current one (which each screen change resets to a
// copy of the base), and the prerendering crawler's page-ready flag.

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

/** The base social card of the site at `siteRoot` (fixed for the run). */
export function makeBaseTwitterCard(siteRoot: string = config.siteRoot): Readonly<TwitterCard> {
  const host = siteHost(siteRoot);
  return Object.freeze({
    cardType: 'app',
    cardSite: '@zaveloIndia',
    ogSite: 'Zavelo',
    cardTitle: 'Zavelo India TV Guide. Available on Android, iPhone and iPad',
    cardDesc: 'Your TV Companion. Track whats going on TV. Schedule reminders and catch up on your favorite shows.',
    cardImage: 'http://' + host + '/images/thumbnail.jpg',
    ogUrl: 'https://' + host,
  });
}

export interface PageValues {
  pageTitle: string;
  baseTwitterCard: Readonly<TwitterCard>;
  twitterCard: TwitterCard;
  /** Page-wide copy of the web-site flag, for templates. */
  isWebsite: boolean;
}

export const page: PageValues = reactive({
  pageTitle: BASE_PAGE_TITLE,
  baseTwitterCard: makeBaseTwitterCard(),
  twitterCard: { ...makeBaseTwitterCard() },
  isWebsite: false,
}) as PageValues;

/** Start values of the run: the base title, the base card and a copy of it as the current card. */
export function initPageValues(siteRoot: string = config.siteRoot): void {
  page.pageTitle = BASE_PAGE_TITLE;
  page.baseTwitterCard = makeBaseTwitterCard(siteRoot);
  page.twitterCard = { ...page.baseTwitterCard };
}

/** Gives the current social card a fresh copy of the base card (at each screen change). */
export function resetTwitterCard(): void {
  page.twitterCard = { ...page.baseTwitterCard };
}

/** True for a headless prerenderer's user agent. */
export function isPhantomAgent(userAgent: string): boolean {
  return /phantomjs/i.test(userAgent);
}

/** Tells the prerendering crawler that the page is complete. The app only ever sets it. */
export function setPrerenderReady(): void {
  if (typeof window !== 'undefined') (window as { prerenderReady?: boolean }).prerenderReady = true;
}

/** The page head that the web site shows: title and social card. */
export function pageHead() {
  const card = page.twitterCard;
  return {
    title: page.pageTitle,
    meta: [
      { name: 'twitter:card', content: card.cardType },
      { name: 'twitter:site', content: card.cardSite },
      { name: 'twitter:title', content: card.cardTitle },
      { name: 'twitter:description', content: card.cardDesc },
      { name: 'twitter:image', content: card.cardImage },
      { property: 'og:site_name', content: card.ogSite },
      { property: 'og:title', content: card.cardTitle },
      { property: 'og:description', content: card.cardDesc },
      { property: 'og:image', content: card.cardImage },
      { property: 'og:url', content: card.ogUrl },
    ],
  };
}
