import { reactive } from 'vue';

// One list that grows by pages as the user scrolls near its end. Each list
// has at most one page request out; a reset starts a new list at once (a new
// generation), so a new search never waits behind the request of an old one,
// and an answer made for an older generation is dropped whole. Every answer
// or failure taken in for the current list counts once in `signal`, so the
// page's load-more trigger is re-armed after each.

/** What one page request asks for. */
export interface PageRequest {
  /** Page number, from 0. */
  pageno: number;
  /** Rows already in the list (the offset of the page). */
  offset: number;
  pageSize: number;
}

/**
 * Answers one page: the rows, or `undefined` when the answer was unusable
 * (the list then ends). `ended`, when given, decides whether the list has
 * ended; without it a short page ends it.
 */
export interface PageAnswer<T> {
  rows: T[] | undefined;
  ended?: boolean;
}

/** Answers a page; a rejection is a failed request (see `PagedListOptions.onFailure`). */
export type PageFetcher<T> = (request: PageRequest) => Promise<PageAnswer<T> | T[] | undefined>;

/**
 * What a failed request does to the list: 'end' ends it (the default);
 * 'stop' leaves it as it is and asks nothing more, without counting as
 * ended, until `resume`; 'keep' leaves it open, so the next ask tries again
 * (a list paged by a "Load More" tap).
 */
export type FailurePolicy = 'end' | 'stop' | 'keep';

export interface PagedListOptions {
  onFailure?: FailurePolicy;
}

/** Rows, their end flag, the next page and the scroll position, set aside while a screen is left. */
export interface KeptList<T> {
  items: T[];
  noMoreItems: boolean;
  pageno: number;
  scrollTop: number;
}

interface ListState<T> {
  items: T[];
  noMoreItems: boolean;
  stopped: boolean;
  loading: boolean;
  pageno: number;
  /** A page has been requested since the list was made. */
  loadFired: boolean;
  generation: number;
  signal: number;
}

export class PagedList<T extends object> {
  private readonly state: ListState<T>;
  private kept: KeptList<T> | undefined;
  private inFlight: Promise<unknown> = Promise.resolve();
  /** Settles the ask under way as dropped (the list was reset). */
  private abandon: (() => void) | undefined;
  private readonly onFailure: FailurePolicy;

  constructor(
    private fetcher: PageFetcher<T>,
    readonly pageSize: number,
    options: PagedListOptions = {},
  ) {
    this.onFailure = options.onFailure ?? 'end';
    this.state = reactive({
      items: [],
      noMoreItems: false,
      stopped: false,
      loading: false,
      pageno: 0,
      loadFired: false,
      generation: 0,
      signal: 0,
    }) as ListState<T>;
  }

  /** The rows shown (reactive: view fields written into them redraw). */
  get items(): T[] {
    return this.state.items;
  }
  get noMoreItems(): boolean {
    return this.state.noMoreItems;
  }
  /** A request failed and the list asks no more (lists that stop on failure). */
  get stopped(): boolean {
    return this.state.stopped;
  }
  get loading(): boolean {
    return this.state.loading;
  }
  get pageno(): number {
    return this.state.pageno;
  }
  get loadFired(): boolean {
    return this.state.loadFired;
  }
  /** Changes with every reset; an answer carries the generation it was asked for. */
  get generation(): number {
    return this.state.generation;
  }
  /** Changes after each answer or failure taken in: the load-more trigger may fire again. */
  get signal(): number {
    return this.state.signal;
  }
  /** A next page may be asked for (none is out, the list has neither ended nor stopped). */
  get canLoadMore(): boolean {
    return !this.state.loading && !this.state.noMoreItems && !this.state.stopped;
  }

  /** Replaces the page source (a new search text or filter) without resetting. */
  setFetcher(fetcher: PageFetcher<T>): void {
    this.fetcher = fetcher;
  }

  /**
   * Empties the list and starts a new one at page 0; a request still out for
   * the old one is dropped when it answers, and its ask settles at once.
   */
  reset(fetcher?: PageFetcher<T>): void {
    if (fetcher) this.fetcher = fetcher;
    const state = this.state;
    state.generation += 1;
    state.items = [];
    state.noMoreItems = false;
    state.stopped = false;
    state.loading = false;
    state.pageno = 0;
    state.loadFired = false;
    state.signal += 1;
    // Whoever waits for the old list's answer is let go at once, so its trigger re-arms for the new one.
    this.abandon?.();
    this.abandon = undefined;
  }

  /** Ends the list without a request (nothing more will be asked). */
  end(): void {
    this.state.noMoreItems = true;
  }

  /** A list stopped by a failure may ask again (the connection is back); the trigger is re-armed. */
  resume(): void {
    if (!this.state.stopped) return;
    this.state.stopped = false;
    this.state.signal += 1;
  }

  /**
   * Asks for the next page unless one is out or the list has ended or
   * stopped. Settles once the answer is in (or at once when nothing was
   * asked), so the caller can re-arm its load-more trigger. Answers true when
   * a page was added.
   */
  loadMore(): Promise<boolean> {
    const state = this.state;
    if (!this.canLoadMore) return Promise.resolve(false);
    const generation = state.generation;
    const request: PageRequest = { pageno: state.pageno, offset: state.items.length, pageSize: this.pageSize };
    state.loading = true;
    state.loadFired = true;
    let pending: Promise<PageAnswer<T> | T[] | undefined>;
    try {
      pending = this.fetcher(request);
    } catch (error) {
      pending = Promise.reject(error);
    }
    const dropped = new Promise<boolean>((resolve) => (this.abandon = () => resolve(false)));
    const taken = Promise.race([
      pending.then(
        (answer) => this.settle(generation, answer),
        () => this.failed(generation),
      ),
      dropped,
    ]);
    this.inFlight = taken;
    return taken;
  }

  /** Settles once the page request under way is taken in (at once when none is out). */
  settled(): Promise<void> {
    return (this.state.loading ? this.inFlight : Promise.resolve()).then(() => undefined);
  }

  private settle(generation: number, answer: PageAnswer<T> | T[] | undefined): boolean {
    const state = this.state;
    // An answer for a list that has since been reset belongs to nobody.
    if (generation !== state.generation) return false;
    this.abandon = undefined;
    const page: PageAnswer<T> = Array.isArray(answer) ? { rows: answer } : (answer ?? { rows: undefined });
    state.loading = false;
    state.signal += 1;
    if (!page.rows) {
      state.noMoreItems = true;
      return false;
    }
    state.items.push(...page.rows);
    state.pageno += 1;
    if (page.ended ?? page.rows.length < this.pageSize) state.noMoreItems = true;
    return page.rows.length > 0;
  }

  private failed(generation: number): boolean {
    const state = this.state;
    if (generation !== state.generation) return false;
    this.abandon = undefined;
    state.loading = false;
    state.signal += 1;
    if (this.onFailure === 'stop') state.stopped = true;
    else if (this.onFailure === 'end') state.noMoreItems = true;
    return false;
  }

  /** Sets the rows, their end flag and the scroll position aside (the screen is left). */
  keepAside(scrollTop: number): void {
    this.kept = {
      items: this.state.items.slice(),
      noMoreItems: this.state.noMoreItems,
      pageno: this.state.pageno,
      scrollTop,
    };
  }

  /** Puts the rows set aside back as a list of their own; answers the scroll position, or undefined when nothing was kept. */
  restore(): number | undefined {
    const kept = this.kept;
    if (!kept) return undefined;
    this.kept = undefined;
    this.reset();
    this.state.items = kept.items;
    this.state.noMoreItems = kept.noMoreItems;
    this.state.pageno = kept.pageno;
    this.state.loadFired = kept.pageno > 0;
    return kept.scrollTop;
  }

  /** Rows are set aside. */
  get hasKept(): boolean {
    return this.kept !== undefined;
  }

  /** Forgets the rows set aside (the list is to reload from its first page instead). */
  dropKept(): void {
    this.kept = undefined;
  }
}
