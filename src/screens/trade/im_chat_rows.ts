import { useEffect, useMemo, useState } from 'react';

/**
 * The indexes of the chat's rows that the list has not measured yet, to keep mounted until it has.
 *
 * A row that the list measures for the first time as it scrolls in moves the rows after it and
 * makes the list render again at once, in the middle of the scroll, frame after frame while the
 * user goes up into a page of older messages. Rows that arrive together (the first history, a page
 * of older messages) are measured together instead, as they arrive: in one pass, while the list
 * rests at its top or its end, with one correction of the position that keeps what is in view in
 * place. (A few at a time, each correction would move the view by a fraction of a pixel more, as
 * the list scrolls by whole pixels.)
 */
export function useRowsMeasuredOnArrival(rows: readonly string[]): number[] | undefined {
  const [measured, setMeasured] = useState<ReadonlySet<string>>(() => new Set());
  const fresh = useMemo(() => rows.flatMap((key, i) => (measured.has(key) ? [] : [i])), [rows, measured]);
  useEffect(() => {
    if (fresh.length === 0) return;
    // Mounted by this commit, the rows are laid out and measured before the next frame is drawn.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setMeasured(new Set(rows)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [fresh, rows]);
  return fresh.length > 0 ? fresh : undefined;
}
