import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The shell and the home tab's pages load apart from the start-up code: the shell and the tab it
 * shows first, the success page with the first subscription. Their route names are the screens' own.
 */

export const HomeScreenLazy = lazyScreen(
  'HomeScreen',
  async () => (await import('./home_screen')).HomeScreen,
);

export const LeaseSuccessScreenLazy = lazyScreen(
  'LeaseSuccessScreen',
  async () => (await import('./lease_success_screen')).LeaseSuccessScreen,
);

/**
 * The tab shell with its five tabs: not needed to draw the splash or the sign-in page, so it loads
 * right after the first screen is painted and is in long before the splash routes on.
 */
export const AppBottomBarLazy = lazyScreen(
  'AppBottomBar',
  async () => (await import('./bottom_bar')).AppBottomBar,
);
