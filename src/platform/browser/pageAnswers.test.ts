// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { HttpPort, HttpRequest } from '../ports';
import { PAGE_ANSWERS_ID, parsePageAnswers, takePageAnswers, withPageAnswers } from './pageAnswers';

/**
 * Keys leave out the API base; the tests put it in front to make a request's URL. Both operations
 * are among those answered in the asking task.
 */
const LINEUP = '/channels?modifytime=0&provider=other&pageno=0&pagesize=10000';
const GROUPS = '/channelGroups?modifytime=0&channelid=undefined&pageno=0&pagesize=10000';

/**
 * Its body differs from that of every page answer, so the data shows who answered, and `asked`
 * lists in order the requests that got past the page's answers.
 */
function recordingHttp() {
  const asked: HttpRequest[] = [];
  const http: HttpPort = {
    request: vi.fn(async (req: HttpRequest) => {
      asked.push(req);
      return { status: 200, data: { results: ['from the server'] } };
    }),
  };
  return { http, asked };
}

describe('reading the answers that came with the page', () => {
  // Each row gives the element's text and the addresses expected from it. The proto row is written
  // as text because `__proto__` in an object literal sets the prototype and `JSON.stringify` would
  // drop it, whereas `JSON.parse` makes it an own key, which then fails the address pattern.
  it.each([
    ['not JSON', '{"a":', []],
    ['a list', '[{"results":[]}]', []],
    ['null', 'null', []],
    ['a text', '"/channels"', []],
    ['an answer that is not an object', JSON.stringify({ [LINEUP]: [1, 2], [GROUPS]: 'x' }), []],
    ['an address outside the API', JSON.stringify({ 'https://elsewhere.example/x': {}, '//x/y': {} }), []],
    ['an address with a path or a fragment', JSON.stringify({ '/a/b?x=1': {}, '/a?x=1#y': {}, '/a?x=<b>': {} }), []],
    ['an address without its slash', JSON.stringify({ 'channels?x=1': {} }), []],
    ['a proto key', '{"__proto__":{"results":[]},"constructor":{"results":[]}}', []],
    ['two answers', JSON.stringify({ [LINEUP]: { results: [] }, [GROUPS]: { results: [1] } }), [LINEUP, GROUPS]],
  ])('%s', (_case, text, addresses) => {
    expect([...parsePageAnswers(text).keys()]).toEqual(addresses);
  });

  it('takes at most eight answers', () => {
    // The addresses run `/op?i=0`, `/opx?i=1`, `/opxx?i=2` and so on: twenty different keys that
    // all fit the pattern, so only the limit can stop the reading.
    const many = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`/op${'x'.repeat(i)}?i=${i}`, {}]));
    expect(parsePageAnswers(JSON.stringify(many)).size).toBe(8);
  });

  it('takes the element out of the page, once, and only a JSON data element', () => {
    const put = (html: string) => {
      document.body.innerHTML = html;
    };
    const body = JSON.stringify({ [LINEUP]: { results: [1] } });
    put(`<div id="app"></div><script type="application/json" id="${PAGE_ANSWERS_ID}">${body}</script>`);
    expect([...takePageAnswers(document).keys()]).toEqual([LINEUP]);
    expect(document.getElementById(PAGE_ANSWERS_ID)).toBeNull();
    expect(takePageAnswers(document).size).toBe(0);

    // Same id and same text, but not a script element. The element is removed before its tag is
    // checked, so it yields no answers and is still gone from the page.
    for (const other of [
      `<div id="${PAGE_ANSWERS_ID}">${body}</div>`,
      `<template id="${PAGE_ANSWERS_ID}">${body}</template>`,
    ]) {
      put(other);
      expect(takePageAnswers(document).size).toBe(0);
      expect(document.getElementById(PAGE_ANSWERS_ID)).toBeNull();
    }
    put('<div id="app"></div>');
    expect(takePageAnswers(document).size).toBe(0);
  });
});

describe('requests answered from the page', () => {
  // A new map for each test, because `withPageAnswers` deletes an answer from the map it was given
  // once that answer is used.
  const answers = () =>
    new Map([
      [LINEUP, { results: ['line-up'] }],
      [GROUPS, { results: ['groups'] }],
    ]);

  it('answers the first GET of each address and sends every other request', async () => {
    const { http, asked } = recordingHttp();
    const port = withPageAnswers(http, answers(), '/api');
    expect(await port.request({ method: 'GET', url: '/api' + LINEUP })).toEqual({
      status: 200,
      data: { results: ['line-up'] },
    });
    expect(asked).toEqual([]);
    // Asked again: the page's answer is used up.
    expect((await port.request({ method: 'GET', url: '/api' + LINEUP })).data).toEqual({
      results: ['from the server'],
    });
    // Each of these four misses on one condition: the method is POST; the rest after `/api` is
    // `/v2/channelGroups...`, which is no key; `&x=1` makes another key, as the whole query must
    // match; and the last URL does not start with `/api`.
    await port.request({ method: 'POST', url: '/api' + GROUPS, body: {} });
    await port.request({ method: 'GET', url: '/api/v2' + GROUPS });
    await port.request({ method: 'GET', url: '/api' + GROUPS + '&x=1' });
    await port.request({ method: 'GET', url: 'https://elsewhere.example/api' + GROUPS });
    expect(asked.map((req) => `${req.method} ${req.url}`)).toEqual([
      `GET /api${LINEUP}`,
      `POST /api${GROUPS}`,
      `GET /api/v2${GROUPS}`,
      `GET /api${GROUPS}&x=1`,
      `GET https://elsewhere.example/api${GROUPS}`,
    ]);
    // A miss must not use the answer up, so the groups are still there for the first request that
    // fits.
    expect((await port.request({ method: 'GET', url: '/api' + GROUPS })).data).toEqual({ results: ['groups'] });
  });

  // Fits the address pattern but is neither the line-up nor the groups, so its answer comes
  // through a timer even when nothing covers the app.
  const PROGRAM = '/programs?id=42&append=cast';
  it.each([
    ['the line-up, in the task that asked', LINEUP, false, ['answer', 'task over']],
    ['the groups, in the task that asked', GROUPS, false, ['answer', 'task over']],
    ['a record, in a task of its own after the task that asked', PROGRAM, false, ['task over', 'answer']],
    [
      "the line-up, in a task of its own while the page's drawing covers the app",
      LINEUP,
      true,
      ['task over', 'answer'],
    ],
    ["a record, in a task of its own while the page's drawing covers the app", PROGRAM, true, ['task over', 'answer']],
  ])('answers %s', async (_case, address, drawnOver, order) => {
    const port = withPageAnswers(
      recordingHttp().http,
      new Map([...answers(), [PROGRAM, { results: ['program'] }]]),
      '/api',
      () => drawnOver,
    );
    const seen: string[] = [];
    // A resolved promise reaches this step within the five awaits below. A timer cannot fire
    // during them, since promise steps all run before the next task, so its answer lands after
    // 'task over'.
    const answered = port.request({ method: 'GET', url: '/api' + address }).then(() => seen.push('answer'));
    // What the screen does after its request, in the same task (promise steps included).
    for (let step = 0; step < 5; step++) await Promise.resolve();
    seen.push('task over');
    // Without this wait the timer cases would end with 'task over' alone in the list.
    await answered;
    expect(seen).toEqual(order);
  });

  it('follows an absolute API base', async () => {
    const { http, asked } = recordingHttp();
    // The base is compared as plain text: `/api/channels...` no longer starts with it and goes
    // out, while the absolute URL is answered from the page.
    const port = withPageAnswers(http, answers(), 'https://api.example/api');
    await port.request({ method: 'GET', url: '/api' + LINEUP });
    expect((await port.request({ method: 'GET', url: 'https://api.example/api' + LINEUP })).data).toEqual({
      results: ['line-up'],
    });
    expect(asked.map((req) => req.url)).toEqual(['/api' + LINEUP]);
  });

  it('is the port itself when the page brought no answers', () => {
    const { http } = recordingHttp();
    expect(withPageAnswers(http, new Map(), '/api')).toBe(http);
  });
});
