import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { ProfileDestinations } from '../../widgets/profile/profile_destinations';
import {
  MessageCenterScreenLazy,
  PersonalTaskDetailScreenLazy,
  PlatformReserveScreenLazy,
  PledgeRecordsScreenLazy,
  TeamTaskDetailScreenLazy,
} from '../team/team_routes';

/*
 * The profile tab's own pages and the panels' doors to the pages of the other areas. Each loads
 * when first opened.
 */

export const InvestmentOverviewScreenLazy = lazyScreen(
  'InvestmentOverviewScreen',
  async () => (await import('./investment_overview_screen')).InvestmentOverviewScreen,
);

export const TotalAssetsScreenLazy = lazyScreen(
  'TotalAssetsScreen',
  async () => (await import('./total_assets_screen')).TotalAssetsScreen,
);

export const DailyEarningsScreenLazy = lazyScreen(
  'DailyEarningsScreen',
  async () => (await import('./daily_earnings_screen')).DailyEarningsScreen,
);

/** The red-packet screen, loaded when first opened (the profile tab's "口令红包" entry pushes it). */
export const RedPacketScreenLazy = lazyScreen(
  'RedPacketScreen',
  async () => (await import('./red_packet_screen')).RedPacketScreen,
);

/**
 * The money-market wallet's home, loaded when first opened; the profile tab's "余额宝" entry
 * pushes it without parameters: `appNavigator.push(YueEaoScreenLazy, {})`.
 */
export const YueEaoScreenLazy = lazyScreen(
  'YueEaoScreen',
  async () => (await import('./yue_e_bao_screen')).YueEaoScreen,
);

/** The wallet's transfer-in page, opened from the wallet home. */
export const YueEaoTransferInScreenLazy = lazyScreen(
  'YueEaoTransferInScreen',
  async () => (await import('./yue_e_bao_transfer_in_screen')).YueEaoTransferInScreen,
);

/** What the profile panels open. */
export const profilePanelDestinations: ProfileDestinations = {
  messageCenter: MessageCenterScreenLazy,
  investmentOverview: InvestmentOverviewScreenLazy,
  pledgeRecords: PledgeRecordsScreenLazy,
  personalTaskDetail: PersonalTaskDetailScreenLazy,
  teamTaskDetail: TeamTaskDetailScreenLazy,
  platformReserve: PlatformReserveScreenLazy,
  redPacket: RedPacketScreenLazy,
};
