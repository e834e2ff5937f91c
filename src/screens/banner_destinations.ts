import type { BannerDestinations } from '../widgets/global_notification_overlay';
import { MessageCenterScreenLazy, TeamGroupBuyRecordsScreenLazy } from './team/team_routes';

/** The pages the team-message banner opens; their code loads when first opened. */
export const bannerDestinations: BannerDestinations = {
  teamGroupBuyRecords: TeamGroupBuyRecordsScreenLazy,
  messageCenter: MessageCenterScreenLazy,
};
