import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

/**
 * The one paged server list of the record screens: pages of 20 asked for one after the other, the
 * next one when the scroll position comes within a screen's distance of the end, until a page
 * brings fewer than a full page. A pull starts again at page 1.
 *
 * What the screens differ in are options, not copies: the distance from the end, which failures of
 * a first page empty the list, and whether a pull shows the placeholders over rows already shown.
 *
 * Rules every screen gets:
 * - a later page that fails keeps the list and its paging; it is asked for again the next time the
 *   user scrolls to the end (once per arrival at the end, not on every scroll event while there);
 * - no later page is asked for while a refresh runs;
 * - a refresh supersedes every load still running: their late answers are dropped, as are answers
 *   that arrive after the screen has closed.
 */

/** How a page failed: no answer (a failed request, an error code, no list), or a raised failure. */
export type PageFailure = 'noAnswer' | 'error';

/** One page as the screen read it. */
export interface PageAnswer<T, M = undefined> {
  readonly items: readonly T[];
  /** What the page says of the whole list (the team's totals); the last page applied stands. */
  readonly meta?: M;
}

export interface PagedListOptions<T, M = undefined> {
  /**
   * Loads and reads one page; `isRefresh` is true for the first page of an opening or a pull. Null
   * when no answer came; a raised failure (a malformed entry) counts as a failure too.
   */
  fetchPage: (page: number, isRefresh: boolean) => Promise<PageAnswer<T, M> | null>;
  /** Within this many pixels of the end of the scroll range the next page is asked for. */
  endDistance: number;
  /** Entries a page holds; a page with fewer ends the list. 20 when not given. */
  pageSize?: number;
  /**
   * The failures of a first page that empty the list (and its meta) and stop paging until the next
   * pull. Other failures keep the rows shown and their paging. Both when not given.
   */
  clearOn?: readonly PageFailure[];
  /**
   * Whether a refresh shows the loading placeholders always (the default) or only while no rows
   * are shown (a pull then keeps the rows on screen until page 1 replaces them).
   */
  placeholder?: 'always' | 'whenEmpty';
  /** Told of each failed page, for the screen's console line. */
  onFailure?: (page: number, failure: PageFailure, error?: unknown) => void;
}

export interface PagedListState<T, M = undefined> {
  /** The rows loaded so far, in the order of the pages. */
  readonly items: readonly T[];
  /** The meta of the last page applied; undefined before one or after a clearing failure. */
  readonly meta: M | undefined;
  /** The last page applied; 0 before any. */
  readonly page: number;
  /** More pages may follow. */
  readonly hasMore: boolean;
  /** The placeholders show (a refresh runs, see `placeholder`); true until the first page ends. */
  readonly isLoading: boolean;
  /** A first page (opening or pull) is loading. */
  readonly isRefreshing: boolean;
  /** A later page is loading. */
  readonly isLoadingMore: boolean;
}

export interface PagedList<T, M = undefined> extends PagedListState<T, M> {
  /** Loads page 1 again (the pull's action); completes when that load has ended. */
  refresh(): Promise<void>;
  /** The scroll container whose position asks for the next page (a callback ref). */
  scrollHost(element: HTMLElement | null): () => void;
}

export const PAGE_SIZE = 20;

type Outcome<T, M> = { answer: PageAnswer<T, M> } | { failure: PageFailure };

/** The list's rules without React: what the hook drives, and what the tests drive directly. */
export class PagedListCore<T, M = undefined> {
  private state: PagedListState<T, M> = {
    items: [],
    meta: undefined,
    page: 0,
    hasMore: true,
    isLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
  };
  /** Bumped by every refresh and by closing; a load of an older generation applies nothing. */
  private generation = 0;
  private alive = false;
  /** Whether reaching the end asks for the next page; off after a failure until the user leaves it. */
  private armed = true;
  private atEnd = false;
  private readonly listeners = new Set<() => void>();

  constructor(private current: PagedListOptions<T, M>) {}

  /** The screen's latest options (their closures see its latest state). */
  setOptions(options: PagedListOptions<T, M>): void {
    this.current = options;
  }

  private options(): PagedListOptions<T, M> {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListState<T, M> => this.state;

  /** The screen opened: the first page loads. */
  start(): void {
    this.alive = true;
    void this.refresh();
  }

  /** The screen closed: answers still on their way are dropped. */
  stop(): void {
    this.alive = false;
    this.generation += 1;
  }

  readonly refresh = async (): Promise<void> => {
    if (!this.alive) return;
    const generation = ++this.generation;
    const { placeholder = 'always', clearOn = ['noAnswer', 'error'] } = this.options();
    this.set({
      isRefreshing: true,
      // A later page still running is superseded; its answer will be dropped.
      isLoadingMore: false,
      isLoading: placeholder === 'always' || this.state.items.length === 0,
    });
    const outcome = await this.load(1, true);
    if (generation !== this.generation) return;
    this.armed = true;
    const idle = { isLoading: false, isRefreshing: false } as const;
    if ('answer' in outcome) {
      const { items, meta } = outcome.answer;
      this.set({ ...idle, items, meta, page: 1, hasMore: items.length >= this.pageSize() });
    } else if (clearOn.includes(outcome.failure)) {
      this.set({ ...idle, items: [], meta: undefined, page: 0, hasMore: false });
    } else {
      // The rows shown stay, and so does their paging: the next page is still the one after them.
      this.set(idle);
    }
  };

  /** Asks for the next page unless one is loading, a refresh runs or the list has ended. */
  loadMore(): void {
    const { isRefreshing, isLoadingMore, hasMore } = this.state;
    if (!this.alive || isRefreshing || isLoadingMore || !hasMore) return;
    void this.loadNext();
  }

  /** The scroll position changed: `offset` of at most `maxOffset`. */
  scrolled(offset: number, maxOffset: number): void {
    this.atEnd = offset >= maxOffset - this.options().endDistance;
    if (!this.atEnd) this.armed = true;
    else if (this.armed) this.loadMore();
  }

  private async loadNext(): Promise<void> {
    const generation = this.generation;
    const page = this.state.page + 1;
    this.set({ isLoadingMore: true });
    const outcome = await this.load(page, false);
    if (generation !== this.generation) return;
    if ('answer' in outcome) {
      const { items, meta } = outcome.answer;
      this.set({
        items: [...this.state.items, ...items],
        meta: meta ?? this.state.meta,
        page,
        hasMore: items.length >= this.pageSize(),
        isLoadingMore: false,
      });
    } else {
      // Kept for another try when the user next arrives at the end, not at the next scroll event.
      if (this.atEnd) this.armed = false;
      this.set({ isLoadingMore: false });
    }
  }

  private async load(page: number, isRefresh: boolean): Promise<Outcome<T, M>> {
    const { fetchPage, onFailure } = this.options();
    try {
      const answer = await fetchPage(page, isRefresh);
      if (answer !== null) return { answer };
      onFailure?.(page, 'noAnswer');
      return { failure: 'noAnswer' };
    } catch (error) {
      onFailure?.(page, 'error', error);
      return { failure: 'error' };
    }
  }

  private pageSize(): number {
    return this.options().pageSize ?? PAGE_SIZE;
  }

  private set(change: Partial<PagedListState<T, M>>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

/**
 * A paged list owned by a screen: the first page loads when the screen has opened, and the list
 * lives as long as the screen. Give `scrollHost` to the element that scrolls the list (the pull's
 * scroll host, so one element stays in place while placeholders, rows and the empty state swap).
 */
export function usePagedList<T, M = undefined>(options: PagedListOptions<T, M>): PagedList<T, M> {
  const [core] = useState(() => new PagedListCore<T, M>(options));
  useLayoutEffect(() => {
    core.setOptions(options);
  });
  const state = useSyncExternalStore(core.subscribe, core.getSnapshot);

  useEffect(() => {
    core.start();
    return () => core.stop();
  }, [core]);

  const scrollHost = useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return () => undefined;
      const onScroll = () => core.scrolled(element.scrollTop, element.scrollHeight - element.clientHeight);
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => element.removeEventListener('scroll', onScroll);
    },
    [core],
  );

  return useMemo(() => ({ ...state, refresh: core.refresh, scrollHost }), [state, core, scrollHost]);
}
