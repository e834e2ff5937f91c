import { act, renderHook } from '@testing-library/react';
import type { VListHandle } from 'virtua';
import { MEASURE_BATCH, useRowsMeasuredAhead } from './im_chat_rows';

afterEach(() => vi.useRealTimers());

describe('the chat rows measured ahead of the user', () => {
  const rows = Array.from({ length: 11 }, (_, i) => `m${i}`);
  const listAt = (topIndex: number) => ({
    current: { findItemIndex: () => topIndex, scrollOffset: 0 } as unknown as VListHandle,
  });

  /** Idle passes of the page; after each, the list mounts the rows it was asked to keep. */
  async function passes(hook: { current: ReturnType<typeof useRowsMeasuredAhead> }, count: number) {
    const kept: number[][] = [];
    for (let n = 0; n < count; n++) {
      await act(() => vi.advanceTimersByTimeAsync(40));
      const indexes = hook.current.keepMounted ?? [];
      kept.push(indexes);
      mount(hook, ...indexes.map((i) => rows[i]!));
    }
    return kept;
  }
  const mount = (hook: { current: ReturnType<typeof useRowsMeasuredAhead> }, ...keys: string[]) => {
    for (const key of keys) {
      const element = document.createElement('div');
      element.dataset.row = key;
      hook.current.rowSeen(element);
    }
  };

  it('mounts the rows not drawn yet a few at a time, older ones above the view first, then lets go', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { result } = renderHook(() => useRowsMeasuredAhead(rows, listAt(7)));
    // The rows in view were drawn by the list itself.
    mount(result, 'm7', 'm8');
    const kept = await passes(result, 6);
    expect(kept.flat()).toEqual([6, 5, 4, 3, 2, 1, 0, 9, 10]);
    expect(Math.max(...kept.map((batch) => batch.length))).toBeLessThanOrEqual(MEASURE_BATCH);
    expect(kept.slice(-2)).toEqual([[], []]);
  });

  it('keeps nothing while the list is not there, and stops on rows the list never mounts', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const none = renderHook(() => useRowsMeasuredAhead(rows, { current: null }));
    for (let n = 0; n < 3; n++) await act(() => vi.advanceTimersByTimeAsync(40));
    expect(none.result.current.keepMounted).toBeUndefined();

    let renders = 0;
    const stuck = renderHook(() => {
      renders++;
      return useRowsMeasuredAhead(rows, listAt(0));
    });
    for (let n = 0; n < 3; n++) await act(() => vi.advanceTimersByTimeAsync(40));
    expect(stuck.result.current.keepMounted).toEqual([0, 1, 2, 3].slice(0, MEASURE_BATCH));
    const settled = renders;
    for (let n = 0; n < 3; n++) await act(() => vi.advanceTimersByTimeAsync(40));
    expect(renders).toBe(settled);
  });
});
