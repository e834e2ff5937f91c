import { appNavigator, type Screen } from '../../core/navigation/app_navigator';

/**
 * The pages the profile panels open. The panels sit below the screens and cannot name them, so
 * the profile tab hands them in (each loads when first opened). A page that is not there yet is
 * left out, and its entry opens nothing.
 */
export interface ProfileDestinations {
  readonly messageCenter?: Screen;
  readonly investmentOverview?: Screen<{ initialTab: number }>;
  readonly pledgeRecords?: Screen;
  readonly personalTaskDetail?: Screen;
  readonly teamTaskDetail?: Screen;
  readonly redPacket?: Screen;
  readonly platformReserve?: Screen;
}

/** Pushes a page above the tab shell; nothing when the page is not given. */
export function openPage<P extends object>(screen: Screen<P> | undefined, props: P): void {
  if (screen !== undefined) void appNavigator.push(screen, props);
}
