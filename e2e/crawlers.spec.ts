import { type APIRequestContext } from '@playwright/test';
import { projectEnv } from '../server/config';
import { siteSettingsFrom } from '../server/site/settings';
import { expect, test } from './clock';

// The web site as crawlers and link previews read it: the site server renders
// each page in Chromium for their agents and sends the HTML with the page's
// title, description, cards, canonical address and schema.org records, and
// the status of the page; people get the app.

const SITE_ROOT = siteSettingsFrom(projectEnv()).siteRoot;
const AGENTS = {
  Googlebot: 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
  facebookexternalhit: 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
  Twitterbot: 'Twitterbot/1.0',
};
const BASE_TITLE = 'Zavelo - TV and Entertainment Guide';
const PERSON = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

interface Ids {
  group: number;
  groupName: string;
  channel: number;
  channelName: string;
  airing: number;
  program: number;
  programName: string;
  programType: string;
  person: number;
  personName: string;
  /** The series of the program, an episode. */
  series: number;
  /** The program's director, who has a page of their own. */
  director: number;
}

/** Ids of real records, read from the API with the site's public account. */
async function recordIds(request: APIRequestContext): Promise<Ids> {
  const env = projectEnv();
  await request.post('/api/login', { data: { email: env.VITE_LOGIN_USER, uuid: env.VITE_LOGIN_UUID } });
  const json = async (path: string) => (await request.get('/api' + path)).json();
  const groups = (await json('/channelGroups?modifytime=0&pageno=0&pagesize=100')).results;
  const lineup = (await json('/channels?modifytime=0&provider=other&pageno=0&pagesize=5')).results;
  const channel = lineup[0].channel;
  const airings = (await json(`/channelPrograms?pageno=0&pagesize=20&channelid=${channel.id}&append=cast,people`))
    .results;
  // An episode with its cast and a director who has a page: the richest program page.
  const directorOf = (program: { cast?: { role: string; people?: { id: number } }[] }) =>
    program.cast?.find((credit) => credit.role === 'Director' && credit.people)?.people?.id;
  const airing = airings.find(
    (a: { program: { mainprogramid: number; cast?: { role: string }[] } }) =>
      a.program.cast?.length && a.program.mainprogramid > 0 && directorOf(a.program),
  );
  const credit = airing.program.cast[0];
  return {
    group: groups[0].id,
    groupName: groups[0].name,
    channel: channel.id,
    channelName: channel.channelname,
    airing: airing.id,
    program: airing.programid,
    programName: airing.program.mainprogramid > 0 ? airing.program.mainprogramname : airing.program.name,
    programType: airing.program.type,
    person: credit.peopleid,
    personName: credit.realname,
    series: airing.program.mainprogramid,
    director: directorOf(airing.program) as number,
  };
}

const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a crawler reads of a page's head. */
function headOf(html: string) {
  const metas = new Map<string, string>();
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/g)) {
    const key = /\b(?:name|property)="([^"]+)"/.exec(tag)?.[1];
    const content = /\bcontent="([^"]*)"/.exec(tag)?.[1];
    if (key && content !== undefined && !metas.has(key)) metas.set(key, decode(content));
  }
  const records = [...html.matchAll(/<script\b[^>]*type="application\/ld\+json"[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => JSON.parse(m[1] ?? 'null') as Record<string, unknown>,
  );
  return {
    title: decode(/<title>([^<]*)<\/title>/.exec(html)?.[1] ?? ''),
    meta: (key: string) => metas.get(key),
    canonical: /<link\b[^>]*rel="canonical"[^>]*href="([^"]*)"/.exec(html)?.[1],
    records,
    scripts: [...html.matchAll(/<script\b(?![^>]*application\/ld\+json)[^>]*>/g)].length,
  };
}

/**
 * The page's links to the site's own pages, as written: every `<a href>` whose
 * address, read from the page's public address, lies under the site's `/app/`
 * (anchors within the page, such as a "More" link, name no page).
 */
function siteLinksOf(html: string, page: string): string[] {
  const site = new URL(SITE_ROOT);
  return [...html.matchAll(/<a\b[^>]*?\shref="([^"]*)"/g)]
    .map((m) => decode(m[1] ?? ''))
    .filter((href) => !/^#(?!\/)/.test(href))
    .filter((href) => {
      const url = new URL(href, new URL(page, SITE_ROOT));
      return url.origin === site.origin && url.pathname.startsWith('/app/');
    });
}

/** A page that a link leads to, by the form of its address (path and query). */
interface Lead {
  name: string;
  address: RegExp;
}

const exactly = (name: string, address: string): Lead => ({ name, address: new RegExp(`^${escapeRegExp(address)}$`) });
const LEADS = {
  group: { name: 'a group', address: /^\/app\/app\/channelGroupMembers\/\d+$/ },
  schedule: { name: 'a schedule', address: /^\/app\/app\/channelBrowse\/\d+$/ },
  program: { name: 'a program', address: /^\/app\/app\/channelProgram\/0\/\d+\/OnTV(\?cprogid=\d+)?$/ },
} satisfies Record<string, Lead>;
/** The side menu's public screens, on every page. */
const MENU: Lead[] = [
  ['TV Channels', '/app/app/channelGroups'],
  ['TV Programs', '/app/app/programs'],
  ['Shows', '/app/app/shows'],
  ['Movies', '/app/app/movies'],
  ['Search', '/app/app/search'],
].map(([name, address]) => exactly(name ?? '', address ?? ''));

interface Kind {
  name: string;
  path: (ids: Ids) => string;
  /** The page's own public address. */
  url: (ids: Ids) => string;
  title: (ids: Ids) => RegExp | string;
  /** The page's Open Graph type, as a pattern. */
  ogType: (ids: Ids) => string;
  /** schema.org types that the page carries. */
  records: string[];
  /** Where the page's own links lead a crawler on (besides the side menu). */
  leads: (ids: Ids) => Lead[];
}

const programOgType = (ids: Ids) => (ids.programType === 'Movie' ? 'video\\.movie' : 'video\\.(tv_show|episode)');

const KINDS: Kind[] = [
  {
    name: 'channel groups',
    path: () => '/app/app/channelGroups',
    url: () => SITE_ROOT + '/app/app/channelGroups',
    title: () => 'Zavelo - Channel Groups',
    ogType: () => 'website',
    records: [],
    leads: () => [LEADS.group],
  },
  {
    name: 'a group',
    path: (ids) => `/app/app/channelGroupMembers/${ids.group}`,
    url: (ids) => `${SITE_ROOT}/app/app/channelGroupMembers/${ids.group}`,
    title: (ids) => `Zavelo - ${ids.groupName}`,
    ogType: () => 'website',
    records: [],
    leads: () => [LEADS.schedule],
  },
  {
    name: 'a schedule',
    path: (ids) => `/app/app/channelBrowse/${ids.channel}`,
    url: (ids) => `${SITE_ROOT}/app/app/channelBrowse/${ids.channel}`,
    title: (ids) => `Zavelo - ${ids.channelName} - Channel Schedule`,
    ogType: () => 'website',
    records: ['TelevisionChannel'],
    leads: () => [LEADS.program],
  },
  {
    name: 'a program by its airing',
    path: (ids) => `/app/app/channelProgram/${ids.airing}/${ids.program}/OnTV?cprogid=${ids.airing}`,
    url: (ids) => `${SITE_ROOT}/app/app/channelProgram/0/${ids.program}/OnTV`,
    title: (ids) => new RegExp(`^${ids.programType} - ${escapeRegExp(ids.programName)}`),
    ogType: programOgType,
    records: [],
    // The crawler version leaves out the cast, the repeats, the episodes, the similar programs and the
    // other languages: it keeps the names of the series and the director, and the channel of the airing.
    leads: (ids) => [
      exactly('its series', `/app/app/channelProgram/0/${ids.series}/OnTV`),
      exactly('its director', `/app/app/people/${ids.director}`),
      exactly('its channel', `/app/app/channelBrowse/${ids.channel}`),
    ],
  },
  {
    name: 'a program by its id',
    path: (ids) => `/app/app/channelProgram/0/${ids.program}/OnTV`,
    url: (ids) => `${SITE_ROOT}/app/app/channelProgram/0/${ids.program}/OnTV`,
    title: (ids) => new RegExp(`^${ids.programType} - ${escapeRegExp(ids.programName)}`),
    ogType: programOgType,
    records: [],
    leads: (ids) => [
      exactly('its series', `/app/app/channelProgram/0/${ids.series}/OnTV`),
      exactly('its director', `/app/app/people/${ids.director}`),
    ],
  },
  {
    name: 'a person',
    path: (ids) => `/app/app/people/${ids.person}`,
    url: (ids) => `${SITE_ROOT}/app/app/people/${ids.person}`,
    title: (ids) => `Zavelo - ${ids.personName}`,
    ogType: () => 'profile',
    records: ['Person'],
    leads: () => [LEADS.program],
  },
  {
    name: 'TV Programs',
    path: () => '/app/app/programs',
    url: () => SITE_ROOT + '/app/app/programs',
    // The screen has no title of its own.
    title: () => BASE_TITLE,
    ogType: () => 'website',
    records: [],
    leads: () => [LEADS.program],
  },
];

test.describe('crawlers and link previews', () => {
  let ids: Ids;
  test.beforeAll(async ({ playwright, baseURL }) => {
    const request = await playwright.request.newContext({ baseURL });
    ids = await recordIds(request);
    await request.dispose();
  });

  for (const kind of KINDS) {
    test(`get ${kind.name} rendered with its own head, cards and records`, async ({ request, baseURL }) => {
      for (const [agentName, agent] of Object.entries(AGENTS)) {
        const response = await request.get(kind.path(ids), { headers: { 'user-agent': agent } });
        expect(response.status(), agentName).toBe(200);
        expect(response.headers()['vary']).toMatch(/User-Agent/);
        const html = await response.text();
        // Scripts and styles named from the site's own host, not from the renderer's address.
        expect(html).not.toContain(`${new URL(String(baseURL)).origin}/`);
        const head = headOf(html);
        const title = kind.title(ids);
        if (typeof title === 'string') expect(head.title, agentName).toBe(title);
        else expect(head.title, agentName).toMatch(title);
        expect(head.meta('description')).toBeTruthy();
        expect(head.meta('og:title')).toBeTruthy();
        expect(head.meta('og:description')).toBe(head.meta('description'));
        expect(head.meta('og:type')).toMatch(new RegExp(`^${kind.ogType(ids)}$`));
        expect(head.meta('og:url')).toBe(kind.url(ids));
        expect(head.canonical).toBe(kind.url(ids));
        expect(head.meta('twitter:card')).toMatch(/^summary(_large_image)?$/);
        for (const key of ['og:image', 'twitter:image']) expect(head.meta(key)).toMatch(/^https:\/\/[^/]+\/./);
        expect(head.meta('og:image:alt')).toBeTruthy();
        expect(head.meta('twitter:image:alt')).toBeTruthy();
        expect(head.meta('robots')).toBeUndefined();
        expect(head.meta('prerender-status-code')).toBeUndefined();
        const types = head.records.map((record) => record['@type']);
        for (const type of kind.records) expect(types).toContain(type);
        for (const record of head.records) {
          for (const field of ['image', 'logo', 'thumbnailUrl']) {
            if (typeof record[field] === 'string') expect(record[field]).toMatch(/^https?:\/\//);
          }
        }
        // The crawler reads the HTML as it is: no scripts of the app in it.
        expect(head.scripts).toBe(0);
      }
    });
  }

  for (const kind of KINDS) {
    test(`get ${kind.name} rendered with the links a crawler follows`, async ({ request }) => {
      const agent = { 'user-agent': AGENTS.Googlebot };
      const html = await (await request.get(kind.path(ids), { headers: agent })).text();
      const links = siteLinksOf(html, kind.path(ids));
      // The site's own addresses, from its root: no relative, hash-form or other-host forms.
      const root = new RegExp(`^(${escapeRegExp(new URL(SITE_ROOT).origin)})?/app/app/[a-zA-Z]`);
      for (const href of links) expect(href).toMatch(root);
      const addresses = links.map((href) => {
        const url = new URL(href, SITE_ROOT);
        return url.pathname + url.search;
      });
      for (const lead of MENU)
        expect(addresses, `the menu's ${lead.name}`).toContainEqual(expect.stringMatching(lead.address));
      for (const lead of kind.leads(ids)) {
        const address = addresses.find((a) => lead.address.test(a));
        expect(address, `${kind.name} links to ${lead.name}`).toBeDefined();
        const followed = await request.get(String(address), { headers: agent });
        expect(followed.status(), `${lead.name} at ${address}`).toBe(200);
        expect(headOf(await followed.text()).canonical).toMatch(/^https:\/\/[^/]+\/app\/app\//);
      }
    });
  }

  test('a program page carries its program record and a large card with its picture', async ({ request }) => {
    const response = await request.get(`/app/app/channelProgram/0/${ids.program}/OnTV`, {
      headers: { 'user-agent': AGENTS.Twitterbot },
    });
    const head = headOf(await response.text());
    expect(head.records.map((r) => r['@type'])).toEqual(expect.arrayContaining([expect.stringMatching(/Movie|TV/)]));
    if (head.meta('twitter:card') === 'summary_large_image') expect(head.meta('twitter:image')).toMatch(/^https:/);
  });

  for (const [name, path] of [
    ['a person that does not exist', '/app/app/people/999999999'],
    ['a channel that does not exist', '/app/app/channelBrowse/999999999'],
    ['an address that names no route', '/app/app/noSuchScreen'],
  ] as const) {
    test(`${name} answers 404 with noindex`, async ({ request }) => {
      for (const agent of [AGENTS.Googlebot, PERSON]) {
        const response = await request.get(path, { headers: { 'user-agent': agent } });
        const crawler = agent !== PERSON;
        // People get the app at an address of a record (the app says what it finds); 404 where no route is named.
        expect(response.status()).toBe(crawler || path.includes('noSuchScreen') ? 404 : 200);
        if (crawler) {
          const robots = response.headers()['x-robots-tag'] ?? headOf(await response.text()).meta('robots');
          expect(robots).toBe('noindex');
        }
      }
    });
  }

  test('people get the app itself, at once, on every address', async ({ request }) => {
    for (const path of ['/app/', `/app/app/channelBrowse/${ids.channel}`, '/app/app/noSuchScreen']) {
      const response = await request.get(path, { headers: { 'user-agent': PERSON } });
      const html = await response.text();
      expect(html).toMatch(/<div id="app"><\/div>/);
      // The entry itself, or, under a first paint of the page, the module that loads it once that is on screen.
      expect(html).toMatch(/<script type="module"[^>]*(src|data-entry)="\/site\/assets\//);
      expect(html).not.toMatch(/<script>(?!<\/script>)/);
      expect(response.headers()['vary']).toMatch(/User-Agent/);
    }
    expect((await request.get('/app/', { headers: { 'user-agent': PERSON } })).status()).toBe(200);
  });

  test('the sitemap lists every channel of the line-up, and robots.txt points to it', async ({ request }) => {
    const index = await (await request.get('/sitemap.xml')).text();
    const files = [...index.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => new URL(m[1] ?? '', SITE_ROOT).pathname);
    expect(files).toEqual(expect.arrayContaining(['/sitemap-channels-1.xml', '/sitemap-programs-1.xml']));
    const channels = await (await request.get('/sitemap-channels-1.xml')).text();
    const listed = new Set([...channels.matchAll(/channelBrowse\/(\d+)</g)].map((m) => Number(m[1])));
    const env = projectEnv();
    await request.post('/api/login', { data: { email: env.VITE_LOGIN_USER, uuid: env.VITE_LOGIN_UUID } });
    const lineup = (
      await (await request.get('/api/channels?modifytime=0&provider=other&pageno=0&pagesize=10000')).json()
    ).results as { channel: { id: number } }[];
    expect(listed).toEqual(new Set(lineup.map((entry) => entry.channel.id)));
    const robots = await (await request.get('/robots.txt')).text();
    expect(robots).toContain(`Sitemap: ${SITE_ROOT}/sitemap.xml`);
  });
});
