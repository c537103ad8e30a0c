/*
 * Drives `PagedList` through paging, resets, failures and setting rows aside, mostly with a page
 * source whose answers are held back until the case releases them. That lets a case look at the
 * list while a request is out, or answer an old request after a newer one. Each case builds its
 * own list and source, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageRequest } from './pagedList';

interface Row {
  n: number;
}

/** A page source whose answers the test releases by hand, in any order. */
function heldSource() {
  const requests: { request: PageRequest; answer: (rows: Row[] | undefined) => void; fail: () => void }[] = [];
  const fetcher = (request: PageRequest) =>
    new Promise<Row[] | undefined>((resolve, reject) => {
      // A promise's executor runs at once and `loadMore` calls the fetcher before returning, so
      // the request can be read right after the call, without an await.
      requests.push({ request, answer: resolve, fail: () => reject(new Error('offline')) });
    });
  return { requests, fetcher };
}

/**
 * `n` equals the row's offset when `from` is the request's offset: rows(3, 1) is [{ n: 3 }]. A
 * page added twice or skipped therefore shows in the numbers.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('PagedList', () => {
  it('asks page after page with offsets and ends on a short page', async () => {
    const source = heldSource();
    const list = new PagedList<Row>(source.fetcher, 3);
    const first = list.loadMore();
    source.requests[0]!.answer(rows(0, 3));
    expect(await first).toBe(true);
    expect(list.noMoreItems).toBe(false);
    const second = list.loadMore();
    expect(source.requests[1]!.request).toEqual({ pageno: 1, offset: 3, pageSize: 3 });
    source.requests[1]!.answer(rows(3, 1));
    await second;
    expect(list.items.map((r) => r.n)).toEqual([0, 1, 2, 3]);
    expect(list.noMoreItems).toBe(true);
    expect(await list.loadMore()).toBe(false);
    expect(source.requests).toHaveLength(2);
  });

  it('keeps one request out per list, so a page is never appended twice', async () => {
    const source = heldSource();
    const list = new PagedList<Row>(source.fetcher, 2);
    const first = list.loadMore();
    const again = list.loadMore();
    expect(source.requests).toHaveLength(1);
    // The refused ask gets its own promise, already settled to false, so awaiting it before the
    // first answer is released does not hang.
    expect(await again).toBe(false);
    source.requests[0]!.answer(rows(0, 2));
    await first;
    expect(list.items).toHaveLength(2);
  });

  it('starts a new list at once on reset and drops the late answer of the old one', async () => {
    const source = heldSource();
    const list = new PagedList<Row>(source.fetcher, 2);
    const old = list.loadMore();
    list.reset();
    // The old ask settles at once: a trigger waiting for it re-arms for the new list.
    expect(await old).toBe(false);
    const fresh = list.loadMore();
    expect(source.requests).toHaveLength(2);
    expect(source.requests[1]!.request.pageno).toBe(0);
    source.requests[1]!.answer([{ n: 100 }]);
    await fresh;
    // This request was made in generation 0 and the reset moved the list to 1, so `settle` returns
    // before touching rows, `loading` or `signal`.
    source.requests[0]!.answer(rows(0, 2));
    expect(await old).toBe(false);
    expect(list.items).toEqual([{ n: 100 }]);
    expect(list.noMoreItems).toBe(true);
  });

  it.each([
    ['a failed request', (s: ReturnType<typeof heldSource>) => s.requests[0]!.fail()],
    ['an unusable answer', (s: ReturnType<typeof heldSource>) => s.requests[0]!.answer(undefined)],
  ])('ends the list after %s', async (_name, settle) => {
    const source = heldSource();
    const list = new PagedList<Row>(source.fetcher, 2);
    const pending = list.loadMore();
    settle(source);
    await pending;
    expect(list.noMoreItems).toBe(true);
    expect(list.loading).toBe(false);
  });

  // `ended` wins over the row count whenever it is given, false included: 1 row of 2 would
  // otherwise end the list.
  it.each([
    ['a full page the answer ends', { rows: rows(0, 2), ended: true }, true],
    ['a short page the answer keeps open', { rows: rows(0, 1), ended: false }, false],
  ])('lets the answer decide the end: %s', async (_name, answer, ended) => {
    const list = new PagedList<Row>(() => Promise.resolve(answer), 2);
    await list.loadMore();
    expect(list.noMoreItems).toBe(ended);
  });

  it('a list that stops on failure keeps its rows, asks no more until resumed, and re-arms after each answer or failure', async () => {
    const source = heldSource();
    const list = new PagedList<Row>(source.fetcher, 2, { onFailure: 'stop' });
    // The signal is a number, so the copies taken here stay as they were: 0 at the start, 1 after
    // the answer, 2 after the failure.
    const signals = [list.signal];
    const first = list.loadMore();
    source.requests[0]!.answer(rows(0, 2));
    await first;
    signals.push(list.signal);
    const second = list.loadMore();
    source.requests[1]!.fail();
    expect(await second).toBe(false);
    signals.push(list.signal);
    expect(new Set(signals).size).toBe(3);
    expect(list).toMatchObject({ stopped: true, noMoreItems: false, canLoadMore: false, pageno: 1 });
    expect(await list.loadMore()).toBe(false);
    expect(source.requests).toHaveLength(2);
    list.resume();
    expect(list.signal).not.toBe(signals[2]);
    const third = list.loadMore();
    // The failure advanced neither `pageno` nor the rows, so the resumed list asks for the same
    // page again.
    expect(source.requests[2]!.request).toEqual({ pageno: 1, offset: 2, pageSize: 2 });
    source.requests[2]!.answer(rows(2, 1));
    await third;
    expect(list.items.map((r) => r.n)).toEqual([0, 1, 2]);
    expect(list.noMoreItems).toBe(true);
  });

  it('sets rows, end flag and scroll aside and puts them back', async () => {
    const list = new PagedList<Row>((r) => Promise.resolve(rows(r.offset, 2)), 2);
    await list.loadMore();
    list.keepAside(340);
    // A reset leaves the rows set aside untouched; only `restore` and `dropKept` clear them.
    list.reset();
    expect(list.items).toHaveLength(0);
    expect(list.restore()).toBe(340);
    expect(list.items.map((r) => r.n)).toEqual([0, 1]);
    // The offset comes from the 2 restored rows, so the source answers with 2 and 3 and paging
    // goes on without a gap.
    await list.loadMore();
    expect(list.items.map((r) => r.n)).toEqual([0, 1, 2, 3]);
    expect(list.restore()).toBeUndefined();
  });
});
