import { makeAutoObservable, runInAction } from 'mobx';
import type { AppController } from '../../controllers/app_controller';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { ApiServices } from '../../core/network/api_services';
import type { JsonMap } from '../../core/network/models/json_read';
import { tr } from '../../i18n/tr';
import { isFinalOrderStatus, isOnlineOrder, orderStatusOf } from '../../widgets/c2c/c2c_order_status';

/** The order detail's catalogue operations; tests hand in their own. */
export type OrderDetailServices = Pick<
  ApiServices,
  'getC2cOrderDetail' | 'cancelC2cOrder' | 'confirmC2cPayment' | 'releaseC2cToken'
>;

/** How often an online order that is not final is fetched again. */
export const ONLINE_PAY_POLL_MS = 3000;

/** One order action: its request, the statuses that show it was applied, its notices (translated). */
interface OrderAction {
  readonly call: () => Promise<boolean>;
  readonly applied: (status: string) => boolean;
  readonly success: string;
  readonly failure: string;
}

const movedOn = (status: string) => status === '1' || status === '2';

/**
 * The state of one order's detail page: the order shown, the loading look of the fetches the
 * user causes, the poll of an online payment, and the order actions. Once the page has closed, no
 * answer changes it, no poll runs and none starts.
 */
export class C2cOrderDetailState {
  orderData: JsonMap | null;
  /** Fetches under way that show the loading look (a poll tick never does). */
  private loadingFetches = 0;
  /** An order action runs: another one sends nothing until it ends. */
  actionRunning = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    readonly orderId: string,
    initialOrder: JsonMap | undefined,
    readonly app: Pick<AppController, 'refreshC2cOrders'>,
    readonly services: OrderDetailServices = ApiServices.instance,
  ) {
    // The order the opener already holds shows until the first answer.
    this.orderData = initialOrder ?? null;
    makeAutoObservable<C2cOrderDetailState, 'loadingFetches' | 'pollTimer' | 'closed'>(
      this,
      { orderId: false, app: false, services: false, loadingFetches: true, pollTimer: false, closed: false },
      { autoBind: true },
    );
  }

  get isLoading(): boolean {
    return this.loadingFetches > 0;
  }

  /** True while the online payment is being followed. */
  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  /** The page closed: the poll stops, and answers still on their way change nothing. */
  close(): void {
    this.closed = true;
    this.stopPolling();
  }

  /**
   * Fetches the order and shows it. `refreshList` is true for every fetch the user causes (it
   * shows the loading look and refreshes the user's order list) and false for poll ticks (which
   * refresh the list only when they see a final status). Completes with the order fetched, or
   * null when none came; never fails.
   */
  async fetchOrderDetail({ refreshList = true }: { refreshList?: boolean } = {}): Promise<JsonMap | null> {
    if (this.closed) return null;
    if (refreshList) this.loadingFetches += 1;
    try {
      const order = await this.services.getC2cOrderDetail(this.orderId);
      if (order && !this.closed) {
        runInAction(() => (this.orderData = order));
        this.syncOnlinePayPolling(order);
        if (refreshList || isFinalOrderStatus(orderStatusOf(order))) void this.app.refreshC2cOrders();
      }
      return order;
    } catch (failure) {
      console.log('Error fetching C2C order detail: ' + String(failure));
      return null;
    } finally {
      if (refreshList) runInAction(() => (this.loadingFetches -= 1));
    }
  }

  /** The order as the server has it now, without showing it; null when none came. */
  private async readOrder(): Promise<JsonMap | null> {
    try {
      return await this.services.getC2cOrderDetail(this.orderId);
    } catch (failure) {
      console.log('Error fetching C2C order detail: ' + String(failure));
      return null;
    }
  }

  /** An online order that is not final is polled every 3 s; anything else stops the poll. */
  private syncOnlinePayPolling(order: JsonMap): void {
    if (isOnlineOrder(order) && !isFinalOrderStatus(orderStatusOf(order))) {
      this.pollTimer ??= setInterval(
        () => void this.fetchOrderDetail({ refreshList: false }),
        ONLINE_PAY_POLL_MS,
      );
    } else {
      this.stopPolling();
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  cancelOrder(): Promise<void> {
    return this.run({
      call: () => this.services.cancelC2cOrder(this.orderId),
      applied: (status) => status === '3',
      success: tr('订单已成功取消'),
      failure: tr('取消订单失败，请稍后重试'),
    });
  }

  /** The seller has the buyer's money: no proof is sent (also when resubmitting after a rejection). */
  confirmReceipt(): Promise<void> {
    return this.run({
      call: () => this.services.confirmC2cPayment(this.orderId),
      applied: movedOn,
      success: tr('已确认收款'),
      failure: tr('操作失败，请重试'),
    });
  }

  releaseToken(): Promise<void> {
    return this.run({
      call: () => this.services.releaseC2cToken(this.orderId),
      applied: (status) => status === '2',
      success: tr('代币已成功释放给买家'),
      failure: tr('释放代币失败，请重试'),
    });
  }

  /** The buyer has paid: the uploaded proof's address goes with the confirmation. */
  confirmPayment(paymentProof: string): Promise<void> {
    return this.run({
      call: () => this.services.confirmC2cPayment(this.orderId, { paymentProof }),
      applied: movedOn,
      success: tr('付款凭证提交成功，等待卖家确认放币'),
      failure: tr('确认付款失败，请稍后重试'),
    });
  }

  /**
   * Runs one action, one at a time. These requests carry no request id, and a refusal and an
   * answer that got lost on the way look alike here: before a failure is reported the order is
   * fetched again, and when it shows the action applied, the action succeeded.
   */
  private async run(action: OrderAction): Promise<void> {
    if (this.actionRunning) return;
    this.actionRunning = true;
    try {
      if (await action.call()) {
        showPlainNotice(tr('成功'), action.success, 'green');
        await this.fetchOrderDetail();
        return;
      }
      // A page closed meanwhile shows nothing new, but the user still learns the outcome.
      const order = this.closed ? await this.readOrder() : await this.fetchOrderDetail();
      if (order && action.applied(orderStatusOf(order))) {
        showPlainNotice(tr('成功'), action.success, 'green');
      } else {
        showPlainNotice(tr('失败'), action.failure, 'red');
      }
    } finally {
      runInAction(() => (this.actionRunning = false));
    }
  }
}
