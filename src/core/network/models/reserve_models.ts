/** Platform reserve models: the reserve fund's overview, its movements and the tab's model. */
import { asJsonObject, initRecord, readReal, readText, type Fields } from './json_read';

/** Today's and tomorrow's reserve. */
export class PlatformReserveOverview {
  /** Shown as the reserve total. */
  declare readonly todayAmount: number;
  declare readonly tomorrowAmount: number;
  declare readonly currencyUnit: string;

  constructor(fields: Fields<PlatformReserveOverview>) {
    initRecord(this, fields);
  }

  /** Never fails on a member value. The reserve is shown in the token, so "USDT" reads "QLN". */
  static fromJson(json: unknown): PlatformReserveOverview {
    const map = asJsonObject(json, 'PlatformReserveOverview');
    const unit = readText(map, 'currencyUnit', 'QLN');
    return new PlatformReserveOverview({
      todayAmount: readReal(map, 'todayAmount'),
      tomorrowAmount: readReal(map, 'tomorrowAmount'),
      currencyUnit: unit.toUpperCase() === 'USDT' ? 'QLN' : unit,
    });
  }
}

/** One movement of the reserve. */
export class PlatformReserveRecord {
  declare readonly title: string;
  /** "IN" for money into the reserve. */
  declare readonly direction: string;
  declare readonly amount: number;
  declare readonly createdAt: string;

  constructor(fields: Fields<PlatformReserveRecord>) {
    initRecord(this, fields);
  }

  /** Never fails on a member value. */
  static fromJson(json: unknown): PlatformReserveRecord {
    const map = asJsonObject(json, 'PlatformReserveRecord');
    return new PlatformReserveRecord({
      title: readText(map, 'title'),
      direction: readText(map, 'direction', 'IN'),
      amount: readReal(map, 'amount'),
      createdAt: readText(map, 'createdAt'),
    });
  }
}

/** The platform reserve fund. */
export class PlatformReserveDataModel {
  declare readonly overview: PlatformReserveOverview;
  declare readonly description: string;
  declare readonly records: readonly PlatformReserveRecord[];
  /** True only in the placeholder; the screens show placeholders for the figures meanwhile. */
  declare readonly isMock: boolean;

  constructor(fields: Fields<PlatformReserveDataModel>) {
    initRecord(this, fields);
  }

  static empty(): PlatformReserveDataModel {
    return new PlatformReserveDataModel({
      overview: new PlatformReserveOverview({ todayAmount: 0, tomorrowAmount: 0, currencyUnit: 'QLN' }),
      description: '',
      records: [],
      isMock: true,
    });
  }
}
