import { lazyScreen } from '../core/navigation/lazy_screen';
import type { BannerDestinations } from '../widgets/global_notification_overlay';

/** The pages the team-message banner opens; their code loads when first opened. */
export const bannerDestinations: BannerDestinations = {
  teamGroupBuyRecords: lazyScreen(
    'TeamGroupBuyRecordsScreen',
    async () => (await import('./profile/team_group_buy_records_screen')).TeamGroupBuyRecordsScreen,
  ),
  messageCenter: lazyScreen(
    'MessageCenterScreen',
    async () => (await import('./profile/message_center_screen')).MessageCenterScreen,
  ),
};
