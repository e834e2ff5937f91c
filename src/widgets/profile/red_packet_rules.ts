/**
 * The rules of password red packets that need no screen: the checks before a send or a claim,
 * how the server's answers read, the texts of the history and details rows, the request id, and
 * the optimistic patches of the dashboard. Money is compared and patched with big.js.
 */
import Big from 'big.js';
import { ApiResponse, isJsonNumber } from '../../core/network/api_response';
import { isUncertainOutcome } from '../../core/network/money_outcome';
import { MeDashboardModel } from '../../core/network/models/account_models';
import {
  fixedText,
  isJsonObject,
  readDecimalText,
  textForm,
  toBig,
  toInt,
  toReal,
  type JsonMap,
} from '../../core/network/models/json_read';
import { twoDigits, writtenSecondOf } from '../../core/utils/date_read';

/** The look of a red-packet notice: a missing input, a refusal or failure, a code copied. */
export type RedPacketTone = 'ink' | 'red' | 'green';

/** A check that stopped an action: the notice's tone and its (untranslated) text. */
export interface RedPacketProblem {
  readonly tone: RedPacketTone;
  readonly text: string;
}

// ---------------------------------------------------------------------------------------------
// Reading what the user typed

/** The count input: a whole number (trimmed); 0 for anything else, a decimal such as 1.5 included. */
export function readCountInput(text: string): number {
  return toInt(text.trim()) ?? 0;
}

/** The amount input (`readDecimalText`); 0 when unreadable. Kept as typed, not cut. */
export function readAmountInput(text: string): number {
  return readDecimalText(text)?.toNumber() ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Before a send

export interface SendCheckInput {
  readonly countText: string;
  readonly amountText: string;
  /** The held dashboard; its balance counts only once a dashboard load has succeeded. */
  readonly dashboard: MeDashboardModel | null;
  readonly dashboardLoaded: boolean;
}

export type SendCheck =
  | { readonly ok: true; readonly count: number; readonly amount: number }
  | { readonly ok: false; readonly problem: RedPacketProblem };

/**
 * The checks of the send button, in order: the count, the amount, then the balance. Before the
 * dashboard has loaded the phone does not know the balance (the placeholder says 0): the check is
 * left to the server, which refuses a short balance itself.
 */
export function checkSend({ countText, amountText, dashboard, dashboardLoaded }: SendCheckInput): SendCheck {
  const count = readCountInput(countText);
  if (count <= 0) return { ok: false, problem: { tone: 'ink', text: '红包个数必须是大于0的整数' } };
  const amount = readAmountInput(amountText);
  if (!(amount > 0)) return { ok: false, problem: { tone: 'ink', text: '请输入有效的红包金额' } };
  if (dashboardLoaded) {
    const balance = dashboard?.finance.availableBalance ?? 0;
    if (toBig(amount).gt(toBig(balance))) {
      return { ok: false, problem: { tone: 'red', text: '可用余额不足' } };
    }
  }
  return { ok: true, count, amount };
}

/** Whether the send goes to the verification at once: the loaded dashboard says a pay password is set. */
export function payPasswordKnownMissing(
  dashboard: MeDashboardModel | null,
  dashboardLoaded: boolean,
): boolean {
  // Before the first dashboard load the placeholder says "not set" for everybody; asking then to
  // set a pay password would replace one the user has. The server says 46002 when none is set.
  if (!dashboardLoaded) return false;
  return !(dashboard?.user.payPasswordSet ?? false);
}

// ---------------------------------------------------------------------------------------------
// Before a claim

export type ClaimCheck =
  { readonly ok: true; readonly code: string } | { readonly ok: false; readonly problem: RedPacketProblem };

/** The code as typed without the blanks around it; refused when empty or opened before. */
export function checkClaim(codeText: string, claimedCodes: readonly string[]): ClaimCheck {
  const code = codeText.trim();
  if (code === '') return { ok: false, problem: { tone: 'ink', text: '请输入红包口令' } };
  if (claimedCodes.includes(code)) {
    return { ok: false, problem: { tone: 'red', text: '该红包已被领取，不能重复领用' } };
  }
  return { ok: true, code };
}

// ---------------------------------------------------------------------------------------------
// The server's answers

/**
 * A code-200 answer without a "data" member carries the envelope itself as its data (the client
 * keeps the whole body then); that is no packet.
 */
export function isEnvelopeEcho(response: ApiResponse): boolean {
  const data = response.data;
  if (!isJsonObject(data)) return false;
  const code = toInt(data.code);
  return code === response.code && ('msg' in data || 'success' in data || 'message' in data);
}

/** The packet object of a code-200 answer; null when the answer carries none. */
export function answerObject(response: ApiResponse): JsonMap | null {
  if (!isJsonObject(response.data) || isEnvelopeEcho(response)) return null;
  return response.data;
}

export type SendOutcome =
  | { readonly kind: 'sent'; readonly packet: JsonMap; readonly code: string }
  | { readonly kind: 'sentWithoutData' }
  | { readonly kind: 'wrongPassword' }
  | { readonly kind: 'noPayPassword' }
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer told (none came, or the server failed below the envelope): it may have gone out. */
  | { readonly kind: 'unclear' };

export function sendOutcomeOf(response: ApiResponse): SendOutcome {
  if (response.code === 200) {
    const packet = answerObject(response);
    if (packet === null) return { kind: 'sentWithoutData' };
    return { kind: 'sent', packet, code: textForm(packet.code) ?? '' };
  }
  if (response.code === 46003) return { kind: 'wrongPassword' };
  if (response.code === 46002) return { kind: 'noPayPassword' };
  if (isUncertainOutcome(response)) return { kind: 'unclear' };
  return { kind: 'refused', message: response.message };
}

/**
 * What a send took from the balance: the packet's total as the answer states it, else the amount
 * sent at the precision the platform charges (whole fen, halves up: 10.005 is charged 10.01).
 */
export function chargedAmountOf(outcome: SendOutcome, amount: number): number {
  const stated = outcome.kind === 'sent' ? toReal(outcome.packet.totalAmount) : null;
  if (stated !== null && stated > 0) return stated;
  return Number(toBig(amount).round(2, Big.roundHalfUp).toString());
}

/** The notice text of a refused send. */
export function sendRefusalText(outcome: SendOutcome): string {
  switch (outcome.kind) {
    case 'wrongPassword':
      return '支付密码错误';
    case 'noPayPassword':
      return '您还未设置支付密码，请先设置';
    case 'refused':
      return outcome.message;
    default:
      return '';
  }
}

const CLAIM_REFUSALS: Readonly<Record<number, string>> = {
  46011: '红包口令不存在',
  46012: '该红包已过期',
  46013: '红包已被领完',
  46014: '您已领取过该红包，不可重复领取',
  46015: '不能领取自己发出的红包',
};

/** The notice text of a refused claim: the platform's fixed texts, else its message. */
export function claimRefusalText(response: ApiResponse): string {
  return CLAIM_REFUSALS[response.code] ?? response.message;
}

/** The answer that earns one more try: a 500 whose message says the system is busy. */
export function isBusyAnswer(response: ApiResponse): boolean {
  return response.code === 500 && response.message.includes('繁忙');
}

/** The pause before the one more try of a busy claim. */
export const BUSY_RETRY_MS = 1000;

export interface ClaimRetryOptions {
  /** Waits the given milliseconds. */
  readonly wait?: (ms: number) => Promise<void>;
  /** Asked after the pause: false when nobody waits for the answer any more (the screen closed). */
  readonly stillWanted?: () => boolean;
}

/**
 * A claim with its single retry: a busy answer is asked once more after a second; whatever that
 * second answer says stands (there is never a third request). Null when the retry was dropped
 * because nobody waits for it.
 */
export async function claimWithRetry(
  claim: (code: string) => Promise<ApiResponse>,
  code: string,
  {
    wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    stillWanted = () => true,
  }: ClaimRetryOptions = {},
): Promise<ApiResponse | null> {
  const first = await claim(code);
  if (!isBusyAnswer(first)) return first;
  await wait(BUSY_RETRY_MS);
  if (!stillWanted()) return null;
  return claim(code);
}

/** The claim's refusal "already claimed by you": also what the browser's resend of a claim meets. */
export function isAlreadyClaimedAnswer(response: ApiResponse): boolean {
  return response.code === 46014;
}

/**
 * A claim answer that does not settle what happened: none came (or the server failed below the
 * envelope), or the platform says the code was claimed already, which is also what the browser's
 * own resend meets after the first attempt went through. The claim carries no id, so the balance
 * the platform holds decides.
 */
export function needsBalanceJudgement(response: ApiResponse): boolean {
  return response.code !== 200 && (isUncertainOutcome(response) || isAlreadyClaimedAnswer(response));
}

/** What the balance says of a claim whose answer did not settle it. */
export type ClaimJudgement =
  | { readonly kind: 'credited'; readonly amount: number }
  | { readonly kind: 'refused' }
  /** The balance could not be reloaded: nothing can be said of it. */
  | { readonly kind: 'unrefreshed' }
  /** Reloaded, and still unclear whether (or when) the share was credited. */
  | { readonly kind: 'pending' };

/**
 * Judges a claim by the available balance read just before it (`before`, null when that read
 * failed) and just after (`after`, null when that reload failed). A balance that rose is the
 * share credited; one that did not makes an "already claimed" answer a true refusal (the share
 * was taken before this attempt), and leaves a lost answer pending.
 */
export function judgeClaimByBalance(
  answer: ApiResponse,
  before: number | null,
  after: number | null,
): ClaimJudgement {
  if (after === null) return { kind: 'unrefreshed' };
  if (before === null) return { kind: 'pending' };
  const rise = toBig(after).minus(toBig(before));
  if (rise.gt(0)) return { kind: 'credited', amount: Number(rise.toString()) };
  return isAlreadyClaimedAnswer(answer) ? { kind: 'refused' } : { kind: 'pending' };
}

export interface ClaimedShare {
  readonly amount: number;
  /** The packet's id as text; empty when the answer names none. */
  readonly redPacketId: string;
}

/** A claim answer's share: data must be an object whose "amount" is a JSON number. */
export function claimedShareOf(response: ApiResponse): ClaimedShare | null {
  const data = answerObject(response);
  if (data === null || !isJsonNumber(data.amount)) return null;
  const amount = toReal(data.amount);
  if (amount === null) return null;
  return { amount, redPacketId: textForm(data.redpacketId) ?? '' };
}

// ---------------------------------------------------------------------------------------------
// Request ids and records

/** "mobrix_", the time in milliseconds, "_" and a random whole number from 0 to 99999. */
export function newClientReqId(now: number = Date.now(), random: number = randomBelow(100000)): string {
  return `mobrix_${now}_${random}`;
}

function randomBelow(limit: number): number {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) {
    const word = new Uint32Array(1);
    cryptoApi.getRandomValues(word);
    return word[0]! % limit;
  }
  return Math.floor(Math.random() * limit);
}

/** Local time in ISO-8601 form without a zone ("2024-05-01T08:03:09.120"). */
export function localIsoOf(ms: number): string {
  const t = new Date(ms);
  const date = `${t.getFullYear()}-${twoDigits(t.getMonth() + 1)}-${twoDigits(t.getDate())}`;
  const time = `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}:${twoDigits(t.getSeconds())}`;
  return `${date}T${time}.${String(t.getMilliseconds()).padStart(3, '0')}`;
}

/** One packet the user sent, as the history keeps it (members in this order). */
export interface SentRedPacketRecord {
  readonly id: string;
  readonly code: string;
  readonly totalAmount: number;
  readonly totalCount: number;
  readonly createdAt: string;
}

/** The history record of a send answer; what the user typed fills what the answer lacks. */
export function sentRecordOf(
  packet: JsonMap,
  count: number,
  amount: number,
  now = Date.now(),
): SentRedPacketRecord {
  return {
    id: textForm(packet.id) ?? '',
    code: textForm(packet.code) ?? '',
    totalAmount: toReal(packet.totalAmount) ?? amount,
    totalCount: toInt(packet.totalCount) ?? count,
    createdAt: textForm(packet.createdAt) ?? localIsoOf(now),
  };
}

/** The date-time of the history and claim rows: "2024-05-01 08:03:09"; unreadable text as it is. */
export function formatTime(text: string): string {
  if (text === '') return '';
  return writtenSecondOf(text) ?? text;
}

/** A member read as a whole number: `absent` when missing, `unreadable` when it is no integer. */
function intOr(value: unknown, absent: number, unreadable: number): number {
  if (value === undefined || value === null) return absent;
  return toInt(value) ?? unreadable;
}

const amountOf = (value: unknown) => toReal(value) ?? 0;
const textOf = (value: unknown) => textForm(value) ?? '';

/** What a history row shows of a stored record (records are read leniently, whatever they hold). */
export interface HistoryRow {
  readonly id: string;
  readonly code: string;
  readonly time: string;
  readonly amountText: string;
  readonly countText: string;
}

export function historyRowOf(record: JsonMap): HistoryRow {
  return {
    id: textOf(record.id),
    code: textOf(record.code),
    time: formatTime(textOf(record.createdAt)),
    amountText: `${fixedText(amountOf(record.totalAmount), 2)} QLN`,
    countText: `${intOr(record.totalCount, 0, 1)}个红包`,
  };
}

/** The details dialog's summary of one packet. */
export interface DetailsSummary {
  readonly code: string;
  readonly claimedText: string;
  readonly amountsText: string;
  /** Share of the bar filled, 0 to 1; a packet of no shares shows a full bar. */
  readonly progress: number;
}

export function detailsSummaryOf(details: JsonMap): DetailsSummary {
  const claimedCount = intOr(details.claimedCount, 0, 0);
  const totalCount = intOr(details.totalCount, 0, 1);
  const claimed = fixedText(amountOf(details.claimedAmount), 2);
  const total = fixedText(amountOf(details.totalAmount), 2);
  const progress = totalCount === 0 ? 1 : Math.min(1, Math.max(0, claimedCount / totalCount));
  return {
    code: textOf(details.code),
    claimedText: `已领取 ${claimedCount}/${totalCount} 个`,
    amountsText: `${claimed}/${total} QLN`,
    progress,
  };
}

export interface ClaimRecordRow {
  readonly name: string;
  readonly time: string;
  readonly amountText: string;
}

export function claimRecordRowOf(record: unknown): ClaimRecordRow {
  const map: JsonMap = isJsonObject(record) ? record : {};
  return {
    name: textOf(map.receiverName),
    time: formatTime(textOf(map.claimedAt)),
    amountText: `${fixedText(amountOf(map.amount), 2)} QLN`,
  };
}

// ---------------------------------------------------------------------------------------------
// Optimistic dashboard patches (the next dashboard load replaces them)

/** The available balance set to `value`; the total assets move by the same difference. */
export function copyWithAvailableBalance(model: MeDashboardModel, value: number): MeDashboardModel {
  const finance = model.finance;
  const change = toBig(finance.availableBalance).minus(toBig(value));
  const total = toBig(finance.totalAssets).minus(change);
  return model.copyWith({
    finance: finance.copyWith({ availableBalance: value, totalAssets: Number(total.toString()) }),
  });
}

/** The available balance moved by `delta` (a claim adds, a send subtracts). */
export function copyWithBalanceChange(model: MeDashboardModel, delta: number): MeDashboardModel {
  const next = toBig(model.finance.availableBalance).plus(toBig(delta));
  return copyWithAvailableBalance(model, Number(next.toString()));
}
