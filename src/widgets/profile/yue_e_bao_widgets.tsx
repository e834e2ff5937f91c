import Big from 'big.js';
import { fixedText, toBig } from '../../core/network/models/json_read';
import type { YuebaoAccrualLog, YuebaoQuotaRecord } from '../../core/network/models/yuebao_models';
import { tr } from '../../i18n/tr';
import { StatusTone } from '../../theme/luxury_tokens';
import { LuxuryStatusBadge } from '../luxury/luxury_status_badge';
import './yue_e_bao.css';

/**
 * A wallet amount: whole yuan without a point when it has no fraction ("1200"), else two
 * decimals ("1200.50"); no thousands separators.
 */
export function formatMoney(value: Big | number): string {
  const exact = value instanceof Big ? value : toBig(value);
  return exact.eq(exact.round(0, Big.roundDown)) ? fixedText(exact, 0) : fixedText(exact, 2);
}

/** An order number for the confirmation: its first 12 characters and "..." when it is longer. */
export function shortOrderNo(orderNo: string): string {
  const chars = [...orderNo];
  return chars.length > 12 ? chars.slice(0, 12).join('') + '...' : orderNo;
}

/** What one record row shows; the server's labels, numbers and times stay as received. */
export interface RecordRowView {
  readonly title: string;
  readonly chip: string;
  readonly chipTone: StatusTone;
  /** The lines under the title (empty ones are left out). */
  readonly lines: readonly string[];
  /** Each line keeps to one line with an ellipsis (else long ones wrap). */
  readonly oneLineEach: boolean;
  readonly amount: string;
  /** gain: green; voided: grey and struck through; credit: red; debit: grey. */
  readonly amountTone: 'gain' | 'voided' | 'credit' | 'debit';
  readonly under: string;
}

/** The chip tone of an accrual state: pending amber, settled jade, anything else ink. */
const ACCRUAL_TONE: Readonly<Record<string, StatusTone>> = {
  PENDING: StatusTone.amber,
  SETTLED: StatusTone.jade,
};

/** An interest accrual of "收益记录". */
export function accrualRowOf(log: YuebaoAccrualLog): RecordRowView {
  return {
    title: tr('计息期次 · 第 @v1 期', log.periodNo),
    chip: log.accrualStatusLabel !== '' ? log.accrualStatusLabel : tr('计息'),
    chipTone: ACCRUAL_TONE[log.accrualStatus] ?? StatusTone.ink,
    lines: [tr('订单号: @v1', log.orderNo), tr('计息时间: @v1', log.accrualTime)],
    oneLineEach: false,
    amount: '+' + fixedText(log.interestYuan, 2),
    amountTone: log.accrualStatus === 'INVALID' ? 'voided' : 'gain',
    under: tr('前 ¥@v1 -> 后 ¥@v2', fixedText(log.baseBeforeYuan, 2), fixedText(log.baseAfterYuan, 2)),
  };
}

/** A quota movement of "资金记录"; only a direction of exactly "IN" is a credit ("in" is not). */
export function quotaRowOf(record: YuebaoQuotaRecord): RecordRowView {
  const credit = record.isIn;
  return {
    title: record.bizTypeLabel !== '' ? record.bizTypeLabel : credit ? tr('额度入账') : tr('额度出账'),
    chip: credit ? tr('入账') : tr('出账'),
    chipTone: credit ? StatusTone.jade : StatusTone.ink,
    lines: [record.createTime, record.remark].filter((line) => line !== ''),
    oneLineEach: true,
    amount: (credit ? '+' : '-') + fixedText(record.amount, 2),
    amountTone: credit ? 'credit' : 'debit',
    under: tr('余 @v1', fixedText(record.quotaAfter, 2)),
  };
}

/** One row of the wallet home's records card. */
export function RecordRow({ view }: { view: RecordRowView }) {
  return (
    <li className="yeb-record">
      <div className="yeb-record__main">
        <div className="yeb-record__head">
          <span className="yeb-record__title">{view.title}</span>
          <LuxuryStatusBadge
            label={view.chip}
            tone={view.chipTone}
            fontSize={10}
            padding={{ vertical: 2, horizontal: 7 }}
          />
        </div>
        {view.lines.map((line, i) => (
          <span
            key={i}
            className={'yeb-record__line' + (view.oneLineEach ? ' yeb-record__line--single' : '')}
          >
            {line}
          </span>
        ))}
      </div>
      <div className="yeb-record__side">
        <span className={`yeb-record__amount yeb-record__amount--${view.amountTone}`}>{view.amount}</span>
        <span className="yeb-record__under">{view.under}</span>
      </div>
    </li>
  );
}

/** A label over a figure, as the wallet's cards show them side by side. */
export function WalletFigure({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <div className="yeb-figure">
      <span className="yeb-figure__label">{label}</span>
      <span className={'yeb-figure__value' + (strong ? ' yeb-figure__value--strong' : '')}>{value}</span>
    </div>
  );
}
