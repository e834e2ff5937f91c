/** The user's orders of the three product lines as cards, for the investment overview. */
import { initRecord, type Fields, type JsonMap } from './json_read';

/** One order card. */
export class ProductOverviewItem {
  declare readonly productName: string;
  /** An app asset path (beginning "assets/") or a server image path. */
  declare readonly productImageUrl: string;
  /** Label and value rows; the order of insertion is the order of display. */
  declare readonly detailRows: ReadonlyMap<string, string>;
  /** The order object as the server sent it. */
  declare readonly rawJson: JsonMap | null;

  constructor(fields: Fields<ProductOverviewItem>) {
    initRecord(this, { ...fields, detailRows: new Map(fields.detailRows) });
  }
}

/** The user's orders as cards, one list per product line. */
export class ProductOverviewDataModel {
  /** Forest-lease orders (product line 1). */
  declare readonly leaseOrders: readonly ProductOverviewItem[];
  /** Carbon-product orders (product line 2). */
  declare readonly carbonOrders: readonly ProductOverviewItem[];
  declare readonly c2cOrders: readonly ProductOverviewItem[];

  constructor(fields: Fields<ProductOverviewDataModel>) {
    initRecord(this, fields);
  }

  static mock(): ProductOverviewDataModel {
    return new ProductOverviewDataModel({ leaseOrders: [], carbonOrders: [], c2cOrders: [] });
  }

  /** Each order refresh replaces its own list and keeps the other two. */
  copyWith(changes: Partial<Fields<ProductOverviewDataModel>>): ProductOverviewDataModel {
    return new ProductOverviewDataModel({ ...this, ...changes });
  }
}
