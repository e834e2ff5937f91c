import { lazyScreen } from '../../core/navigation/lazy_screen';

/** The red-packet screen, loaded when first opened (the profile tab's "口令红包" entry pushes it). */
export const RedPacketScreenLazy = lazyScreen(
  'RedPacketScreen',
  async () => (await import('./red_packet_screen')).RedPacketScreen,
);
