import { useTr } from '../../i18n/use_tr';
import { LuxuryScaffold } from '../../widgets/luxury';
import { PlaceholderCard } from '../tab_placeholder';

/**
 * The group buys the user started and joined (placeholder until the records screen is built). It
 * is opened without arguments and will load its own data when it opens.
 */
export function TeamGroupBuyRecordsScreen() {
  const tr = useTr();
  return (
    <LuxuryScaffold title={tr('拼团记录')} className="team-group-buy-records">
      <div className="tab-placeholder__body" data-placeholder="true">
        <PlaceholderCard>
          <p className="tab-placeholder__note">{tr('暂无相关认购记录')}</p>
        </PlaceholderCard>
      </div>
    </LuxuryScaffold>
  );
}
TeamGroupBuyRecordsScreen.routeName = 'TeamGroupBuyRecordsScreen';
