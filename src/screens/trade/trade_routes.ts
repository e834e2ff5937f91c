import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The token market's pages load when first opened (the market tab itself loads with the shell).
 * Their route names are the screens' own.
 */

export const TradeOperateScreenLazy = lazyScreen(
  'TradeOperateScreen',
  async () => (await import('./trade_operate_screen')).TradeOperateScreen,
);

export const TradeSuccessScreenLazy = lazyScreen(
  'TradeSuccessScreen',
  async () => (await import('./trade_success_screen')).TradeSuccessScreen,
);

/** One C2C order with its actions; opened by the order form and by the investment overview. */
export const C2cOrderDetailScreenLazy = lazyScreen(
  'C2cOrderDetailScreen',
  async () => (await import('./c2c_order_detail_screen')).C2cOrderDetailScreen,
);
