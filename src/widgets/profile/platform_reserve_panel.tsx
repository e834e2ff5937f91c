/*
 * Draws the reserve card in two steps: the profile slot decides whether it appears, then
 * `reservePillsOf` turns the reserve slot into two finished texts. The two slots are read
 * separately, so the card can stand with dashes in its pills. The detail button hands its page to
 * `openPage`, which ignores a missing one.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { FitText } from '../luxury';
import { RemoteImage } from '../remote_image';
import { reservePillsOf } from './profile_figures';
import { openPage, type ProfileDestinations } from './profile_destinations';
import './profile_panels.css';

/**
 * "平台储备金": today's reserve and tomorrow's, in whole amounts of the reserve's unit, and the way
 * to the reserve screen. It takes no room while the profile figures are not there.
 */
export const PlatformReservePanel = observer(function PlatformReservePanel({
  destinations,
}: {
  destinations: ProfileDestinations;
}) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, and the profile may go from null to filled between two of them.
  const tr = useTr();
  const controller = Registry.find(AppController);
  if (controller.profileData === null) return null;
  // A null reserve is fine here and gives '— QLN' in both pills; 12500.4 in QLN gives '12500QLN'.
  const pills = reservePillsOf(controller.platformReserveData);
  return (
    <section className="profile-panel" data-testid="reserve-panel">
      <h2 className="profile-panel__title">{tr('平台储备金')}</h2>
      <div className="profile-reserve">
        <ReserveColumn
          tone="green"
          amount={pills.total}
          picture="assets/cylinder_green.png"
          label={tr('储备金总额')}
        />
        <RemoteImage src="assets/green_arrow.png" fit="contain" className="profile-reserve__arrow" />
        <ReserveColumn
          tone="orange"
          amount={pills.tomorrow}
          picture="assets/cylinder_orange.png"
          label={tr('明日储备金')}
        />
        <button
          type="button"
          className="profile-small-pill profile-reserve__more"
          onClick={() => openPage(destinations.platformReserve, {})}
        >
          {tr('查看详情')}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
});

/**
 * `tone` only picks the column's class. The picture is passed on its own, so changing a column's
 * colour means changing both.
 */
function ReserveColumn(props: { tone: 'green' | 'orange'; amount: string; picture: string; label: string }) {
  return (
    <div className={`profile-reserve__column profile-reserve__column--${props.tone}`}>
      <FitText className="profile-reserve__pill lux-figure">{props.amount}</FitText>
      <RemoteImage src={props.picture} fit="contain" className="profile-reserve__cylinder" />
      <span className="profile-reserve__label">{props.label}</span>
    </div>
  );
}
