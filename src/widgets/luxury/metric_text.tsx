import type { CSSProperties } from 'react';
import { cx, kitColor } from './kit_support';
import './luxury_kit.css';

export type MetricAlignment = 'baseline' | 'center' | 'start' | 'end';

export interface MetricTextProps {
  /** Before the figure, e.g. a sign or "¥". */
  prefix?: string;
  /** The figure, already formatted. */
  value: string;
  /** After the figure, e.g. "QLN", "CNY" or "/ QLN". */
  unit: string;
  /** Text sizes; 28, 16 and 12 when not given. */
  valueSize?: number;
  prefixSize?: number;
  unitSize?: number;
  /** Colour of prefix and figure (token hex or CSS); 111827 when not given. */
  color?: string;
  /** Weight of the figure; 900 when not given. */
  fontWeight?: CSSProperties['fontWeight'];
  /** How the parts line up; the text baseline when not given. */
  crossAxisAlignment?: MetricAlignment;
  className?: string;
}

const ALIGN: Record<MetricAlignment, CSSProperties['alignItems']> = {
  baseline: 'baseline',
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
};

/** A large figure with its optional prefix and its unit. */
export function MetricText({
  prefix,
  value,
  unit,
  valueSize = 28,
  prefixSize = 16,
  unitSize = 12,
  color,
  fontWeight = 900,
  crossAxisAlignment = 'baseline',
  className,
}: MetricTextProps) {
  const figureColor = color !== undefined ? kitColor(color) : undefined;
  return (
    <span className={cx('lux-metric', className)} style={{ alignItems: ALIGN[crossAxisAlignment] }}>
      {prefix !== undefined && prefix !== '' && (
        <span className="lux-metric-prefix" style={{ fontSize: prefixSize, color: figureColor }}>
          {prefix}
        </span>
      )}
      <span className="lux-metric-value" style={{ fontSize: valueSize, fontWeight, color: figureColor }}>
        {value}
      </span>
      {unit !== '' && (
        <span className="lux-metric-unit" style={{ fontSize: unitSize }}>
          {unit}
        </span>
      )}
    </span>
  );
}
