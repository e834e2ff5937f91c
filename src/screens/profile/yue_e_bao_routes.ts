import { lazyScreen } from '../../core/navigation/lazy_screen';

/**
 * The money-market wallet's home, loaded when first opened; the profile tab's "余额宝" entry
 * pushes it without parameters: `appNavigator.push(YueEaoScreenLazy, {})`.
 */
export const YueEaoScreenLazy = lazyScreen(
  'YueEaoScreen',
  async () => (await import('./yue_e_bao_screen')).YueEaoScreen,
);
