import { closeOutline, cloudUploadOutline, flash, trendingDown, trendingUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { fixedText, textForm, toReal, type JsonMap } from '../../core/network/models/json_read';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant, LuxTone } from '../../theme/luxury_tokens';
import { JadePillButton, KitIcon, LuxuryCard, LuxuryStatusBadge } from '../luxury';
import { chatBannerOrderStatus, orderStatusOf, userBuys } from './c2c_order_status';
import './c2c.css';

export interface ChatOrderBannerProps {
  /** The order as the server returns it; empty until fetched. */
  order: JsonMap;
  /**
   * Matters just while the order is empty; an order already there stays visible during a reload.
   */
  isLoadingOrder: boolean;
  /** An order action runs: the buttons wait. */
  busy: boolean;
  onCancel: () => void;
  /** "我已完成付款": the payment-proof dialog. */
  onPaid: () => void;
  onRelease: () => void;
}

/** A number member, 0 when it is missing or does not read as one. */
function amountOf(order: JsonMap, key: string): number {
  // Example: "1020" gives 1020, while "n/a" or a missing member gives 0, so the card shows "0.00"
  // rather than failing.
  return toReal(order[key]) ?? 0;
}

/**
 * The conversation's order above the messages: side, number and status, quantity and amount, and
 * the actions of the user's side at this status (the buyer pays or cancels an order awaiting
 * payment, the seller cancels it, or releases the tokens once paid).
 */
export function ChatOrderBanner({
  order,
  isLoadingOrder,
  busy,
  onCancel,
  onPaid,
  onRelease,
}: ChatOrderBannerProps) {
  const tr = useTr();
  if (Object.keys(order).length === 0) {
    return isLoadingOrder ? (
      <div className="chat-order-progress" role="progressbar" aria-label={tr('加载中...')} />
    ) : null;
  }
  const statusText = orderStatusOf(order);
  const status = chatBannerOrderStatus(statusText);
  const rejected = status.code === '4';
  const buys = userBuys(order);
  const currency = textForm(order['currency']) ?? 'CNY';
  const orderNo = textForm(order['orderNo']) ?? '';
  const tokens = fixedText(amountOf(order, 'tradeAmount'), 2);
  const fiat = fixedText(amountOf(order, 'fiatAmount'), 2);
  const fiatText = currency === 'CNY' ? `¥ ${fiat} CNY` : `${fiat} USDT`;
  const act = (run: () => void) => (busy ? undefined : run);

  let actions: ReactNode = null;
  // The actions follow the status itself, not the badge: a status the banner cannot read shows the
  // awaiting-payment badge but offers nothing, so no cancel or payment is sent for an order in an
  // unknown state (a completed one, say).
  if (statusText === '0') {
    actions = (
      <>
        <JadePillButton
          label={tr('取消订单')}
          variant={JadeVariant.ghostDanger}
          icon={closeOutline}
          height={38}
          fontSize={14}
          onTap={act(onCancel)}
        />
        {buys && (
          <JadePillButton
            label={tr('我已完成付款')}
            variant={JadeVariant.primary}
            icon={cloudUploadOutline}
            height={38}
            fontSize={14}
            onTap={act(onPaid)}
          />
        )}
      </>
    );
  } else if (statusText === '1' && !buys) {
    actions = (
      <JadePillButton
        label={tr('确认收款 · 释放代币')}
        variant={JadeVariant.amber}
        icon={flash}
        height={38}
        fontSize={14}
        onTap={act(onRelease)}
      />
    );
  }

  return (
    <div className="chat-order">
      <LuxuryCard
        tone={rejected ? LuxTone.rose : LuxTone.porcelain}
        padding={{ vertical: 12, horizontal: 14 }}
        radius={16}
      >
        <div className="chat-order__head">
          <span
            className={'chat-order__side' + (buys ? ' chat-order__side--buy' : ' chat-order__side--sell')}
          >
            <KitIcon icon={buys ? trendingUp : trendingDown} size={13} />
            {buys ? tr('买入') : tr('卖出')}
          </span>
          <span className="chat-order__no">{tr('订单号  @v1', orderNo)}</span>
          <LuxuryStatusBadge
            label={tr(status.label)}
            tone={status.tone}
            icon={status.icon}
            solid={rejected}
          />
        </div>
        <div className="chat-order__figures">
          <div className="chat-order__figure">
            <span className="chat-order__label">{tr('交易数量')}</span>
            <span className="chat-order__value">{tokens} QLN</span>
          </div>
          <span className="chat-order__divider" aria-hidden="true" />
          <div className="chat-order__figure">
            <span className="chat-order__label">{tr('交易金额')}</span>
            <span className="chat-order__value chat-order__value--fiat">{fiatText}</span>
          </div>
        </div>
        {actions && <div className="chat-order__actions">{actions}</div>}
      </LuxuryCard>
    </div>
  );
}
