import {
  exitOutline,
  informationCircleOutline,
  leaf,
  lockClosedOutline,
  personAddOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import type { CarbonProductItem } from '../../core/network/models/carbon_models';
import { Registry } from '../../core/registry';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant, LuxTone } from '../../theme/luxury_tokens';
import { pictureSource } from '../../widgets/app_assets';
import { PricePanel } from '../../widgets/carbon/price_panel';
import { JadePillButton, KitIcon, LuxuryCard, LuxuryScaffold } from '../../widgets/luxury';
import { CarbonDetailsScreenLazy } from './carbon_routes';
import { CARBON_WASH_HEIGHT, CarbonTabPlaceholder } from './carbon_tab_placeholder';

/** What a product card offers below its panel. */
export type ProductAction =
  | {
      readonly kind: 'pill';
      readonly look: 'primary' | 'amber';
      readonly label: string;
      readonly icon: 'groupAdd' | 'leaf' | 'exit';
    }
  | { readonly kind: 'capsule'; readonly label: string; readonly icon: 'lock' | 'info' };

const ICONS = {
  groupAdd: personAddOutline,
  leaf,
  exit: exitOutline,
  lock: lockClosedOutline,
  info: informationCircleOutline,
} as const;

/**
 * The card's action, from the server's action state and label for this user, in this order. A
 * present label (even an empty one) replaces the default of the first four rows and is looked up
 * in the translation table; without a state only `subscribed` decides and the label is not used.
 */
export function productActionOf(item: CarbonProductItem): ProductAction {
  const status = item.userActionStatus ?? '';
  const hint = item.userActionHint;
  const label = (fallback: string) => tr(hint ?? fallback);
  if (status === 'SUBSCRIBABLE') {
    const icon = hint?.includes('团') ? 'groupAdd' : 'leaf';
    return { kind: 'pill', look: 'primary', label: label('实名认购'), icon };
  }
  if (status === 'EARLY_EXIT')
    return { kind: 'pill', look: 'amber', label: label('可申请提前退出'), icon: 'exit' };
  if (status === 'ACCRUING') return { kind: 'capsule', label: label('计息中'), icon: 'lock' };
  if (status !== '') return { kind: 'capsule', label: label('不可认购'), icon: 'info' };
  if (item.subscribed) return { kind: 'capsule', label: tr('计息中（暂不可提前退出）'), icon: 'lock' };
  return { kind: 'pill', look: 'primary', label: tr('实名认购'), icon: 'leaf' };
}

/**
 * The carbon tab's list: the placeholder while anything raises the shared busy flag or the slot
 * holds no answer yet, otherwise the header and one card per product; it can always be pulled.
 */
export const CarbonProductList = observer(function CarbonProductList() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const carbon = controller.carbonData;
  // One detail at a time: a second tap while the first one opens (or is open) does nothing.
  const opening = useRef(false);
  if (controller.isLoading || !carbon || carbon.isMock) return <CarbonTabPlaceholder />;

  const openDetail = (item: CarbonProductItem) => {
    if (opening.current) return;
    opening.current = true;
    void appNavigator
      .pushUnnamed(CarbonDetailsScreenLazy, { productId: item.productId, planId: item.planId })
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <LuxuryScaffold
      headerHeight={CARBON_WASH_HEIGHT}
      onRefresh={() => controller.refreshTab(Tab.carbon)}
      className="carbon-tab"
    >
      <div className="carbon-tab__body" data-tab={1}>
        <header className="carbon-tab__header">
          <span className="carbon-tab__header-mark" aria-hidden="true" />
          <h1 className="carbon-tab__title">{tr('碳汇林业')}</h1>
        </header>
        {carbon.products.map((item, index) => (
          <ProductCard
            key={`${item.productId.value}-${item.planId.value}-${index}`}
            item={item}
            imageUrl={controller.getFullImageUrl}
            onOpen={() => openDetail(item)}
          />
        ))}
      </div>
    </LuxuryScaffold>
  );
});

function ProductCard({
  item,
  imageUrl,
  onOpen,
}: {
  item: CarbonProductItem;
  imageUrl: (path: string) => string;
  onOpen: () => void;
}) {
  const tr = useTr();
  return (
    <LuxuryCard tone={LuxTone.jade} radius={24} padding={16} className="carbon-card" onTap={onOpen}>
      <PricePanel
        image={pictureSource(item.imageUrl, imageUrl)}
        title={tr(item.productName)}
        priceText={item.priceText}
        termText={item.termText}
        dailyProfitText={item.dailyRateText}
      />
      <ActionPill action={productActionOf(item)} onOpen={onOpen} />
    </LuxuryCard>
  );
}

function ActionPill({ action, onOpen }: { action: ProductAction; onOpen: () => void }) {
  if (action.kind === 'capsule') {
    // Not a button: a tap on it is the card's.
    return (
      <div className="carbon-card__capsule">
        <KitIcon icon={ICONS[action.icon]} size={16} />
        <span className="carbon-card__capsule-label">{action.label}</span>
      </div>
    );
  }
  return (
    <JadePillButton
      label={action.label}
      icon={ICONS[action.icon]}
      variant={action.look === 'amber' ? JadeVariant.amber : JadeVariant.primary}
      height={48}
      fontSize={14.5}
      className="carbon-card__pill"
      onTap={onOpen}
    />
  );
}
