import Big from 'big.js';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { notices } from '../core/navigation/notice_queue';
import { ApiResponse } from '../core/network/api_response';
import { ApiServices } from '../core/network/api_services';
import {
  IntentRequestIds,
  isUncertainOutcome,
  showResultPendingNotice,
  showResultPendingUnrefreshedNotice,
} from '../core/network/money_outcome';
import { mapArray, readDecimalText, toBig, type JsonMap } from '../core/network/models/json_read';
import {
  YuebaoAccrualLog,
  YuebaoOrder,
  YuebaoOverview,
  YuebaoPreview,
  YuebaoQuotaRecord,
  YuebaoSubscribeResult,
} from '../core/network/models/yuebao_models';
import { Registry } from '../core/registry';
import { tr } from '../i18n/tr';
import { AppController } from './app_controller';

/** The catalogue operations the wallet calls; tests hand in a fake of their own. */
export type YueEaoServices = Pick<
  ApiServices,
  | 'getYuebaoOverview'
  | 'getYuebaoQuotaRecords'
  | 'getYuebaoOrders'
  | 'getYuebaoAccrualLogs'
  | 'previewYuebao'
  | 'subscribeYuebao'
  | 'exitYuebaoOrder'
>;

export interface YueEaoOptions {
  /** The central controller, for the user's available balance; the registered one by default. */
  app?: () => AppController | undefined;
  /** Milliseconds since the epoch, for the client request id and its lifetime. */
  now?: () => number;
}

/**
 * How a transfer-in ended: the platform accepted it (the wallet has been reloaded and the success
 * notice shows), its outcome is unclear (the wallet has been reloaded where it could be and the
 * pending notice shows), or one of the wallet's own checks refused it (its notice shows).
 */
export type TransferInOutcome = 'accepted' | 'unclear' | 'refusedByCheck';

/** An amount as the pages and tests hand it over: exact decimals, a number, or the typed text. */
export type AmountInput = Big | number | string;

/**
 * An amount the user typed: blanks around it are ignored and the usual decimal notation is read
 * exactly; anything else (an empty field included) counts as 0.
 */
export function readAmountText(text: string): Big {
  return readDecimalText(text) ?? new Big(0);
}

/** The amount as an exact decimal, or null when it is no number at all. */
function amountOf(value: AmountInput): Big | null {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? toBig(value) : null;
  return readDecimalText(value);
}

/** The amount in whole yuan for the request id: nearest, halves away from zero. */
function wholeYuan(amount: Big): string {
  return amount.round(0, Big.roundHalfUp).toFixed(0);
}

/** What a transfer-in is about; a resend of the same intent carries the same request id. */
function intentKey(planId: string, amount: Big): string {
  return `${planId}|${amount.toFixed()}`;
}

/** The transfer-in ids and the mark of the last unclear one, for the reloads that may spend it. */
interface TransferInIds {
  readonly ids: IntentRequestIds;
  unclearMark: number | null;
}

function transferInIds(now: () => number): TransferInIds {
  // "YB-", the time and the amount in whole yuan, read back from the intent's key.
  const makeId = (key: string) =>
    `YB-${Math.trunc(now())}-${wholeYuan(new Big(key.slice(key.indexOf('|') + 1)))}`;
  return { ids: new IntentRequestIds(makeId, now), unclearMark: null };
}

/**
 * The wallet's controller lives with its home page, but an intent whose outcome is unclear must
 * outlive it: the page closed and opened again still resends that intent with its id (and the
 * first reload that comes back still spends it).
 */
let sharedTransferInIds: TransferInIds | null = null;

/**
 * The exit's refusal of an order that has ended. It is also what the browser's own resend of an
 * exit meets when the first attempt went through and its answer was lost, so it is checked
 * against the holdings before it is told.
 */
function isAlreadyEndedRefusal(answer: ApiResponse): boolean {
  return answer.message.includes('已结束');
}

const ERROR_BACKGROUND = 'rgba(255,82,82,0.92)';
const SUCCESS_BACKGROUND = 'rgba(18,179,108,0.92)';

/**
 * The money-market wallet "余额宝" of one visit of its home page: the overview, the quota
 * movements, the holdings and the interest accruals, the yield preview of the transfer being
 * entered, the transfer-in with its checks and the early exit of a holding. The home page creates
 * and registers it (registration starts the first load) and removes it when it closes; from then
 * on answers that still arrive change nothing.
 *
 * Money is exact: sums, comparisons and roundings go through big.js. A transfer-in's client
 * request id follows the one rule of `IntentRequestIds`: it is sent again only to resend an intent
 * (plan and amount) whose outcome was unclear, until a reload of the wallet has come back, so the
 * platform applies a lost transfer once while a deliberate repeat is a new transfer. An unclear
 * outcome is never told as a failure: the wallet reloads and says so. The early exit carries no
 * id; a lost answer, or the refusal its resend can meet, is judged by the holdings the platform
 * lists afterwards. Only one money request runs at a time.
 */
export class YueEaoController {
  overview: YuebaoOverview | null = null;
  quotaRecords: readonly YuebaoQuotaRecord[] = [];
  holdingOrders: readonly YuebaoOrder[] = [];
  accrualLogs: readonly YuebaoAccrualLog[] = [];
  preview: YuebaoPreview | null = null;
  isPreviewing = false;
  /** A transfer-in or an exit runs (until the reload after its success has finished). */
  isSubmitting = false;

  private readonly services: YueEaoServices;
  private readonly app: () => AppController | undefined;
  private readonly now: () => number;
  private disposed = false;
  /** Counts preview requests; only the answer to the latest one is shown. */
  private previewSeq = 0;
  private readonly transferIn: TransferInIds;
  private subscribing: { readonly key: string; readonly done: Promise<TransferInOutcome> } | null = null;

  constructor(services?: YueEaoServices, options: YueEaoOptions = {}) {
    this.services = services ?? ApiServices.instance;
    this.app = options.app ?? (() => Registry.maybeFind(AppController));
    this.now = options.now ?? (() => Date.now());
    // A clock of the caller's (tests) gets ids of its own; the app's controllers share theirs.
    this.transferIn = options.now
      ? transferInIds(this.now)
      : (sharedTransferInIds ??= transferInIds(() => Date.now()));
    makeAutoObservable<
      YueEaoController,
      'services' | 'app' | 'now' | 'disposed' | 'previewSeq' | 'transferIn' | 'subscribing'
    >(
      this,
      {
        services: false,
        app: false,
        now: false,
        disposed: false,
        previewSeq: false,
        transferIn: false,
        subscribing: false,
        // Records are immutable; the lists are replaced whole.
        overview: observableRef,
        quotaRecords: observableRef,
        holdingOrders: observableRef,
        accrualLogs: observableRef,
        preview: observableRef,
      },
      { autoBind: true },
    );
  }

  // ---- life cycle ---------------------------------------------------------------------------

  onInit(): void {
    this.disposed = false;
    void this.refreshAll();
  }

  onClose(): void {
    this.disposed = true;
    this.previewSeq += 1;
  }

  // ---- derived values -------------------------------------------------------------------------

  /**
   * The user's available balance: the dashboard's once it has loaded (until then its slot holds a
   * placeholder of zeros, which must not refuse a transfer), else the wallet overview's, else 0.
   */
  get walletAvailableBalance(): Big {
    const app = this.app();
    const dashboard = app?.isDashboardLoaded ? app.meDashboard : null;
    if (dashboard) return toBig(dashboard.finance.availableBalance);
    return toBig(this.overview?.walletAvailableBalance ?? 0);
  }

  get availableTransferQuota(): Big {
    return toBig(this.overview?.availableTransferQuota ?? 0);
  }

  get holdingPrincipalTotal(): Big {
    return toBig(this.overview?.holdingPrincipalTotal ?? 0);
  }

  /** The interest accrued on the loaded holdings (the first page only). */
  get holdingAccruedTotal(): Big {
    return this.holdingOrders.reduce((sum, order) => sum.plus(toBig(order.accruedInterestYuan)), new Big(0));
  }

  /** The most one transfer-in may move: the smaller of the balance and the quota. */
  get maxTransferInAmount(): Big {
    const balance = this.walletAvailableBalance;
    const quota = this.availableTransferQuota;
    return balance.lt(quota) ? balance : quota;
  }

  // ---- loading --------------------------------------------------------------------------------

  /** The overview and the three lists, loaded at once; completes when all have ended. */
  async refreshAll(): Promise<void> {
    const mark = this.transferIn.unclearMark;
    if ((await this.reload()).complete) this.spendUnclearId(mark);
  }

  /** The four loads at once; which of them brought the platform's answer. */
  private async reload(): Promise<{ readonly complete: boolean; readonly orders: boolean }> {
    const [overview, quota, orders, accruals] = await Promise.all([
      this._refreshOverview(),
      this._refreshQuotaRecords(),
      this._refreshHoldingOrders(),
      this._refreshAccrualLogs(),
    ]);
    return { complete: overview && quota && orders && accruals, orders };
  }

  /**
   * A reload started after the unclear transfer-in `mark` has come back: the user now sees what
   * the platform holds, and the same transfer again is a new one.
   */
  private spendUnclearId(mark: number | null): void {
    if (mark !== null) this.transferIn.ids.refreshed(mark);
  }

  /** True when the overview arrived (and is shown). */
  private async _refreshOverview(): Promise<boolean> {
    try {
      const map = await this.services.getYuebaoOverview();
      if (this.disposed || !map) return false;
      const overview = YuebaoOverview.fromJson(map);
      runInAction(() => (this.overview = overview));
      return true;
    } catch (failure) {
      console.error('refreshOverview error: ' + String(failure));
      return false;
    }
  }

  private _refreshQuotaRecords(): Promise<boolean> {
    return this.loadList(
      'refreshQuotaRecords',
      () => this.services.getYuebaoQuotaRecords(),
      YuebaoQuotaRecord.fromJson,
      (list) => (this.quotaRecords = list),
    );
  }

  private _refreshHoldingOrders(): Promise<boolean> {
    return this.loadList(
      'refreshHoldingOrders',
      () => this.services.getYuebaoOrders(),
      YuebaoOrder.fromJson,
      (list) => (this.holdingOrders = list),
    );
  }

  private _refreshAccrualLogs(): Promise<boolean> {
    return this.loadList(
      'refreshAccrualLogs',
      () => this.services.getYuebaoAccrualLogs(),
      YuebaoAccrualLog.fromJson,
      (list) => (this.accrualLogs = list),
    );
  }

  /**
   * One list load: the answer's "records" replace the list in one step (no answer or no
   * "records": an empty list; items that are not objects are skipped). A load that raises keeps
   * the list as it was. True when the platform's answer arrived and is shown.
   */
  private async loadList<T>(
    name: string,
    load: () => Promise<JsonMap | null>,
    read: (item: JsonMap) => T,
    write: (list: readonly T[]) => void,
  ): Promise<boolean> {
    try {
      const map = await load();
      if (this.disposed) return false;
      const list = mapArray(map?.records, 'objectsOnly', read, '"records"');
      runInAction(() => write(list));
      return map !== null;
    } catch (failure) {
      console.error(`${name} error: ${String(failure)}`);
      return false;
    }
  }

  // ---- preview --------------------------------------------------------------------------------

  /**
   * The server's yield preview of a planned transfer-in. No amount above 0 or no plan clears it
   * without a request. Every call sends its own request; an answer is shown only while no later
   * call has been made, so a slow answer to an earlier amount never replaces a later one, and
   * `isPreviewing` stays on until the latest request has ended. A failed request keeps the preview.
   */
  async runPreview(planId: string, amount: AmountInput): Promise<void> {
    const seq = ++this.previewSeq;
    const value = amountOf(amount);
    if (value === null || value.lte(0) || planId === '') {
      this.preview = null;
      this.isPreviewing = false;
      return;
    }
    this.isPreviewing = true;
    try {
      const map = await this.services.previewYuebao(planId, value.toNumber());
      if (seq !== this.previewSeq || !map) return;
      const preview = YuebaoPreview.fromJson(map);
      runInAction(() => (this.preview = preview));
    } catch (failure) {
      console.error('runPreview error: ' + String(failure));
    } finally {
      if (seq === this.previewSeq) runInAction(() => (this.isPreviewing = false));
    }
  }

  /** Forgets the preview (and any answer still on its way), for a transfer page that opens. */
  clearPreview(): void {
    this.previewSeq += 1;
    this.preview = null;
    this.isPreviewing = false;
  }

  // ---- transfer-in ----------------------------------------------------------------------------

  /**
   * The first check a transfer-in fails, as the message of its notice; null when all pass. The
   * pay password is checked only when one is given.
   */
  transferInRefusal(planId: string, amount: AmountInput, payPassword?: string): string | null {
    const value = amountOf(amount);
    if (value === null || value.lte(0)) return tr('请输入有效的转入金额');
    // Shown as written in both languages.
    if (planId === '') return '请选择锁定时间';
    if (value.gt(this.walletAvailableBalance)) return tr('钱包可用余额不足');
    if (value.gt(this.availableTransferQuota)) return tr('超过可转入额度');
    if (payPassword !== undefined && payPassword === '') return tr('请输入支付密码');
    return null;
  }

  /**
   * Runs the transfer-in's checks of amount, plan, balance and quota with their notice, before
   * the page asks for the real name and the pay password; true when they pass.
   */
  checkTransferIn(planId: string, amount: AmountInput): boolean {
    const refusal = this.transferInRefusal(planId, amount);
    if (refusal !== null) this._toast(refusal, { error: true });
    return refusal === null;
  }

  /**
   * The transfer-in, once the checks have passed: 'accepted' when the server accepted it and the
   * wallet has been reloaded, 'unclear' when no answer settled it (the wallet has been reloaded as
   * far as it could be and the pending notice shows), 'refusedByCheck' when one of the checks
   * failed (its notice is showing). A refusal of the platform is raised unchanged (the failed
   * envelope, whose code tells a wrong pay password apart). A call while one runs for the same
   * plan and amount completes with that one's outcome and sends nothing; one for another intent
   * is refused with an error.
   */
  async submitSubscribe(
    payPassword: string,
    planId: string,
    amount: AmountInput,
  ): Promise<TransferInOutcome> {
    const refusal = this.transferInRefusal(planId, amount, payPassword);
    if (refusal !== null) {
      this._toast(refusal, { error: true });
      return 'refusedByCheck';
    }
    const value = amountOf(amount)!;
    const key = intentKey(planId, value);
    if (this.subscribing) {
      if (this.subscribing.key === key) return this.subscribing.done;
      throw new Error('another transfer-in is running');
    }
    const done = this.subscribe(payPassword, planId, value, key);
    this.subscribing = { key, done };
    try {
      return await done;
    } finally {
      this.subscribing = null;
    }
  }

  private async subscribe(
    payPassword: string,
    planId: string,
    amount: Big,
    key: string,
  ): Promise<TransferInOutcome> {
    this.isSubmitting = true;
    const { clientReqId } = this.transferIn.ids.idFor(key);
    let answer: JsonMap;
    try {
      answer = await this.services.subscribeYuebao(planId, amount.toNumber(), clientReqId, payPassword);
    } catch (failure) {
      console.error('submitSubscribe error: ' + String(failure));
      if (isUncertainOutcome(failure)) {
        await this.afterUnclearTransferIn();
        runInAction(() => (this.isSubmitting = false));
        return 'unclear';
      }
      this.transferIn.ids.settled();
      runInAction(() => (this.isSubmitting = false));
      throw failure;
    }
    this.transferIn.ids.settled();
    const result = YuebaoSubscribeResult.fromJson(answer);
    this._toast(tr('转入成功 · 订单号 @v1', result.orderNo));
    await this.reloadAfterChange();
    runInAction(() => (this.isSubmitting = false));
    return 'accepted';
  }

  /**
   * The platform may have moved the money although no answer said so: the wallet and the balance
   * are fetched again at once, and the notice says a refresh happened only when it did. Until that
   * reload has come back, the same transfer again resends the same id.
   */
  private async afterUnclearTransferIn(): Promise<void> {
    this.transferIn.unclearMark = this.transferIn.ids.unclear();
    if ((await this.reloadAfterChange()).complete) showResultPendingNotice();
    else showResultPendingUnrefreshedNotice();
  }

  // ---- early exit -----------------------------------------------------------------------------

  /**
   * Leaves a holding early: true when the exit took effect and the wallet has been reloaded, else
   * false. Nothing is sent for an empty id or while another money request runs. Never raises.
   */
  async exitOrder(orderId: string): Promise<boolean> {
    if (orderId === '' || this.isSubmitting) return false;
    this.isSubmitting = true;
    try {
      return await this.exit(orderId);
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  private async exit(orderId: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.services.exitYuebaoOrder(orderId);
    } catch (failure) {
      console.error('exitOrder error: ' + String(failure));
      answer = failure;
    }
    if (answer instanceof ApiResponse && answer.code === 200) {
      this._toast(tr('已申请中途退出，本金将返还钱包'));
      await this.reloadAfterChange();
      return true;
    }
    const unclear = isUncertainOutcome(answer);
    if (!unclear && !isAlreadyEndedRefusal(answer as ApiResponse)) {
      this.tellExitFailure(answer);
      return false;
    }
    // The exit carries no id: a lost answer, and the refusal that the browser's own resend of an
    // exit that went through meets, look alike. The holdings the platform lists now decide.
    const { orders } = await this.reloadAfterChange();
    if (!orders) {
      showResultPendingNotice(tr('退出结果待确认，请稍后在余额宝首页下拉刷新查看'));
      return false;
    }
    if (!this.holdingOrders.some((order) => order.id === orderId)) {
      this._toast(tr('已申请中途退出，本金将返还钱包'));
      return true;
    }
    this.tellExitFailure(answer);
    return false;
  }

  /**
   * The exit asks for no notice of the network client, so its failures are told here: the
   * platform's refusal, or what kept the request from being answered. An ended session has been
   * told already.
   */
  private tellExitFailure(answer: unknown): void {
    if (!(answer instanceof ApiResponse)) return this._toast(tr('操作失败，请重试'), { error: true });
    if (answer.code === 401) return;
    this._toast(tr(answer.message), { error: true });
  }

  /**
   * After money moved: the wallet's own state, and the dashboard when the balance is read from it
   * (else the balance shown would stay the one from before the move). The dashboard is reloaded
   * past the profile tab's throttle: a user who opened the wallet from the tab a moment ago would
   * otherwise keep seeing, and be checked against, the balance from before the move. `complete`
   * when every load brought the platform's answer; `orders` when the holdings did.
   */
  private async reloadAfterChange(): Promise<{ readonly complete: boolean; readonly orders: boolean }> {
    if (this.disposed) return { complete: false, orders: false };
    const mark = this.transferIn.unclearMark;
    const app = this.app();
    const [wallet, dashboard] = await Promise.all([
      this.reload(),
      app?.isDashboardLoaded ? app.refreshMeDashboard() : Promise.resolve(true),
    ]);
    const complete = wallet.complete && dashboard;
    if (complete) this.spendUnclearId(mark);
    return { complete, orders: wallet.orders };
  }

  // ---- notices --------------------------------------------------------------------------------

  /** The wallet's notice: 2 s, "系统提示" on red for errors, "操作提示" on green otherwise. */
  _toast(message: string, { error = false }: { error?: boolean } = {}): void {
    notices.show({
      title: tr(error ? '系统提示' : '操作提示'),
      message,
      background: error ? ERROR_BACKGROUND : SUCCESS_BACKGROUND,
      color: '#FFFFFF',
      icon: 'none',
      durationMs: 2000,
      position: 'top',
    });
  }
}
