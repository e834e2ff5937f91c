import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The home tab's pages load apart from the start-up code: the tab itself with the shell that shows
 * it, the success page with the first subscription. Their route names are the screens' own.
 */

export const HomeScreenLazy = lazyScreen(
  'HomeScreen',
  async () => (await import('./home_screen')).HomeScreen,
);

export const LeaseSuccessScreenLazy = lazyScreen(
  'LeaseSuccessScreen',
  async () => (await import('./lease_success_screen')).LeaseSuccessScreen,
);
