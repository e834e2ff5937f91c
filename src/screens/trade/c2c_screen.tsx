import { observer } from 'mobx-react-lite';
import { AppController, Tab } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { CommonShimmer, KVRow } from '../../widgets/luxury';
import { PlaceholderCard, TabPlaceholder } from '../tab_placeholder';

/**
 * Tab 2, the C2C market (placeholder until the trading screens are built): the merchants of
 * `c2cData` for the side in `isC2cBuyMode`; an empty slot means they are loading.
 */
export const C2CScreen = observer(function C2CScreen() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const c2c = controller.c2cData;
  return (
    <TabPlaceholder title={tr('C2C 交易')} tab={Tab.c2c}>
      <PlaceholderCard>
        <KVRow label={tr('认证商家')} value={controller.isC2cBuyMode ? tr('买入') : tr('卖出')} />
        {c2c === null ? (
          <CommonShimmer height={44} margin={{ vertical: 8 }} />
        ) : c2c.merchants.length === 0 ? (
          <p className="tab-placeholder__note">{tr('暂无认证商家')}</p>
        ) : (
          c2c.merchants.map((merchant) => (
            <KVRow key={merchant.id} label={merchant.nickname} value={merchant.priceText} />
          ))
        )}
      </PlaceholderCard>
    </TabPlaceholder>
  );
});
