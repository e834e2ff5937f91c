import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The chat pages load when first opened. Their route names are the screens' own: the global
 * banner stays off every route that names "ImChat".
 */

export const ImChatScreenLazy = lazyScreen(
  'ImChatScreen',
  async () => (await import('./im_chat_screen')).ImChatScreen,
);

export const C2cSessionsScreenLazy = lazyScreen(
  'C2cSessionsScreen',
  async () => (await import('../profile/c2c_sessions_screen')).C2cSessionsScreen,
);
