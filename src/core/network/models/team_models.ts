/**
 * Team models: the team tab's figures and commission feed, the member directory, and the team
 * income ledger.
 */
import { tr } from '../../../i18n/tr';
import {
  asJsonObject,
  initRecord,
  readArray,
  readInt,
  readOptText,
  readReal,
  readText,
  type Fields,
} from './json_read';

/** One commission of the team tab's feed, as display texts. */
export class TeamActivityRecord {
  /** The member who caused the commission, masked. */
  declare readonly sourceUserName: string;
  declare readonly levelDesc: string;
  /** The amount the commission was computed on. */
  declare readonly baseAmountText: string;
  declare readonly percentText: string;
  declare readonly amountText: string;

  constructor(fields: Fields<TeamActivityRecord>) {
    initRecord(this, fields);
  }
}

type TeamDataFields = Omit<Fields<TeamDataModel>, 'levelDisplay'>;

/** The team tab's figures as display values. */
export class TeamDataModel {
  /** Team pool amount with the unit "QLN-M". */
  declare readonly poolAmount: string;
  /** The user's contribution to the pool with the unit "QLN-M". */
  declare readonly myContribution: string;
  /** 0 or less: no level reached. */
  declare readonly level: number;
  declare readonly levelName: string;
  declare readonly directCount: number;
  declare readonly teamSize: number;
  /** Progress toward the next level, from 0 to 1. */
  declare readonly levelProgress: number;
  declare readonly nextLevelHint: string;
  declare readonly dividendText: string;
  /** The commission feed, in the server's order. */
  declare readonly activities: readonly TeamActivityRecord[];
  /** Yuan of products a member must have bought to count as a valid member. */
  declare readonly minPurchaseThreshold: number;

  constructor(fields: TeamDataFields) {
    initRecord(this, fields);
  }

  static mock(): TeamDataModel {
    return new TeamDataModel({
      poolAmount: '-',
      myContribution: '-',
      level: 0,
      levelName: '-',
      directCount: 0,
      teamSize: 0,
      levelProgress: 0,
      nextLevelHint: '-',
      dividendText: '-',
      activities: [],
      minPurchaseThreshold: 0,
    });
  }

  copyWith(changes: Partial<TeamDataFields>): TeamDataModel {
    return new TeamDataModel({ ...this, ...changes });
  }

  /** The level as shown: the level name (or "未达标") below level 1, else "@v1级". */
  get levelDisplay(): string {
    if (this.level <= 0) return tr(this.levelName === '' ? '未达标' : this.levelName);
    return tr('@v1级', this.level);
  }
}

/** One member of the user's team. */
export class TeamMemberVo {
  declare readonly avatar: string | null;
  declare readonly userName: string;
  declare readonly level: number;
  declare readonly teamSize: number;
  declare readonly totalBuyAmount: number;
  declare readonly totalSellAmount: number;
  declare readonly teamTotalBuyAmount: number;
  declare readonly teamTotalSellAmount: number;

  constructor(fields: Fields<TeamMemberVo>) {
    initRecord(this, fields);
  }

  /** Never fails on a member value. */
  static fromJson(json: unknown): TeamMemberVo {
    const map = asJsonObject(json, 'TeamMemberVo');
    return new TeamMemberVo({
      avatar: readOptText(map, 'avatar'),
      userName: readOptText(map, 'userName') ?? tr('未知用户'),
      level: readInt(map, 'level'),
      teamSize: readInt(map, 'teamSize'),
      totalBuyAmount: readReal(map, 'totalBuyAmount'),
      totalSellAmount: readReal(map, 'totalSellAmount'),
      teamTotalBuyAmount: readReal(map, 'teamTotalBuyAmount'),
      teamTotalSellAmount: readReal(map, 'teamTotalSellAmount'),
    });
  }
}

/** The member directory of the team tab. */
export class TeamDirectoryDataModel {
  declare readonly records: readonly TeamMemberVo[];

  constructor(fields: Fields<TeamDirectoryDataModel>) {
    initRecord(this, fields);
  }

  static mock(): TeamDirectoryDataModel {
    return new TeamDirectoryDataModel({ records: [] });
  }
}

/** One team income entry. */
export class TeamIncomeRecord {
  /** A kind word such as "SALES_COMMISSION", "TEAM_ALLOWANCE" or "WEEKLY_DIVIDEND". */
  declare readonly incomeType: string;
  declare readonly incomeTypeDesc: string;
  declare readonly amount: number;
  declare readonly sourceUserName: string;
  declare readonly sourceLevel: number;
  declare readonly sourceBizId: string;
  declare readonly createdAt: string;

  constructor(fields: Fields<TeamIncomeRecord>) {
    initRecord(this, fields);
  }

  /** Never fails on a member value. */
  static fromJson(json: unknown): TeamIncomeRecord {
    const map = asJsonObject(json, 'TeamIncomeRecord');
    return new TeamIncomeRecord({
      incomeType: readText(map, 'incomeType'),
      incomeTypeDesc: readText(map, 'incomeTypeDesc'),
      amount: readReal(map, 'amount'),
      sourceUserName: readText(map, 'sourceUserName'),
      sourceLevel: readInt(map, 'sourceLevel'),
      sourceBizId: readText(map, 'sourceBizId'),
      createdAt: readText(map, 'createdAt'),
    });
  }
}

/** The user's team income: today's and the total amount with the ledger entries. */
export class TeamIncomeModel {
  declare readonly todayAmount: number;
  declare readonly totalAmount: number;
  declare readonly records: readonly TeamIncomeRecord[];

  constructor(fields: Fields<TeamIncomeModel>) {
    initRecord(this, fields);
  }

  /** Fails only when "records" is present and not an array; non-object entries are skipped. */
  static fromJson(json: unknown): TeamIncomeModel {
    const map = asJsonObject(json, 'TeamIncomeModel');
    return new TeamIncomeModel({
      todayAmount: readReal(map, 'todayAmount'),
      totalAmount: readReal(map, 'totalAmount'),
      records: readArray(map, 'records', 'objectsOnly', TeamIncomeRecord.fromJson),
    });
  }
}
