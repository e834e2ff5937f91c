import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { cssGradient, enumMembers, LuxTone, type LuxGradient } from '../../theme/luxury_tokens';
import { cssInsets, cx, type Insets } from './kit_support';
import './luxury_kit.css';

export interface LuxuryCardProps {
  children?: ReactNode;
  /** Inner spacing; 16 when not given. */
  padding?: Insets;
  /** Corner radius; 16 when not given. */
  radius?: number;
  /** Fill, border and shadow. */
  tone?: LuxTone;
  /** Replaces the tone's fill; the border and shadow stay. A token gradient or CSS text. */
  gradient?: LuxGradient | string;
  /** When given the whole card, empty parts included, takes the tap. */
  onTap?: () => void;
  /** Spoken name when the card is tappable and its text does not say what it does. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

const TONE_CLASS = Object.fromEntries(
  enumMembers(LuxTone).map((name) => [LuxTone[name], `lux-card--${name}`]),
) as Record<LuxTone, string>;

const INTERACTIVE =
  'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="switch"]';

/** The white rounded card of the kit. */
export function LuxuryCard({
  children,
  padding = 16,
  radius,
  tone = LuxTone.porcelain,
  gradient,
  onTap,
  ariaLabel,
  className,
  style,
}: LuxuryCardProps) {
  const boxStyle: CSSProperties = {
    padding: cssInsets(padding),
    borderRadius: radius ?? 16,
    ...(gradient !== undefined
      ? { background: typeof gradient === 'string' ? gradient : cssGradient(gradient) }
      : null),
    ...style,
  };
  const cls = cx(
    'lux-card',
    TONE_CLASS[tone] ?? TONE_CLASS[LuxTone.porcelain],
    onTap && 'lux-card--tappable',
    className,
  );
  if (!onTap) {
    return (
      <div className={cls} style={boxStyle}>
        {children}
      </div>
    );
  }
  // A control inside the card takes its own taps, as the innermost gesture wins.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const inner = (e.target as Element).closest?.(INTERACTIVE);
    if (inner && inner !== e.currentTarget) return;
    onTap();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={cls}
      style={boxStyle}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
