/*
 * Drives the paged list through opening, scrolling, pulling and closing, mostly on PagedListCore
 * without React. A table of scripted replies compares the pages asked for with the state left at
 * the end. Where loads overlap, requests are held open instead, so a test chooses the order of the
 * answers and sees which ones are dropped. The last suite mounts the hook to check its wiring to a
 * scroll element.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { PagedListCore, usePagedList, type PageAnswer, type PagedListOptions } from './use_paged_list';

/** A page reply: that many rows, no answer, or a raised failure. */
type Reply = number | 'none' | 'throw';
/** At the end of the list, away from it, or a pull. */
type Step = 'end' | 'away' | 'pull';

/** Rows are named by page and position ("2.1"), so appended and replaced pages can be told apart. */
function rows(page: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${page}.${i + 1}`);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered page has passed
 * through the core's load and into its state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A list whose pages answer the replies in order; each answer carries its page as meta. */
function listOf(replies: Reply[], options: Partial<PagedListOptions<string, number>> = {}) {
  const asked: number[] = [];
  const failures: string[] = [];
  const core = new PagedListCore<string, number>({
    endDistance: 150,
    // Replies are used up in the order of the calls, not by page number, so a retried page 2 takes
    // the next one. When they run out the answer is null, which the core treats as a failure.
    fetchPage: async (page) => {
      asked.push(page);
      const reply = replies.shift() ?? 'none';
      if (reply === 'throw') throw new Error('malformed entry');
      return reply === 'none' ? null : { items: rows(page, reply), meta: page };
    },
    // The caller's options are spread after these defaults and can replace them, the end distance
    // included.
    onFailure: (page, failure) => failures.push(`${page}:${failure}`),
    ...options,
  });
  return { core, asked, failures };
}

/**
 * Lets the opening page and then each step settle before the next, so loads do not overlap here.
 * With a range of 1000 and a distance of 150, offset 1000 is at the end and offset 0 is away from
 * it.
 */
async function run(core: PagedListCore<string, number>, steps: Step[]): Promise<void> {
  core.start();
  await flush();
  for (const step of steps) {
    if (step === 'pull') void core.refresh();
    else core.scrolled(step === 'end' ? 1000 : 0, 1000);
    await flush();
  }
}

describe('the paged list', () => {
  it.each<{
    case: string;
    replies: Reply[];
    steps: Step[];
    options?: Partial<PagedListOptions<string, number>>;
    /**
     * Page numbers in the order of the requests, the opening load included; a repeated number is a
     * retry or a pull.
     */
    asked: number[];
    count: number;
    /**
     * A full page leaves this true even if nothing follows it, so a list of exactly 20 rows needs
     * an empty page 2 to learn that it has ended.
     */
    hasMore: boolean;
    last?: string;
  }>([
    {
      case: 'a full first page pages on; an empty page 2 ends it and keeps the 20 rows',
      replies: [20, 0],
      steps: ['end', 'away', 'end'],
      asked: [1, 2],
      count: 20,
      hasMore: false,
    },
    {
      case: 'a short first page ends the list; scrolling asks nothing',
      replies: [7],
      steps: ['end', 'away', 'end'],
      asked: [1],
      count: 7,
      hasMore: false,
    },
    {
      case: '45 rows page through 20, 20 and 5 and stop',
      replies: [20, 20, 5],
      steps: ['end', 'away', 'end', 'away', 'end', 'away', 'end'],
      asked: [1, 2, 3],
      count: 45,
      hasMore: false,
      last: '3.5',
    },
    {
      case: 'scroll events near the end, one after the other, ask each next page once',
      replies: [20, 20, 20],
      steps: ['end', 'end'],
      asked: [1, 2, 3],
      count: 60,
      hasMore: true,
    },
    {
      case: 'a failed page 2 is kept; staying at the end asks nothing; coming back retries it',
      replies: [20, 'none', 20],
      steps: ['end', 'end', 'end', 'away', 'end'],
      asked: [1, 2, 2],
      count: 40,
      hasMore: true,
      last: '2.20',
    },
    {
      case: 'a malformed page 2 is kept for a retry as well',
      replies: [20, 'throw', 3],
      steps: ['end', 'away', 'end'],
      asked: [1, 2, 2],
      count: 23,
      hasMore: false,
    },
    {
      case: 'a failed first page (no answer) empties the list and stops paging',
      replies: ['none'],
      steps: ['end'],
      asked: [1],
      count: 0,
      hasMore: false,
    },
    {
      case: 'a malformed first page empties it too by default',
      replies: ['throw'],
      steps: ['end'],
      asked: [1],
      count: 0,
      hasMore: false,
    },
    {
      case: 'a pull starts again at page 1 and replaces the rows',
      replies: [20, 20, 4],
      steps: ['end', 'pull'],
      asked: [1, 2, 1],
      count: 4,
      hasMore: false,
      last: '1.4',
    },
    {
      case: 'a failed pull empties rows shown before (clearing on no answer)',
      options: { clearOn: ['noAnswer'] },
      replies: [20, 'none'],
      steps: ['pull', 'end'],
      asked: [1, 1],
      count: 0,
      hasMore: false,
    },
    {
      case: 'a malformed pull keeps the rows where only no answer clears',
      options: { clearOn: ['noAnswer'] },
      replies: [20, 'throw'],
      steps: ['pull'],
      asked: [1, 1],
      count: 20,
      hasMore: true,
    },
    {
      case: 'a failed pull that keeps rows keeps their paging: the next page follows them',
      options: { clearOn: [] },
      replies: [20, 20, 'none', 20],
      steps: ['end', 'pull', 'away', 'end'],
      asked: [1, 2, 1, 3],
      count: 60,
      hasMore: true,
      last: '3.20',
    },
    {
      case: 'a kept failure of the opening page leaves page 1 to the next arrival at the end',
      options: { clearOn: [] },
      replies: ['none', 20],
      steps: ['end'],
      asked: [1, 1],
      count: 20,
      hasMore: true,
    },
    {
      case: 'another page size and its end rule',
      options: { pageSize: 5 },
      replies: [5, 4],
      steps: ['end', 'away', 'end'],
      asked: [1, 2],
      count: 9,
      hasMore: false,
    },
  ])('$case', async ({ replies, steps, options, asked, count, hasMore, last }) => {
    const list = listOf(replies, options);
    await run(list.core, steps);
    // Taken after the last step, because each change replaces the state object and an earlier
    // snapshot would keep its old values.
    const state = list.core.getSnapshot();
    expect(list.asked).toEqual(asked);
    expect(state.items).toHaveLength(count);
    expect(state.hasMore).toBe(hasMore);
    // The flags must be down after failures too: loadMore returns early while isRefreshing or
    // isLoadingMore is set, so one left on would stall the paging.
    expect(state).toMatchObject({ isLoading: false, isRefreshing: false, isLoadingMore: false });
    // The row's name shows which page supplied the end of the list, which the count alone cannot
    // tell.
    if (last !== undefined) expect(state.items.at(-1)).toBe(last);
  });

  it('measures the end by the distance given', async () => {
    const list = listOf([20, 20], { endDistance: 80 });
    await run(list.core, []);
    // The end begins at 1000 - 80 = 920, and that offset itself counts: 919 asks nothing, 920 asks
    // for page 2.
    list.core.scrolled(919, 1000);
    await flush();
    expect(list.asked).toEqual([1]);
    list.core.scrolled(920, 1000);
    await flush();
    expect(list.asked).toEqual([1, 2]);
  });

  it('keeps the meta of the last page applied and drops it with a clearing failure', async () => {
    const list = listOf([20, 20, 'none']);
    await run(list.core, ['end']);
    expect(list.core.getSnapshot().meta).toBe(2);
    // This pull draws the 'none' reply. The default clearOn includes that failure, so the meta
    // goes together with the rows.
    void list.core.refresh();
    await flush();
    expect(list.core.getSnapshot().meta).toBeUndefined();
    expect(list.failures).toEqual(['1:noAnswer']);
  });

  it('shows the placeholders on every pull, or only over an empty list', async () => {
    for (const [placeholder, shown] of [
      ['always', true],
      ['whenEmpty', false],
    ] as const) {
      const gate = deferredPages();
      const core = new PagedListCore<string>({ endDistance: 150, fetchPage: gate.fetch, placeholder });
      core.start();
      // No flush is needed: refresh sets its flags before its first await. The list is still
      // empty, so both placeholder settings show the loading state here.
      expect(core.getSnapshot().isLoading).toBe(true);
      gate.answer(1, 20);
      await flush();
      void core.refresh();
      // Read while page 1 is still unanswered. The 20 old rows stay in the state under both
      // settings, and only isLoading differs.
      expect(core.getSnapshot()).toMatchObject({ isLoading: shown, isRefreshing: true, items: rows(1, 20) });
    }
  });
});

/** Pages whose answers the test gives, in any order. */
function deferredPages() {
  const waiting: Array<{ page: number; resolve: (answer: PageAnswer<string> | null) => void }> = [];
  return {
    // Lists only the requests still open, since answering one removes it; this is no history of
    // all calls.
    asked: () => waiting.map((w) => w.page),
    fetch: (page: number) =>
      new Promise<PageAnswer<string> | null>((resolve) => waiting.push({ page, resolve })),
    /** Answers the oldest (or the newest) open request for `page`. */
    answer(page: number, count: number | null, which: 'oldest' | 'newest' = 'oldest') {
      // Needs an open request for the page. Overlapping pulls can leave two open for page 1, and
      // `which` then picks between them.
      const index =
        which === 'oldest'
          ? waiting.findIndex((w) => w.page === page)
          : waiting.findLastIndex((w) => w.page === page);
      const [request] = waiting.splice(index, 1);
      request!.resolve(count === null ? null : { items: rows(page, count) });
    },
  };
}

describe('the paged list when loads overlap', () => {
  // Leaves 20 rows applied, hasMore true and no request open, so the next arrival at the end asks
  // for page 2.
  const start = async () => {
    const gate = deferredPages();
    const core = new PagedListCore<string>({ endDistance: 150, fetchPage: gate.fetch });
    core.start();
    gate.answer(1, 20);
    await flush();
    return { gate, core };
  };

  it('asks for no later page while a refresh runs, nor a second one while one loads', async () => {
    const { gate, core } = await start();
    // The first call sets isLoadingMore before it awaits anything, so the second is turned away
    // even without a flush between them.
    core.scrolled(1000, 1000);
    core.scrolled(1000, 1000);
    expect(gate.asked()).toEqual([2]);
    void core.refresh();
    // Takes page 2 off the open requests, so only the pull's page 1 is left. The return to the end
    // below must add nothing, and isRefreshing is what blocks it, as the pull has already cleared
    // isLoadingMore.
    gate.answer(2, 20);
    await flush();
    core.scrolled(0, 1000);
    core.scrolled(1000, 1000);
    expect(gate.asked()).toEqual([1]);
  });

  it('drops the late answer of a later page that a pull superseded', async () => {
    const { gate, core } = await start();
    core.scrolled(1000, 1000);
    void core.refresh();
    gate.answer(1, 3);
    await flush();
    // Page 2 was asked for under generation 1 and the pull raised it to 2, so loadNext returns
    // before appending. Otherwise the 3 rows would grow to 23 and hasMore would turn true again.
    gate.answer(2, 20);
    await flush();
    expect(core.getSnapshot()).toMatchObject({
      items: rows(1, 3),
      page: 1,
      hasMore: false,
      isLoadingMore: false,
    });
  });

  it('drops the answer of an earlier pull that arrives after the later one', async () => {
    const { gate, core } = await start();
    // Both pulls ask for page 1, so only their generation tells them apart.
    void core.refresh();
    const second = core.refresh();
    gate.answer(1, 5, 'newest');
    await second;
    // Applied, this late answer would replace the 5 rows with 20 and set hasMore back to true.
    gate.answer(1, 20);
    await flush();
    expect(core.getSnapshot()).toMatchObject({ items: rows(1, 5), hasMore: false, isRefreshing: false });
  });

  it('applies nothing after the screen closed', async () => {
    const { gate, core } = await start();
    core.scrolled(1000, 1000);
    // Subscribed only after the scroll, so the change that turned isLoadingMore on is not counted.
    // Closing raises the generation without telling the listeners.
    const seen = vi.fn();
    core.subscribe(seen);
    core.stop();
    gate.answer(2, 20);
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(core.getSnapshot().items).toHaveLength(20);
  });
});

describe('usePagedList', () => {
  it('loads page 1 on opening and the next page when its scroll element nears the end', async () => {
    // Every page is full, so hasMore stays true and a further arrival at the end could still ask
    // for page 3.
    const fetchPage = vi.fn(async (page: number) => ({ items: rows(page, 20) }));
    const { result, unmount } = renderHook(() => usePagedList({ endDistance: 150, fetchPage }));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.items).toHaveLength(20));

    const element = document.createElement('div');
    // The largest offset is 3000 - 800 = 2200, so the end begins at 2050 and the scroll to 2100
    // lies past it.
    Object.defineProperties(element, {
      scrollHeight: { value: 3000 },
      clientHeight: { value: 800 },
      scrollTop: { value: 0, writable: true },
    });
    // Called by hand in place of React attaching the callback ref; the returned function removes
    // the scroll listener.
    const detach = result.current.scrollHost(element);
    element.scrollTop = 2100;
    act(() => void element.dispatchEvent(new Event('scroll')));
    await waitFor(() => expect(result.current.items).toHaveLength(40));
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);

    // With the listener gone, leaving the end and coming back must not reach the core. If it did,
    // this new arrival would ask for page 3 and make a third call.
    detach();
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    element.scrollTop = 2100;
    element.dispatchEvent(new Event('scroll'));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    unmount();
  });
});
