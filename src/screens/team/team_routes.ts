import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The team pages pushed over the shell load when first opened; their route names are the
 * screens' own.
 */

export const CommissionRecordsScreenLazy = lazyScreen(
  'CommissionRecordsScreen',
  async () => (await import('./commission_records_screen')).CommissionRecordsScreen,
);

export const TeamDirectoryScreenLazy = lazyScreen(
  'TeamDirectoryScreen',
  async () => (await import('./team_directory_screen')).TeamDirectoryScreen,
);
