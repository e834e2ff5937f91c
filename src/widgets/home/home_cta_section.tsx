import { shieldCheckmark, shieldOutline } from 'ionicons/icons';
import { useTr } from '../../i18n/use_tr';
import { JadePillButton, KitIcon } from '../luxury';
import { cx } from '../luxury/kit_support';
import { ShieldAlertIcon, VerifiedBadgeIcon } from './home_icons';
import './home_cta_section.css';

export interface HomeCtaSectionProps {
  /** The subscribe action; the button is never disabled. */
  onTap: () => void;
  /** Only true counts as ready. */
  realNameReady: boolean | null | undefined;
}

/** The home tab's subscribe button and its hint, worded by the user's real-name readiness. */
export function HomeCtaSection({ onTap, realNameReady }: HomeCtaSectionProps) {
  const tr = useTr();
  const ready = realNameReady === true;
  return (
    <div className={cx('home-cta', ready ? 'home-cta--ready' : 'home-cta--pending')}>
      <JadePillButton
        label={ready ? tr('已认证安全 · 立即签署认购') : tr('实 名 认 购 林 区')}
        icon={ready ? <VerifiedBadgeIcon /> : shieldOutline}
        height={54}
        fontSize={15.5}
        onTap={onTap}
        className="home-cta__button"
      />
      <p className="home-cta__hint">
        <KitIcon icon={ready ? shieldCheckmark : <ShieldAlertIcon />} size={13} />
        <span>
          {ready
            ? tr('您已通过实名认证，资金划转已受安全托管')
            : tr('根据国家相关法律规定，认购前需实名认证')}
        </span>
      </p>
    </div>
  );
}
