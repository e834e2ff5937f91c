import { enumMembers, StatusTone } from '../../theme/luxury_tokens';
import { cssInsets, cx, KitIcon, type Insets, type LuxIcon } from './kit_support';
import './luxury_kit.css';

export interface LuxuryStatusBadgeProps {
  label: string;
  tone?: StatusTone;
  /** Before the text, one size larger than it. */
  icon?: LuxIcon;
  /** Text size; 11 when not given. */
  fontSize?: number;
  /** Inner spacing; 3 by 8 when not given. */
  padding?: Insets;
  /** Strong style: gradient fill and white text; else the soft style. */
  solid?: boolean;
  className?: string;
}

const TONE_CLASS = Object.fromEntries(
  enumMembers(StatusTone).map((n) => [StatusTone[n], `lux-badge--${n}`]),
) as Record<StatusTone, string>;

/** A small state capsule. */
export function LuxuryStatusBadge({
  label,
  tone = StatusTone.jade,
  icon,
  fontSize = 11,
  padding = { vertical: 3, horizontal: 8 },
  solid = false,
  className,
}: LuxuryStatusBadgeProps) {
  return (
    <span
      className={cx(
        'lux-badge',
        TONE_CLASS[tone] ?? TONE_CLASS[StatusTone.jade],
        solid && 'lux-badge--solid',
        className,
      )}
      style={{ padding: cssInsets(padding), fontSize }}
    >
      {icon !== undefined && <KitIcon icon={icon} size={fontSize + 1} className="lux-badge-icon" />}
      <span className="lux-badge-label">{label}</span>
    </span>
  );
}
