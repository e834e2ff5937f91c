import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { LuxuryScaffold } from '../../widgets/luxury';
import { RecordList, ShimmerStack } from '../../widgets/team/record_list';
import { usePlaceholderReload } from '../../widgets/team/use_placeholder_reload';
import { amountWithoutSign } from '../../widgets/team/amount_text';
import { SplitAmount } from '../../widgets/team/split_amount';
import './team_pages.css';

/**
 * The user's accumulated contribution to his team's pool over his contribution records (the first
 * page of his stakes). Both controller slots are reloaded side by side when the page opens and on
 * every pull.
 */
export const PoolContributionScreen = Object.assign(
  observer(function PoolContributionScreen() {
    const tr = useTr();
    const controller = Registry.find(AppController);
    const { loading, reload } = usePlaceholderReload(() =>
      Promise.all([controller.refreshTeamPoolContribution(), controller.refreshMyStakes()]),
    );

    const records = controller.pledgeData?.records ?? [];
    let area;
    if (loading) {
      area = <ShimmerStack count={3} height={75} radius={12} testId="contribution-loading" />;
    } else if (records.length === 0) {
      area = (
        <p className="team-page__empty-line" data-testid="contribution-empty">
          {tr('暂无贡献记录')}
        </p>
      );
    } else {
      area = (
        <RecordList
          items={records}
          testId="contribution-records"
          render={(record) => (
            <div className="team-page__card contribution-card">
              <div className="contribution-card__text">
                <span className="contribution-card__title">{tr('团队资金池贡献')}</span>
                <span className="contribution-card__time">{record.stakeAt}</span>
              </div>
              <span className="contribution-card__amount lux-figure">
                +{amountWithoutSign(record.amountText)}
              </span>
            </div>
          )}
        />
      );
    }

    return (
      <LuxuryScaffold
        title={tr('团队资金池贡献')}
        ambient={AmbientTone.jade}
        className="team-page pool-contribution"
        onRefresh={reload}
        refreshDisabled={loading}
        scrollY={false}
      >
        <div className="team-page__column">
          <section className="team-totals-card team-totals-card--teal" data-testid="contribution-total">
            <div className="team-totals-card__column">
              <span className="team-totals-card__label">{tr('团队资金池个人累计贡献')}</span>
              <SplitAmount value={controller.teamPoolContribution} wholeSize={34} decimalSize={18} />
            </div>
          </section>
          <h2 className="team-page__heading">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            {tr('贡献记录')}
          </h2>
          {/* One scroll host in every state, so the pull finds the same element throughout. */}
          <div className="team-page__scroll ion-content-scroll-host">{area}</div>
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'PoolContributionScreen' },
);
