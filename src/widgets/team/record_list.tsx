import type { ReactNode } from 'react';
import { CommonShimmer } from '../luxury';
import './team_widgets.css';

/** The loading look of a record page: `count` full-width grey blocks, one under the other. */
export function ShimmerStack({
  count,
  height,
  radius,
  gap = 12,
  testId,
}: {
  count: number;
  height: number;
  radius: number;
  gap?: number;
  testId?: string;
}) {
  return (
    <div className="record-stack" style={{ gap }} data-testid={testId}>
      {Array.from({ length: count }, (_, i) => (
        <CommonShimmer key={i} height={height} radius={radius} />
      ))}
    </div>
  );
}

/** The records of a page as one card each, 12 apart, with an optional row after them. */
export function RecordList<T>({
  items,
  render,
  footer,
  testId,
}: {
  items: readonly T[];
  render: (item: T) => ReactNode;
  footer?: ReactNode;
  testId?: string;
}) {
  return (
    <ul className="record-list" data-testid={testId}>
      {items.map((item, index) => (
        // Records carry no id of their own; a list is only ever replaced or extended at its end.
        <li key={index}>{render(item)}</li>
      ))}
      {footer !== undefined && footer !== null && <li>{footer}</li>}
    </ul>
  );
}
