import { alert } from 'ionicons/icons';
import { enumMembers, WarnTone } from '../../theme/luxury_tokens';
import { cx, KitIcon, type LuxIcon } from './kit_support';
import './luxury_kit.css';

export interface WarningCapsuleProps {
  title: string;
  message: string;
  /** Shown in the disc; an exclamation mark when not given. */
  icon?: LuxIcon;
  tone?: WarnTone;
  /** Label of the detail box. */
  detailLabel: string;
  /** The detail; the box is shown only when it is given and not empty. */
  detail?: string | null;
  className?: string;
}

const TONE_CLASS = Object.fromEntries(
  enumMembers(WarnTone).map((n) => [WarnTone[n], `lux-warn--${n}`]),
) as Record<WarnTone, string>;

/** A red-amber warning card. */
export function WarningCapsule({
  title,
  message,
  icon = alert,
  tone = WarnTone.rose,
  detailLabel,
  detail,
  className,
}: WarningCapsuleProps) {
  return (
    <div className={cx('lux-warn', TONE_CLASS[tone] ?? TONE_CLASS[WarnTone.rose], className)}>
      <div className="lux-warn-strip" aria-hidden="true" />
      <div className="lux-warn-body">
        <div className="lux-warn-row">
          <span className="lux-warn-disc">
            <KitIcon icon={icon} size={22} />
          </span>
          <div className="lux-warn-texts">
            <div className="lux-warn-title">{title}</div>
            <div className="lux-warn-message">{message}</div>
          </div>
        </div>
        {detail !== undefined && detail !== null && detail !== '' && (
          <div className="lux-warn-detail" data-testid="lux-warn-detail">
            <span className="lux-warn-detail-label">{detailLabel + '  '}</span>
            <span className="lux-warn-detail-text">{detail}</span>
          </div>
        )}
      </div>
    </div>
  );
}
