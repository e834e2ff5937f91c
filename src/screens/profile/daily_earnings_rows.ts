/**
 * Which of today's wallet movements the daily-earnings list shows, and how each row reads. The
 * movements arrive as the server sent them; every member is read through its text form.
 */
import { INCOME_BIZ_TYPES } from '../../controllers/app_controller_dashboard';
import {
  fixedText,
  isJsonObject,
  readOptText,
  readReal,
  readText,
} from '../../core/network/models/json_read';
import { gainText } from '../../core/utils/gain_text';
import { tr } from '../../i18n/tr';

const INCOME_KINDS: ReadonlySet<string> = new Set(INCOME_BIZ_TYPES.split(','));

/**
 * The words that mark a movement of another kind as income, tried in this order against its
 * remark in the language shown (so an English screen looks for "Reward", not "奖励").
 */
const INCOME_WORDS = ['收益', '利息', '分红', '返利', '结息', '佣金', '奖励'] as const;

/** A row of the list. */
export interface EarningsRow {
  readonly title: string;
  readonly time: string;
  readonly amount: string;
}

function membersOf(tx: unknown): Readonly<Record<string, unknown>> {
  return isJsonObject(tx) ? tx : {};
}

/** Listed: one of the five income kinds, or a remark that names an income word. */
export function isEarning(tx: unknown): boolean {
  const json = membersOf(tx);
  if (INCOME_KINDS.has(readText(json, 'bizType'))) return true;
  const remark = readText(json, 'remark');
  return INCOME_WORDS.some((word) => remark.includes(tr(word)));
}

/** The remark (an empty one stays empty), the time to the minute, the amount as a gain. */
export function earningsRowOf(tx: unknown): EarningsRow {
  const json = membersOf(tx);
  const time = readText(json, 'createdAt').replaceAll('T', ' ');
  return {
    title: readOptText(json, 'remark') ?? tr('林地结算利息'),
    time: time.length > 16 ? time.slice(0, 16) : time,
    amount: gainText(fixedText(readReal(json, 'changeAmount', 0), 2)),
  };
}

/** Today's total as its whole part and its point with the decimals ("88" and ".50"). */
export function splitTotal(value: number | null): { whole: string; decimals: string } {
  const text = value === null ? '0.00' : fixedText(value, 2);
  const point = text.indexOf('.');
  return point < 0
    ? { whole: text, decimals: '' }
    : { whole: text.slice(0, point), decimals: text.slice(point) };
}
