import { IonIcon } from '@ionic/react';
import { leaf, person, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppController } from '../../controllers/app_controller';
import type { TeamActivityRecord } from '../../core/network/models/team_models';
import { Registry } from '../../core/registry';
import { gainText } from '../../core/utils/gain_text';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { CommonShimmer, LuxuryScaffold } from '../../widgets/luxury';
import { RecordList } from '../../widgets/team/record_list';
import './team_pages.css';

/**
 * The commission feed in full: the rows of the server's first commission page that the team tab
 * shows five of. The page loads the feed once when it opens and on every pull.
 */
export const CommissionRecordsScreen = Object.assign(
  observer(function CommissionRecordsScreen() {
    const tr = useTr();
    const controller = Registry.find(AppController);

    // The lookup above runs on every render, but the effect runs again only if the registry
    // returns a different controller, so a redraw does not start another load.
    useEffect(() => {
      // Not awaited: the rows held already show at once, the answer replaces them.
      void controller.refreshCommissionFeed();
    }, [controller]);

    // The order of the branches matters: loading is tested first, so the shimmer covers rows that
    // are already held, and the null test must come before activities is read.
    const loading = controller.isLoading;
    const team = controller.teamData;
    let body;
    if (loading) {
      body = <CommonShimmer height={300} radius={12} className="team-page__shimmer" />;
    } else if (team === null) {
      // Without a model the page stays blank and refreshDisabled below turns the pull off too. A
      // model with no activities is a separate case and gets the empty card.
      body = null;
    } else if (team.activities.length === 0) {
      body = (
        <div className="team-page__empty-card" data-testid="commission-records-empty">
          <div className="team-page__empty-item">
            <IonIcon icon={receiptOutline} aria-hidden="true" className="team-page__empty-icon" />
            <p>{tr('暂无返佣记录')}</p>
          </div>
        </div>
      );
    } else {
      body = (
        <RecordList
          items={team.activities}
          render={(record) => <CommissionCard record={record} />}
          testId="commission-records"
        />
      );
    }

    return (
      <LuxuryScaffold
        title={tr('实时返佣记录')}
        ambient={AmbientTone.jade}
        headerHeight={220}
        className="team-page commission-records"
        onRefresh={() => controller.refreshCommissionFeed()}
        refreshDisabled={loading || team === null}
      >
        <div className="team-page__body">{body}</div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'CommissionRecordsScreen' },
);

function CommissionCard({ record }: { record: TeamActivityRecord }) {
  const tr = useTr();
  return (
    <article className="team-page__card commission-card">
      <div className="commission-card__top">
        <span className="commission-card__bar" aria-hidden="true" />
        <span className="team-disc commission-card__disc" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <span className="team-name">{record.sourceUserName}</span>
        <span className="team-level-pill">{record.levelDesc}</span>
        <span className="commission-card__amount lux-figure">{gainText(record.amountText)}</span>
      </div>
      <hr className="team-page__hairline" />
      <div className="commission-card__bottom">
        <IonIcon icon={leaf} aria-hidden="true" className="commission-card__leaf" />
        <span className="commission-card__base">
          {tr('投资林地: ')}
          {record.baseAmountText}
        </span>
        <span className="team-rate-chip">
          {tr('比例: ')}
          {record.percentText}
        </span>
      </div>
    </article>
  );
}
