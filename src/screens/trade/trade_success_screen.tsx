import { arrowBack, chatbubbleEllipsesOutline, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { fixedText, isPresent, textForm, toReal, type JsonMap } from '../../core/network/models/json_read';
import { localDotMinuteText } from '../../core/utils/date_read';
import { withoutBidiControls } from '../../core/utils/display_text';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { tradeMethodName } from '../../widgets/c2c/c2c_payment_methods';
import { JadePillButton, KitIcon, KVRow, LuxuryCard, LuxuryScaffold, MetricText } from '../../widgets/luxury';
import { ImChatScreenLazy } from './trade_routes';
import './trade_success_screen.css';

export interface TradeSuccessScreenProps {
  /** The side of the order: true = the user bought. */
  isBuy: boolean;
  /** The merchant's nickname; also the chat's title. */
  merchantNickname: string;
  /** The token quantity the form computed. */
  tokenAmount: number;
  /** The payment-method code chosen on the form. */
  paymentMethod: string;
  imConversationId?: string;
  orderId?: string;
  /** The answer of the order creation. */
  order?: JsonMap;
}

/** A figure of the order: 2 decimals when it reads as a number, else its text as sent. */
function figureText(value: unknown): string {
  const number = toReal(value);
  return number === null ? (textForm(value) ?? '') : fixedText(number, 2);
}

interface Row {
  readonly label: string;
  readonly value: string;
  readonly danger?: boolean;
}

/** The rows under the quantity, in their order; labels translated, values as they come. */
export function tradeSuccessRows(props: TradeSuccessScreenProps, sideWord: string, timeText: string): Row[] {
  const { isBuy, merchantNickname, paymentMethod, order } = props;
  const methodLabel = isBuy ? tr('支付方式') : tr('收款方式');
  const rows: Row[] = [{ label: tr('广告方信息'), value: withoutBidiControls(merchantNickname) }];
  if (!order) {
    rows.push({ label: methodLabel, value: tradeMethodName(paymentMethod) });
  } else {
    const currency = textForm(order['currency']) ?? 'CNY';
    if (isPresent(order, 'orderNo')) rows.push({ label: tr('订单号'), value: textForm(order['orderNo'])! });
    if (isPresent(order, 'tradePrice')) {
      rows.push({ label: tr('成交单价'), value: `${figureText(order['tradePrice'])} ${currency}` });
    }
    if (isPresent(order, 'fiatAmount')) {
      const upper = currency.toUpperCase();
      rows.push({
        label: isBuy ? tr('付款金额') : tr('收到金额'),
        value: `${upper === 'CNY' ? '¥' : ''}${figureText(order['fiatAmount'])} ${upper}`,
        danger: true,
      });
    }
    rows.push({
      label: methodLabel,
      value: tradeMethodName(textForm(order['paymentMethod']) ?? paymentMethod),
    });
    if (isPresent(order, 'expireTime')) {
      rows.push({
        label: isBuy ? tr('付款截止') : tr('确认截止'),
        value: textForm(order['expireTime'])!,
      });
    }
  }
  rows.push({ label: tr('@v1 时间', sideWord), value: timeText });
  return rows;
}

/**
 * The page after an order was placed (unless it goes to online payment): the side, the token
 * quantity, the order's terms as the server returned them, the chat with the merchant about it,
 * and the way back to the order form.
 */
export function TradeSuccessScreen(props: TradeSuccessScreenProps) {
  const t = useTr();
  const { isBuy, merchantNickname, tokenAmount, order } = props;
  // The moment the page opened, kept through every later rebuild (a language switch included).
  const [openedAt] = useState(() => new Date());
  const orderId = (order && textForm(order['id'])) ?? props.orderId ?? '';
  // A conversation id written as null counts as none.
  const conversationId = (order && textForm(order['imConversationId'])) ?? props.imConversationId ?? '';
  const quantity =
    order && isPresent(order, 'tradeAmount') ? figureText(order['tradeAmount']) : fixedText(tokenAmount, 2);
  const sideWord = isBuy ? t('买入') : t('卖出');
  const title = isBuy ? t('下单成功') : t('订单已提交');
  const back = () => {
    if (appNavigator.canPop) appNavigator.pop();
  };
  const openChat = () =>
    void appNavigator.push(ImChatScreenLazy, {
      imConversationId: conversationId,
      orderId,
      orderNo: undefined,
      title: withoutBidiControls(merchantNickname),
    });

  return (
    <LuxuryScaffold
      title={title}
      headerHeight={300}
      onBack={back}
      className={isBuy ? 'trade-success' : 'trade-success trade-success--sell'}
      bottomBar={
        <div className="trade-success__actions">
          {conversationId !== '' && (
            <JadePillButton
              label={t('联系商家客服')}
              icon={chatbubbleEllipsesOutline}
              height={50}
              onTap={openChat}
            />
          )}
          <JadePillButton
            label={t('返回交易大厅')}
            icon={arrowBack}
            variant={JadeVariant.ghost}
            height={50}
            onTap={back}
          />
        </div>
      }
    >
      <div className="trade-success__body">
        <div className="trade-success__emblem" aria-hidden="true">
          <span className="trade-success__disc">
            <KitIcon icon={checkmark} size={44} />
          </span>
        </div>
        <h2 className="trade-success__heading">{title}</h2>
        {/* Shown as written, in both languages. */}
        <p className="trade-success__line">{'请耐心等待对方' + (isBuy ? '确认收款' : '完成付款')}</p>
        <LuxuryCard
          className="trade-success__quantity"
          radius={20}
          padding={{ vertical: 18, horizontal: 16 }}
        >
          <span className="trade-success__quantity-label">{t('@v1 数量', sideWord)}</span>
          <MetricText value={quantity} unit="QLN" valueSize={36} unitSize={12} color="111827" />
        </LuxuryCard>
        <LuxuryCard className="trade-success__rows" radius={20} padding={{ vertical: 6, horizontal: 16 }}>
          {tradeSuccessRows(props, sideWord, localDotMinuteText(openedAt)).map((row) => (
            <KVRow key={row.label} label={row.label} value={row.value} danger={row.danger} />
          ))}
        </LuxuryCard>
      </div>
    </LuxuryScaffold>
  );
}
TradeSuccessScreen.routeName = 'TradeSuccessScreen';
