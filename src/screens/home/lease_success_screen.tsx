/*
 * Renders the confirmation page that the subscription flow pushes once an order has gone through.
 * Everything about the purchase arrives as props, so the page reads neither the controller nor the
 * home tab's current choice. The time is taken from the device clock at mount, not from the
 * order's answer. Both ways out share one handler that pops the navigator.
 */
import { checkmark, home } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { fixedText } from '../../core/network/models/json_read';
import { localDotMinuteText } from '../../core/utils/date_read';
import { useTr } from '../../i18n/use_tr';
import { JadePillButton, KitIcon, KVRow, LuxuryCard, LuxuryScaffold, MetricText } from '../../widgets/luxury';
import './lease_success_screen.css';

/**
 * The flow fills these from the order it fixed when the payment sheet opened, so a later change of
 * the slider cannot alter them.
 */
export interface LeaseSuccessScreenProps {
  /**
   * Shown truncated, not rounded: 12.9 would appear as 12.
   */
  buyMu: number;
  /**
   * The plan's own untranslated label, such as 90天; translating it during render lets a language
   * switch take effect.
   */
  durationLabel: string;
  /** Percent a day. */
  dailyRatePercent: number;
}

/**
 * The page after a paid forest-lease order: the bought mu, the plan and the time of the
 * subscription. Both its back arrow and its button return to the home tab.
 */
export function LeaseSuccessScreen({ buyMu, durationLabel, dailyRatePercent }: LeaseSuccessScreenProps) {
  const tr = useTr();
  // The moment the page opened, kept through every later rebuild (a language switch included).
  const [subscribedAt] = useState(() => new Date());
  const label = durationLabel.trim();
  // A blank label becomes a dash, so the term row still shows the rate after it.
  const duration = label === '' ? '-' : tr(label);
  const back = () => {
    // Does nothing when there is no page to return to.
    if (appNavigator.canPop) appNavigator.pop();
  };
  return (
    <LuxuryScaffold
      title={tr('支付完成')}
      headerHeight={260}
      onBack={back}
      className="lease-success"
      bottomBar={<JadePillButton label={tr('返 回 首 页')} icon={home} height={50} onTap={back} />}
    >
      <div className="lease-success__body">
        <div className="lease-success__emblem" aria-hidden="true">
          <span className="lease-success__disc">
            <KitIcon icon={checkmark} size={44} />
          </span>
        </div>
        <h2 className="lease-success__heading">{tr('支付完成')}</h2>
        <p className="lease-success__line">{tr('林区资产已成功认购，正在为您生成链上确权')}</p>
        <LuxuryCard className="lease-success__mu" radius={20} padding={{ vertical: 18, horizontal: 16 }}>
          <span className="lease-success__mu-label">{tr('认购林地')}</span>
          <MetricText
            value={String(Math.trunc(buyMu))}
            unit={tr('亩')}
            valueSize={38}
            unitSize={11}
            crossAxisAlignment="baseline"
            color="047857"
          />
        </LuxuryCard>
        <LuxuryCard className="lease-success__rows" radius={20} padding={{ vertical: 6, horizontal: 16 }}>
          <KVRow label={tr('认购方式')} value={tr('签约认购')} />
          <KVRow label={tr('选择期限')} value={`${duration} / ${fixedText(dailyRatePercent, 2)}%`} />
          <KVRow label={tr('支付方式')} value={tr('账户余额')} valueColor="047857" />
          <KVRow label={tr('认购时间')} value={localDotMinuteText(subscribedAt)} />
        </LuxuryCard>
      </div>
    </LuxuryScaffold>
  );
}
// Set explicitly, so the route name does not depend on the function's own name, which a minifier
// may change.
LeaseSuccessScreen.routeName = 'LeaseSuccessScreen';
