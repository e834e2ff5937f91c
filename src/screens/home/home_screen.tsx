import { observer } from 'mobx-react-lite';
import { AppController, Tab } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { CommonShimmer, KVRow } from '../../widgets/luxury';
import { PlaceholderCard, TabPlaceholder } from '../tab_placeholder';

/**
 * Tab 0, the forest-lease home (placeholder until the subscription home is built): the lease
 * overview's price and plans from `homeData`, the loading look while `isLoading` is set.
 */
export const HomeScreen = observer(function HomeScreen() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const home = controller.homeData;
  return (
    <TabPlaceholder title={tr('林地租赁')} tab={Tab.lease}>
      <CommonShimmer height={96} radius={16} loading={controller.isLoading || !home || home.isMock}>
        <PlaceholderCard>
          {home && (
            <>
              <KVRow label={tr('单价')} value={`¥${home.priceYuanPerMu} / ${tr('亩')}`} />
              {home.plans.map((plan) => (
                <KVRow
                  key={plan.id.value}
                  label={tr(plan.durationLabel)}
                  value={`${tr('日收益')} ${plan.dailyRatePercent}%`}
                />
              ))}
            </>
          )}
        </PlaceholderCard>
      </CommonShimmer>
    </TabPlaceholder>
  );
});
