import { observer } from 'mobx-react-lite';
import { AppController, Tab } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { CommonShimmer, KVRow } from '../../widgets/luxury';
import { PlaceholderCard, TabPlaceholder } from '../tab_placeholder';

/** Tab 1, the carbon products (placeholder until the carbon tab is built): `carbonData`'s list. */
export const CarbonScreen = observer(function CarbonScreen() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const carbon = controller.carbonData;
  const loading = controller.isLoading || !carbon || carbon.isMock;
  return (
    <TabPlaceholder title={tr('碳汇产品')} tab={Tab.carbon}>
      {loading ? (
        CommonShimmer.buildCardPlaceholder()
      ) : (
        <PlaceholderCard>
          {carbon.products.map((product) => (
            <KVRow
              key={`${product.productId}-${product.planId}`}
              label={tr(product.productName)}
              value={product.priceText}
            />
          ))}
        </PlaceholderCard>
      )}
    </TabPlaceholder>
  );
});
