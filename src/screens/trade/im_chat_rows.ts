import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { VListHandle } from 'virtua';

/** Rows mounted together to be measured ahead of the user: few enough for a frame's spare time. */
export const MEASURE_BATCH = 4;

/** Runs `task` when the page is idle after the next frame; the answer cancels it. */
function whenIdle(task: () => void): () => void {
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(task, { timeout: 1000 })
        : window.setTimeout(task, 16);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

/**
 * Measures the chat's rows before the user scrolls to them. A row that the list measures for the
 * first time as it scrolls in moves the rows after it and makes the list render again at once, in
 * the middle of the scroll, frame after frame while the user goes up into a page of older
 * messages. So while the page is idle, the rows not drawn yet are mounted a few at a time (kept
 * mounted outside the visible range for a frame), nearest to the view first, and measured then.
 *
 * `rowSeen` is the ref of every row's element, which carries the row's key in `data-row`: a row
 * mounted once has been measured. `keepMounted` goes to the list.
 */
export function useRowsMeasuredAhead(rows: readonly string[], list: RefObject<VListHandle | null>) {
  const seen = useRef(new Set<string>());
  const [batch, setBatch] = useState<readonly string[]>([]);
  const rowSeen = useCallback((element: HTMLElement | null) => {
    const key = element?.dataset.row;
    if (key !== undefined) seen.current.add(key);
  }, []);
  useEffect(
    () =>
      whenIdle(() => {
        const handle = list.current;
        if (!handle) return;
        // The row at the top of the view, then the older rows above it, then the newer below.
        const from = Math.min(handle.findItemIndex(handle.scrollOffset), rows.length - 1);
        const next: string[] = [];
        for (let i = from; i >= 0 && next.length < MEASURE_BATCH; i--)
          if (!seen.current.has(rows[i]!)) next.push(rows[i]!);
        for (let i = from + 1; i < rows.length && next.length < MEASURE_BATCH; i++)
          if (!seen.current.has(rows[i]!)) next.push(rows[i]!);
        // Rows kept but never mounted would come back every time: the round ends there instead.
        setBatch((current) =>
          next.length === current.length && next.every((key, i) => key === current[i]) ? current : next,
        );
      }),
    [rows, batch, list],
  );
  const kept = useMemo(() => batch.map((key) => rows.indexOf(key)).filter((i) => i >= 0), [batch, rows]);
  return { keepMounted: kept.length > 0 ? kept : undefined, rowSeen };
}
