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

/*
 * The chat pages. The global banner stays off every route that names "ImChat".
 */

export const ImChatScreenLazy = lazyScreen(
  'ImChatScreen',
  async () => (await import('./im_chat_screen')).ImChatScreen,
);

export const C2cSessionsScreenLazy = lazyScreen(
  'C2cSessionsScreen',
  async () => (await import('./c2c_sessions_screen')).C2cSessionsScreen,
);
