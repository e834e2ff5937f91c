/**
 * Placing a C2C order from the order form: the confirmation sheet, the order itself under a
 * progress dialog, and the way on, to online payment and the order detail or to the success page.
 */
import { appNavigator } from '../../core/navigation/app_navigator';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import type { OverlayHandle } from '../../core/navigation/overlays';
import { fixedText, isJsonObject, textForm, type JsonMap } from '../../core/network/models/json_read';
import { openExternalUrl } from '../../core/platform/url_launcher';
import { withoutBidiControls } from '../../core/utils/display_text';
import { tr } from '../../i18n/tr';
import { tradeMethodName } from '../../widgets/c2c/c2c_payment_methods';
import { showOrderConfirmDialog } from '../../widgets/c2c/order_confirm_dialog';
import { withUploadSpinner } from '../../widgets/c2c/upload_spinner';
import { CommonPaymentModal, PaymentSummaryItem } from '../../widgets/common_payment_modal';
import { GATE_JADE } from '../../widgets/pay_password_dialogs';
import { tradeAmountOf, withTokenName } from './trade_form_rules';
import type { TradeOperateState } from './trade_operate_state';
import { C2cOrderDetailScreenLazy, TradeSuccessScreenLazy } from './trade_routes';

/** The selling side's confirm colour (any colour but the jade gives the amber button). */
const SELL_AMBER = 'FBA82A';

/** The ids of the user's orders, or null when the list could not be read. */
export function orderIdsOf(orders: readonly unknown[] | null): Set<string> | null {
  if (!orders) return null;
  const ids = new Set<string>();
  for (const order of orders) {
    const id = isJsonObject(order) ? textForm(order['id']) : null;
    if (id !== null) ids.add(id);
  }
  return ids;
}

/**
 * The order a creation made although its answer did not say so: the newest order of this merchant
 * and side that was not there before it was sent (the list comes newest first).
 */
export function findCreatedOrder(
  before: ReadonlySet<string>,
  after: readonly unknown[] | null,
  merchantId: string,
  tradeType: 'S' | 'B',
): JsonMap | null {
  for (const order of after ?? []) {
    if (!isJsonObject(order)) continue;
    const id = textForm(order['id']);
    if (id === null || before.has(id)) continue;
    if (textForm(order['merchantId']) === merchantId && (textForm(order['tradeType']) ?? 'S') === tradeType) {
      return order;
    }
  }
  return null;
}

/**
 * Opens the confirmation sheet for what the form holds now. The user's order list is read
 * meanwhile, so that an order whose answer gets lost can still be found afterwards.
 */
export function showTradeConfirmation(state: TradeOperateState): void {
  const { isBuy, nickname } = state.props;
  const side = isBuy ? tr('买入') : tr('卖出');
  const amount = fixedText(state.amount, 2);
  const known = state.services.getMyC2cOrders().then(orderIdsOf, () => null);
  CommonPaymentModal.show(
    amount,
    isBuy ? tr('立即支付') : tr('立即卖出'),
    [
      new PaymentSummaryItem(tr('广告方信息'), withoutBidiControls(nickname)),
      new PaymentSummaryItem(withTokenName(side), `${fixedText(state.quantity, 2)} QLN`),
      new PaymentSummaryItem(
        isBuy ? tr('支付金额') : tr('收到金额'),
        state.isCnyTab ? `¥${amount} CNY` : `${amount} USDT`,
      ),
      new PaymentSummaryItem(
        isBuy ? tr('支付方式') : tr('收款方式'),
        tradeMethodName(state.selectedMethod),
        true,
      ),
    ],
    (sheet) => void placeOrder(state, sheet, known),
    { buttonColor: isBuy ? GATE_JADE : SELL_AMBER, currencySymbol: state.isCnyTab ? '¥ ' : 'USDT ' },
  );
}

/**
 * Sends the order once, however fast the confirm button is tapped. An answer that does not show
 * the order (lost, or refused) is checked against the user's orders: an order made meanwhile
 * goes on like any other, and only when there is none is the failure reported.
 */
async function placeOrder(
  state: TradeOperateState,
  sheet: OverlayHandle<void>,
  known: Promise<Set<string> | null>,
): Promise<void> {
  if (!state.beginPlacing()) return;
  sheet.close();
  const { isBuy, merchantId, nickname } = state.props;
  const tradeType = isBuy ? 'S' : 'B';
  const paymentMethod = state.selectedMethod;
  const tradeAmount = tradeAmountOf(state.amount, state.price);
  let order: JsonMap | null;
  try {
    order = await withUploadSpinner(async () => {
      const created = await state.services.createC2cOrder({
        merchantId,
        paymentMethod,
        tradeAmount,
        tradeType,
        currency: state.tab,
      });
      if (created) return created;
      const before = await known;
      return before
        ? findCreatedOrder(before, await state.services.getMyC2cOrders(), merchantId, tradeType)
        : null;
    }, tr('正在提交订单，请稍候...'));
  } finally {
    state.endPlacing();
  }
  if (!order) {
    showPlainNotice(tr('提示'), tr('订单提交失败，请稍后重试'), 'red');
    return;
  }
  if (!state.mounted) return;
  const id = textForm(order['id']) ?? '';
  const payUrl = textForm(order['payUrl']) ?? '';
  if (isBuy && payUrl !== '') {
    const goOn = await showOrderConfirmDialog({
      title: tr('即将前往在线支付'),
      message: tr('请在收银台完成付款，付款后返回订单页等待到账结果。'),
      cancelLabel: tr('稍后支付'),
      confirmLabel: tr('继续支付'),
      confirmLook: 'text',
    });
    if (goOn) await openPaymentPage(payUrl);
    if (!state.mounted) return;
    void appNavigator.push(C2cOrderDetailScreenLazy, { orderId: id, initialOrder: order });
    return;
  }
  void appNavigator.push(TradeSuccessScreenLazy, {
    isBuy,
    merchantNickname: nickname,
    tokenAmount: tradeAmount,
    paymentMethod,
    // A conversation id written as null counts as none.
    imConversationId: textForm(order['imConversationId']) ?? '',
    orderId: id,
    order,
  });
}

/**
 * The cashier address the browser may open: an https address only. A server's "payUrl" of any
 * other kind (http, javascript:, intent:, a text that is no address) opens nothing.
 */
export function payPageAddress(payUrl: string): string | null {
  try {
    const url = new URL(payUrl);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The cashier page in the phone's browser; when it cannot be opened the user is told. */
async function openPaymentPage(payUrl: string): Promise<void> {
  const address = payPageAddress(payUrl);
  let opened = false;
  try {
    opened = address !== null && (await openExternalUrl(address));
  } catch (failure) {
    console.log('openPaymentPage Error: ' + String(failure));
  }
  if (!opened) showPlainNotice(tr('提示'), tr('无法打开支付页面，请稍后重试'), 'red');
}
