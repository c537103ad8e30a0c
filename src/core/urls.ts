// Every address the app opens, or puts into an image or a link, is made or
// checked here. Server records, route parameters and stored settings are
// outside input: an address taken from them whole must be a web address (or an
// app URI of a known app), and a value inserted into an address is
// percent-encoded, so that it can change neither the scheme nor the host, and
// a "?", "#" or "/../" inside it stays part of its own segment or value.

/** Web schemes every rule accepts. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** URI schemes of the outside apps the app hands addresses to. */
export const APP_SCHEMES: readonly string[] = [
  'sony:',
  'erosnowapp:',
  'spuul:',
  'youtube:',
  'vnd.youtube:',
  'imdb:',
  'fb:',
  'twitter:',
  'instagram:',
  'market:',
  'itms-apps:',
];

function parse(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/**
 * The address ready to hand to a browser or launcher (parsed, so characters
 * outside the URL character set are percent-encoded once), or undefined when
 * it is not an absolute address with one of `schemes`.
 */
export function safeUrl(text: unknown, schemes: readonly string[] = WEB_SCHEMES): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const url = parse(text.trim());
  if (!url || !schemes.includes(url.protocol)) return undefined;
  return url.href;
}

/** True for an absolute http(s) address. */
export function isWebUrl(text: unknown): boolean {
  return safeUrl(text) !== undefined;
}

/** True for an absolute address of a known app scheme or the web. */
export function isOpenableUrl(text: unknown): boolean {
  return safeUrl(text, [...WEB_SCHEMES, ...APP_SCHEMES]) !== undefined;
}

/**
 * An image address from a record, as given, when it is an http(s) address or
 * a path on the page's own site; undefined for any other scheme
 * ("javascript:", "data:", "file:" ...).
 */
export function safeImageUrl(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const url = parse(text, 'https://relative.invalid/');
  return url && WEB_SCHEMES.includes(url.protocol) ? text : undefined;
}

/**
 * An image address for the page, as `safeImageUrl` gives it, with a packaged
 * picture's path ("images/x.png") taken from the site root, whatever the
 * depth of the route showing it.
 */
export function rootedImageUrl(text: unknown): string | undefined {
  const url = safeImageUrl(text);
  return url && !/^([a-z]+:)?\//i.test(url) ? '/' + url : url;
}

/** One value inserted into a path segment or a query value. */
export function encodeSegment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** A query value; the same encoding as a segment, so "&", "#" and "+" stay inside the value. */
export const encodeQueryValue = encodeSegment;

/**
 * A "/"-separated path taken from outside input, each segment encoded on its
 * own. "." and ".." segments are dropped: they would move the address
 * elsewhere on the site once parsed.
 */
export function encodePath(path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path);
  return text
    .split('/')
    .filter((segment) => segment !== '.' && segment !== '..')
    .map(encodeSegment)
    .join('/');
}

/**
 * An address on a pinned site: `origin` (such as "https://www.example.com")
 * followed by `rest`, which the caller has built from encoded pieces.
 * Undefined when the result does not parse or is not on that origin.
 */
export function siteUrl(origin: string, rest: string): string | undefined {
  const url = parse(origin + rest);
  if (!url || url.origin !== new URL(origin).origin) return undefined;
  return url.href;
}

/**
 * An image address that a page hands to other sites (its social card, its
 * schema.org records): a web address as it is, a path rooted at the site root;
 * empty for anything else.
 */
export function absoluteImageUrl(value: unknown, siteRoot: string): string {
  const web = safeUrl(value);
  if (web) return web;
  const rooted = rootedImageUrl(value);
  if (!rooted || rooted.startsWith('//')) return '';
  return siteUrl(siteRoot, rooted) ?? '';
}

/** An address on a pinned site with `path` taken from outside input ("/" + path). */
export function sitePath(origin: string, path: unknown): string | undefined {
  return siteUrl(origin, '/' + encodePath(path));
}

/**
 * An app URI: `prefix` (a fixed "scheme://..." text) followed by `rest`, which
 * the caller has built from encoded pieces. Undefined unless the scheme is one
 * of the known apps.
 */
export function appUri(prefix: string, rest = ''): string | undefined {
  const text = prefix + rest;
  const url = parse(text);
  if (!url || !APP_SCHEMES.includes(url.protocol)) return undefined;
  // Handed over as built: launchers match some of these forms literally.
  return text;
}
