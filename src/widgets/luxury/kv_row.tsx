import type { ReactNode } from 'react';
import { FitText } from './fit_text';
import { cx, kitColor } from './kit_support';
import './luxury_kit.css';

export interface KVRowProps {
  /** At the left; wraps to at most two lines, at most 140 wide. */
  label: string;
  /** At the right, on one line, shrunk to fit when too long. */
  value: string;
  /** Value in red when no `valueColor` is given. */
  danger?: boolean;
  /** Value colour (token hex "10B981" or CSS); wins over `danger`. */
  valueColor?: string;
  /** Shown after the value, usually a `LuxuryStatusBadge`. */
  badge?: ReactNode;
  className?: string;
}

/** A label-value line. */
export function KVRow({ label, value, danger = false, valueColor, badge, className }: KVRowProps) {
  const color =
    valueColor !== undefined
      ? kitColor(valueColor)
      : danger
        ? 'var(--lux-color-danger)'
        : 'var(--lux-color-title)';
  return (
    <div className={cx('lux-kv', className)}>
      <span className="lux-kv-label">{label}</span>
      <FitText className="lux-kv-value" style={{ color }}>
        {value}
      </FitText>
      {badge !== undefined && badge !== null && <span className="lux-kv-badge">{badge}</span>}
    </div>
  );
}
