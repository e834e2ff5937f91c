/*
 * Draws the order form and passes every user action on to one TradeOperateState, which holds the
 * amount, the tab and the pair's figures. The component reads that state while rendering as a MobX
 * observer, so a tab tap, typed text or an arriving merchant detail redraws it. On mount it asks
 * for the merchant's detail and, a frame later, for the wallet figures. The order button runs the
 * state's check first: a failure becomes a sentence in a red notice, a pass opens the confirmation
 * sheet with the same state object.
 */
import { observer } from 'mobx-react-lite';
import {
  arrowForward,
  basketOutline,
  cardOutline,
  chevronForward,
  flash,
  refreshOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { AppController } from '../../controllers/app_controller';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { fixedText } from '../../core/network/models/json_read';
import { Registry } from '../../core/registry';
import { InputLimits } from '../../core/utils/input_limits';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone, JadeVariant, SegmentTone } from '../../theme/luxury_tokens';
import { tradeMethodName } from '../../widgets/c2c/c2c_payment_methods';
import { showPaymentMethodSheet } from '../../widgets/c2c/payment_method_sheet';
import { JadePillButton, KitIcon, LuxuryCard, LuxuryScaffold, SegmentedSwitch } from '../../widgets/luxury';
import {
  limitText,
  maxPurchasableText,
  methodRows,
  receivePreviewText,
  withTokenName,
  type OrderCheckFailure,
} from './trade_form_rules';
import { TradeOperateState, type TradeOperateScreenProps } from './trade_operate_state';
import { showTradeConfirmation } from './trade_placement';
import './trade_operate_screen.css';

export type { TradeOperateScreenProps } from './trade_operate_state';

/** A ruler, drawn at 1em in the current colour. */
const RULER = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
    <rect x="2.5" y="7.5" width="19" height="9" rx="1.6" stroke="currentColor" strokeWidth="1.7" />
    <path
      d="M6.5 7.5v3.2M10 7.5v4.6M13.5 7.5v3.2M17 7.5v4.6"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
    />
  </svg>
);

/** The validation notice of the form: red, at the bottom of the screen. */
function showFormNotice(message: string): void {
  // Only the title is translated here; the message is shown as handed in, so callers pass text
  // that is already final.
  showPlainNotice(tr('提示'), message, 'red', { position: 'bottom' });
}

/**
 * Turns the failure that check() returned into one sentence, using the figures stored in the
 * failure itself and not the state's present ones. The switch has no default: with strict null
 * checks, a new failure kind without a case here is a compile error.
 */
function failureText(failure: OrderCheckFailure): string {
  switch (failure.kind) {
    case 'noAmount':
      // Shown as written, in both languages.
      return '请输入认购数量/金额';
    case 'balance':
      // The balance is written with two decimals, so a wallet of 100 tokens reads 100.00. It
      // counts tokens, not money, hence the fixed QLN unit whatever the tab.
      return tr('余额不足，您的可用余额为 @v1 QLN', fixedText(failure.balance, 2));
    case 'limits':
      // limitText picks the decimals from the tab, so limits of 100 and 20000 read 100-20000 CNY,
      // while 10 and 2000 read 10.00-2000.00 USDT. The card below writes its limits through the
      // same function, which keeps the two in agreement.
      return tr(
        '输入金额超出限额范围 @v1-@v2 @v3',
        limitText(failure.minLimit, failure.tab),
        limitText(failure.maxLimit, failure.tab),
        failure.tab,
      );
  }
}

/**
 * The order form for one merchant and one side: the currency tab, the amount with its limits and
 * "最大", the live price and what the user receives, the payment method, and "立即下单", which
 * checks the amount and opens the confirmation sheet. The card's figures show at once and the
 * merchant's own detail replaces them when it arrives.
 */
export const TradeOperateScreen = Object.assign(
  observer(function TradeOperateScreen(props: TradeOperateScreenProps) {
    const t = useTr();
    const app = Registry.find(AppController);
    // The initializer function runs for the first render only, so typed text and the chosen tab
    // survive every redraw. It also means that the state keeps the props of that first render;
    // different props given to a mounted form do not reach it.
    const [state] = useState(() => new TradeOperateState(props, app));
    const { isBuy } = props;
    const amountId = useId();

    useEffect(() => {
      // Set again here although the field starts as true: when React runs the effect a second
      // time, the cleanup has already set it to false, and without this line chooseMethod would
      // drop every choice.
      state.mounted = true;
      // Not awaited, which is fine because the method catches a failed request itself. The card's
      // figures stay usable meanwhile, and isLoadingDetail drives the spinner in the header.
      void state.fetchMerchantDetail();
      // The wallet figures come after the first frame: the form shows without waiting for them.
      const frame = requestAnimationFrame(() => void app.refreshWalletInfo({ refreshTxs: false }));
      // Leaving the page does not cancel the detail request; it only marks the state as closed.
      // The frame is cancelled, so a page that goes away before its first frame starts no wallet
      // refresh.
      return () => {
        state.mounted = false;
        cancelAnimationFrame(frame);
      };
    }, [state, app]);

    // Checks at the moment of the tap, against the limits, price and balance the state holds then.
    // These may differ from the ones shown when the user began typing, since the merchant's detail
    // can arrive in between.
    const place = () => {
      const failure = state.check();
      if (failure) showFormNotice(failureText(failure));
      else showTradeConfirmation(state);
    };

    // Opens the sheet with rows built from the active pair's method list as it stands at the tap,
    // then waits for the answer. The title depends on the side: a buyer pays by the method, a
    // seller is paid by it.
    const chooseMethod = async () => {
      const code = await showPaymentMethodSheet({
        title: isBuy ? tr('支付方式') : tr('收款方式'),
        rows: methodRows(state.activeMethods),
        selected: state.selectedMethod,
        isBuy,
      });
      // An undefined answer carries no choice and leaves the selected method alone. The mounted
      // test is needed because the page can be gone by the time the sheet answers.
      if (code !== undefined && state.mounted) state.chooseMethod(code);
    };

    const side = isBuy ? 'buy' : 'sell';
    // Taken once per render so that the switch's labels and its onChanged index refer to the same
    // array; that is what makes the non-null assertion on labels[index] hold. The array is empty
    // when every pair is disabled, and a notice then replaces the switch.
    const labels = state.labels;
    // The wallet line depends on isWalletLoaded because walletBalance is 0 both for an empty
    // wallet and for one that has not answered. The received figure follows each keystroke: buying
    // with 720 at a price of 7.2 shows 100.00 QLN, while selling for 100 shows 95.00 in the tab's
    // currency.
    return (
      <LuxuryScaffold
        title={withTokenName(isBuy ? t('买入') : t('卖出'))}
        ambient={isBuy ? AmbientTone.jade : AmbientTone.amber}
        headerHeight={280}
        className={`trade-form trade-form--${side}`}
        actions={
          state.isLoadingDetail ? (
            <span className="trade-form__detail-spinner" role="progressbar" aria-label={t('加载中...')} />
          ) : undefined
        }
        bottomBar={
          <JadePillButton
            label={t('立即下单')}
            icon={flash}
            height={50}
            variant={isBuy ? JadeVariant.primary : JadeVariant.amber}
            onTap={place}
          />
        }
      >
        <div className="trade-form__body">
          <div className="trade-form__price">
            <KitIcon icon={statsChartOutline} size={16} className="trade-form__price-icon" />
            <span className="trade-form__price-label">{t('实时单价 ')}</span>
            <span className="trade-form__price-value">¥{fixedText(state.price, 2)}</span>
            <KitIcon icon={refreshOutline} size={14} className="trade-form__price-refresh" />
          </div>

          <LuxuryCard
            className="trade-form__card"
            radius={20}
            padding={{ vertical: 18, horizontal: 16 }}
            gradient="linear-gradient(180deg, #FFFFFF 0%, #FFFCF5 100%)"
          >
            {labels.length > 0 ? (
              <SegmentedSwitch
                labels={labels}
                selectedIndex={state.selectedIndex}
                onChanged={(index) => state.chooseTab(labels[index]!)}
                tone={isBuy ? SegmentTone.jade : SegmentTone.amber}
                height={36}
                className={
                  labels.length === 1 ? 'trade-form__tabs trade-form__tabs--one' : 'trade-form__tabs'
                }
                ariaLabel={t('币种')}
              />
            ) : (
              <span className="trade-form__no-pairs">{t('商户暂无可用交易对')}</span>
            )}

            <div className="trade-form__amount">
              <input
                id={amountId}
                className="trade-form__input"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                maxLength={InputLimits.amount}
                aria-label={t('金额')}
                value={state.amountText}
                onChange={(e) => state.setAmountText(e.target.value)}
              />
              <span className="trade-form__currency">{state.tab}</span>
              <span className="trade-form__divider" aria-hidden="true" />
              <button type="button" className="trade-form__max" onClick={state.fillMax}>
                {t('最大')}
              </button>
            </div>

            <div className="trade-form__facts">
              <span className="trade-form__fact">
                <KitIcon icon={RULER} size={14} />
                {t('限额 ')}
                {limitText(state.minLimit, state.tab)}-{limitText(state.maxLimit, state.tab)} {state.tab}
              </span>
              <span className="trade-form__fact-rule" aria-hidden="true" />
              {isBuy ? (
                <span className="trade-form__fact">
                  <KitIcon icon={basketOutline} size={14} />
                  {t('最大可购 ')}
                  {maxPurchasableText(state.available, state.price, state.tab)}
                </span>
              ) : (
                <span className="trade-form__fact">
                  <KitIcon icon={walletOutline} size={14} />
                  {t('可用 ')}
                  {app.isWalletLoaded ? `${fixedText(state.walletBalance, 2)} QLN` : t('余额获取中')}
                </span>
              )}
            </div>

            <div className="trade-form__rule" aria-hidden="true" />

            <div className="trade-form__receive">
              <span className="trade-form__receive-label">
                <KitIcon icon={arrowForward} size={12} className="trade-form__receive-arrow" />
                {t('您收到')}
              </span>
              <span className="trade-form__receive-value" data-testid="receive-preview">
                {receivePreviewText(isBuy, state.amount, state.price)}
                <span className="trade-form__receive-unit">{isBuy ? 'QLN' : state.tab}</span>
              </span>
            </div>
          </LuxuryCard>

          <LuxuryCard
            className="trade-form__method"
            radius={18}
            padding={{ vertical: 14, horizontal: 16 }}
            onTap={() => void chooseMethod()}
            ariaLabel={isBuy ? t('支付方式') : t('收款方式')}
          >
            <KitIcon icon={cardOutline} size={20} className="trade-form__method-icon" />
            <span className="trade-form__method-label">{isBuy ? t('支付方式') : t('收款方式')}</span>
            <span className="trade-form__method-value">{tradeMethodName(state.selectedMethod)}</span>
            <KitIcon icon={chevronForward} size={16} className="trade-form__method-chevron" />
          </LuxuryCard>

          <p className="trade-form__guarantee">
            <KitIcon icon={shieldCheckmarkOutline} size={15} />
            {t('交易由 QLN 担保 · 全程链上可查 · 资金安全')}
          </p>
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'TradeOperateScreen' },
);
