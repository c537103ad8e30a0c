// Who asks for a page: search-engine crawlers and link-preview fetchers get the
// prerendered HTML; everyone else gets the app.

/** Agents that read a page's HTML without running its scripts, or that index it. */
const CRAWLER_AGENTS = [
  'googlebot',
  'google-inspectiontool',
  'google-structured-data-testing-tool',
  'adsbot-google',
  'mediapartners-google',
  'storebot-google',
  'bingbot',
  'bingpreview',
  'msnbot',
  'yandex',
  'baiduspider',
  'duckduckbot',
  'yahoo! slurp',
  'applebot',
  'petalbot',
  'seznambot',
  'facebookexternalhit',
  'facebookcatalog',
  'facebot',
  'meta-externalagent',
  'twitterbot',
  'whatsapp',
  'linkedinbot',
  'slackbot',
  'slack-imgproxy',
  'telegrambot',
  'discordbot',
  'pinterest',
  'redditbot',
  'skypeuripreview',
  'vkshare',
  'embedly',
  'quora link preview',
  'tumblr',
  'bitlybot',
  'flipboard',
  'outbrain',
  'nuzzel',
  'snapchat',
  'viber',
  'line-poker',
  'iframely',
  'mastodon',
  'w3c_validator',
];

const CRAWLER_PATTERN = new RegExp(CRAWLER_AGENTS.map((a) => a.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')).join('|'), 'i');

/** What the prerenderer's agent says when it draws a page's first paint for people (the app's own version). */
export const FIRST_PAINT_AGENT = 'SiteFirstPaint';

/**
 * The page's own prerenderer: its Chromium's agent says "PhantomJS", which
 * also makes the app build the crawler version of the pages, or, drawing the
 * first paint for people, "SiteFirstPaint".
 */
export function isPrerenderer(userAgent: string | undefined): boolean {
  return /phantomjs/i.test(userAgent ?? '') || drawsFirstPaint(userAgent);
}

/** The prerenderer's agent as it draws a page's first paint for people. */
export function drawsFirstPaint(userAgent: string | undefined): boolean {
  return !!userAgent?.toLowerCase().includes(FIRST_PAINT_AGENT.toLowerCase());
}

/** A phone's browser, as its agent says ("Mobi" in it): the site's pages are drawn for its window. */
export function isPhoneAgent(userAgent: string | undefined): boolean {
  return /Mobi/.test(userAgent ?? '');
}

/** True for a crawler or link-preview agent, never for the prerenderer itself. */
export function isCrawler(userAgent: string | undefined): boolean {
  if (!userAgent || isPrerenderer(userAgent)) return false;
  return CRAWLER_PATTERN.test(userAgent);
}
