/**
 * The rules of the C2C order form, apart from its page: which currencies a merchant offers, the
 * active pair of a currency tab, the default payment method, the amount's checks and the figures
 * the form derives from the amount.
 *
 * A merchant's price is yuan (or USDT) per QLN, as every screen writes it ("¥ 7.20 / QLN"): the
 * user types an amount of money, and the token quantity of the order is that amount divided by
 * the price. Money arithmetic runs on exact decimals.
 */
import Big from 'big.js';
import type { MerchantTradePair } from '../../core/network/models/trade_models';
import { fixedText, readDecimalText, toBig, toReal } from '../../core/network/models/json_read';
import type { MethodRow } from '../../widgets/c2c/payment_method_sheet';

export type TabCurrency = 'CNY' | 'USDT';

export interface OfferedCurrencies {
  readonly cny: boolean;
  readonly usdt: boolean;
}

/**
 * The currencies a merchant offers: those of his enabled pairs; without pairs, USDT when his
 * method list names it and CNY otherwise (never both).
 */
export function offeredCurrencies(
  pairs: readonly MerchantTradePair[],
  paymentMethods: string,
): OfferedCurrencies {
  if (pairs.length === 0) {
    const usdt = paymentMethods.toUpperCase().includes('USDT');
    return { cny: !usdt, usdt };
  }
  const offers = (currency: TabCurrency) =>
    pairs.some((p) => p.currency.toUpperCase() === currency && p.enabled === 1);
  return { cny: offers('CNY'), usdt: offers('USDT') };
}

/** The tab a resync chooses: USDT only when USDT is offered and CNY is not. */
export function resyncedIsCnyTab(offered: OfferedCurrencies): boolean {
  return !(offered.usdt && !offered.cny);
}

/** The tab control's labels, CNY first; none when neither currency is offered. */
export function tabLabels(offered: OfferedCurrencies): TabCurrency[] {
  return [...(offered.cny ? (['CNY'] as const) : []), ...(offered.usdt ? (['USDT'] as const) : [])];
}

/** The selected label: the tab currency's place, the first label when it is not offered. */
export function selectedTabIndex(labels: readonly TabCurrency[], tab: TabCurrency): number {
  return Math.max(0, labels.indexOf(tab));
}

/** What the market card handed to the form, used where no pair of the tab currency exists. */
export interface TradeFallback {
  readonly price: number;
  readonly minLimit: number;
  readonly maxLimit: number;
  readonly available: number;
  readonly paymentMethods: string;
}

export interface ActivePairParams {
  readonly price: number;
  readonly minLimit: number;
  readonly maxLimit: number;
  /** The merchant's tokens for this side. */
  readonly available: number;
  readonly activeMethods: string;
}

/**
 * The figures of the tab currency: from the merchant's first pair of that currency (enabled or
 * not), else from the card; the methods then are the merchant's list, else the card's.
 */
export function activePairParams(
  pairs: readonly MerchantTradePair[],
  isBuy: boolean,
  tab: TabCurrency,
  fallback: TradeFallback,
  merchantMethods: string,
): ActivePairParams {
  const pair = pairs.find((p) => p.currency.toUpperCase() === tab);
  if (pair) {
    return {
      price: isBuy ? pair.sellPrice : pair.buyPrice,
      minLimit: pair.minLimit,
      maxLimit: pair.maxLimit,
      available: isBuy ? pair.sellAvailable : pair.buyAvailable,
      activeMethods: pair.paymentMethods,
    };
  }
  return {
    price: fallback.price,
    minLimit: fallback.minLimit,
    maxLimit: fallback.maxLimit,
    available: fallback.available,
    activeMethods: merchantMethods !== '' ? merchantMethods : fallback.paymentMethods,
  };
}

const KNOWN_METHODS = new Set(['ALIPAY', 'WECHAT', 'BANK', 'OTHER']);

/** The method chosen for a pair: its first listed one when the form knows it, else "WECHAT". */
export function defaultMethodOf(activeMethods: string): string {
  const first = (activeMethods.split(',')[0] ?? '').trim().toUpperCase();
  return KNOWN_METHODS.has(first) || first.includes('USDT') ? first : 'WECHAT';
}

/** The price that every computation uses: a price of 0 or less counts as 1. */
export function effectivePrice(price: number): number {
  return price > 0 ? price : 1;
}

/** The token quantity of an amount of money, exact. */
export function tokenQuantity(amount: number, price: number): Big {
  return toBig(amount).div(toBig(effectivePrice(price)));
}

/** The quantity the order sends: a floating-point number, not rounded. */
export function tradeAmountOf(amount: number, price: number): number {
  return amount / effectivePrice(price);
}

/** A typed amount (`readDecimalText`); an empty or unreadable text is 0. */
export function readAmount(text: string): number {
  return readDecimalText(text)?.toNumber() ?? 0;
}

/** The user's token balance from the wallet text: "-", none or anything unreadable counts as 0. */
export function walletBalanceOf(availableBalance: string | null | undefined): number {
  return toReal(availableBalance ?? '') ?? 0;
}

/** Decimals of an amount on a tab: whole yuan, cents of USDT. */
const decimalsOf = (tab: TabCurrency) => (tab === 'CNY' ? 0 : 2);

/**
 * A side word with the token's name: "买入QLN" (the Chinese writes them together), "Buy QLN" (a
 * word of Latin letters keeps its space).
 */
export function withTokenName(sideWord: string): string {
  return /[\u3400-\u9fff]$/.test(sideWord) ? sideWord + 'QLN' : sideWord + ' QLN';
}

/** A limit as the form writes it on a tab. */
export function limitText(value: number, tab: TabCurrency): string {
  return fixedText(value, decimalsOf(tab));
}

/**
 * What "最大" writes: the money the tokens at hand are worth (the merchant's while buying, the
 * user's while selling), at most the upper limit; the lower limit is not looked at.
 */
export function maxAmountText(base: number, price: number, maxLimit: number, tab: TabCurrency): string {
  const worth = toBig(base).times(toBig(effectivePrice(price)));
  const cap = toBig(maxLimit);
  return fixedText(worth.lt(cap) ? worth : cap, decimalsOf(tab));
}

/** "最大可购": the money the merchant's tokens are worth, 2 decimals and the tab currency. */
export function maxPurchasableText(available: number, price: number, tab: TabCurrency): string {
  return `${fixedText(toBig(available).times(toBig(effectivePrice(price))), 2)} ${tab}`;
}

/** The rate a sale pays out after the merchant's 5 % fee. */
const SALE_PAYOUT = new Big('0.95');

/**
 * "您收到": buying, the token quantity (2 decimals, in QLN); selling, the amount less 5 %, rounded
 * to cents (in the tab currency).
 */
export function receivePreviewText(isBuy: boolean, amount: number, price: number): string {
  if (isBuy) return fixedText(tokenQuantity(amount, price), 2);
  return fixedText(toBig(amount).times(SALE_PAYOUT).round(2, Big.roundHalfUp), 2);
}

/** Why the order may not be placed, in the order the checks run. */
export type OrderCheckFailure =
  | { readonly kind: 'noAmount' }
  | { readonly kind: 'balance'; readonly balance: number }
  | {
      readonly kind: 'limits';
      readonly minLimit: number;
      readonly maxLimit: number;
      readonly tab: TabCurrency;
    };

export interface OrderCheckInput {
  readonly amount: number;
  readonly isBuy: boolean;
  readonly price: number;
  readonly minLimit: number;
  readonly maxLimit: number;
  readonly walletBalance: number;
  readonly tab: TabCurrency;
}

/** The first failing check, or null: an amount, the balance when selling, the limits (inclusive). */
export function checkOrder(input: OrderCheckInput): OrderCheckFailure | null {
  const amount = toBig(input.amount);
  if (amount.lte(0)) return { kind: 'noAmount' };
  if (!input.isBuy && toBig(input.walletBalance).lt(tokenQuantity(input.amount, input.price))) {
    return { kind: 'balance', balance: input.walletBalance };
  }
  if (amount.lt(toBig(input.minLimit)) || amount.gt(toBig(input.maxLimit))) {
    return { kind: 'limits', minLimit: input.minLimit, maxLimit: input.maxLimit, tab: input.tab };
  }
  return null;
}

const USDT_GREEN = '26A17B';

/**
 * The selector's rows for a pair's method list (a plain search of the upper-cased list for each
 * code); a list that names none of the known methods offers WeChat.
 */
export function methodRows(activeMethods: string): MethodRow[] {
  const list = activeMethods.toUpperCase();
  const has = (code: string) => list.includes(code);
  const rows: MethodRow[] = [];
  if (has('WECHAT')) rows.push({ code: 'WECHAT', icon: { picture: 'assets/pay_wechat.png' } });
  if (has('ALIPAY')) rows.push({ code: 'ALIPAY', icon: { picture: 'assets/pay_alipay.png' } });
  if (has('BANK')) rows.push({ code: 'BANK', icon: { picture: 'assets/pay_bankcard.png' } });
  if (has('USDT_TRC20')) rows.push({ code: 'USDT_TRC20', icon: { letter: 'T', colour: USDT_GREEN } });
  if (has('USDT_ERC20')) rows.push({ code: 'USDT_ERC20', icon: { letter: 'E', colour: USDT_GREEN } });
  if (has('USDT') && !has('USDT_TRC20') && !has('USDT_ERC20')) {
    rows.push({ code: 'USDT', icon: { letter: 'U', colour: USDT_GREEN } });
  }
  if (has('OTHER')) rows.push({ code: 'OTHER', icon: { letter: 'O', colour: '838F9F' } });
  if (!['WECHAT', 'ALIPAY', 'BANK', 'USDT', 'OTHER'].some(has)) {
    rows.push({ code: 'WECHAT', icon: { picture: 'assets/pay_wechat.png' } });
  }
  return rows;
}
