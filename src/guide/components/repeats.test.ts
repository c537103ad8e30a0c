/*
 * Drives the view model of the repeats lists against a fake server that holds each request until
 * the test answers it, then checks the arguments asked, the rows shown and the message for empty
 * lists. Rows join a list only after the channel lookup and a zero-delay timer, so a test gives an
 * answer, runs the fake timers and then reads the list. The log sink and the app context are
 * shared between tests and are therefore set up again before each one. The last tests check a
 * row's channel number and the routes it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { app, resetAppContext } from '../../core/app';
import type { AnyRecord } from '../../core/openRecord.testkit';
import type { ApiResponse } from '../../core/ApiServices';
import { setLogSink } from '../../core/log';
import { fakeRouter } from './component.testkit';
import { openRepeatAiring, openRepeatChannel, repeatChannelNumber, RepeatsViewModel } from './repeats';

/**
 * Gets both callbacks of one waiting request and settles it by calling one of them.
 */
type Answer = (ok: (r: ApiResponse) => void, fail: (r: ApiResponse) => void) => void;

/** A server whose answers the test gives one request at a time, and the user's channels 1 and 2. */
function fakes(userChannels = [1, 2]) {
  // Requests queue in the order asked: index 0 is the first page, and a follow-up page appears
  // only once the model has asked for it.
  const repeats: { args: AnyRecord; answer: (a: Answer) => void }[] = [];
  const episodes: { args: AnyRecord; answer: (a: Answer) => void }[] = [];
  // Callbacks left out become no-ops, so an answer can call either one without checking.
  const queue =
    (list: typeof repeats) => (args: unknown, ok?: (r: ApiResponse) => void, fail?: (r: ApiResponse) => void) =>
      list.push({ args: args as AnyRecord, answer: (a) => a(ok ?? (() => undefined), fail ?? (() => undefined)) });
  const api = { getRepeats: vi.fn(queue(repeats)), getOtherEpisodes: vi.fn(queue(episodes)) };
  // Answers at once with those asked ids that are in `userChannels`. An airing on channel 7
  // therefore finds no channel and gives no row.
  const channels = {
    getChannels: vi.fn((params: { channelIds: unknown[] }, ok?: (list: AnyRecord[]) => void) =>
      ok?.(
        params.channelIds
          .filter((id) => userChannels.includes(Number(id)))
          .map((id) => ({ id, channelname: 'C' + id, popularity: 0 })),
      ),
    ),
  };
  return { api, channels, repeats, episodes };
}

/**
 * `page(1, 2)` answers with airings 100 and 101 on channels 1 and 2. `page()` is a body with an
 * empty list, which differs from a body of null.
 */
const page =
  (...channelIds: number[]): Answer =>
  (ok) =>
    ok({
      status: 200,
      data: { results: channelIds.map((channelid, i) => ({ id: 100 + i, channelid, programid: 9 })) },
    } as ApiResponse);

let restoreLog: (line: string) => void;
let logged: string[];

beforeEach(() => {
  resetAppContext();
  // `rowsOf` hands over its rows through `setTimeout`, so without running the timers no rows would
  // arrive.
  vi.useFakeTimers();
  logged = [];
  // The sink reads `logged` at each call, so it writes to the list made new for this test. The
  // sink it replaces is kept for `afterEach`.
  restoreLog = setLogSink((line) => logged.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreLog);
});

describe('requests', () => {
  it('start with 2 repeats and 4 other episodes', () => {
    const { api, channels, repeats, episodes } = fakes();
    new RepeatsViewModel({ id: 9, mainprogramid: 5 }, { id: 3001 }, { api, channels }).start();
    expect(repeats[0]?.args).toEqual({ channelprogramid: 3001, programid: 9, pagesize: 2, append: '', offset: 0 });
    expect(episodes[0]?.args).toEqual({ programid: 9, mainprogramid: 5, pagesize: 4, offset: 0 });
  });

  // A missing or negative main id makes the program's own id 9 the main id. A 0 counts as a
  // number, so both ids are passed on.
  it.each([
    [undefined, { mainprogramid: 9 }],
    [-1, { mainprogramid: 9 }],
    [0, { programid: 9, mainprogramid: 0 }],
    [5, { programid: 9, mainprogramid: 5 }],
  ])('other episodes of a program with main id %s ask %j', (mainprogramid, ids) => {
    const { api, channels, episodes } = fakes();
    new RepeatsViewModel({ id: 9, mainprogramid }, undefined, { api, channels }).start();
    expect(episodes[0]?.args).toEqual({ ...ids, pagesize: 4, offset: 0 });
  });

  // The constructor sets the heading from the main id, so neither `start` nor fakes are needed.
  it.each([
    [5, 'Other Episodes'],
    [0, 'Episodes'],
  ])('main id %s heads the second list %s', (mainprogramid, heading) => {
    expect(new RepeatsViewModel({ id: 9, mainprogramid }, undefined).state.episodesHeading).toBe(heading);
  });
});

describe('answers', () => {
  it('a full first page on the user channels shows both airings and keeps "Load More"', async () => {
    const { api, channels, repeats } = fakes();
    const program = { id: 9 };
    const model = new RepeatsViewModel(program, { id: 3001 }, { api, channels });
    model.start();
    repeats[0]?.answer(page(1, 2));
    // The answer is in, but the promise steps and the timer have not run yet.
    expect(model.repeats.items).toEqual([]);
    await vi.runAllTimersAsync();
    const list = model.repeats;
    expect(list.items.map((e) => e.tvchannel?.id)).toEqual([1, 2]);
    // Items are read through Vue's reactivity, so identity is compared on the raw object.
    expect(toRaw(list.items[0]?.channelProgram.program)).toBe(program);
    // Two airings came for the two asked, so the page was full and more may follow.
    expect(list.noMoreItems).toBe(false);
    expect(model.received.repeats).toBe(2);
    model.loadMoreRepeats();
    // The offset counts the 2 airings received, and once a page has brought rows the size becomes
    // 10.
    expect(repeats[1]?.args).toMatchObject({ pagesize: 10, offset: 2 });
  });

  // One airing for two asked is a short page, which ends the list while its row is still shown.
  it('a page of 1 ends the list', async () => {
    const { api, channels, repeats } = fakes();
    const model = new RepeatsViewModel({ id: 9 }, { id: 3001 }, { api, channels });
    model.start();
    repeats[0]?.answer(page(1));
    await vi.runAllTimersAsync();
    expect(model.repeats.items).toHaveLength(1);
    expect(model.repeats.noMoreItems).toBe(true);
  });

  it('airings on no user channel ask on with doubled pages until an empty page, then say so', async () => {
    const { api, channels, repeats, episodes } = fakes();
    const model = new RepeatsViewModel({ id: 9 }, { id: 3001 }, { api, channels });
    model.start();
    repeats[0]?.answer(page(7, 8));
    await vi.runAllTimersAsync();
    repeats[1]?.answer(page(7, 7, 8, 8));
    await vi.runAllTimersAsync();
    repeats[2]?.answer(page(7));
    await vi.runAllTimersAsync();
    // The offset adds up the airings received, shown or not: 2, then 2 + 4 = 6, then 6 + 1 = 7.
    // The third page is short of its 8 but brings no row, so the model still asks on, with 16.
    expect(repeats.map((r) => [r.args.pagesize, r.args.offset])).toEqual([
      [2, 0],
      [4, 2],
      [8, 6],
      [16, 7],
    ]);
    // Neither list is done yet, so the message must wait.
    expect(model.emptyMessage).toBeUndefined();
    repeats[3]?.answer(page());
    episodes[0]?.answer(page(9, 9));
    await vi.runAllTimersAsync();
    // Other episodes keep their page size.
    expect(episodes[1]?.args).toMatchObject({ pagesize: 4, offset: 2 });
    episodes[1]?.answer(page());
    await vi.runAllTimersAsync();
    expect(model.emptyMessage).toBe('No Repeats on TV this week');
  });

  it('without an airing the empty view says the program is not playing', async () => {
    const { api, channels, repeats, episodes } = fakes();
    const model = new RepeatsViewModel({ id: 9 }, undefined, { api, channels });
    model.start();
    expect(repeats[0]?.args.channelprogramid).toBeUndefined();
    // A body of null gives no usable airings, and the list still counts as done, as the message
    // below needs both lists finished.
    repeats[0]?.answer((ok) => ok({ status: 200, data: null } as ApiResponse));
    episodes[0]?.answer(page());
    await vi.runAllTimersAsync();
    expect(model.emptyMessage).toBe('Not Playing on TV this week');
  });

  // Each first page is exactly full, 2 repeats or 4 episodes, so the list stays open for the
  // second request that fails.
  it.each([
    ['repeats', page(1, 2), 2, 'getRepeats failed {"status":500,"data":null}'],
    ['episodes', page(1, 2, 1, 2), 4, 'getOtherEpisodes failed {"status":500,"data":null}'],
  ] as const)(
    'a failed request of the %s changes nothing, logs and keeps "Load More"',
    async (name, first, shown, line) => {
      const held = fakes();
      const requests = held[name];
      const model = new RepeatsViewModel({ id: 9 }, { id: 3001 }, { api: held.api, channels: held.channels });
      const loadMore = () => (name === 'repeats' ? model.loadMoreRepeats() : model.loadMoreEpisodes());
      model.start();
      requests[0]?.answer(first);
      await vi.runAllTimersAsync();
      loadMore();
      requests[1]?.answer((_ok, fail) => fail({ status: 500, data: null } as ApiResponse));
      await vi.runAllTimersAsync();
      expect(logged).toContain(line);
      expect(model[name].noMoreItems).toBe(false);
      // The failure is thrown before the count is raised, so the next try asks from the same
      // offset.
      expect(model.received[name]).toBe(shown);
      expect(model[name].items).toHaveLength(shown);
      loadMore();
      // A third request shows that the failure did not leave the list waiting.
      expect(requests).toHaveLength(3);
    },
  );

  it('"Load More" waits for the page on its way', async () => {
    const { api, channels, repeats } = fakes();
    const model = new RepeatsViewModel({ id: 9 }, { id: 3001 }, { api, channels });
    model.start();
    model.loadMoreRepeats();
    expect(repeats).toHaveLength(1);
  });

  it('a failed channel lookup adds nothing and asks no further', async () => {
    const { api, repeats } = fakes();
    // The server answers but the lookup fails, so `rowsOf` throws and leaves the asking loop
    // instead of fetching a further page.
    const channels = { getChannels: vi.fn((_p: unknown, _ok?: unknown, fail?: (e: unknown) => void) => fail?.('db')) };
    const model = new RepeatsViewModel({ id: 9 }, { id: 3001 }, { api, channels });
    model.start();
    repeats[0]?.answer(page(1, 2));
    await vi.runAllTimersAsync();
    expect(model.repeats.items).toEqual([]);
    expect(repeats).toHaveLength(1);
  });

  // Only repeats get the page's program written onto their airings; an episode belongs to another
  // program and must keep it.
  it('other episodes keep their own program', async () => {
    const { api, channels, episodes } = fakes();
    const model = new RepeatsViewModel({ id: 9 }, undefined, { api, channels });
    model.start();
    const own = { id: 10, name: 'Ep 2' };
    episodes[0]?.answer((ok) =>
      ok({ status: 200, data: { results: [{ id: 1, channelid: 1, program: own }] } } as ApiResponse),
    );
    await vi.runAllTimersAsync();
    expect(toRaw(model.episodes.items[0]?.channelProgram.program)).toBe(own);
  });
});

describe('repeats row', () => {
  // Zero and undefined both count as no value, so no "Ch. 0" appears.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [105, 'Ch. 105'],
  ])('channel number %s shows %s', (channelno, shown) => {
    expect(repeatChannelNumber({ channelno })).toBe(shown);
  });

  it('opens the channel schedule, and the airing with its channel handed over', () => {
    const push = fakeRouter();
    const entry = { channelProgram: { id: 3001, programid: 9 }, tvchannel: { id: 4, popularity: 0 } };
    openRepeatChannel(entry);
    expect(push).toHaveBeenLastCalledWith({ name: 'app.channelBrowse', params: { channelId: '4' }, query: {} });
    openRepeatAiring(entry);
    // The airing and its channel are stored on `app` before the route opens, so the page being
    // opened can find them there.
    expect(toRaw(app.curChannelProgram)).toBe(entry.channelProgram);
    expect(toRaw(app.curChannel)).toBe(entry.tvchannel);
    // Numeric ids reach the router as texts, and `cprogid` travels in the query rather than in the
    // path parameters.
    expect(push).toHaveBeenLastCalledWith({
      name: 'app.channelProgram',
      params: { id: '0', programId: '9', episodeview: 'OnTV' },
      query: { cprogid: '3001' },
    });
  });
});
