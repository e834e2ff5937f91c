/*
 * Follows which row indexes the hook reports as rows arrive and frames pass, on a faked animation
 * clock.
 */
import { act, renderHook } from '@testing-library/react';
import { useRowsMeasuredOnArrival } from './im_chat_rows';

afterEach(() => vi.useRealTimers());

describe('the chat rows measured as they arrive', () => {
  const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
  const firstIndexes = (count: number) => Array.from({ length: count }, (_, i) => i);
  const frames = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 16));

  it('keeps the rows that arrived mounted until they have been drawn, then only those that arrive later', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { result, rerender } = renderHook(({ rows }) => useRowsMeasuredOnArrival(rows), {
      initialProps: { rows: page(51, 60) },
    });
    expect(result.current).toEqual(firstIndexes(10));
    // The hook waits two nested frames before it marks rows as measured; three steps of 16 ms
    // cover both.
    await frames(3);
    expect(result.current).toBeUndefined();

    // An older page above, then one more message at the end.
    rerender({ rows: [...page(41, 50), ...page(51, 60)] });
    expect(result.current).toEqual(firstIndexes(10));
    rerender({ rows: [...page(41, 50), ...page(51, 61)] });
    // Rows are known by key: m51 to m60 moved to indexes 10 to 19 yet stay measured, while m61
    // lands at 20. No frame has run since the older page came, so 0 to 9 are still listed.
    expect(result.current).toEqual([...firstIndexes(10), 20]);
    await frames(3);
    expect(result.current).toBeUndefined();
  });
});
