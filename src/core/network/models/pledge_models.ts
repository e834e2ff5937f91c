/** Pledge models: the user's stakes in the team pool, as display rows. */
import { localWallText, readDateTime, wholeDaysUntil } from '../../utils/date_read';
import { tr } from '../../../i18n/tr';
import {
  asJsonObject,
  fixedText,
  initRecord,
  isPresent,
  readInt,
  readReal,
  readText,
  type Fields,
} from './json_read';

/** The display row of one stake. */
export class PledgeRecordItem {
  declare readonly title: string;
  /** "¥ " and the amount to 2 decimals. */
  declare readonly amountText: string;
  declare readonly stakeAt: string;
  /** Shown as the end of the stake. */
  declare readonly exitableAt: string;
  /** Whole days left until the stake may exit, in decimal digits. */
  declare readonly remainingDays: string;
  /** The stake has been released. */
  declare readonly isExited: boolean;

  constructor(fields: Fields<PledgeRecordItem>) {
    initRecord(this, fields);
  }

  /** Builds the row from one stake object; never fails on a member value. */
  static fromTeamStakeJson(json: unknown): PledgeRecordItem {
    const map = asJsonObject(json, 'PledgeRecordItem');
    const statusDesc = readText(map, 'statusDesc');
    let title = statusDesc !== '' ? statusDesc : tr('团队资金池自动质押');
    if (isPresent(map, 'sourceBizId')) title += ` (${readText(map, 'sourceBizId')})`;
    return new PledgeRecordItem({
      title,
      amountText: `¥ ${fixedText(readReal(map, 'amount'), 2)}`,
      stakeAt: fmtDateTime(readText(map, 'stakeAt')),
      exitableAt: fmtDateTime(readText(map, 'exitableAt')),
      remainingDays: String(daysUntil(readText(map, 'exitableAt'), Date.now())),
      isExited: readInt(map, 'status', 1) === 2,
    });
  }
}

/** The user's stakes, in the server's order. */
export class PledgeDataModel {
  declare readonly records: readonly PledgeRecordItem[];

  constructor(fields: Fields<PledgeDataModel>) {
    initRecord(this, fields);
  }

  static mock(): PledgeDataModel {
    return new PledgeDataModel({ records: [] });
  }
}

/**
 * A stake's date-time as shown: "-" when empty, else the date and the time to the minute on the
 * user's clock; a text the strict reader refuses is shown with its first "T" as a blank, cut to
 * 16 characters.
 */
function fmtDateTime(text: string): string {
  if (text === '') return '-';
  const wall = localWallText(text) ?? text.replace('T', ' ');
  return wall.length > 16 ? wall.slice(0, 16) : wall;
}

/**
 * Whole calendar days from `nowMs` until the ISO date-time `text`, rounded down (a day across a
 * change of summer time counts as one); 0 when it has passed or is unreadable.
 */
function daysUntil(text: string, nowMs: number): number {
  const target = readDateTime(text);
  return target === null ? 0 : wholeDaysUntil(nowMs, target);
}
