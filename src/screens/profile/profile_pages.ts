import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { ProfileDestinations } from '../../widgets/profile/profile_destinations';
import { RedPacketScreenLazy } from './red_packet_route';
import {
  MessageCenterScreenLazy,
  PersonalTaskDetailScreenLazy,
  PlatformReserveScreenLazy,
  PledgeRecordsScreenLazy,
  TeamTaskDetailScreenLazy,
} from './team_pages';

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
