/**
 * The forest-lease subscription after the call to action, step by step: the real-name dialog
 * (and identity verification), the signing sheet, the payment sheet with its balance check, the
 * pay password (set when missing, then verified with the order) and the success page. Each step
 * is entered only from the one before; closing a sheet or dialog ends the flow there. Loaded on
 * the first subscription, with the sheets it opens.
 */
import { shieldCheckmark } from 'ionicons/icons';
import { useId } from 'react';
import type { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices } from '../../core/navigation/notice_queue';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import type { ForestLeasePlan } from '../../core/network/models/forest_lease_models';
import { fixedText, toIntId } from '../../core/network/models/json_read';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { CommonPaymentModal, PaymentSummaryItem } from '../../widgets/common_payment_modal';
import { CommonSigningModal } from '../../widgets/common_signing_modal';
import { balanceCovers, leaseTotal, plainRateText, wholeMu } from '../../widgets/home/lease_amounts';
import { KycFlowHelper } from '../../widgets/kyc_flow_helper';
import { DialogFrame, JadePillButton, KitIcon } from '../../widgets/luxury';
import { IntentRequestIds, verifyAndSend } from '../../widgets/money_request';
import { SetPayPasswordDialog } from '../../widgets/pay_password_dialogs';
import { openIdentityVerification } from '../auth/auth_routes';
import type { HomeServices } from './home_screen_state';
import { afterFrame } from './home_screen_state';
import { LeaseSuccessScreenLazy } from './home_routes';
import './lease_subscription_flow.css';

/** What the flow reads of the home tab, at the moment each step needs it. */
export interface LeaseFlowHost {
  readonly mounted: boolean;
  readonly app: AppController;
  readonly services: HomeServices;
  readonly selectedPlan: ForestLeasePlan | null;
  readonly selectedMu: number;
}

/** Seconds the forest-lease agreement must be open before it can be accepted. */
export const LEASE_SIGNING_SECONDS = 10;

const RED = 'rgba(239,68,68,0.95)';

// ---------------------------------------------------------------------------------------------
// Real name

/**
 * The home tab's own real-name dialog. "立即去认证" leads through identity verification, and the
 * flow goes on to signing only once the refreshed summary says the user is approved.
 */
export function showAuthDialog(host: LeaseFlowHost): void {
  const handle = overlays.open<boolean>((h) => <LeaseAuthDialog handle={h} />, { dismissible: false });
  void handle.closed.then((verifyNow) => {
    if (verifyNow !== true) return;
    afterFrame(() => {
      if (!host.mounted) return;
      void (async () => {
        const uploaded = await openIdentityVerification();
        if (uploaded !== true || !host.mounted) return;
        await KycFlowHelper.handleAfterSubmit(() => showSigningModal(host));
      })();
    });
  });
}

function LeaseAuthDialog({ handle }: { handle: OverlayHandle<boolean> }) {
  const tr = useTr();
  const titleId = useId();
  const close = (result: boolean) => {
    if (!handle.isClosing) handle.close(result);
  };
  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      barrierOpacity={0.5}
      width={318}
      labelledBy={titleId}
      panelClassName="lease-auth"
    >
      <span className="lease-auth__emblem" aria-hidden="true">
        <KitIcon icon={shieldCheckmark} size={30} />
      </span>
      <h2 id={titleId} className="lease-auth__title">
        {tr('完成实名认证')}
      </h2>
      <p className="lease-auth__line">{tr('高净值认购 · 需通过实名认证')}</p>
      <p className="lease-auth__box">
        {tr(
          '根据国家相关政策要求，你需要完成实名认证。未满 18 岁的用户将受到防沉迷系统的限制。你的信息将进行严格的隐私保护。',
        )}
      </p>
      <JadePillButton label={tr('立即去认证')} icon={shieldCheckmark} height={48} onTap={() => close(true)} />
      <button type="button" className="lease-auth__later" onClick={() => close(false)}>
        {tr('稍后再说')}
      </button>
    </DialogFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Signing, payment, pay password

/** The agreement of the chosen plan and mu; agreeing closes it and opens the payment sheet. */
export function showSigningModal(host: LeaseFlowHost): void {
  const plan = host.selectedPlan;
  const home = host.app.homeData;
  if (!plan || !home || !host.mounted) return;
  CommonSigningModal.show(
    LEASE_SIGNING_SECONDS,
    (sheet) => {
      sheet.close();
      void showPaymentModal(host);
    },
    plan.id,
    // A product id that is not a number is left out of the agreement query.
    toIntId(home.productId),
    { buyMu: wholeMu(host.selectedMu) },
  );
}

/**
 * The payment sheet, after a fresh wallet load. Plan, mu and total are fixed here for the rest
 * of the flow: what the sheet shows is what the order asks for.
 */
export async function showPaymentModal(host: LeaseFlowHost): Promise<void> {
  const { app } = host;
  const plan = host.selectedPlan;
  if (!app.homeData || !plan) return;
  try {
    await app.refreshWalletInfo();
  } catch (failure) {
    console.log('刷新余额失败: ' + String(failure));
  }
  const home = app.homeData;
  if (!home || !host.mounted) return;
  const mu = wholeMu(host.selectedMu);
  const total = leaseTotal(mu, home.priceYuanPerMu);
  const amount = fixedText(total, 0);
  const available = () => app.totalAssetsData?.availableBalance ?? '0';

  const confirm = (sheet: OverlayHandle<void>) => {
    if (!balanceCovers(available(), total)) {
      notices.show({
        title: tr('提示'),
        message: tr('可用余额不足，请充值后再试'),
        background: RED,
        color: '#FFFFFF',
        icon: 'none',
        durationMs: 3000,
        position: 'top',
      });
      return;
    }
    sheet.close();
    const order: LeaseOrder = { host, plan, mu, amount };
    if (KycFlowHelper.isPayPasswordSet('homePaymentConfirm')) void showVerifyDialog(order);
    // Leaving the set dialog without a password ends the flow.
    else
      SetPayPasswordDialog.show(() =>
        afterFrame(() => {
          if (host.mounted) void showVerifyDialog(order);
        }),
      );
  };

  CommonPaymentModal.show(
    amount,
    tr('立即支付'),
    [
      new PaymentSummaryItem(tr('认购亩数'), tr('@v1 亩', mu)),
      new PaymentSummaryItem(
        tr('选择日期'),
        `${tr(plan.durationLabel)}/${plainRateText(plan.dailyRatePercent)}%`,
      ),
      new PaymentSummaryItem(tr('支付方式'), tr('账户余额 (可用: ¥@v1)', available()), true),
    ],
    confirm,
  );
}

interface LeaseOrder {
  readonly host: LeaseFlowHost;
  readonly plan: ForestLeasePlan;
  readonly mu: number;
  /** The total in whole yuan, as the sheets show it. */
  readonly amount: string;
}

/**
 * The lease orders' request ids. Module-wide: the intent (plan, mu, amount) outlives the payment
 * sheet and the dialog, so confirming it again while its outcome is unclear resends the same
 * request, which the platform applies once.
 */
const leaseOrderIds = new IntentRequestIds(() => 'req_' + Date.now());

/**
 * The pay password, sent with the order. A wrong password keeps the dialog open for the next
 * try; an answer that cannot tell whether the order was placed is never reported as a failure:
 * the tab shows the platform's state instead, and the user is told not to pay again meanwhile.
 */
async function showVerifyDialog({ host, plan, mu, amount }: LeaseOrder): Promise<void> {
  const { app, services } = host;
  const outcome = await verifyAndSend({
    amountText: amount,
    ids: leaseOrderIds,
    intent: `${plan.id.value}|${mu}|${amount}`,
    send: (payPassword, clientReqId) =>
      services.placeForestOrder(plan.id, payPassword, clientReqId, { buyMu: mu }),
    errorLine: 'placeForestOrder Error: ',
    refresh: () => app.reloadForestMoneyState('lease'),
  });
  if (outcome === null || outcome === 'unclear') return;
  // The platform's copy of an order sent before: the sold total may already count its mu (a
  // refresh after the lost answer), so it is fetched rather than raised a second time.
  if (outcome === 'replayed') void app.reloadForestMoneyState('lease');
  else app.completeLeaseTransaction(mu);
  if (!host.mounted) return;
  void appNavigator.push(LeaseSuccessScreenLazy, {
    buyMu: mu,
    durationLabel: plan.durationLabel,
    dailyRatePercent: plan.dailyRatePercent,
  });
}
