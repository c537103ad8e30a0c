import { reactive } from 'vue';

// One list that grows by pages as the user scrolls near its end. Each list
// has at most one page request out; a reset starts a new list at once (a new
// generation), so a new search never waits behind the request of an old one,
// and an answer made for an older generation is dropped whole.

/** What one page request asks for. */
export interface PageRequest {
  /** Page number, from 0. */
  pageno: number;
  /** Rows already in the list (the offset of the page). */
  offset: number;
  pageSize: number;
}

/**
 * Answers one page: the rows, or `undefined` when the request failed or the
 * answer was unusable (the list then ends). `ended` forces the end even when
 * the page is full.
 */
export interface PageAnswer<T> {
  rows: T[] | undefined;
  ended?: boolean;
}

export type PageFetcher<T> = (request: PageRequest) => Promise<PageAnswer<T> | T[] | undefined>;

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
  loading: boolean;
  pageno: number;
  /** A page has been requested since the list was made. */
  loadFired: boolean;
  generation: number;
}

export class PagedList<T extends object> {
  private readonly state: ListState<T>;
  private kept: KeptList<T> | undefined;

  constructor(
    private fetcher: PageFetcher<T>,
    readonly pageSize: number,
  ) {
    this.state = reactive({
      items: [],
      noMoreItems: false,
      loading: false,
      pageno: 0,
      loadFired: false,
      generation: 0,
    }) as ListState<T>;
  }

  /** The rows shown (reactive: view fields written into them redraw). */
  get items(): T[] {
    return this.state.items;
  }
  get noMoreItems(): boolean {
    return this.state.noMoreItems;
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

  /** Replaces the page source (a new search text or filter) without resetting. */
  setFetcher(fetcher: PageFetcher<T>): void {
    this.fetcher = fetcher;
  }

  /** Empties the list and starts a new one at page 0; a request still out for the old one is dropped when it answers. */
  reset(fetcher?: PageFetcher<T>): void {
    if (fetcher) this.fetcher = fetcher;
    this.state.generation += 1;
    this.state.items = [];
    this.state.noMoreItems = false;
    this.state.loading = false;
    this.state.pageno = 0;
    this.state.loadFired = false;
  }

  /** Ends the list without a request (nothing more will be asked). */
  end(): void {
    this.state.noMoreItems = true;
  }

  /**
   * Asks for the next page unless one is out or the list has ended. Settles
   * once the answer is in (or at once when nothing was asked), so the caller
   * can re-arm its load-more trigger. Answers true when a page was added.
   */
  loadMore(): Promise<boolean> {
    const state = this.state;
    if (state.loading || state.noMoreItems) return Promise.resolve(false);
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
    return pending.then(
      (answer) => this.settle(generation, answer),
      () => this.settle(generation, undefined),
    );
  }

  private settle(generation: number, answer: PageAnswer<T> | T[] | undefined): boolean {
    const state = this.state;
    // An answer for a list that has since been reset belongs to nobody.
    if (generation !== state.generation) return false;
    const page: PageAnswer<T> = Array.isArray(answer) ? { rows: answer } : (answer ?? { rows: undefined });
    state.loading = false;
    if (!page.rows) {
      state.noMoreItems = true;
      return false;
    }
    state.items.push(...page.rows);
    state.pageno += 1;
    if (page.ended || page.rows.length < this.pageSize) state.noMoreItems = true;
    return page.rows.length > 0;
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
