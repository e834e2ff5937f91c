/*
 * Draws the C2C market from the one AppController held in the registry. The screen itself renders
 * the header, the side switch and the merchant count, while the list below it chooses between
 * placeholders, an empty note and cards. Both are observers, so a change in the controller values
 * they read while rendering draws them again. A tap on a card passes that merchant's figures to
 * the order form as the props of a pushed route.
 */
import { observer } from 'mobx-react-lite';
import { shieldCheckmarkOutline, storefrontOutline } from 'ionicons/icons';
import { AppController, Tab } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import type { MerchantTradeItem } from '../../core/network/models/trade_models';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { MerchantTradeCard } from '../../widgets/c2c/merchant_trade_card';
import { TradeArea } from '../../widgets/c2c/trade_area';
import { CommonShimmer, KitIcon, LuxuryScaffold } from '../../widgets/luxury';
import { TradeOperateScreenLazy } from './trade_routes';
import './c2c_screen.css';

/**
 * Tab 2, the token market: the side switch and the certified merchants of the side chosen, each
 * opening the order form. It shows the controller's slots as they are; a pull refreshes the tab
 * (with the tab's throttle).
 */
export const C2CScreen = observer(function C2CScreen() {
  const t = useTr();
  const app = Registry.find(AppController);
  // Null data counts as 0. The busy flag is not read here, so during a refresh the heading keeps
  // counting the merchants still held while the list shows placeholders.
  const count = app.c2cData?.merchants.length ?? 0;
  return (
    <LuxuryScaffold onRefresh={() => app.refreshTab(Tab.c2c)} headerHeight={320} className="c2c-market">
      <div className="c2c-market__body" data-tab={Tab.c2c}>
        <header className="c2c-market__header">
          <span className="c2c-market__bar" aria-hidden="true" />
          <h1 className="c2c-market__title">{t('C2C 交易')}</h1>
          <span className="c2c-market__guarantee">
            <KitIcon icon={shieldCheckmarkOutline} size={12} />
            {t('担保保障')}
          </span>
        </header>
        <TradeArea />
        <div className="c2c-market__section">
          <span className="c2c-market__section-title">{t('认证商家')}</span>
          <span className="c2c-market__section-rule" aria-hidden="true" />
          <span className="c2c-market__count">{t('共 @v1 家', count)}</span>
        </div>
        <MerchantList />
      </div>
    </LuxuryScaffold>
  );
});

/**
 * As an observer of its own, the list redraws when the busy flag or the side changes without
 * C2CScreen having to render again.
 */
const MerchantList = observer(function MerchantList() {
  const t = useTr();
  const app = Registry.find(AppController);
  // The controller's busy flag is one for all its loads: any refresh shows the placeholders.
  if (app.isLoading) {
    return (
      <div className="c2c-market__list" role="status" aria-busy="true" aria-label={t('加载中...')}>
        <CommonShimmer height={180} radius={18} margin={{ bottom: 12 }} />
        <CommonShimmer height={180} radius={18} />
      </div>
    );
  }
  // The fallback makes null data and a loaded but empty list end in the same empty state.
  const merchants = app.c2cData?.merchants ?? [];
  if (merchants.length === 0) {
    return (
      <div className="c2c-market__empty">
        <span className="c2c-market__empty-disc">
          <KitIcon icon={storefrontOutline} size={34} />
        </span>
        <p className="c2c-market__empty-text">{t('暂无认证商家')}</p>
      </div>
    );
  }
  const isBuy = app.isC2cBuyMode;
  // The index in the key keeps keys unique when one merchant id occurs twice, for example "7-0"
  // and "7-1". In return, a merchant that moves to another position gets a new card.
  return (
    <div className="c2c-market__list c2c-market__list--cards">
      {merchants.map((merchant, index) => (
        <MerchantTradeCard
          key={`${merchant.id}-${index}`}
          nickname={merchant.nickname}
          orderStatsText={merchant.orderStatsText}
          priceText={merchant.priceText}
          limitText={merchant.limitText}
          availableText={merchant.availableText}
          feeText={merchant.feeText}
          paymentWindowText={merchant.paymentWindowText}
          isBuy={isBuy}
          onTap={() => openOrderForm(app, merchant)}
          pairs={merchant.pairs}
        />
      ))}
    </div>
  );
});

/** The side is read at the tap, not when the card was built. */
function openOrderForm(app: AppController, merchant: MerchantTradeItem): void {
  // The merchant is the object its card was drawn from; only the side is read afresh. The form
  // gets the numeric price and limits, not the texts shown on the card.
  void appNavigator.push(TradeOperateScreenLazy, {
    isBuy: app.isC2cBuyMode,
    merchantId: merchant.id,
    nickname: merchant.nickname,
    price: merchant.price,
    minLimit: merchant.minLimit,
    maxLimit: merchant.maxLimit,
    available: merchant.available,
    paymentMethods: merchant.paymentMethods,
    pairs: merchant.pairs,
  });
}
