import Big from 'big.js';
import { checkmark, chevronForward, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import {
  readAmountText,
  YueEaoController,
  type TransferInOutcome,
} from '../../controllers/yue_e_bao_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices } from '../../core/navigation/notice_queue';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { ApiResponse } from '../../core/network/api_response';
import { fixedText, toBig } from '../../core/network/models/json_read';
import type { YuebaoPlan } from '../../core/network/models/yuebao_models';
import { Registry } from '../../core/registry';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { tr as translate } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { KycFlowHelper, useGateContext } from '../../widgets/kyc_flow_helper';
import { DialogFrame, KitIcon, LuxuryScaffold, SheetFrame } from '../../widgets/luxury';
import { SetPayPasswordDialog, VerifyPayPasswordDialog } from '../../widgets/pay_password_dialogs';
import { WalletFigure } from '../../widgets/profile/yue_e_bao_widgets';
import '../../widgets/profile/yue_e_bao.css';
import './yue_e_bao_screen.css';

/** The wallet's green, which gives the pay-password dialog its amber button. */
const WALLET_GREEN = '12B36C';

/** The envelope code of a pay password that was never set. */
const PAY_PASSWORD_NOT_SET = 46002;

/** A page notice "提示" in the framework's default look (light grey, dark text), 3 s. */
function showHint(message: string): void {
  notices.show({
    title: translate('提示'),
    message,
    background: 'rgba(243,244,246,0.94)',
    color: '#111827',
    icon: 'none',
    durationMs: 3000,
    position: 'top',
    shadow: true,
  });
}

/** Raised into the pay-password dialog when the wallet's own check refused: its notice says why. */
class RefusedByCheck extends Error {
  constructor() {
    super('transfer-in refused by its checks');
  }
}

/**
 * "转入余额宝": the user types an amount, picks a lock-term plan, follows the server's yield
 * preview and confirms. Before anything is asked of him, the page checks the plan's bounds and
 * the wallet checks amount, balance and quota; then come the real-name gate and the pay-password
 * dialog, whose password goes with the transfer-in. After success, or an outcome no answer told,
 * the dialog and this page close and the user is back on the reloaded wallet home with its
 * notice; a refusal keeps the amount and the plan.
 */
export const YueEaoTransferInScreen = Object.assign(
  observer(function YueEaoTransferInScreen() {
    const tr = useTr();
    const [controller] = useState(() => Registry.find(YueEaoController));
    const [amountText, setAmountText] = useState('');
    const [selectedPlan, setSelectedPlan] = useState<YuebaoPlan | null>(
      () => controller.overview?.plans[0] ?? null,
    );
    const mounted = useMountedRef();
    const gateContext = useGateContext();
    const [pageId] = useState(() => appNavigator.topPageId);
    // From a confirmation until its dialogs have closed, further taps start nothing.
    const flowOpen = useRef(false);

    useEffect(() => {
      // A preview left from an earlier visit belongs to another amount.
      controller.clearPreview();
    }, [controller]);

    const runListener = (text: string, plan: YuebaoPlan | null) => {
      if (plan) void controller.runPreview(plan.id, readAmountText(text));
    };

    const onAmountChange = (text: string) => {
      setAmountText(text);
      runListener(text, selectedPlan);
    };

    const fillMax = () => {
      // Rounded down: a whole-yuan maximum never goes beyond the balance or the quota.
      onAmountChange(fixedText(controller.maxTransferInAmount.round(0, Big.roundDown), 0));
    };

    const showPlanPicker = () => {
      const plans = controller.overview?.plans ?? [];
      if (plans.length === 0) return showHint(tr('暂无可选周期计划'));
      const handle = overlays.open<YuebaoPlan>(
        (h) => <PlanPickerSheet handle={h} plans={plans} selected={selectedPlan} />,
        { dismissible: true },
      );
      void handle.closed.then((plan) => {
        if (!plan || !mounted.current) return;
        setSelectedPlan(plan);
        runListener(amountText, plan);
      });
    };

    const showQuotaInfo = () => {
      overlays.open<void>((h) => <QuotaInfoDialog handle={h} />, { dismissible: true });
    };

    /** The pay password for one confirmed plan and amount; the wallet sends it with the transfer. */
    const askPayPassword = async (plan: YuebaoPlan, amount: Big): Promise<void> => {
      if (!mounted.current) return;
      let payPasswordMissing = false;
      const verify = async (payPassword: string) => {
        let outcome: TransferInOutcome;
        try {
          outcome = await controller.submitSubscribe(payPassword, plan.id, amount);
        } catch (failure) {
          payPasswordMissing = failure instanceof ApiResponse && failure.code === PAY_PASSWORD_NOT_SET;
          throw failure;
        }
        // Accepted, or unclear: either way the wallet has reloaded and its notice says what it
        // knows, and the user goes back to the wallet home to see it (not to send the same again).
        if (outcome !== 'refusedByCheck') return true;
        // The balance or the quota changed since the confirmation: the dialog closes under the
        // wallet's notice instead of calling it a wrong password.
        throw new RefusedByCheck();
      };
      const paid = await VerifyPayPasswordDialog.show(
        fixedText(amount, 2),
        async () => controller.walletAvailableBalance.toNumber(),
        verify,
        { buttonColor: WALLET_GREEN },
      );
      if (!mounted.current) return;
      if (paid === true) {
        // Back to the wallet home, which the wallet has already reloaded (as far as it could).
        if (appNavigator.topPageId === pageId) appNavigator.pop();
        return;
      }
      if (payPasswordMissing) {
        let set = false;
        await SetPayPasswordDialog.show(() => (set = true)).closed;
        // The same transfer goes on with the new password (the refusal moved no money).
        if (set && mounted.current) await askPayPassword(plan, amount);
      }
    };

    const onSubmit = async () => {
      if (flowOpen.current || controller.isSubmitting) return;
      const plan = selectedPlan;
      if (!plan) return showHint(tr('请选择锁定周期'));
      const amount = readAmountText(amountText);
      if (amount.lt(toBig(plan.minTransferYuan))) {
        return showHint(tr('单笔最少 ¥@v1', fixedText(plan.minTransferYuan, 0)));
      }
      if (amount.gt(toBig(plan.maxTransferYuan))) {
        return showHint(tr('单笔最多 ¥@v1', fixedText(plan.maxTransferYuan, 0)));
      }
      // Amount, balance and quota are judged before the real name and the password are asked for.
      if (!controller.checkTransferIn(plan.id, amount)) return;
      flowOpen.current = true;
      let passed = false;
      try {
        await KycFlowHelper.gateRealName(gateContext, () => {
          passed = true;
          return askPayPassword(plan, amount).finally(() => (flowOpen.current = false));
        });
      } finally {
        if (!passed) flowOpen.current = false;
      }
    };

    const plan = selectedPlan;
    return (
      <LuxuryScaffold
        title={tr('转入余额宝')}
        className="yeb-page"
        bottomBar={
          <button
            type="button"
            className="yeb-submit"
            disabled={controller.isSubmitting}
            onClick={() => void onSubmit()}
          >
            {controller.isSubmitting ? tr('处理中…') : tr('确定转入')}
          </button>
        }
      >
        <div className="yeb-column">
          <div className="yeb-card yeb-line">
            <span className="yeb-line__label">{tr('转入方式')}</span>
            <span className="yeb-line__value">
              {tr('账户余额 ¥@v1', fixedText(controller.walletAvailableBalance, 2))}
              <KitIcon icon={chevronForward} size={16} className="yeb-line__chevron" />
            </span>
          </div>
          <div className="yeb-card yeb-amount">
            <label className="yeb-amount__label" htmlFor="yeb-amount-field">
              {tr('转入金额')}
            </label>
            <div className="yeb-amount__row">
              <span className="yeb-amount__symbol">¥</span>
              <input
                id="yeb-amount-field"
                className="yeb-amount__field"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                value={amountText}
                onChange={(e) => onAmountChange(e.target.value)}
              />
              <button type="button" className="yeb-amount__max" onClick={fillMax}>
                {tr('最大')}
              </button>
            </div>
            <div className="yeb-amount__quota">
              <span>{tr('可转入额度 ¥@v1', fixedText(controller.availableTransferQuota, 2))}</span>
              <button
                type="button"
                className="yeb-amount__info"
                aria-label={tr('可转入额度说明')}
                onClick={showQuotaInfo}
              >
                <KitIcon icon={informationCircleOutline} size={16} />
              </button>
            </div>
            <button type="button" className="yeb-plan-row" onClick={showPlanPicker}>
              <span className="yeb-plan-row__label">{tr('锁定周期')}</span>
              <span className="yeb-plan-row__value">
                {plan
                  ? tr('@v1 · 月利率 @v2%', plan.displayLabel, fixedText(plan.ratePercent, 2))
                  : tr('选择周期')}
              </span>
              <KitIcon icon={chevronForward} size={16} className="yeb-line__chevron" />
            </button>
          </div>
          <PreviewBlock controller={controller} />
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'YueEaoTransferInScreen' },
);

const PreviewBlock = observer(function PreviewBlock({ controller }: { controller: YueEaoController }) {
  const tr = useTr();
  const preview = controller.preview;
  if (!preview || preview.principalYuan <= 0) return null;
  const interest = toBig(preview.maturityPayoutYuan).minus(toBig(preview.principalYuan));
  return (
    <section className="yeb-card yeb-preview" aria-busy={controller.isPreviewing}>
      <h2 className="yeb-preview__title">
        {tr('预期收益试算')}
        {controller.isPreviewing && <span className="yeb-spinner" aria-hidden="true" />}
      </h2>
      <div className="yeb-preview__grid">
        <WalletFigure strong label={tr('期数')} value={tr('@v1 个月', preview.termMonths)} />
        <WalletFigure strong label={tr('月利率')} value={fixedText(preview.ratePercent, 2) + '%'} />
        <WalletFigure strong label={tr('预计总利息')} value={'¥ ' + fixedText(interest, 2)} />
        <WalletFigure strong label={tr('到期本息')} value={'¥ ' + fixedText(preview.maturityPayoutYuan, 2)} />
      </div>
    </section>
  );
});

/** "选择锁定周期": closes with the tapped plan, or nothing. */
function PlanPickerSheet({
  handle,
  plans,
  selected,
}: {
  handle: OverlayHandle<YuebaoPlan>;
  plans: readonly YuebaoPlan[];
  selected: YuebaoPlan | null;
}) {
  const tr = useTr();
  const titleId = useId();
  return (
    <SheetFrame handle={handle} labelledBy={titleId} radius={20} panelClassName="yeb-picker">
      <h2 id={titleId} className="yeb-picker__title">
        {tr('选择锁定周期')}
      </h2>
      <ul className="yeb-picker__list">
        {plans.map((plan, i) => {
          const chosen = selected !== null && plan.id === selected.id;
          return (
            <li key={plan.id || i}>
              <button
                type="button"
                className={'yeb-picker__row' + (chosen ? ' yeb-picker__row--chosen' : '')}
                aria-pressed={chosen}
                onClick={() => {
                  if (!handle.isClosing) handle.close(plan);
                }}
              >
                <span className="yeb-picker__text">
                  <span className="yeb-picker__label">{plan.displayLabel}</span>
                  <span className="yeb-picker__terms">
                    {tr(
                      '月利率 @v1% · 单笔 ¥@v2 - ¥@v3',
                      fixedText(plan.ratePercent, 2),
                      fixedText(plan.minTransferYuan, 0),
                      fixedText(plan.maxTransferYuan, 0),
                    )}
                  </span>
                </span>
                {chosen && <KitIcon icon={checkmark} size={20} className="yeb-picker__check" />}
              </button>
            </li>
          );
        })}
      </ul>
    </SheetFrame>
  );
}

function QuotaInfoDialog({ handle }: { handle: OverlayHandle<void> }) {
  const tr = useTr();
  const titleId = useId();
  return (
    <DialogFrame handle={handle} width={310} labelledBy={titleId} panelClassName="yeb-info">
      <h2 id={titleId} className="yeb-info__title">
        {tr('可转入额度说明')}
      </h2>
      <p className="yeb-info__text">
        {tr(
          '可转入额度是指您当前账户在余额宝中可以转入的最高限额。该额度根据平台风控策略与您个人账户的资产额度综合计算得出。超过该额度将无法继续转入。',
        )}
      </p>
      <button type="button" className="yeb-info__ok" onClick={() => handle.close()}>
        {tr('我知道了')}
      </button>
    </DialogFrame>
  );
}
