import { arrowBack, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { localMinuteOf } from '../../core/utils/date_read';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone, JadeVariant, LuxTone } from '../../theme/luxury_tokens';
import { JadePillButton, KitIcon, KVRow, LuxuryCard, LuxuryScaffold, MetricText } from '../../widgets/luxury';
import './payment_success_screen.css';

export interface PaymentSuccessScreenProps {
  /** The product's term; empty shows "—". */
  termText: string;
  /** The product's daily profit; empty shows "-". */
  dailyProfitText: string;
  payMethodText: string;
  /** The paid amount, already formatted. */
  amountText: string;
}

/** The local time as "yyyy.MM.dd HH:mm". */
export function subscriptionTimeText(ms: number): string {
  return localMinuteOf(ms).replace(/-/g, '.');
}

/**
 * Confirms a paid carbon subscription with what it is given; it calls nothing. Both of its ways
 * back close it with true; the system back gesture closes it without a result.
 */
export function PaymentSuccessScreen({
  termText,
  dailyProfitText,
  payMethodText,
  amountText,
}: PaymentSuccessScreenProps) {
  const tr = useTr();
  // The moment the page opened, kept: a rebuild (a language switch) must not move it.
  const [openedAt] = useState(() => Date.now());
  const close = () => appNavigator.pop(true);
  return (
    <LuxuryScaffold
      title={tr('支付完成')}
      ambient={AmbientTone.jade}
      headerHeight={260}
      onBack={close}
      className="payment-success"
      bottomBar={
        <JadePillButton
          label={tr('返 回')}
          icon={arrowBack}
          variant={JadeVariant.primary}
          height={50}
          fontSize={15}
          onTap={close}
        />
      }
    >
      <div className="payment-success__body">
        <div className="payment-success__emblem" aria-hidden="true">
          <span className="payment-success__disc">
            <KitIcon icon={checkmark} size={40} />
          </span>
        </div>
        <h2 className="payment-success__title">{tr('支付完成')}</h2>
        <p className="payment-success__subtitle">{tr('认购订单已生效，资产收益每日发放')}</p>
        <LuxuryCard
          tone={LuxTone.porcelain}
          gradient="linear-gradient(to bottom right, #FFFFFF, #FFFBEB)"
          className="payment-success__card"
        >
          <span className="payment-success__caption">{tr('支付金额')}</span>
          <MetricText prefix="¥" value={amountText} unit="CNY" valueSize={32} prefixSize={18} unitSize={13} />
        </LuxuryCard>
        <LuxuryCard tone={LuxTone.porcelain} className="payment-success__card payment-success__rows">
          <KVRow label={tr('产品周期')} value={termText === '' ? '—' : termText} />
          <KVRow label={tr('日收益')} value={dailyProfitText === '' ? '-' : dailyProfitText} />
          <KVRow label={tr('支付方式')} value={payMethodText} valueColor="047857" />
          <KVRow label={tr('认购时间')} value={subscriptionTimeText(openedAt)} />
        </LuxuryCard>
      </div>
    </LuxuryScaffold>
  );
}
PaymentSuccessScreen.routeName = 'PaymentSuccessScreen';
