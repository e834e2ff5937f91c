/*
 * Draws the page of today's earnings: a card with two totals above a list of settled income
 * movements. The page component requests the movements once it is mounted and lays out the two
 * parts, which take no props. Each part looks up the same controller and reads its state while
 * rendering, so a change there redraws that part by itself. Raw movements become rows through
 * isEarning and then earningsRowOf. The dashboard figures are not requested here; the card shows
 * whatever the controller holds.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline, wallet } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppController } from '../../controllers/app_controller';
import { fixedText } from '../../core/network/models/json_read';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone, LuxTone } from '../../theme/luxury_tokens';
import { CommonShimmer, LuxuryCard, LuxuryScaffold } from '../../widgets/luxury';
import { SavingsGlyph } from '../../widgets/profile/profile_glyphs';
import { earningsRowOf, isEarning, splitTotal } from './daily_earnings_rows';
import './daily_earnings_screen.css';

/**
 * "今日收益": today's estimated profit and yesterday's dividend from the dashboard, over today's
 * settled income movements, which the controller fetches once the page is on screen. No pull: the
 * list is asked for again each time the page is opened, for the day it is then.
 */
export const DailyEarningsScreen = Object.assign(
  observer(function DailyEarningsScreen() {
    const tr = useTr();
    // The lookup runs once per mount and the result is kept, so the effect below sees the same
    // controller on each redraw and does not fetch again.
    const [controller] = useState(() => Registry.find(AppController));
    useEffect(() => {
      // Waiting for the next frame lets the page be put up before the request starts. The returned
      // promise is dropped on purpose; the result reaches the list through the controller's state.
      const frame = requestAnimationFrame(() => void controller.refreshEarningsTxs());
      // Leaving before that frame means no request goes out. One that has already started is not
      // stopped by this.
      return () => cancelAnimationFrame(frame);
    }, [controller]);
    return (
      <LuxuryScaffold
        title={tr('今日收益')}
        ambient={AmbientTone.jade}
        headerHeight={280}
        className="earnings-page"
      >
        <div className="earnings-page__body">
          <SummaryCard />
          <h2 className="earnings-page__head">
            <span className="earnings-page__head-bar" aria-hidden="true" />
            {tr('收益结算明细记录')}
          </h2>
          <EarningsList />
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'DailyEarningsScreen' },
);

/** Follows the dashboard slot live: its refreshes and the red-packet screen's patches. */
const SummaryCard = observer(function SummaryCard() {
  const tr = useTr();
  const dashboard = Registry.find(AppController).meDashboard;
  // Without a dashboard the null becomes "0" and ".00". A profit of 88.5 is first fixed to
  // "88.50", then cut at the point into "88" and ".50" so the two parts can be styled apart.
  const total = splitTotal(dashboard ? dashboard.finance.todayEstimatedProfit : null);
  const dividend = dashboard ? fixedText(dashboard.yesterdayRebate.totalRebate, 2) : '0.00';
  return (
    <section className="earnings-summary" data-testid="earnings-summary">
      <span className="earnings-summary__sheen" aria-hidden="true" />
      <span className="earnings-summary__caption">
        <span className="earnings-summary__dot" aria-hidden="true" />
        {tr('今日总收益')}
      </span>
      <span className="earnings-summary__total lux-figure" data-testid="earnings-total">
        <span className="earnings-summary__whole">{total.whole}</span>
        <span className="earnings-summary__decimals">{total.decimals}</span>
      </span>
      <hr className="earnings-summary__rule" />
      <span className="earnings-summary__row">
        <span className="earnings-summary__disc" aria-hidden="true">
          <IonIcon icon={wallet} />
        </span>
        <span className="earnings-summary__row-label">{tr('昨日已发分红')}</span>
        <span className="earnings-summary__dividend lux-figure">¥ {dividend}</span>
      </span>
    </section>
  );
});

const EarningsList = observer(function EarningsList() {
  // Hooks have to run in the same order on each render, so this stays above the early returns
  // below.
  const tr = useTr();
  const controller = Registry.find(AppController);
  // Loading is tested before the rows are looked at; otherwise the empty message would show while
  // the first answer is still on its way.
  if (controller.isLoading) {
    return (
      <div className="earnings-list earnings-list--loading" data-testid="earnings-loading">
        {[0, 1, 2].map((i) => (
          <CommonShimmer key={i} height={70} radius={16} />
        ))}
      </div>
    );
  }
  // The filter must come first, because it needs the raw kind and remark, which a finished row no
  // longer has in full.
  const rows = controller.todayEarningsTxs.filter(isEarning).map(earningsRowOf);
  // Counts the rows left after filtering, so a day with movements but no income among them also
  // shows the empty message.
  if (rows.length === 0) {
    return (
      <div className="earnings-empty" data-testid="earnings-empty">
        <span className="earnings-empty__disc" aria-hidden="true">
          <IonIcon icon={timeOutline} />
        </span>
        <p>{tr('暂无结算明细')}</p>
      </div>
    );
  }
  // A row carries no id, and two movements may share title, time and amount, so the position
  // serves as the key.
  return (
    <div className="earnings-list" data-testid="earnings-list">
      {rows.map((row, index) => (
        <LuxuryCard
          key={index}
          tone={LuxTone.porcelain}
          radius={14}
          padding={{ vertical: 12, horizontal: 14 }}
          className="earnings-row"
        >
          <span className="earnings-row__disc" aria-hidden="true">
            <SavingsGlyph />
          </span>
          <span className="earnings-row__text">
            <span className="earnings-row__title">{row.title}</span>
            <span className="earnings-row__time">{row.time}</span>
          </span>
          <span className="earnings-row__amount lux-figure">{row.amount}</span>
        </LuxuryCard>
      ))}
    </div>
  );
});
