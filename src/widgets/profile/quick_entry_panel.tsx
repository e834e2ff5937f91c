/*
 * Draws three tappable tiles, all built from one private tile component that only differs in icon,
 * label and tap handler. Two taps end in a notice and leave the page as it is, while the third
 * goes to the red-packet page through the destinations passed in by the parent. Nothing here holds
 * state.
 */
import { giftOutline, storefrontOutline } from 'ionicons/icons';
import { notices } from '../../core/navigation/notice_queue';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { FitText, KitIcon, type LuxIcon } from '../luxury';
import { CoinGlyph } from './profile_glyphs';
import { openPage, type ProfileDestinations } from './profile_destinations';
import './profile_panels.css';

/** The notice of the entries whose business the platform has not opened yet. */
function notOpenYet(): void {
  // Runs from a tap, not during rendering, so it uses the imported `tr`; a hook such as `useTr`
  // may not be called here.
  notices.show({ title: tr('提示'), message: tr('功能暂无开放') });
}

/** Three green tiles: becoming a merchant, the sub-coin offering (neither open yet), red packets. */
export function QuickEntryPanel({ destinations }: { destinations: ProfileDestinations }) {
  // Shadows the imported `tr` for the labels below; `notOpenYet` keeps using the import.
  const tr = useTr();
  return (
    <section className="profile-quick" data-testid="quick-entries">
      <Entry icon={storefrontOutline} label={tr('商家入驻')} onTap={notOpenYet} />
      <Entry icon={<CoinGlyph />} label={tr('子币募集')} onTap={notOpenYet} />
      <Entry icon={giftOutline} label={tr('口令红包')} onTap={() => openPage(destinations.redPacket, {})} />
    </section>
  );
}

function Entry({ icon, label, onTap }: { icon: LuxIcon; label: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-quick__tile" onClick={onTap}>
      <span className="profile-quick__glass" aria-hidden="true" />
      <span className="profile-quick__disc" aria-hidden="true">
        <KitIcon icon={icon} size={20} />
      </span>
      <FitText className="profile-quick__label">{label}</FitText>
    </button>
  );
}
