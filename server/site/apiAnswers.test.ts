/*
 * Checks how API answers travel inside the web site's pages: a page address becomes a list of API
 * requests, their answers are read and kept for a limited time, and a JSON script element carries
 * them to the app, which reads them back instead of asking. The early blocks test the pieces
 * alone, with a transport that answers from a table and a clock the test moves. The later ones
 * send requests to a server with the site's routes, by injection or over a socket. Held promises
 * decide when a read ends, so a test has to set its hold before the request it is meant to delay.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingMessage, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app as appContext, resetAppContext } from '../../src/core/app';
import { ApiServices } from '../../src/core/ApiServices';
import { config } from '../../src/core/config';
import { setLogSink } from '../../src/core/log';
import { DbChannel } from '../../src/data/models/DbChannel';
import { DbChannelGroup, type DbChannelGroupRecord } from '../../src/data/models/DbChannelGroup';
import type { DbChannelRecord } from '../../src/data/models/DbChannel';
import { SCHEDULE_APPEND, SCHEDULE_PAGE_SIZE } from '../../src/guide/ChannelBrowseCtrl';
import { PROGRAM_APPEND as SCREEN_PROGRAM_APPEND } from '../../src/programs/ChannelProgramCtrl';
import { FakePlatform } from '../../src/platform/fake';
import { PAGE_ANSWERS_ID, parsePageAnswers, withPageAnswers } from '../../src/platform/browser/pageAnswers';
import type { HttpRequest } from '../../src/platform/ports';
import type { GuideServer } from '../app';
import { siteTestServer } from '../test-helpers';
import { registerCompression } from '../web/compression';
import { ApiClient, type ApiAnswer, type ApiTransport } from './apiClient';
import {
  ANSWERS_FRESH_FOR_MS,
  API_ANSWERS_ID,
  ApiAnswers,
  FAILED_READ_WAIT_MS,
  MAX_ANSWER_CHARS,
  MAX_KEPT_ANSWERS,
  MAX_READS,
  PROGRAM_APPEND,
  READ_TIME_LIMIT_MS,
  SCHEDULE_FIRST_PAGE,
  START_REQUESTS,
  apiAnswersElement,
  pageRequests,
  withApiAnswers,
} from './apiAnswers';
import { registerSite } from './plugin';
import { sitePageOf } from './siteRoutes';

/**
 * The app element marks where the answers go, and the module script after it is the entry. Tests
 * that compare a body with this string prove that nothing at all was added to the page.
 */
const SHELL =
  '<html><head></head><body><div id="app"></div><script type="module" src="/site/a.js"></script></body></html>';

/** The text of the answers element of `html`, as a browser's parser reads it. */
function parsedElement(html: string) {
  // A real HTML parser decides where the element ends. Searching the text would miss an answer
  // that closes the script early, which shows here as extra scripts or as shortened text.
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
  // Each text tries another way out of a script element: a closing tag, the same in capitals with
  // a space, and a comment opener that changes how a parser looks for the end. The last mixes line
  // separators, an entity that has to stay undecoded, quotes and a backslash, which JSON and HTML
  // treat differently.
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
      '/program?&id=5&append=cast%2Cpeople': { result: { id: 5, name: HOSTILE[0], summary: HOSTILE.join('') } },
    };
    const page = withApiAnswers(SHELL, apiAnswersElement(answers));
    // Matches any `<` that does not begin the element's own opening tag or its very last closing
    // tag. A `</script>` inside an answer also fails, since `$` accepts that tag only at the end
    // of the string.
    expect(apiAnswersElement(answers)).not.toMatch(/<(?!script type|\/script>$)/);
    const parsed = parsedElement(page);
    // The element and the entry, nothing more.
    expect(parsed).toEqual({ scripts: 2, text: expect.any(String), type: 'application/json', next: 'SCRIPT' });
    // Escaping must be undone by reading the JSON, so the comparison is with the original objects
    // and not with their escaped text.
    expect(Object.fromEntries(parsePageAnswers(parsed.text!))).toEqual(answers);
  });

  it('is the one the app takes, placed after the app element; a shell without one is left as it is', () => {
    // The server writes the element under one name and the app looks it up under the other. If
    // they differed, the page would still load but its answers would go unused.
    expect(API_ANSWERS_ID).toBe(PAGE_ANSWERS_ID);
    const element = apiAnswersElement({});
    expect(withApiAnswers(SHELL, element)).toContain(`<div id="app"></div>${element}<script type="module"`);
    expect(withApiAnswers('<main></main>', element)).toBe('<main></main>');
  });
});

describe('the requests a page for people starts with', () => {
  // The requests are written out in full, encoded commas included, because an answer is found by
  // the exact text of its request. A reordered parameter would make another key.
  const schedule = (channelid: string) =>
    `/channelPrograms?pageno=0&pagesize=10&channelid=${channelid}&append=sources%2Ccast%2Cpeople`;
  const airing = (id: string) => `/channelProgram?id=${id}&append=cast%2Cpeople`;
  // The `?&` belongs to the request's text, unlike the plain `?` of an airing's request, and has
  // to be kept for the same reason.
  const program = (id: string) => `/program?&id=${id}&append=cast%2Cpeople`;
  const person = (id: string) => `/people?&peopleid=${id}`;
  const requestsOf = (url: string) => {
    // The host serves only to make the address parseable. `URL` leaves percent escapes in the
    // path, so `%31%30` reaches `sitePageOf` still encoded and has to come out as channel 10.
    const address = new URL(url, 'http://site.invalid');
    return pageRequests(sitePageOf(address.pathname), address.searchParams);
  };

  // For a program page the first id in the path wins when it is not 0, then `cprogid`, then the
  // program's id: `/777/11452/OnTV?cprogid=10916986883` reads airing 777, the same with 0 in front
  // reads airing 10916986883, and `/0/10045/OnTV?cprogid=0` reads program 10045. A malformed or
  // repeated id gives an empty list and does not fall through to the next id, as `/x/10045` shows.
  it.each([
    ['/app/', START_REQUESTS],
    ['/app/app/channelGroups', START_REQUESTS],
    ['/app/app/channelBrowse/101', [schedule('101'), START_REQUESTS[0]]],
    ['/app/app/channelBrowse/101/', [schedule('101'), START_REQUESTS[0]]],
    ['/app/app/channelBrowse/%31%30', [schedule('10'), START_REQUESTS[0]]],
    ['/app/app/channelProgram/0/10045/All', [program('10045')]],
    ['/app/app/channelProgram/0/10045', [program('10045')]],
    ['/app/app/channelProgram/0/10045/OnTV?cprogid=0', [program('10045')]],
    ['/app/app/channelProgram/0/10045/OnTV?cprogid=', [program('10045')]],
    ['/app/app/channelProgram/0/11452/OnTV?cprogid=10916986883', [airing('10916986883')]],
    ['/app/app/channelProgram/777/11452/OnTV?cprogid=10916986883', [airing('777')]],
    ['/app/app/channelProgram/777/0', [airing('777')]],
    // Ids that are not decimal digits, or that name no record, get nothing: the page asks for itself.
    ['/app/app/channelBrowse/0', []],
    ['/app/app/channelBrowse/abc', []],
    ['/app/app/channelBrowse/1e3', []],
    ['/app/app/channelBrowse/-1', []],
    ['/app/app/channelBrowse/12345678901234567890', []],
    ['/app/app/channelBrowse/1%26pagesize%3D99999', []],
    ['/app/app/channelBrowse/1%3Fappend%3Dx', []],
    ['/app/app/channelBrowse/1%2F..%2Fusers', []],
    ['/app/app/channelBrowse/..%2F..%2Fusers', []],
    ['/app/app/channelBrowse/1;x', []],
    ['/app/app/channelBrowse/%E0%A5%A7', []],
    ['/app/app/channelProgram/0/0', []],
    ['/app/app/channelProgram/x/10045', []],
    ['/app/app/channelProgram/0/10045/OnTV?cprogid=1%26id%3D2', []],
    ['/app/app/channelProgram/0/10045/OnTV?cprogid=x', []],
    ['/app/app/channelProgram/0/10045/OnTV?cprogid=1&cprogid=2', []],
    ['/app/app/channelProgram/0/10%2045', []],
    ['/app/app/people/5003', [person('5003')]],
    ['/app/app/people/0', []],
    ['/app/app/people/5003%26peopleids%3D1', []],
    ['/app/app/nothing', []],
    ['/elsewhere', []],
  ])('%s', (url, requests) => {
    // The order counts too: a schedule's airings come before the line-up.
    expect(requestsOf(url)).toEqual(requests);
  });

  it("asks for the schedule's first page as the schedule does, and for a program's record as its page does", () => {
    // Both sides have to agree on page number, size and appended parts. Were the app to change its
    // page size alone, the server would go on sending an answer to a request the app no longer
    // makes.
    expect(SCHEDULE_FIRST_PAGE).toEqual({ pageno: 0, pagesize: SCHEDULE_PAGE_SIZE, append: SCHEDULE_APPEND });
    expect(PROGRAM_APPEND).toBe(SCREEN_PROGRAM_APPEND);
  });
});

/** A transport that answers the start's requests from `bodies` and counts what it was asked. */
function fakeApi(bodies: Record<string, unknown>) {
  const asked: string[] = [];
  // The abort signals are kept so that a test can see whether a read that was given up also ended
  // its request.
  const signals: (AbortSignal | undefined)[] = [];
  let hold: Promise<void> = Promise.resolve();
  const transport: ApiTransport = async ({ method, path, signal }): Promise<ApiAnswer> => {
    asked.push(`${method} ${path}`);
    signals.push(signal);
    // `hold` is looked up when the call arrives. A later `holdUntil` therefore affects new calls
    // only, and one already waiting stays with the promise it took.
    await hold;
    // A login would be recorded in `asked` like any other call, so the tests that compare `asked`
    // with a list of GETs also require that none was sent.
    if (method === 'POST') return { status: 200, body: '{}', setCookie: ['session=1'] };
    // A path left out of `bodies` answers 500, which is how the tests below make a single read
    // fail.
    const body = bodies[path];
    return body === undefined
      ? { status: 500, body: '{}', setCookie: [] }
      : { status: 200, body: JSON.stringify(body), setCookie: [] };
  };
  return {
    client: new ApiClient(transport, { email: 'guest', uuid: 'u' }),
    asked,
    signals,
    holdUntil: (until: Promise<void>) => {
      hold = until;
    },
  };
}

describe('the kept answers', () => {
  // An empty `results` is a valid answer and is kept like a full one; it must not be taken for a
  // failed read.
  const LISTS = { [START_REQUESTS[0]]: { results: [{ id: 1 }] }, [START_REQUESTS[1]]: { results: [] } };
  // A timer of 0 ms runs after the promise callbacks already queued, so reads whose transport has
  // answered get to finish first.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('are read at the first ask, one read at a time, and sent until their time is up', async () => {
    let now = 0;
    const api = fakeApi(LISTS);
    // The promise's executor runs at once, so `release` is the real resolver before the first ask.
    // The empty function only satisfies the type checker.
    let release: () => void = () => {};
    api.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    const answers = new ApiAnswers(api.client, undefined, () => now);
    expect(answers.element()).toBeUndefined();
    // A second ask while the first read is still held must not start another. The list of requests
    // below would otherwise name each one twice.
    expect(answers.element()).toBeUndefined();
    release();
    await settled();
    await settled();
    expect(api.asked).toEqual(START_REQUESTS.map((request) => `GET ${request}`));
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
    // The limit itself is already too late: one millisecond before it the kept answers are sent,
    // and exactly at it the ask gets nothing and starts a new read.
    now = ANSWERS_FRESH_FOR_MS - 1;
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
    now = ANSWERS_FRESH_FOR_MS;
    expect(answers.element()).toBeUndefined();
    await settled();
    // Two requests read twice make four, so the expired ask read each one again exactly once.
    expect(api.asked).toHaveLength(4);
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
  });

  it('are shared by the pages that ask for them: a schedule reads only its airings after the start', async () => {
    const AIRINGS = '/channelPrograms?pageno=0&pagesize=10&channelid=7&append=sources%2Ccast%2Cpeople';
    const api = fakeApi({ ...LISTS, [AIRINGS]: { results: [{ id: 70 }] } });
    const answers = new ApiAnswers(api.client);
    await answers.read();
    // One missing answer is enough for `element` to give nothing, even though the line-up is
    // already kept. The ask still starts the missing read.
    expect(answers.element([AIRINGS, START_REQUESTS[0]])).toBeUndefined();
    await settled();
    // Three requests and not four: the line-up read for the start is used again for the schedule.
    expect(api.asked).toEqual([...START_REQUESTS, AIRINGS].map((request) => `GET ${request}`));
    // The comparison is of text, so the answers have to stand in the order in which the page lists
    // its requests and not in the order in which they were read.
    expect(answers.element([AIRINGS, START_REQUESTS[0]])).toBe(
      apiAnswersElement({ [AIRINGS]: { results: [{ id: 70 }] }, [START_REQUESTS[0]]: LISTS[START_REQUESTS[0]] }),
    );
  });

  it("send a schedule's first page until its first airing ends, and then read it again", async () => {
    const AIRINGS = '/channelPrograms?pageno=0&pagesize=10&channelid=7&append=sources%2Ccast%2Cpeople';
    const ends = 60_000;
    // The airing that ends first stands second in the list, and the last has no `endtime`. The
    // expiry thus has to come from the earliest end found, 60_000, and neither from the first
    // entry nor from a missing value.
    const page = { results: [{ id: 70, endtime: ends + 1_800_000 }, { id: 69, endtime: ends }, { id: 71 }] };
    let now = 0;
    const api = fakeApi({ [AIRINGS]: page });
    const answers = new ApiAnswers(api.client, undefined, () => now);
    await answers.read([AIRINGS]);
    expect(answers.element([AIRINGS])).toBe(apiAnswersElement({ [AIRINGS]: page }));
    now = ends - 1;
    // At 59_999 the page is still sent. The drop at 60_000 shows the airing's end at work only as
    // long as `ANSWERS_FRESH_FOR_MS` is longer than that.
    expect(answers.element([AIRINGS])).toBe(apiAnswersElement({ [AIRINGS]: page }));
    // The server's first page now starts one airing later: the kept one would make the next page skip one.
    now = ends;
    expect(answers.element([AIRINGS])).toBeUndefined();
    await settled();
    expect(api.asked).toEqual([`GET ${AIRINGS}`, `GET ${AIRINGS}`]);
  });

  it("keep the start's answers while other pages' answers come and go", async () => {
    const api = fakeApi(LISTS);
    const answers = new ApiAnswers(api.client);
    await answers.read();
    // Pages that name records the server does not have: each read fails and is kept as failed.
    for (let id = 1; id <= MAX_KEPT_ANSWERS + 10; id += MAX_READS) {
      // Every round asks for `MAX_READS` ids not used before, so the loop passes more than
      // `MAX_KEPT_ANSWERS` different requests through the store. That is enough to push the
      // start's answers out if they were dropped like the others.
      await answers.read(Array.from({ length: MAX_READS }, (_, i) => `/program?&id=${id + i}&append=cast%2Cpeople`));
    }
    // The count is taken before the ask and compared after it: the answers must come from what is
    // kept, not from a read that the ask began.
    const asked = api.asked.length;
    expect(answers.element()).toBe(apiAnswersElement(LISTS));
    expect(api.asked).toHaveLength(asked);
  });

  it("name a program page's picture as the page shows it in a browser, and no other", async () => {
    const AIRING = '/channelProgram?id=9&append=cast%2Cpeople';
    const PROGRAM = '/program?&id=5&append=cast%2Cpeople';
    const PERSON = '/people?&peopleid=3';
    // The rows fix the order of choice: the wide thumbnail, then the plain one, then posters.
    // Empty strings, numbers and `javascript:` addresses are passed over for the next field. An
    // airing's picture comes from its `program`, so a thumbnail on the airing itself counts for
    // nothing, and a person's page names none.
    const cases: [answer: unknown, request: string, picture: string | undefined][] = [
      [{ result: { id: 9, program: { thumbnailw780: '/w780.jpg', thumbnail: '/t.jpg' } } }, AIRING, '/w780.jpg'],
      [
        { result: { id: 5, thumbnail: 'https://img.example/t.jpg?a=1&b=2', poster: '/p.jpg' } },
        PROGRAM,
        'https://img.example/t.jpg?a=1&b=2',
      ],
      [{ result: { id: 5, thumbnailw780: '', thumbnail: 0, posterw154: '/p154.jpg' } }, PROGRAM, '/p154.jpg'],
      [{ result: { id: 5, thumbnailw780: 'javascript:alert(1)', thumbnail: '/t.jpg' } }, PROGRAM, '/t.jpg'],
      [{ result: { id: 5, name: 'no picture' } }, PROGRAM, undefined],
      [{ result: { id: 9, thumbnail: '/airing-only.jpg' } }, AIRING, undefined],
      [{ results: [{ id: 3, postermedium: '/person.jpg' }] }, PERSON, undefined],
    ];
    for (const [answer, request, picture] of cases) {
      let now = 0;
      const answers = new ApiAnswers(fakeApi({ [request]: answer }).client, undefined, () => now);
      await answers.read([request]);
      // The start request in front was never read here, so the search has to go past a request
      // without an answer and still find the picture in the next one.
      expect(answers.picture([START_REQUESTS[0], request]), JSON.stringify(answer)).toBe(picture);
      // A picture expires together with the answer it was taken from.
      now = ANSWERS_FRESH_FOR_MS;
      expect(answers.picture([request])).toBeUndefined();
    }
  });

  it.each([
    ['an answer that is not a list', { ...LISTS, [START_REQUESTS[1]]: { results: 'none' } }],
    ['an answer that is a list itself', { ...LISTS, [START_REQUESTS[0]]: [{ id: 1 }] }],
    ['a record where a list is asked for', { ...LISTS, [START_REQUESTS[0]]: { result: { id: 1 } } }],
    ['a request that fails', { [START_REQUESTS[0]]: LISTS[START_REQUESTS[0]] }],
  ])('keep nothing after %s, and say so', async (_case, bodies) => {
    const errors: unknown[] = [];
    const answers = new ApiAnswers(fakeApi(bodies).client, (error) => errors.push(error));
    // One of the two lists is good in each case, yet `element` gives nothing, because it needs the
    // whole set. The single error shows that the good list is not reported along with the bad one.
    await answers.read();
    expect(answers.element()).toBeUndefined();
    expect(errors).toHaveLength(1);
  });
});

describe('the answers of a page that cannot be had', () => {
  const PAGE = ['/program?&id=5&append=cast%2Cpeople'];
  afterEach(() => {
    // Without this the faked clock would stay on for the later tests, whose waits rely on real
    // timers.
    vi.useRealTimers();
  });

  it('are given up after the time limit, their request ended: the page goes without, and they are read again later', async () => {
    // No clock function is passed to `ApiAnswers` in this test, so the faked time has to drive
    // both the time limit of the read and the age of the failure.
    vi.useFakeTimers({ now: 0 });
    const api = fakeApi({ [PAGE[0]!]: { result: { id: 5 } } });
    api.holdUntil(new Promise<void>(() => {}));
    const errors: unknown[] = [];
    const answers = new ApiAnswers(api.client, (error, request) => errors.push([String(error), request]));
    expect(answers.element(PAGE)).toBeUndefined();
    expect(api.signals[0]?.aborted).toBe(false);
    // The async form also runs promise callbacks between timers, so the failure has been recorded
    // and reported by the time it returns.
    await vi.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS);
    expect(errors).toEqual([[`Error: no answer within ${READ_TIME_LIMIT_MS} ms`, PAGE[0]]]);
    expect(api.signals[0]?.aborted).toBe(true);
    // This ask falls within the wait after a failure, so it gets nothing and sends nothing; the
    // count stays at one.
    expect(answers.element(PAGE)).toBeUndefined();
    expect(api.asked).toHaveLength(1);
    // A late answer to the read given up is not kept.
    api.holdUntil(Promise.resolve());
    await vi.advanceTimersByTimeAsync(FAILED_READ_WAIT_MS);
    // The wait is over, so this ask starts the second read, but it is answered before that read
    // can end. Advancing by 0 ms then lets the read finish.
    expect(answers.element(PAGE)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.asked).toHaveLength(2);
    expect(answers.element(PAGE)).toBe(apiAnswersElement({ [PAGE[0]!]: { result: { id: 5 } } }));
  });

  // Each case reaches the same end by another way: a failed request, a missing record, a wrong
  // shape, or a good record that is too long. In the last one the summary alone has
  // `MAX_ANSWER_CHARS` characters, so the JSON around it takes the answer over the limit.
  it.each([
    ['a record that does not exist', {}],
    ['an answer without its record', { [PAGE[0]!]: { result: null } }],
    ['an answer of another shape', { [PAGE[0]!]: { result: [1] } }],
    ['a list where a record is asked for', { [PAGE[0]!]: { results: [{ id: 5 }] } }],
    ['an answer too large to send', { [PAGE[0]!]: { result: { summary: 'x'.repeat(MAX_ANSWER_CHARS) } } }],
  ])('are not sent after %s, nor asked for again at once', async (_case, bodies) => {
    let now = 0;
    const api = fakeApi(bodies);
    const errors: unknown[] = [];
    const answers = new ApiAnswers(
      api.client,
      (error) => errors.push(error),
      () => now,
    );
    await answers.read(PAGE);
    expect(errors).toHaveLength(1);
    expect(answers.element(PAGE)).toBeUndefined();
    // The wait excludes its last instant: one millisecond before `FAILED_READ_WAIT_MS` the count
    // stays at one, and exactly at it the next ask sends the second request.
    now = FAILED_READ_WAIT_MS - 1;
    expect(answers.element(PAGE)).toBeUndefined();
    expect(api.asked).toHaveLength(1);
    now = FAILED_READ_WAIT_MS;
    expect(answers.element(PAGE)).toBeUndefined();
    expect(api.asked).toHaveLength(2);
  });

  it('are read a few at a time: pages that find no free read go without', async () => {
    const api = fakeApi({});
    let release: () => void = () => {};
    api.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    const answers = new ApiAnswers(api.client);
    // Every page asks for another program, so no read can be shared. The last two find all
    // `MAX_READS` places taken and are turned away without being queued, which the count below
    // shows.
    for (let id = 1; id <= MAX_READS + 2; id++) expect(answers.element([`/program?&id=${id}`])).toBeUndefined();
    expect(api.asked).toHaveLength(MAX_READS);
    // Ends the held reads, so that none is left waiting once the test is over.
    release();
  });
});

describe("people's pages while the API is slow or down", () => {
  const dir = mkdtempSync(join(tmpdir(), 'site-answers-'));
  writeFileSync(join(dir, 'site.html'), SHELL);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const AGENT = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36';
  const SCHEDULE = '/app/app/channelBrowse/101';
  // Taken from the code that chooses the requests, so the tests below follow it if the schedule's
  // request changes. Its exact text is checked in the table of addresses above.
  const AIRINGS = pageRequests(sitePageOf(SCHEDULE), new URLSearchParams())[0]!;
  const LINEUP = { results: [{ channel: { id: 101 } }] };
  const site = async (transport: ApiTransport) => {
    const app = Fastify();
    const logged: string[] = [];
    // Only the two messages under test are kept, so other log lines cannot upset the comparison.
    // `SAID` is declared further down, which works because this function first runs inside a test,
    // after the whole block has been set up.
    const keep = (_object: unknown, message: string) => void (SAID.includes(message) && logged.push(message));
    app.log.info = keep as typeof app.log.info;
    app.log.warn = keep as typeof app.log.warn;
    await registerSite(app, {
      siteDir: dir,
      siteRoot: 'https://site.example',
      api: new ApiClient(transport, { email: 'guest', uuid: 'u' }),
    });
    return { app, logged };
  };
  /** Answers the line-up, and the schedule's airings as `airings` does. */
  const lineupAnd =
    (airings: ApiTransport): ApiTransport =>
    async (request) =>
      request.method === 'POST'
        ? { status: 200, body: '{}', setCookie: ['session=1'] }
        : request.path === START_REQUESTS[0]
          ? { status: 200, body: JSON.stringify(LINEUP), setCookie: [] }
          : airings(request);

  const SAID = ['the start answers could not be read', "a page's answers could not be read"];
  it.each([
    // Once for each of the start's two answers, the schedule's airings and the program.
    ['fails', async () => ({ status: 502, body: 'bad gateway', setCookie: [] }), [SAID[0], SAID[0], SAID[1], SAID[1]]],
    [
      'answers no JSON',
      async () => ({ status: 200, body: '<html>', setCookie: [] }),
      [SAID[0], SAID[0], SAID[1], SAID[1]],
    ],
    ['throws', () => Promise.reject(new Error('connection refused')), [SAID[0], SAID[0], SAID[1], SAID[1]]],
  ] as [string, ApiTransport, string[]][])(
    'are sent without answers when the API %s',
    async (_case, transport, said) => {
      const { app, logged } = await site(transport);
      // Six visits may log only four failures: two for the start, one for the airings and one for
      // the program. The schedule's line-up already failed with the start, and each second visit
      // falls within the wait after a failure, so neither is asked for again.
      for (const url of ['/app/', SCHEDULE, '/app/app/channelProgram/0/10045/All']) {
        for (let visit = 0; visit < 2; visit++) {
          const response = await app.inject({ method: 'GET', url, headers: { 'user-agent': AGENT } });
          expect(response.statusCode).toBe(200);
          expect(response.body).toBe(SHELL);
        }
      }
      // A read may fail after its page has gone out. This turn of the event loop lets its message
      // arrive before the log is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await app.close();
      expect(logged).toEqual(said);
    },
  );

  it('are sent once the wait for the reads is over when the API does not answer, without the answers', async () => {
    // Not even a login would get an answer here, so a page that waited for its reads without a
    // limit would hang the test.
    const { app, logged } = await site(() => new Promise<ApiAnswer>(() => {}));
    const urls = ['/app/', SCHEDULE, '/app/app/channelProgram/0/10045/All'];
    // The pages are asked for together, so their waits overlap instead of adding up.
    const responses = await Promise.all(
      urls.map((url) => app.inject({ method: 'GET', url, headers: { 'user-agent': AGENT } })),
    );
    expect(responses.map((response) => [response.statusCode, response.body])).toEqual(urls.map(() => [200, SHELL]));
    await app.close();
    // The pages stop waiting before the reads are given up, so no failure has been logged yet, and
    // closing the server logs none either.
    expect(logged).toEqual([]);
  });

  it.each([
    ['does not answer', () => new Promise<ApiAnswer>(() => {})],
    ['fails', async () => ({ status: 502, body: 'bad gateway', setCookie: [] })],
    ['throws', () => Promise.reject(new Error('connection refused'))],
  ] as [string, ApiTransport][])(
    "carry the answers that were read when the API's read of another %s",
    async (_case, airings) => {
      const { app } = await site(lineupAnd(airings));
      const response = await app.inject({ method: 'GET', url: SCHEDULE, headers: { 'user-agent': AGENT } });
      const sent = parsedElement(response.body).text;
      // The page goes out with part of its answers: the line-up is there and the airings have no
      // entry at all, which leaves the app to ask for those itself.
      expect([...parsePageAnswers(sent ?? '')]).toEqual([[START_REQUESTS[0], LINEUP]]);
      await app.close();
    },
  );

  it("carry a page's answers from its first visit when they are read in time, and from what is kept later", async () => {
    const asked: string[] = [];
    const { app } = await site(
      lineupAnd(async ({ path }) => {
        // Only the airings reach this function, as `lineupAnd` answers logins and the line-up
        // itself. One entry after two visits means that the second visit read nothing.
        asked.push(path);
        return { status: 200, body: JSON.stringify({ results: [{ id: 7 }] }), setCookie: [] };
      }),
    );
    const visit = () => app.inject({ method: 'GET', url: SCHEDULE, headers: { 'user-agent': AGENT } });
    const first = await visit();
    const again = await visit();
    const element = apiAnswersElement({ [AIRINGS]: { results: [{ id: 7 }] }, [START_REQUESTS[0]]: LINEUP });
    expect([first.body, again.body]).toEqual([withApiAnswers(SHELL, element), withApiAnswers(SHELL, element)]);
    expect(asked).toEqual([AIRINGS]);
    // Sent at once, whole: its length is known.
    expect(first.headers['content-length']).toBeUndefined();
    // The length is in bytes, not characters. The first visit has none because its page was begun
    // before its reads had ended, when the final size was still unknown.
    expect(again.headers['content-length']).toBe(String(Buffer.byteLength(again.body)));
    await app.close();
  });
});

describe('a page sent before its answers are read', () => {
  const dir = mkdtempSync(join(tmpdir(), 'site-streamed-'));
  const SHELL_WITH_HEAD =
    '<html><head><script type="module" crossorigin src="/site/assets/site-a.js"></script></head><body>' +
    '<div id="app"></div>' +
    '<p>' +
    'x'.repeat(4000) +
    '</p></body></html>';
  writeFileSync(join(dir, 'site.html'), SHELL_WITH_HEAD);
  const REQUEST = (id: number) =>
    pageRequests(sitePageOf(`/app/app/channelProgram/0/${id}/All`), new URLSearchParams())[0]!;
  // Every test here puts a new promise in `held` and its resolver in `release` before it opens a
  // page. The transport looks at `held` when it is called, so a promise set later would not hold
  // that read back.
  let release: () => void = () => {};
  let held = new Promise<void>((resolve) => (release = resolve));
  let app: ReturnType<typeof Fastify>;
  let port = 0;
  const errors: unknown[] = [];

  beforeAll(async () => {
    app = Fastify();
    // Errors logged while a page is being sent are collected here, because a failure after the
    // headers can no longer change the status the client sees.
    app.log.error = ((object: unknown) => void errors.push(object)) as typeof app.log.error;
    await registerCompression(app);
    await registerSite(app, {
      siteDir: dir,
      siteRoot: 'https://site.example',
      api: new ApiClient(
        async ({ method }) => {
          if (method === 'POST') return { status: 200, body: '{}', setCookie: ['session=1'] };
          await held;
          // The record is the same whatever id was asked for. What tells the pages apart is the
          // request that stands as its key.
          return { status: 200, body: JSON.stringify({ result: { id: 10045 } }), setCookie: [] };
        },
        { email: 'guest', uuid: 'u' },
      ),
    });
    // A real socket is needed because an injected request hands over its response only when it is
    // complete, which would hide when each part was sent. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const PERSON = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0';
  /** A request whose answer is read as it comes, decompressed as it says: its first part, and the whole. */
  const open = (encoding: string | undefined, path: string) =>
    new Promise<{ response: IncomingMessage; first: Promise<string>; whole: Promise<string> }>((resolve, reject) => {
      const headers: Record<string, string> = { 'user-agent': PERSON };
      if (encoding) headers['accept-encoding'] = encoding;
      const request = get({ host: '127.0.0.1', port, path, headers }, (response) => {
        const coding = response.headers['content-encoding'];
        // The decoder follows what the response says and not what was asked for, so an answer sent
        // without compression is still read correctly.
        const body =
          coding === 'br' ? createBrotliDecompress() : coding === 'gzip' ? createGunzip() : new PassThrough();
        response.pipe(body);
        const chunks: string[] = [];
        // Both `data` listeners are added in the same turn, before any data can flow, so the first
        // chunk is seen by both.
        const first = new Promise<string>((done) => body.once('data', (chunk: Buffer) => done(chunk.toString())));
        body.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
        const whole = new Promise<string>((done) => body.on('end', () => done(chunks.join(''))));
        // Resolves as soon as the headers are in. Waiting for the body here would block a test
        // that has yet to release the read.
        resolve({ response, first, whole });
      });
      request.on('error', reject);
    });
  // Everything up to and including the app element, which is all that can be sent while the
  // answers are unknown.
  const HEAD = SHELL_WITH_HEAD.slice(
    0,
    SHELL_WITH_HEAD.indexOf('<div id="app"></div>') + '<div id="app"></div>'.length,
  );

  // Every encoding gets an id of its own. With a shared one, the second case would find the answer
  // kept and get its page whole, with no pause to observe.
  it.each([
    ['br', 11],
    ['gzip', 12],
    [undefined, 13],
  ])(
    'sends all before the answers at once, flushed through the encoding %s, and the rest once they are read',
    async (encoding, id) => {
      held = new Promise<void>((resolve) => (release = resolve));
      const page = await open(encoding, `/app/app/channelProgram/0/${id}/All`);
      expect(page.response.statusCode).toBe(200);
      expect(page.response.headers['content-encoding']).toBe(encoding);
      expect(page.response.headers['content-type']).toBe('text/html; charset=utf-8');
      // People and crawlers get different pages at the same address, so a cache has to tell them
      // apart by this header.
      expect(page.response.headers.vary).toMatch(/User-Agent/);
      // Nothing of the rest until the read ends: the first part is all before the answers.
      expect(await page.first).toBe(HEAD);
      // Released only after the first part has arrived. A compressor that kept that part in its
      // buffer would leave `page.first` pending, and the test would run out of time before getting
      // here.
      release();
      const whole = await page.whole;
      const sent = parsedElement(whole);
      expect([sent.text, sent.next]).toEqual([`{${JSON.stringify(REQUEST(id))}:{"result":{"id":10045}}}`, 'P']);
      // With the element cut out, the shell has to remain character for character, so joining the
      // two parts neither loses nor repeats anything.
      expect(whole.replace(/<script type="application\/json" id="api-answers">.*?<\/script>/s, '')).toBe(
        SHELL_WITH_HEAD,
      );
    },
  );

  it('lets a client leave while the page waits for its answers', async () => {
    held = new Promise<void>((resolve) => (release = resolve));
    const page = await open('gzip', '/app/app/channelProgram/0/14/All');
    expect(await page.first).toBe(HEAD);
    // The listener is added before the connection is destroyed, so the event cannot be missed.
    const closed = new Promise((resolve) => page.response.on('close', resolve));
    page.response.destroy();
    await closed;
    // The read ends only after the client has gone, so the server comes to the rest of the page
    // with nobody left to receive it. The short pause gives it time to do so before the errors are
    // checked.
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The server goes on serving, and kept the answer that was read meanwhile.
    const again = await app.inject({
      method: 'GET',
      url: '/app/app/channelProgram/0/14/All',
      headers: { 'user-agent': PERSON },
    });
    expect(parsedElement(again.body).text).toContain('"id":10045');
    expect(errors).toEqual([]);
  });
});

describe('the start answers on the site server', () => {
  let server: GuideServer;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ app: server, close } = await siteTestServer(
      { 'dist/app/index.html': '<title>desktop</title>', 'dist/site/site.html': SHELL },
      {
        // A fixed page stands in for a render, so its title in a body shows that the request was
        // treated as a crawler's.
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
    // `setLogSink` returns the sink it replaces, so the one in use before the test can be put back
    // even when the test fails halfway.
    if (logSink) setLogSink(logSink);
  });

  const PERSON = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  const get = (url: string, agent = PERSON) => server.inject({ method: 'GET', url, headers: { 'user-agent': agent } });
  const answersOf = async (url: string, agent?: string) => {
    const text = parsedElement((await get(url, agent)).body).text;
    // A page without the element gives `undefined`, which keeps it apart from a page whose element
    // holds no answers.
    return text === undefined ? undefined : parsePageAnswers(text);
  };

  it('sends people the answers with the pages that start with them, from the first visit on', async () => {
    for (const url of ['/app/', '/app', '/app/login', '/app/app/channelLoading', '/app/app/channelGroups']) {
      expect([...((await answersOf(url))?.keys() ?? [])], url).toEqual([...START_REQUESTS]);
    }
    for (const url of ['/app/app/people/0', '/app/app/nothing', '/app/app/channelBrowse/0']) {
      expect(await answersOf(url), url).toBeUndefined();
    }
  });

  it("sends people a person's record with the person's page, from the first visit on", async () => {
    const answers = [...(await answersOf('/app/app/people/5003'))!];
    expect(answers.map(([sent]) => sent)).toEqual(['/people?&peopleid=5003']);
    // A person is answered as a list under `results`, even for a single id, unlike programs and
    // airings, which have a `result`.
    expect((answers[0]![1].results as { id: number }[])[0]!.id).toBe(5003);
  });

  it("sends people a schedule's first page and a program page's record, from the first visit on", async () => {
    const schedule = '/app/app/channelBrowse/101';
    const sent = [...(await answersOf(schedule))!];
    expect(sent.map(([address]) => address)).toEqual([
      '/channelPrograms?pageno=0&pagesize=10&channelid=101&append=sources%2Ccast%2Cpeople',
      START_REQUESTS[0],
    ]);
    // The ids for the next two pages come from the schedule's own answer, so they name an airing
    // and a program that the server has. The same program is then opened with `cprogid` and
    // without it, which must read the airing in one case and the program in the other.
    const first = (sent[0]![1].results as { id: number; programid: number; channelid: number }[])[0]!;
    expect(first.channelid).toBe(101);
    for (const [url, request, id] of [
      [
        `/app/app/channelProgram/0/${first.programid}/OnTV?cprogid=${first.id}`,
        `/channelProgram?id=${first.id}&append=cast%2Cpeople`,
        first.id,
      ],
      [
        `/app/app/channelProgram/0/${first.programid}/All`,
        `/program?&id=${first.programid}&append=cast%2Cpeople`,
        first.programid,
      ],
    ] as const) {
      const answers = [...(await answersOf(url))!];
      expect(
        answers.map(([sent]) => sent),
        url,
      ).toEqual([request]);
      expect((answers[0]![1].result as { id: number }).id).toBe(id);
    }
    // A record that does not exist: the page goes without.
    const missing = '/app/app/channelProgram/0/99999999/All';
    expect(await answersOf(missing)).toBeUndefined();
    // The first visit reads and fails, and the second meets the failure that was kept. Both must
    // leave the element out, and the page itself is still served with 200.
    expect(await answersOf(missing)).toBeUndefined();
    expect((await get(missing)).statusCode).toBe(200);
  });

  it("names a program page's picture for a preload ahead of its answers, from the first visit on, and no other page's", async () => {
    const PRELOAD = '<link rel="preload" as="image" href="/images/thumbnail.jpg" fetchpriority="high">';
    // The same address twice on purpose: the first visit has to read the answer and the second
    // finds it kept, and both must place the preload directly between the app element and the
    // answers.
    for (const url of ['/app/app/channelProgram/0/10045/All', '/app/app/channelProgram/0/10045/All']) {
      const body = (await get(url)).body;
      expect(body).toContain(`<div id="app"></div>${PRELOAD}<script type="application/json" id="${API_ANSWERS_ID}">`);
      // Splitting gives two pieces exactly when the text occurs once, so a picture named twice
      // would fail.
      expect(body.split('rel="preload" as="image"')).toHaveLength(2);
    }
    for (const url of ['/app/', '/app/app/people/5003', '/app/app/channelBrowse/101']) {
      expect((await get(url)).body, url).not.toContain('rel="preload" as="image"');
    }
  });

  it("sends crawlers and the crawlers' prerenderer none, and the first paint's render the page's answers", async () => {
    await get('/app/');
    // Gives the start's answers time to be kept, so that a page without them lacks them because of
    // who asks and not because they were not there yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get('/app/', 'Twitterbot/1.0')).body).toBe('<title>for crawlers</title>');
    // The crawlers' prerenderer gets the bare shell, while the first paint's browser below gets
    // the answers, although both name themselves as headless. The last word of the agent is what
    // differs.
    expect((await get('/app/', 'HeadlessChrome/126.0 Prerender PhantomJS')).body).toBe(SHELL);
    // Drawn as a person's page starts, with no request of its own to the API.
    const drawn = (await get('/app/', 'HeadlessChrome/126.0 SiteFirstPaint')).body;
    expect(drawn.replace(/<script type="application\/json" id="api-answers">.*?<\/script>/s, '')).toBe(SHELL);
    expect([...((await answersOf('/app/', 'HeadlessChrome/126.0 SiteFirstPaint'))?.keys() ?? [])]).toEqual([
      ...START_REQUESTS,
    ]);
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
          // The transport below the page's answers records what gets through and fails it, so a
          // request the page did not answer would show up in `asked` and could not load its list.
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
    // The earlier sink is stored in the shared variable for `afterEach` to restore, while this one
    // collects the lines for the test.
    logSink = setLogSink((line) => lines.push(line));
    const api = new ApiServices({ platform, config });
    api.init();
    const channels = await new Promise<DbChannelRecord[]>((resolve, reject) =>
      new DbChannel({ platform, config, api }).loadChannels(resolve, reject),
    );
    const groups = await new Promise<DbChannelGroupRecord[]>((resolve, reject) =>
      new DbChannelGroup({ api }).getChannelGroups({}, resolve, reject),
    );
    // Both loads have finished by now, so an empty list means that each was answered from the page
    // alone.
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
    // Two empty lists would pass the comparisons above, so these lower bounds make sure there was
    // something to compare.
    expect(channels.length).toBeGreaterThan(100);
    expect(groups.length).toBeGreaterThan(5);
  });
});
