/**
 * Carbon-sink product and group-buy models: the carbon tab's product list here; one product's detail,
 * the group buys and the group-buy records in carbon_detail_models.ts, re-exported below.
 */
import { initRecord, type Fields, type IntId } from './json_read';

/** One product card of the carbon tab; filled by the carbon refresh, it has no reader of its own. */
export class CarbonProductItem {
  /** Opens the product detail; exact to 64 bits. */
  declare readonly productId: IntId;
  /** The plan passed to the product detail; exact to 64 bits. */
  declare readonly planId: IntId;
  declare readonly productName: string;
  declare readonly priceText: string;
  declare readonly termText: string;
  declare readonly dailyRateText: string;
  /** An app asset path (beginning "assets/") or a server image path. */
  declare readonly imageUrl: string;
  declare readonly subscribed: boolean;
  declare readonly userActionStatus: string | null;
  declare readonly userActionHint: string | null;

  constructor(fields: Fields<CarbonProductItem>) {
    initRecord(this, fields);
  }
}

/** The carbon tab's product list. */
export class CarbonDataModel {
  declare readonly products: readonly CarbonProductItem[];
  /** True only in the placeholder; the tab shows its loading placeholder meanwhile. */
  declare readonly isMock: boolean;

  constructor(fields: Fields<CarbonDataModel>) {
    initRecord(this, fields);
  }

  static mock(): CarbonDataModel {
    return new CarbonDataModel({ products: [], isMock: true });
  }
}

// The detail and group-buy records, for callers that take every carbon model from here. This
// module counts as free of side effects (vite.config.ts), so the start-up bundle, which uses only
// the list above, does not carry them.
export {
  CARBON_DEFAULT_COVER,
  CarbonProductGroupExtension,
  ForestCarbonGroupDetail,
  ForestCarbonGroupMember,
  ForestCarbonGroupProfitSummary,
  ForestCarbonGroupRecord,
  ProductDetailModel,
  YieldTableRow,
} from './carbon_detail_models';
