import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The team pages pushed over the shell load when first opened; their route names are the
 * screens' own, which the banner's visibility rules read.
 */

export const CommissionRecordsScreenLazy = lazyScreen(
  'CommissionRecordsScreen',
  async () => (await import('./commission_records_screen')).CommissionRecordsScreen,
);

export const TeamDirectoryScreenLazy = lazyScreen(
  'TeamDirectoryScreen',
  async () => (await import('./team_directory_screen')).TeamDirectoryScreen,
);

/*
 * The team programme's pages that the profile tab, the task screens, the message centre and the
 * global banner open, with the same rule.
 */

export const TeamTaskDetailScreenLazy = lazyScreen(
  'TeamTaskDetailScreen',
  async () => (await import('./team_task_detail_screen')).TeamTaskDetailScreen,
);

export const PersonalTaskDetailScreenLazy = lazyScreen(
  'PersonalTaskDetailScreen',
  async () => (await import('./personal_task_detail_screen')).PersonalTaskDetailScreen,
);

export const TeamGroupBuyRecordsScreenLazy = lazyScreen(
  'TeamGroupBuyRecordsScreen',
  async () => (await import('./team_group_buy_records_screen')).TeamGroupBuyRecordsScreen,
);

export const PlatformReserveScreenLazy = lazyScreen(
  'PlatformReserveScreen',
  async () => (await import('./platform_reserve_screen')).PlatformReserveScreen,
);

export const InviteFriendsScreenLazy = lazyScreen(
  'InviteFriendsScreen',
  async () => (await import('./invite_friends_screen')).InviteFriendsScreen,
);

export const MessageCenterScreenLazy = lazyScreen(
  'MessageCenterScreen',
  async () => (await import('./message_center_screen')).MessageCenterScreen,
);

export const HelpCenterScreenLazy = lazyScreen(
  'HelpCenterScreen',
  async () => (await import('./help_center_screen')).HelpCenterScreen,
);

export const CommissionEarningsScreenLazy = lazyScreen(
  'CommissionEarningsScreen',
  async () => (await import('./commission_earnings_screen')).CommissionEarningsScreen,
);

export const PledgeRecordsScreenLazy = lazyScreen(
  'PledgeRecordsScreen',
  async () => (await import('./pledge_records_screen')).PledgeRecordsScreen,
);

export const PoolContributionScreenLazy = lazyScreen(
  'PoolContributionScreen',
  async () => (await import('./pool_contribution_screen')).PoolContributionScreen,
);
