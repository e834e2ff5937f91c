import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The carbon pages load when first opened, out of the start-up bundle. Their route names are the
 * screens' own, so the banner rules and the route observer see the same names. Only pages that
 * load on demand import this module, so it ships with them.
 */

const loadDetails = async () => (await import('./carbon_details_screen')).CarbonDetailsScreen;
const loadGroupDetail = async () => (await import('./carbon_group_detail_screen')).CarbonGroupDetailScreen;
const loadPaymentSuccess = async () => (await import('../home/payment_success_screen')).PaymentSuccessScreen;

/** The product detail; pushed as an unnamed page. */
export const CarbonDetailsScreenLazy = lazyScreen('CarbonDetailsScreen', loadDetails);

/**
 * One group buy: `{ groupId, detail? }`. Its page shows one group: a push of the same group over it
 * is skipped, another group's page opens over it (an invitation accepted there).
 */
export const CarbonGroupDetailScreenLazy = lazyScreen(
  'CarbonGroupDetailScreen',
  loadGroupDetail,
  (props) => props.groupId,
);

export const PaymentSuccessScreenLazy = lazyScreen('PaymentSuccessScreen', loadPaymentSuccess);

/**
 * Loads the group page's code ahead of a push. A flow that has just taken money pushes the page
 * only once its code is in, so a page that cannot load never stands between the user and his group.
 */
export async function preloadGroupDetailScreen(): Promise<void> {
  await loadGroupDetail();
}
