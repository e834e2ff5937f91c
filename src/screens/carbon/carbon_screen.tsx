import { lazy, Suspense } from 'react';
import { CarbonTabPlaceholder } from './carbon_tab_placeholder';

// The list and its cards load with the shell, beside the start-up bundle rather than inside it.
const CarbonProductList = lazy(async () => ({
  default: (await import('./carbon_product_list')).CarbonProductList,
}));

/**
 * Tab 1, the carbon-sink products: one card per product of the controller's carbon slot, each
 * leading to the product detail, where subscription, early exit and group buys happen. Until its
 * code is in it shows the same loading look as while the products load.
 */
export function CarbonScreen() {
  return (
    <Suspense fallback={<CarbonTabPlaceholder />}>
      <CarbonProductList />
    </Suspense>
  );
}
