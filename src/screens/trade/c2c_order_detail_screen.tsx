/*
 * Shows one C2C order and offers the actions its status and the user's side allow. A
 * C2cOrderDetailState made once per mount holds the order and performs the fetches and actions;
 * the screen starts the first fetch on mount and closes the state on unmount. The body and the
 * bottom bar both derive the status code and the side from the same order map, so they agree on
 * what is shown and what can be done. An action passes from the tap through a running check and a
 * dialog to a method of the state.
 */
import { observer } from 'mobx-react-lite';
import {
  checkmarkDoneOutline,
  closeOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  flash,
  headsetOutline,
  refreshOutline,
  repeatOutline,
  cardOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { textForm, type JsonMap } from '../../core/network/models/json_read';
import { Registry } from '../../core/registry';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone, JadeVariant, StatusTone, WarnTone } from '../../theme/luxury_tokens';
import {
  c2cOrderStatus,
  isOnlineOrder,
  orderConversationId,
  orderFigureText,
  orderStatusOf,
  rejectionReasonOf,
  userBuys,
} from '../../widgets/c2c/c2c_order_status';
import { orderMethodLabel } from '../../widgets/c2c/c2c_payment_methods';
import { showImageViewer } from '../../widgets/c2c/image_viewer';
import { showOrderConfirmDialog, type OrderConfirmOptions } from '../../widgets/c2c/order_confirm_dialog';
import { showPaymentProofDialog } from '../../widgets/c2c/payment_proof_dialog';
import { uploadPickedImage } from '../../widgets/c2c/upload_spinner';
import {
  JadePillButton,
  KitIcon,
  KVRow,
  LuxuryCard,
  LuxuryScaffold,
  LuxuryStatusBadge,
  MetricText,
  WarningCapsule,
} from '../../widgets/luxury';
import { ImChatScreenLazy } from './trade_routes';
import { C2cOrderDetailState } from './c2c_order_detail_state';
import './c2c_order_detail_screen.css';

export interface C2cOrderDetailScreenProps {
  /** The order's id: the order is fetched by it, and every action sends it. */
  orderId: string;
  /** The order as the opener holds it (the creation's answer, a list item), shown until fetched. */
  initialOrder?: JsonMap;
}

/** A picture frame torn across, drawn at 1em: the proof could not be shown. */
const BROKEN_IMAGE = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
    <path
      d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5V11l-3 2.5-3-2.5-3 3-3-2.5L4 13ZM4 17v1.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V15l-3 2.5-3-2.5-3 3-3-2.5-4 1.5Z"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * One C2C order of the user with its status, amounts and terms, and the actions of the user's
 * side at that status. While an order paid online is not final it is fetched every 3 s, so its
 * status follows the payment without a tap.
 */
export const C2cOrderDetailScreen = Object.assign(
  observer(function C2cOrderDetailScreen({ orderId, initialOrder }: C2cOrderDetailScreenProps) {
    // Text drawn by a component goes through this hook's function; dialogs and notices built at a
    // tap use the plain tr instead, because hooks cannot be called there.
    const t = useTr();
    // The initializer runs for the first render only, so a later change of orderId or initialOrder
    // has no effect on a mounted page. Another order needs a new mount.
    const [state] = useState(
      () => new C2cOrderDetailState(orderId, initialOrder, Registry.find(AppController)),
    );
    // The state object keeps its identity, so this runs on mount and its cleanup on unmount. The
    // close must stay in the cleanup: nothing else on this page tells the state that the page is
    // gone.
    useEffect(() => {
      void state.fetchOrderDetail();
      return () => state.close();
    }, [state]);

    // A held order wins over everything else: while one is present, neither a running nor a failed
    // fetch replaces the page. The spinner and the error with its retry button appear only when
    // there is none, and then the bottom bar is absent too.
    const order = state.orderData;
    // The fallback '0' only serves the background colour while no order is held; it gives jade, as
    // does any status but '4'.
    const status = order ? orderStatusOf(order) : '0';
    return (
      <LuxuryScaffold
        title={t('订单详情')}
        ambient={status === '4' ? AmbientTone.amber : AmbientTone.jade}
        headerHeight={280}
        className="c2c-order"
        bottomBar={order ? <BottomActions state={state} order={order} /> : undefined}
      >
        {order ? (
          <OrderBody order={order} />
        ) : state.isLoading ? (
          <div className="c2c-order__centre">
            <span className="c2c-spinner c2c-spinner--large" role="progressbar" aria-label={t('加载中...')} />
          </div>
        ) : (
          <div className="c2c-order__centre c2c-order__error">
            <KitIcon icon={cloudOfflineOutline} size={56} className="c2c-order__error-icon" />
            <p className="c2c-order__error-text">{t('无法加载订单详情')}</p>
            <JadePillButton
              label={t('重新加载')}
              icon={refreshOutline}
              height={44}
              fullWidth={false}
              onTap={() => void state.fetchOrderDetail()}
            />
          </div>
        )}
      </LuxuryScaffold>
    );
  }),
  { routeName: 'C2cOrderDetailScreen' },
);

/**
 * Lays out the order's fields from the plain map it is given. It observes nothing itself and gets
 * a newer order only when the screen, which reads the state's orderData, renders again. Fields are
 * read through textForm, and its null decides whether an optional row is left out.
 */
function OrderBody({ order }: { order: JsonMap }) {
  const t = useTr();
  const app = Registry.find(AppController);
  const status = c2cOrderStatus(orderStatusOf(order));
  // Code '4' is the rejected status: it fills the badge and adds the capsule with the reason,
  // whose advice differs for buyer and seller.
  const rejected = status.code === '4';
  const buys = userBuys(order);
  // Upper case comes before the comparison, so 'cny' also gets the ¥ sign. 'usd' becomes 'USD'
  // with no prefix, only the unit after the figure, and a missing currency counts as CNY.
  const currency = (textForm(order['currency']) ?? 'CNY').toUpperCase();
  const prefix = currency === 'CNY' ? '¥' : undefined;
  // The deadline row also requires status '0', because the time limit concerns an order still
  // waiting for payment.
  const expireTime = textForm(order['expireTime']);
  const createTime = textForm(order['createTime']);
  // A missing proof becomes an empty string, so one comparison hides the row for both a missing
  // and an empty one.
  const proof = textForm(order['paymentProof']) ?? '';
  return (
    <div className="c2c-order__body">
      <div className="c2c-order__status">
        <LuxuryStatusBadge
          label={t(status.label)}
          tone={status.tone}
          icon={status.icon}
          solid={rejected}
          fontSize={13}
          padding={{ vertical: 6, horizontal: 14 }}
        />
      </div>
      {rejected && (
        <WarningCapsule
          tone={WarnTone.rose}
          icon={warningOutline}
          title={t('付款凭证已被驳回')}
          message={
            buys
              ? t('请按商家要求重新上传付款凭证，或取消本笔订单。')
              : t('商家驳回了本次操作，请重新提交确认，或取消订单。')
          }
          detailLabel={t('驳回原因')}
          detail={rejectionReasonOf(order)}
        />
      )}
      <LuxuryCard className="c2c-order__amount" radius={20} padding={{ vertical: 18, horizontal: 18 }}>
        <span className="c2c-order__label">{buys ? t('买入数量') : t('卖出数量')}</span>
        <MetricText
          value={orderFigureText(order, 'tradeAmount')}
          unit="QLN"
          valueSize={34}
          unitSize={13}
          className="c2c-order__quantity"
        />
        <div className="c2c-order__figures">
          <div className="c2c-order__figure">
            <span className="c2c-order__label">{t('成交单价')}</span>
            <MetricText
              prefix={prefix}
              value={orderFigureText(order, 'tradePrice')}
              unit={currency}
              valueSize={18}
              prefixSize={13}
              unitSize={11}
              fontWeight={800}
            />
          </div>
          <div className="c2c-order__figure c2c-order__figure--end">
            <span className="c2c-order__label">{t('交易金额')}</span>
            <MetricText
              prefix={prefix}
              value={orderFigureText(order, 'fiatAmount')}
              unit={currency}
              valueSize={18}
              prefixSize={13}
              unitSize={11}
              fontWeight={800}
              color={buys ? '047857' : 'B45309'}
            />
          </div>
        </div>
      </LuxuryCard>
      <LuxuryCard className="c2c-order__rows" radius={20} padding={{ vertical: 4, horizontal: 16 }}>
        <KVRow label={t('订单号')} value={textForm(order['orderNo']) ?? ''} />
        <KVRow
          label={t('交易类型')}
          value={buys ? t('买入 QLN') : t('卖出 QLN')}
          badge={
            <LuxuryStatusBadge
              label={buys ? t('买') : t('卖')}
              tone={buys ? StatusTone.jade : StatusTone.amber}
              fontSize={10}
              padding={{ vertical: 1, horizontal: 6 }}
            />
          }
        />
        <KVRow label={t('支付方式')} value={orderMethodLabel(textForm(order['paymentMethod']))} />
        {expireTime !== null && status.code === '0' && (
          <KVRow label={t('付款截止')} value={expireTime} valueColor="B45309" />
        )}
        {createTime !== null && <KVRow label={t('交易时间')} value={createTime} />}
        {proof !== '' && (
          <div className="c2c-order__proof">
            <span className="c2c-order__proof-label">{t('付款凭证')}</span>
            <ProofThumbnail url={app.getFullImageUrl(proof)} />
          </div>
        )}
      </LuxuryCard>
    </div>
  );
}

/** The proof at 128 × 84, cropped to fill; a tap shows it whole, zoomable. */
function ProofThumbnail({ url }: { url: string }) {
  const t = useTr();
  // Keeps the address that failed rather than a flag. After A fails, a new address B differs from
  // it and is tried at once, while A stays broken for as long as this thumbnail is mounted.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // No address: a picture the image policy does not allow, never requested.
  if (failedUrl === url || url === '') {
    return (
      <span className="c2c-order__thumb c2c-order__thumb--broken" role="img" aria-label={t('付款凭证')}>
        <KitIcon icon={BROKEN_IMAGE} size={28} />
      </span>
    );
  }
  // The button's label names the control, so the picture inside has an empty alt and is not
  // announced a second time.
  return (
    <button
      type="button"
      className="c2c-order__thumb"
      aria-label={t('查看图片')}
      onClick={() => void showImageViewer(url)}
    >
      <img src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
    </button>
  );
}

/** The actions of the user's side at the order's status, and always the merchant chat. */
const BottomActions = observer(function BottomActions({
  state,
  order,
}: {
  state: C2cOrderDetailState;
  order: JsonMap;
}) {
  const t = useTr();
  // The code picks the row of actions below; the side then picks the button within it.
  const code = c2cOrderStatus(orderStatusOf(order)).code;
  const buys = userBuys(order);
  // A second tap while an action runs sends nothing. The buttons of a pair share the bar's width:
  // a label too long for its half (in English) is drawn smaller, never cut.
  const act = (run: () => Promise<void>) => () => {
    // The flag is read at the tap and not when the bar was drawn, so an action started since the
    // last render is noticed.
    if (!state.actionRunning) void run();
  };
  // Built once and placed in each row that allows cancelling, at '0' and at '4'. The state's
  // methods are handed over here without their object, so cancelOrder, confirmReceipt and
  // releaseToken must not depend on the caller's "this".
  const cancel = (
    <JadePillButton
      label={t('取消订单')}
      icon={closeOutline}
      variant={JadeVariant.ghostDanger}
      height={48}
      fontSize={14}
      fitLabel
      onTap={act(() => askThen('cancel', state.cancelOrder))}
    />
  );
  // Serves the first payment at '0' and the new proof at '4'. Both run the same flow and differ
  // only in label and icon.
  const pay = (label: string, icon: string) => (
    <JadePillButton
      label={label}
      icon={icon}
      height={48}
      fontSize={14}
      fitLabel
      onTap={act(() => handleConfirmPayment(state))}
    />
  );
  // The seller's counterpart of the pay button, used at the same two codes and asking the same
  // question each time.
  const receipt = (label: string, icon: string) => (
    <JadePillButton
      label={label}
      icon={icon}
      height={48}
      fontSize={14}
      fitLabel
      onTap={act(() => askThen('receipt', state.confirmReceipt))}
    />
  );

  // Stays null when the user has nothing to do. At '1', for example, the seller gets the release
  // button, while the buyer sees only the merchant chat.
  let row: ReactNode = null;
  // Must come before the plain '0' branch. An order paid online would otherwise match that one and
  // offer a manual proof or receipt; here it can only be cancelled.
  if (code === '0' && isOnlineOrder(order)) {
    row = cancel;
  } else if (code === '0') {
    row = (
      <div className="c2c-order__pair">
        {cancel}
        {buys ? pay(t('确认付款'), cardOutline) : receipt(t('确认收款'), checkmarkDoneOutline)}
      </div>
    );
  } else if (code === '1' && !buys) {
    // Releasing belongs to the seller alone and takes the full width, since cancelling is not
    // offered at this code.
    row = (
      <JadePillButton
        label={t('释放代币')}
        icon={flash}
        variant={JadeVariant.amber}
        height={48}
        onTap={act(() => askThen('release', state.releaseToken))}
      />
    );
  } else if (code === '4') {
    // After a rejection each side can cancel or repeat its own step: the buyer uploads a proof
    // again, the seller confirms the receipt again.
    row = (
      <div className="c2c-order__pair c2c-order__pair--weighted">
        {cancel}
        {buys ? pay(t('重新上传凭证'), cloudUploadOutline) : receipt(t('重新提交'), repeatOutline)}
      </div>
    );
  }
  // The conversation of the order shown when the bar was built.
  const conversationId = orderConversationId(order, state.orderId);
  // The chat button stands outside the row, so it is there at every status, even when no action
  // is. The chat receives both the conversation id and the order's id.
  return (
    <div className="c2c-order__actions">
      {row}
      <JadePillButton
        label={t('联系商家客服')}
        icon={headsetOutline}
        variant={JadeVariant.ghost}
        height={48}
        onTap={() =>
          void appNavigator.push(ImChatScreenLazy, {
            imConversationId: conversationId,
            orderId: state.orderId,
            orderNo: undefined,
            title: tr('商户客服'),
          })
        }
      />
    </div>
  );
});

/** The three questions before an action: title, text, the grey and the confirm button. */
function questionOf(action: 'cancel' | 'receipt' | 'release'): OrderConfirmOptions {
  switch (action) {
    case 'cancel':
      return {
        title: tr('取消订单'),
        message: tr('确定要取消此交易订单吗？'),
        cancelLabel: tr('放弃'),
        confirmLabel: tr('确定取消'),
        confirmLook: 'danger',
      };
    // Confirming the receipt moves no tokens by itself; the text tells the seller that the release
    // is still to come.
    case 'receipt':
      return {
        title: tr('确认已收款'),
        message: tr('请确认您已在线下收到买家打来的足额法币转账！确认收款后将等待释放代币。'),
        cancelLabel: tr('取消'),
        confirmLabel: tr('确认'),
        confirmLook: 'jade',
      };
    // The one question that warns of a step that cannot be undone, so it must not be skipped on
    // the way to releaseToken.
    case 'release':
      return {
        title: tr('释放代币'),
        message: tr('您确认要向买家释放冻结的代币吗？此操作不可撤销！'),
        cancelLabel: tr('取消'),
        confirmLabel: tr('确认释放'),
        confirmLook: 'amber',
      };
  }
}

/** Asks first; only the confirm button runs the action (the grey one, a tap outside, back send nothing). */
async function askThen(action: 'cancel' | 'receipt' | 'release', run: () => Promise<void>): Promise<void> {
  // The action is awaited, so the returned promise settles only after the request has ended, not
  // when the dialog closes.
  if (await showOrderConfirmDialog(questionOf(action))) await run();
}

/** The proof dialog, the upload under the spinner, then the confirmation with its address. */
async function handleConfirmPayment(state: C2cOrderDetailState): Promise<void> {
  // Yields the picked image, or nothing when the user leaves the dialog without submitting one.
  const image = await showPaymentProofDialog({
    title: tr('确认已付款'),
    message: tr('请上传您真实的线下转账付款流水或支付详情截图凭证：'),
    confirmLabel: tr('确认提交'),
    emptyLook: 'jadeDisc',
    pickFailureLog: 'Error picking image: ',
  });
  // Leaving the dialog is a choice and not a failure, so it ends here without an upload or a
  // notice.
  if (!image) return;
  // The upload has to finish first, because the confirmation sends the address of the stored image
  // and not the image itself.
  const address = await uploadPickedImage(image);
  // Without an address nothing is confirmed: the order keeps its status, the red notice tells the
  // user, and the same button can be tapped again.
  if (address) await state.confirmPayment(address);
  else showPlainNotice(tr('上传失败'), tr('凭证图片上传服务器失败，请检查网络后重试'), 'red');
}
