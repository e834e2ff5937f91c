/*
 * Draws the investment card from what the controller holds and leaves every figure's wording to
 * `investmentRingsOf` and `rebateLineOf`. Because the panel is an observer, reading controller
 * fields during render is what subscribes it to the observable ones, so those reads belong inside
 * the component. Taps go through `openPage`, which does nothing for a destination that was not
 * handed in, while the buttons stay enabled.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { FitText } from '../luxury';
import { investmentRingsOf, rebateLineOf } from './profile_figures';
import { openPage, type ProfileDestinations } from './profile_destinations';
import './profile_panels.css';

/**
 * The tone becomes the suffix of the `profile-ring--` class, so a new one also needs its own style
 * rule.
 */
type RingTone = 'jade' | 'teal' | 'amber';

/**
 * "投资产品总览": three rings (mu of forest leased, carbon products held, C2C trades), each opening
 * the overview on its tab, over yesterday's rebate and the way to the pledge records.
 */
export const InvestmentOverviewPanel = observer(function InvestmentOverviewPanel({
  destinations,
}: {
  destinations: ProfileDestinations;
}) {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const loaded = controller.isDashboardLoaded;
  // The order is fixed by the returned tuple. With 25.5 mu, 3 products and 0 trades it reads '26',
  // '3个', '0个'; not loaded, or loaded without investment figures, it is three '-'.
  const [mu, carbon, c2c] = investmentRingsOf(loaded, controller.meDashboard?.investment);
  // The index must match the tab order of the overview page: 0 for the lease ring, 1 for carbon, 2
  // for C2C.
  const open = (initialTab: number) => openPage(destinations.investmentOverview, { initialTab });
  return (
    <section className="profile-panel" data-testid="investment-panel">
      <h2 className="profile-panel__title">{tr('投资产品总览')}</h2>
      <div className="profile-rings">
        <OverviewCircle
          caption={tr('林地租赁')}
          value={mu}
          subLabel={tr('认购亩数')}
          tone="jade"
          onTap={() => open(0)}
        />
        <OverviewCircle
          caption={tr('林业碳汇')}
          value={carbon}
          subLabel={tr('认购产品')}
          tone="teal"
          onTap={() => open(1)}
        />
        <OverviewCircle caption="C2C" value={c2c} subLabel={tr('交易')} tone="amber" onTap={() => open(2)} />
      </div>
      <div className="profile-rebate">
        <p className="profile-rebate__text">{rebateLineOf(loaded, controller.profileData)}</p>
        <button
          type="button"
          className="profile-small-pill"
          onClick={() => openPage(destinations.pledgeRecords, {})}
        >
          {tr('查看质押记录')}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
});

/** One ring: the figure (shrunk to one line) over its sub-label inside, the caption under it. */
function OverviewCircle(props: {
  caption: string;
  /**
   * Finished text, unit included, or '-' while there is nothing to show.
   */
  value: string;
  subLabel: string;
  tone: RingTone;
  onTap: () => void;
}) {
  // The `aria-label` replaces the inner text for screen readers, so it joins all three parts, as
  // in "C2C 0个 交易". The arc takes no number from the props and therefore shows no proportion.
  return (
    <button
      type="button"
      className={`profile-ring profile-ring--${props.tone}`}
      onClick={props.onTap}
      aria-label={`${props.caption} ${props.value} ${props.subLabel}`}
    >
      <span className="profile-ring__circle">
        <svg className="profile-ring__track" viewBox="0 0 80 80" aria-hidden="true">
          <circle cx="40" cy="40" r="35" className="profile-ring__back" />
          <circle cx="40" cy="40" r="35" className="profile-ring__arc" />
        </svg>
        <FitText className="profile-ring__value lux-figure">{props.value}</FitText>
        <FitText className="profile-ring__sub">{props.subLabel}</FitText>
      </span>
      <span className="profile-ring__caption">{props.caption}</span>
    </button>
  );
}
