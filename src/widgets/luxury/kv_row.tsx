import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cx, kitColor } from './kit_support';
import './kv_row.css';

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

/**
 * One line of text that is scaled down, never wrapped, when wider than its box, and right-aligned.
 */
function FitText({
  children,
  className,
  style,
}: {
  children: string;
  className: string;
  style: { color: string };
}) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const fit = () => {
      const available = box.clientWidth;
      const natural = text.offsetWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span ref={boxRef} className={className} style={style}>
      <span ref={textRef} className="lux-fit-text">
        {children}
      </span>
    </span>
  );
}
