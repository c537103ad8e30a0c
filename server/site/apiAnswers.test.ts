import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app as appContext, resetAppContext } from '../../src/core/app';
import { ApiServices } from '../../src/core/ApiServices';
import { config } from '../../src/core/config';
import { setLogSink } from '../../src/core/log';
import { DbChannel } from '../../src/data/models/DbChannel';
import { DbChannelGroup, type DbChannelGroupRecord } from '../../src/data/models/DbChannelGroup';
import type { DbChannelRecord } from '../../src/data/models/DbChannel';
import { FakePlatform } from '../../src/platform/fake';
import { PAGE_ANSWERS_ID, parsePageAnswers, withPageAnswers } from '../../src/platform/browser/pageAnswers';
import type { HttpRequest } from '../../src/platform/ports';
import type { GuideServer } from '../app';
import { siteTestServer } from '../test-helpers';
import { ApiClient, type ApiAnswer, type ApiTransport } from './apiClient';
import {
  ANSWERS_FRESH_FOR_MS,
  API_ANSWERS_ID,
  ApiAnswers,
  START_REQUESTS,
  apiAnswersElement,
  withApiAnswers,
} from './apiAnswers';

const SHELL =
  '<html><head></head><body><div id="app"></div><script type="module" src="/site/a.js"></script></body></html>';

/** The text of the answers element of `html`, as a browser's parser reads it. */
function parsedElement(html: string) {
  const window = new Window();
  window.document.write(html);
  const element = window.document.getElementById(API_ANSWERS_ID);
  return {
    scripts: window.document.querySelectorAll('script').length,
    text: element?.textContent ?? undefined,
    type: element?.getAttribute('type'),
    next: element?.nextElementSibling?.tagName,
  };
}

describe('the answers element', () => {
  const HOSTILE = [
    '</script><script>alert(1)</script>',
    '</SCRIPT ><img src=x onerror=alert(1)>',
    '<!--<script>',
    '<\u2028\u2029>&amp;"\'\\',
  ];

  it('keeps every text of the answers inside the element, and the app reads back what was sent', () => {
    const answers = {
      [START_REQUESTS[0]]: { results: HOSTILE.map((channelname, id) => ({ id, channelname })) },
      [START_REQUESTS[1]]: { results: [{ id: 1, name: HOSTILE.join('') }] },
    };
    const page = withApiAnswers(SHELL, apiAnswersElement(answers));
    expect(apiAnswersElement(answers)).not.toMatch(/<(?!script type|\/script>$)/);
    const parsed = parsedElement(page);
    // The element and the entry, nothing more.
    expect(parsed).toEqual({ scripts: 2, text: expect.any(String), type: 'application/json', next: 'SCRIPT' });
    expect(Object.fromEntries(parsePageAnswers(parsed.text!))).toEqual(answers);
  });

  it('is the one the app takes, placed after the app element; a shell without one is left as it is', () => {
    expect(API_ANSWERS_ID).toBe(PAGE_ANSWERS_ID);
    const element = apiAnswersElement({});
    expect(withApiAnswers(SHELL, element)).toContain(`<div id="app"></div>${element}<script type="module"`);
    expect(withApiAnswers('<main></main>', element)).toBe('<main></main>');
  });
});

/** A transport that answers the start's requests from `bodies` and counts what it was asked. */
function fakeApi(bodies: Record<string, unknown>) {
  const asked: string[] = [];
  let hold: Promise<void> = Promise.resolve();
  const transport: ApiTransport = async ({ method, path }): Promise<ApiAnswer> => {
    asked.push(`${method} ${path}`);
    await hold;
    if (method === 'POST') return { status: 200, body: '{}', setCookie: ['session=1'] };
    const body = bodies[path];
    return body === undefined
      ? { status: 500, body: '{}', setCookie: [] }
      : { status: 200, body: JSON.stringify(body), setCookie: [] };
  };
  return {
    client: new ApiClient(transport, { email: 'guest', uuid: 'u' }),
    asked,
    holdUntil: (until: Promise<void>) => {
      hold = until;
    },
  };
}

describe('the kept answers', () => {
  const LISTS = { [START_REQUESTS[0]]: { results: [{ id: 1 }] }, [START_REQUESTS[1]]: { results: [] } };
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('are read at the first ask, one read at a time, and sent until their time is up', async () => {
    let now = 0;
    const api = fakeApi(LISTS);
    let release: () => void = () => {};
    api.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    const answers = new ApiAnswers(api.client, undefined, () => now);
    expect(answers.element()).toBeUndefined();
    expect(answers.element()).toBeUndefined();
    release();
    await settled();
    await settled();
    expect(api.asked).toEqual(START_REQUESTS.map((request) => `GET ${request}`));
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
    now = ANSWERS_FRESH_FOR_MS - 1;
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
    now = ANSWERS_FRESH_FOR_MS;
    expect(answers.element()).toBeUndefined();
    await settled();
    expect(api.asked).toHaveLength(4);
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
  });

  it.each([
    ['an answer that is not a list', { ...LISTS, [START_REQUESTS[1]]: { results: 'none' } }],
    ['an answer that is a list itself', { ...LISTS, [START_REQUESTS[0]]: [{ id: 1 }] }],
    ['a request that fails', { [START_REQUESTS[0]]: LISTS[START_REQUESTS[0]] }],
  ])('keep nothing after %s, and say so', async (_case, bodies) => {
    const errors: unknown[] = [];
    const answers = new ApiAnswers(fakeApi(bodies).client, (error) => errors.push(error));
    await answers.read();
    expect(answers.element()).toBeUndefined();
    expect(errors).toHaveLength(1);
  });
});

describe('the start answers on the site server', () => {
  let server: GuideServer;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ app: server, close } = await siteTestServer(
      { 'dist/app/index.html': '<title>desktop</title>', 'dist/site/site.html': SHELL },
      {
        async render() {
          return { status: 200, html: '<title>for crawlers</title>' };
        },
        async close() {},
      },
    ));
  });
  afterAll(() => close());
  let logSink: ((line: string) => void) | undefined;
  afterEach(() => {
    resetAppContext();
    if (logSink) setLogSink(logSink);
  });

  const PERSON = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  const get = (url: string, agent = PERSON) => server.inject({ method: 'GET', url, headers: { 'user-agent': agent } });
  const answersOf = async (url: string, agent?: string) => {
    const text = parsedElement((await get(url, agent)).body).text;
    return text === undefined ? undefined : parsePageAnswers(text);
  };

  it('sends people the answers with the pages that start with them, from the second visit on', async () => {
    expect(await answersOf('/app/')).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const url of ['/app/', '/app', '/app/login', '/app/app/channelLoading', '/app/app/channelGroups']) {
      expect([...((await answersOf(url))?.keys() ?? [])], url).toEqual([...START_REQUESTS]);
    }
    for (const url of ['/app/app/channelBrowse/101', '/app/app/people/5', '/app/app/nothing']) {
      expect(await answersOf(url), url).toBeUndefined();
    }
  });

  it('sends crawlers and the prerenderer none', async () => {
    await get('/app/');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get('/app/', 'Twitterbot/1.0')).body).toBe('<title>for crawlers</title>');
    for (const agent of ['HeadlessChrome/126.0 Prerender PhantomJS', 'HeadlessChrome/126.0 SiteFirstPaint']) {
      expect((await get('/app/', agent)).body).toBe(SHELL);
    }
  });

  it("answers the site's own first requests: the line-up and the groups load with no request sent", async () => {
    await get('/app/');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answers = (await answersOf('/app/'))!;
    const asked: HttpRequest[] = [];
    const platform = new FakePlatform({
      kind: 'browser',
      http: withPageAnswers(
        {
          request: async (req) => {
            asked.push(req);
            return { status: 500, data: undefined };
          },
        },
        new Map(answers),
        config.APP_URL,
      ),
    });
    appContext.isWebsite = true;
    const lines: string[] = [];
    logSink = setLogSink((line) => lines.push(line));
    const api = new ApiServices({ platform, config });
    api.init();
    const channels = await new Promise<DbChannelRecord[]>((resolve, reject) =>
      new DbChannel({ platform, config, api }).loadChannels(resolve, reject),
    );
    const groups = await new Promise<DbChannelGroupRecord[]>((resolve, reject) =>
      new DbChannelGroup({ api }).getChannelGroups({}, resolve, reject),
    );
    expect(asked).toEqual([]);
    // The requests are logged as when they go out.
    expect(lines).toContain('ApiServices GET /api' + START_REQUESTS[1]);
    const lineup = (await server.inject({ method: 'GET', url: '/api' + START_REQUESTS[0] })).statusCode;
    // The API itself wants a login; the page brought what it would have answered.
    expect(lineup).toBe(401);
    expect(channels.length).toBe((answers.get(START_REQUESTS[0])!.results as unknown[]).length);
    expect(groups.map((group) => group.name)).toEqual(
      (answers.get(START_REQUESTS[1])!.results as { name: string }[]).map((group) => group.name),
    );
    expect(channels.length).toBeGreaterThan(100);
    expect(groups.length).toBeGreaterThan(5);
  });
});
