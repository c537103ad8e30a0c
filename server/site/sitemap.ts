// sitemap.xml and robots.txt of the web site, made from the server API's own
// operations (the site's line-up of provider "other", the server's channel
// groups, the airings of the server's window and their cast) and kept for a
// while. Addresses are the pages' public addresses under the site root, in
// the one form that each page names as its own.

import type { ApiClient } from './apiClient';
import { SITE_BASE } from './siteRoutes';

/** At most this many addresses in one sitemap file. */
export const SITEMAP_LIMIT = 50_000;
const PAGE_SIZE = 10_000;
const IDS_PER_REQUEST = 500;
/** Enough pages for any line-up; a server that keeps answering full pages ends here. */
const MAX_PAGES = 200;

export type SitemapKind = 'pages' | 'groups' | 'channels' | 'programs' | 'people';
const KINDS: readonly SitemapKind[] = ['pages', 'groups', 'channels', 'programs', 'people'];

/** Lists that the site publishes as pages of their own. */
const LIST_PAGES = ['channelGroups', 'programs', 'shows', 'movies', 'credits'];

/** Screens that crawlers have nothing to read on: the start-up step, personal, phone-only and internal screens. */
export const DISALLOWED_ROUTES = [
  '/login',
  '/app/channelLoading',
  '/app/dth',
  '/app/settings',
  '/app/feedback',
  '/app/favorites',
  '/app/reminders',
  '/app/remote',
  '/app/remoteDthSelector',
  '/app/channelGroupEdit',
  '/app/search',
  '/app/youtube',
  '/app/loginInternal',
  '/app/programEdit',
];

interface Results<T> {
  results?: T[];
}

const idOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

export function pageAddresses(siteRoot: string) {
  const app = siteRoot + SITE_BASE + '/app/';
  return {
    list: (name: string) => app + name,
    group: (id: number) => app + 'channelGroupMembers/' + id,
    channel: (id: number) => app + 'channelBrowse/' + id,
    program: (id: number) => app + 'channelProgram/0/' + id + '/OnTV',
    person: (id: number) => app + 'people/' + id,
  };
}

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

function urlset(addresses: readonly string[]): string {
  const lines = addresses.map((a) => `  <url><loc>${escapeXml(a)}</loc></url>`);
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    lines.join('\n') +
    (lines.length ? '\n' : '') +
    '</urlset>\n'
  );
}

export interface Sitemap {
  index: string;
  /** The files by name ("sitemap-channels-1.xml"). */
  files: Map<string, string>;
  /** Addresses by kind. */
  counts: Record<SitemapKind, number>;
}

/** Reads the lists from the API and builds every file. */
export async function buildSitemap(api: ApiClient, siteRoot: string, limit = SITEMAP_LIMIT): Promise<Sitemap> {
  const at = pageAddresses(siteRoot);
  const paged = async <T>(path: (pageno: number) => string): Promise<T[]> => {
    const all: T[] = [];
    for (let pageno = 0; pageno < MAX_PAGES; pageno++) {
      const page = (await api.get<Results<T>>(path(pageno))).results ?? [];
      all.push(...page);
      if (page.length < PAGE_SIZE) break;
    }
    return all;
  };

  const lineup = await paged<{ channel?: { id?: unknown }; hidden?: unknown }>(
    (p) => `/channels?modifytime=0&provider=other&pageno=${p}&pagesize=${PAGE_SIZE}`,
  );
  const channelIds = [...new Set(lineup.map((entry) => idOf(entry.channel?.id)).filter((id) => id !== undefined))];
  const groups = await paged<{ id?: unknown; deletedtime?: unknown }>(
    (p) => `/channelGroups?modifytime=0&channelid=undefined&pageno=${p}&pagesize=${PAGE_SIZE}`,
  );
  const groupIds = groups
    .filter((g) => !g.deletedtime)
    .map((g) => idOf(g.id))
    .filter((id) => id !== undefined);

  const programIds = new Set<number>();
  for (let i = 0; i < channelIds.length; i += IDS_PER_REQUEST) {
    const ids = channelIds.slice(i, i + IDS_PER_REQUEST).join(',');
    const airings = await paged<{ programid?: unknown }>(
      (p) => `/channelPrograms?pageno=${p}&pagesize=${PAGE_SIZE}&channelids=${ids}`,
    );
    for (const airing of airings) {
      const id = idOf(airing.programid);
      if (id !== undefined) programIds.add(id);
    }
  }

  const peopleIds = new Set<number>();
  const programList = [...programIds];
  for (let i = 0; i < programList.length; i += IDS_PER_REQUEST) {
    const ids = programList.slice(i, i + IDS_PER_REQUEST).join(',');
    const cast = (await api.get<Results<{ peopleid?: unknown }>>(`/programCast?&programids=${ids}`)).results ?? [];
    for (const credit of cast) {
      const id = idOf(credit.peopleid);
      if (id !== undefined) peopleIds.add(id);
    }
  }

  const addresses: Record<SitemapKind, string[]> = {
    pages: LIST_PAGES.map(at.list),
    groups: groupIds.map(at.group),
    channels: channelIds.map(at.channel),
    programs: programList.map(at.program),
    people: [...peopleIds].map(at.person),
  };
  const files = new Map<string, string>();
  for (const kind of KINDS) {
    const list = addresses[kind];
    for (let part = 0; part * limit < list.length || (part === 0 && kind === 'pages'); part++) {
      files.set(`sitemap-${kind}-${part + 1}.xml`, urlset(list.slice(part * limit, (part + 1) * limit)));
    }
  }
  const index =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    [...files.keys()].map((name) => `  <sitemap><loc>${escapeXml(siteRoot + '/' + name)}</loc></sitemap>\n`).join('') +
    '</sitemapindex>\n';
  const counts = Object.fromEntries(KINDS.map((kind) => [kind, addresses[kind].length])) as Record<SitemapKind, number>;
  return { index, files, counts };
}

export function robotsTxt(siteRoot: string): string {
  return (
    'User-agent: *\n' +
    DISALLOWED_ROUTES.map((route) => `Disallow: ${SITE_BASE}${route}\n`).join('') +
    // The desktop mode and the simulated phone are not the public site.
    'Disallow: /index.html\n' +
    'Disallow: /phone.html\n' +
    `\nSitemap: ${siteRoot}/sitemap.xml\n`
  );
}

/** The sitemap, built at the first request and again once it is older than `maxAgeMs`. */
export class SitemapCache {
  private current: { built: number; sitemap: Promise<Sitemap> } | undefined;

  constructor(
    private readonly build: () => Promise<Sitemap>,
    private readonly maxAgeMs = 60 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<Sitemap> {
    if (!this.current || this.now() - this.current.built > this.maxAgeMs) {
      const sitemap = this.build();
      const entry = { built: this.now(), sitemap };
      this.current = entry;
      // A failed build is not kept.
      sitemap.catch(() => {
        if (this.current === entry) this.current = undefined;
      });
    }
    return this.current.sitemap;
  }
}
