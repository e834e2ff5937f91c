/**
 * Display models of the team tab, built from the server's JSON by the central controller's loads:
 * the team figures from the overview and the rows of the commission feed.
 */
import Big from 'big.js';
import {
  firstPresent,
  fixedText,
  readInt,
  readOptText,
  readReal,
  readText,
  textForm,
  toBig,
  toReal,
  type JsonMap,
} from '../core/network/models/json_read';
import { TeamActivityRecord, TeamDataModel } from '../core/network/models/team_models';
import { graphemesOf } from '../core/utils/graphemes';
import { tr } from '../i18n/tr';

/** Keys that may carry a commission's rate, in the order they are consulted. */
const RATE_KEYS = ['rewardPercent', 'percent', 'ratio', 'commissionRate'] as const;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * `value` limited to 0..`high`. A negative `high` is an inconsistent overview (the server
 * announced a next level below zero): it is refused rather than shown as a figure.
 */
function remaining(value: number, high: number): number {
  if (high < 0) throw new RangeError(`next-level count ${high} is below 0`);
  return clamp(value, 0, high);
}

/**
 * The team figures of an overview answer, keeping the commission rows given (an overview never
 * replaces them). Throws for an overview whose next-level counts are negative.
 */
export function teamDataFromOverview(map: JsonMap, activities: TeamDataModel['activities']): TeamDataModel {
  const pool = readReal(map, 'poolAmount', 0);
  const contribution = readReal(map, 'myContribution', 0);
  const directCount = readInt(map, 'directCount', 0);
  const teamSize = readInt(map, 'teamSize', 0);
  const level = readInt(map, 'level', 0);
  const ratio = readReal(map, 'dividendRatio', 0);
  const nextDirect = readInt(map, 'nextLevelDirect', 0);
  const nextTeam = readInt(map, 'nextLevelTeam', 0);

  let levelProgress: number;
  if (nextDirect >= 1 && nextTeam >= 1) {
    levelProgress = (clamp(directCount / nextDirect, 0, 1) + clamp(teamSize / nextTeam, 0, 1)) / 2;
  } else {
    levelProgress = level >= 1 ? 1 : 0;
  }

  let nextLevelHint: string;
  if (nextDirect < 1 && nextTeam < 1) {
    nextLevelHint = level >= 1 ? tr('已达最高等级') : tr('请继续努力推广');
  } else {
    nextLevelHint =
      tr('距离下一等级还需直推 @v1 人 / ', remaining(nextDirect - directCount, nextDirect)) +
      tr('团队 @v1 人', remaining(nextTeam - teamSize, nextTeam));
  }

  let dividendText: string;
  if (ratio > 0) {
    const ratioText = Number.isInteger(ratio) ? fixedText(ratio, 0) : fixedText(ratio, 2);
    const share = toBig(pool).times(toBig(ratio)).div(100);
    dividendText = `${ratioText}%（${fixedText(share, 2)} QLN-M）`;
  } else {
    dividendText = tr('— (未达分红等级)');
  }

  return new TeamDataModel({
    poolAmount: `${fixedText(pool, 2)} QLN-M`,
    myContribution: `${fixedText(contribution, 2)} QLN-M`,
    level,
    levelName: readText(map, 'levelName', ''),
    directCount,
    teamSize,
    levelProgress,
    nextLevelHint,
    dividendText,
    activities,
    minPurchaseThreshold: readReal(map, 'minPurchaseThreshold', 0),
  });
}

/** The team figures before any overview arrived, holding only commission rows. */
export function zeroTeamData(activities: TeamDataModel['activities']): TeamDataModel {
  return new TeamDataModel({
    poolAmount: '0 QLN-M',
    myContribution: '0 QLN-M',
    level: 0,
    levelName: '',
    directCount: 0,
    teamSize: 0,
    levelProgress: 0,
    nextLevelHint: '',
    dividendText: '',
    activities,
    minPurchaseThreshold: 0,
  });
}

/** A member's name as shown in the feed: its first and last character around "*" (2 or more). */
function maskedName(name: string): string {
  const characters = graphemesOf(name);
  return characters.length >= 2 ? `${characters[0]}*${characters[characters.length - 1]}` : name;
}

/** The default rate of a commission level: 1 % for level 3, 3 % for level 2, 6 % otherwise. */
function levelRate(level: number): number {
  if (level === 3) return 1;
  if (level === 2) return 3;
  return 6;
}

/** One row of the commission feed. */
export function activityRecordOf(entry: JsonMap): TeamActivityRecord {
  const serverName = readOptText(entry, 'sourceUserName');
  // Only a member's real name is masked; the anonymous label is shown as it is.
  const sourceUserName = serverName === null ? tr('匿名用户') : maskedName(serverName);

  const levelDesc = (readOptText(entry, 'levelDesc') ?? `${readText(entry, 'level', '1')}级`).replaceAll(
    '第',
    '',
  );

  const rateValue = firstPresent(entry, RATE_KEYS);
  const written = rateValue === undefined ? null : toReal((textForm(rateValue) ?? '').replaceAll('%', ''));
  const rate = written ?? levelRate(readInt(entry, 'level', 1));

  const amount = readReal(entry, 'amount', 0);
  let baseAmountText = '—';
  if (rate > 0) {
    const base = toBig(amount).div(new Big(rate).div(100));
    if (base.gt(0)) baseAmountText = `${fixedText(base, 0)} QLN`;
  }

  return new TeamActivityRecord({
    sourceUserName,
    levelDesc,
    baseAmountText,
    percentText: `${fixedText(rate, 0)}%`,
    amountText: `${Number.isInteger(amount) ? fixedText(amount, 0) : fixedText(amount, 2)} QLN`,
  });
}
