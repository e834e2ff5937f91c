/*
 * Puts one object on `window` through which browser tests drive the running app and open its pages
 * without walking to them. Its navigator, overlays, notices and API entries are the same module
 * instances the app imports, so what a test does through them acts on the app's live state. The
 * controller and the money gates are functions instead, resolved when a test calls them. The
 * screens are component references, several wrapped here around dynamic imports so that their
 * modules are not static dependencies of this one.
 */
import { AppController } from './controllers/app_controller';
import { appNavigator } from './core/navigation/app_navigator';
import { notices } from './core/navigation/notice_queue';
import { overlays } from './core/navigation/overlays';
import { lazyScreen } from './core/navigation/lazy_screen';
import { ApiClient } from './core/network/api_client';
import { ApiServices } from './core/network/api_services';
import { Registry } from './core/registry';
import { LoginScreen } from './screens/auth/login_screen';
import { IdentityVerificationScreenLazy, RegisterScreenLazy } from './screens/auth/auth_routes';
import {
  CommissionEarningsScreenLazy,
  CommissionRecordsScreenLazy,
  HelpCenterScreenLazy,
  InviteFriendsScreenLazy,
  MessageCenterScreenLazy,
  PersonalTaskDetailScreenLazy,
  PlatformReserveScreenLazy,
  PledgeRecordsScreenLazy,
  PoolContributionScreenLazy,
  TeamDirectoryScreenLazy,
  TeamGroupBuyRecordsScreenLazy,
  TeamTaskDetailScreenLazy,
} from './screens/team/team_routes';
import { HomeScreenLazy, LeaseSuccessScreenLazy } from './screens/home/home_routes';
import {
  DailyEarningsScreenLazy,
  InvestmentOverviewScreenLazy,
  RedPacketScreenLazy,
  TotalAssetsScreenLazy,
  YueEaoScreenLazy,
} from './screens/profile/profile_routes';
import {
  C2cOrderDetailScreenLazy,
  C2cSessionsScreenLazy,
  ImChatScreenLazy,
  TradeOperateScreenLazy,
  TradeSuccessScreenLazy,
} from './screens/trade/trade_routes';

/**
 * Outside production builds, exposes the navigator, overlays, notices and a few screens to the
 * browser tests as `window.__app`. Production builds drop it (the mode is a build-time constant).
 */
export function installDebugSurface(): void {
  // The check is on the mode's name, not on whether the code was bundled: a build made with a mode
  // called "staging" still gets the surface. In production mode `window.__app` stays undefined.
  if (import.meta.env.MODE === 'production') return;
  // `Window` declares no `__app`, so the cast goes through `unknown`. The property names below are
  // what tests rely on, and no type check covers that use.
  (window as unknown as { __app: unknown }).__app = {
    navigator: appNavigator,
    overlays,
    notices,
    ApiClient,
    ApiServices,
    // Looked up at each call, so installing does not depend on the controller being registered
    // yet.
    appController: () => Registry.find(AppController),
    // The gates' module is imported on the first call and reused from the module cache afterwards.
    // The result is a promise: a test writes `(await window.__app.gates()).KycFlowHelper`. Each
    // call builds a new object around the same classes and functions.
    gates: async () => (await import('./debug_gates')).debugGates(),
    screens: {
      LoginScreen,
      RegisterScreen: RegisterScreenLazy,
      IdentityVerificationScreen: IdentityVerificationScreenLazy,
      YueEaoScreen: YueEaoScreenLazy,
      HomeScreen: HomeScreenLazy,
      LeaseSuccessScreen: LeaseSuccessScreenLazy,
      ImChatScreen: ImChatScreenLazy,
      C2cSessionsScreen: C2cSessionsScreenLazy,
      // Through their own dynamic imports: the carbon routes' module stays with the carbon pages.
      CarbonDetailsScreen: lazyScreen(
        'CarbonDetailsScreen',
        async () => (await import('./screens/carbon/carbon_details_screen')).CarbonDetailsScreen,
      ),
      CarbonGroupDetailScreen: lazyScreen(
        'CarbonGroupDetailScreen',
        async () => (await import('./screens/carbon/carbon_group_detail_screen')).CarbonGroupDetailScreen,
        (props) => props.groupId,
      ),
      PaymentSuccessScreen: lazyScreen(
        'PaymentSuccessScreen',
        async () => (await import('./screens/home/payment_success_screen')).PaymentSuccessScreen,
      ),
      TradeOperateScreen: TradeOperateScreenLazy,
      TradeSuccessScreen: TradeSuccessScreenLazy,
      C2cOrderDetailScreen: C2cOrderDetailScreenLazy,
      KitGallery: lazyScreen(
        'KitGallery',
        async () => (await import('./widgets/luxury/kit_gallery')).KitGallery,
      ),
      // The team programme's pages that the profile tab will open.
      CommissionRecordsScreen: CommissionRecordsScreenLazy,
      TeamDirectoryScreen: TeamDirectoryScreenLazy,
      CommissionEarningsScreen: CommissionEarningsScreenLazy,
      PledgeRecordsScreen: PledgeRecordsScreenLazy,
      PoolContributionScreen: PoolContributionScreenLazy,
      TeamTaskDetailScreen: TeamTaskDetailScreenLazy,
      PersonalTaskDetailScreen: PersonalTaskDetailScreenLazy,
      TeamGroupBuyRecordsScreen: TeamGroupBuyRecordsScreenLazy,
      PlatformReserveScreen: PlatformReserveScreenLazy,
      InviteFriendsScreen: InviteFriendsScreenLazy,
      MessageCenterScreen: MessageCenterScreenLazy,
      HelpCenterScreen: HelpCenterScreenLazy,
      // Until the profile tab's "口令红包" entry opens it.
      RedPacketScreen: RedPacketScreenLazy,
      // The profile tab's own pages.
      InvestmentOverviewScreen: InvestmentOverviewScreenLazy,
      DailyEarningsScreen: DailyEarningsScreenLazy,
      TotalAssetsScreen: TotalAssetsScreenLazy,
    },
  };
}
