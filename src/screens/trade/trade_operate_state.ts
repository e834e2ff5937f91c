import type Big from 'big.js';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { AppController } from '../../controllers/app_controller';
import { ApiServices } from '../../core/network/api_services';
import { readArray, textForm, type JsonMap } from '../../core/network/models/json_read';
import { MerchantTradePair } from '../../core/network/models/trade_models';
import {
  activePairParams,
  checkOrder,
  defaultMethodOf,
  effectivePrice,
  maxAmountText,
  offeredCurrencies,
  readAmount,
  resyncedIsCnyTab,
  selectedTabIndex,
  tabLabels,
  tokenQuantity,
  walletBalanceOf,
  type OrderCheckFailure,
  type TabCurrency,
} from './trade_form_rules';

/** What the market card hands to the order form. */
export interface TradeOperateScreenProps {
  /** True: the user buys the token from the merchant (order type "S"); false: he sells ("B"). */
  isBuy: boolean;
  merchantId: string;
  nickname: string;
  /** The card's price for this side (1 when the merchant had no pair). */
  price: number;
  minLimit: number;
  maxLimit: number;
  /** The merchant's tokens for this side. */
  available: number;
  /** Comma list of payment-method codes. */
  paymentMethods: string;
  pairs: readonly MerchantTradePair[];
}

/** The catalogue operations of the order form; tests hand in their own. */
export type TradeServices = Pick<ApiServices, 'getC2cMerchantDetail' | 'createC2cOrder' | 'getMyC2cOrders'>;

/**
 * The order form's state: the currency tab with the figures of its pair, the chosen method and
 * the typed amount. The tab and its figures always change together, in one step (a tab tap, or the
 * merchant's detail arriving while the user types), so no view ever sees a tab with the figures of
 * the other one.
 */
export class TradeOperateState {
  isCnyTab = true;
  selectedMethod = 'WECHAT';
  /** The amount field's text, as typed. */
  amountText = '';
  /** The amount read from the field. */
  amount = 0;
  price = 1;
  minLimit = 0;
  maxLimit = 0;
  available = 0;
  activeMethods = 'WECHAT,ALIPAY,BANK';
  pairs: readonly MerchantTradePair[];
  paymentMethods: string;
  isLoadingDetail = false;
  /** An order is being sent: a second confirmation sends nothing. */
  placing = false;
  /** False once the page is gone: answers arriving later change only this closed state. */
  mounted = true;

  constructor(
    readonly props: TradeOperateScreenProps,
    readonly app: AppController,
    readonly services: TradeServices = ApiServices.instance,
  ) {
    this.pairs = [...props.pairs];
    this.paymentMethods = props.paymentMethods;
    makeAutoObservable(
      this,
      { props: false, app: false, services: false, pairs: observableRef, mounted: false },
      { autoBind: true },
    );
    this.resync();
  }

  get tab(): TabCurrency {
    return this.isCnyTab ? 'CNY' : 'USDT';
  }

  get labels(): TabCurrency[] {
    return tabLabels(offeredCurrencies(this.pairs, this.paymentMethods));
  }

  get selectedIndex(): number {
    return selectedTabIndex(this.labels, this.tab);
  }

  get effectivePrice(): number {
    return effectivePrice(this.price);
  }

  /** The token quantity of the typed amount. */
  get quantity(): Big {
    return tokenQuantity(this.amount, this.price);
  }

  /** The user's available tokens, 0 until the wallet has answered. */
  get walletBalance(): number {
    return walletBalanceOf(this.app.totalAssetsData?.availableBalance);
  }

  /** A tap on a currency label: its pair's figures, an empty amount. */
  chooseTab(label: TabCurrency): void {
    this.isCnyTab = label === 'CNY';
    this.amountText = '';
    this.amount = 0;
    this.updateActivePairParams();
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.amount = readAmount(text);
  }

  /** "最大": what the tokens at hand are worth, at most the upper limit. */
  fillMax(): void {
    const base = this.props.isBuy ? this.available : this.walletBalance;
    this.setAmountText(maxAmountText(base, this.price, this.maxLimit, this.tab));
  }

  chooseMethod(code: string): void {
    this.selectedMethod = code;
  }

  /** Claims the one order under way; false while another is being sent. */
  beginPlacing(): boolean {
    if (this.placing) return false;
    this.placing = true;
    return true;
  }

  endPlacing(): void {
    this.placing = false;
  }

  /** The first check the typed amount fails, or null when the order may be confirmed. */
  check(): OrderCheckFailure | null {
    return checkOrder({
      amount: this.amount,
      isBuy: this.props.isBuy,
      price: this.price,
      minLimit: this.minLimit,
      maxLimit: this.maxLimit,
      walletBalance: this.walletBalance,
      tab: this.tab,
    });
  }

  /** The merchant's own detail, asked for once when the form opens. Never fails. */
  async fetchMerchantDetail(): Promise<void> {
    if (this.props.merchantId === '') return;
    this.isLoadingDetail = true;
    try {
      const detail = await this.services.getC2cMerchantDetail(this.props.merchantId);
      if (detail) this.applyMerchantDetail(detail);
    } catch (failure) {
      console.log('getC2cMerchantDetail Error: ' + String(failure));
    } finally {
      runInAction(() => (this.isLoadingDetail = false));
    }
  }

  /**
   * The detail's pairs and methods replace the card's, and the tab and its figures follow them at
   * once; the typed amount stays. A "pairs" that is not a list fails here and changes nothing.
   */
  applyMerchantDetail(detail: JsonMap): void {
    const pairs = readArray(detail, 'pairs', 'objectsOnly', MerchantTradePair.fromJson);
    if (pairs.length > 0) {
      this.pairs = pairs;
      this.paymentMethods = pairs[0]!.paymentMethods;
    }
    const methods = textForm(detail['paymentMethods']) ?? '';
    if (methods !== '') this.paymentMethods = methods;
    this.resync();
  }

  private resync(): void {
    this.isCnyTab = resyncedIsCnyTab(offeredCurrencies(this.pairs, this.paymentMethods));
    this.updateActivePairParams();
  }

  private updateActivePairParams(): void {
    const active = activePairParams(this.pairs, this.props.isBuy, this.tab, this.props, this.paymentMethods);
    this.price = active.price;
    this.minLimit = active.minLimit;
    this.maxLimit = active.maxLimit;
    this.available = active.available;
    this.activeMethods = active.activeMethods;
    // A new pair brings its own first method; an earlier choice does not carry over.
    this.selectedMethod = defaultMethodOf(active.activeMethods);
  }
}
