import { flash, shieldCheckmark, timeOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import type { MerchantTradePair } from '../../core/network/models/trade_models';
import { fixedText } from '../../core/network/models/json_read';
import { withoutBidiControls } from '../../core/utils/display_text';
import { firstGrapheme } from '../../core/utils/graphemes';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant, StatusTone } from '../../theme/luxury_tokens';
import { JadePillButton, KitIcon, LuxuryCard, LuxuryStatusBadge, MetricText } from '../luxury';
import './c2c_market.css';

export interface MerchantTradeCardProps {
  nickname: string;
  orderStatsText: string;
  priceText: string;
  limitText: string;
  availableText: string;
  feeText: string;
  paymentWindowText: string;
  /** The side shown: the buying side's jade, or the selling side's amber. */
  isBuy: boolean;
  onTap: () => void;
  pairs: readonly MerchantTradePair[];
}

/** The enabled pairs, the CNY ones first; the order of the server otherwise (the sort is stable). */
export function shownPairs(pairs: readonly MerchantTradePair[]): MerchantTradePair[] {
  const enabled = pairs.filter((p) => p.enabled === 1);
  const cny = (p: MerchantTradePair) => (p.currency.toUpperCase() === 'CNY' ? 0 : 1);
  return [...enabled].sort((a, b) => cny(a) - cny(b));
}

/** The sign before a pair's price: "¥" only for a currency written exactly "CNY". */
export function pairPricePrefix(pair: MerchantTradePair): string {
  return pair.currency === 'CNY' ? '¥' : '$';
}

/** The limits of the shown pairs, joined by " | "; the card's own text when none is shown. */
export function shownLimits(pairs: readonly MerchantTradePair[], limitText: string): string {
  if (pairs.length === 0) return limitText;
  return pairs
    .map((p) => `${fixedText(p.minLimit, 0)}-${fixedText(p.maxLimit, 0)} ${p.currency}`)
    .join(' | ');
}

/**
 * One certified merchant of the market: name and record, a price per enabled pair (or the card's
 * single price), limits, available tokens, fee and payment window, and the button that opens the
 * order form.
 */
export function MerchantTradeCard({
  nickname,
  orderStatsText,
  priceText,
  limitText,
  availableText,
  feeText,
  paymentWindowText,
  isBuy,
  onTap,
  pairs,
}: MerchantTradeCardProps) {
  const t = useTr();
  const shown = shownPairs(pairs);
  const name = withoutBidiControls(nickname);
  const initial = name === '' ? 'M' : firstGrapheme(name).toUpperCase();
  return (
    <LuxuryCard
      radius={18}
      padding={{ vertical: 16, horizontal: 16 }}
      className={'merchant-card' + (isBuy ? '' : ' merchant-card--sell')}
    >
      <div className="merchant-card__head">
        <span className="merchant-card__avatar" aria-hidden="true">
          {initial}
        </span>
        <div className="merchant-card__who">
          <div className="merchant-card__name-row">
            <span className="merchant-card__name">{name}</span>
            <KitIcon icon={shieldCheckmark} size={14} className="merchant-card__verified" />
          </div>
          <span className="merchant-card__stats">{orderStatsText}</span>
        </div>
        <LuxuryStatusBadge label={t('极速打款')} icon={flash} tone={StatusTone.jade} />
      </div>

      <div className="merchant-card__prices">
        {shown.length > 0 ? (
          shown.map((pair, index) => (
            <Fragment key={index}>
              {index > 0 && <span className="merchant-card__price-rule" aria-hidden="true" />}
              <MetricText
                prefix={pairPricePrefix(pair)}
                value={fixedText(isBuy ? pair.sellPrice : pair.buyPrice, 2)}
                unit={`/ QLN (${pair.currency})`}
                valueSize={22}
                prefixSize={14}
                unitSize={11}
                color={isBuy ? '047857' : 'B45309'}
              />
            </Fragment>
          ))
        ) : (
          <MetricText
            prefix={limitText.toUpperCase().includes('USDT') ? '$' : '¥'}
            value={priceText}
            unit="/ QLN"
            valueSize={26}
            prefixSize={15}
            unitSize={12}
            color={isBuy ? '047857' : 'B45309'}
          />
        )}
      </div>

      <div className="merchant-card__foot">
        <div className="merchant-card__facts">
          {kvSmall(t('限额'), shownLimits(shown, limitText))}
          {kvSmall(t('可用'), availableText)}
          {kvSmall(t('手续费'), feeText)}
        </div>
        <div className="merchant-card__side">
          <span className="merchant-card__window">
            <KitIcon icon={timeOutline} size={13} />
            {paymentWindowText}
          </span>
          <JadePillButton
            label={isBuy ? t('购买') : t('出售')}
            variant={isBuy ? JadeVariant.primary : JadeVariant.amber}
            width={90}
            height={38}
            fontSize={14}
            fullWidth={false}
            onTap={onTap}
          />
        </div>
      </div>
    </LuxuryCard>
  );
}

/** One line of the facts box: the label at the left, the value in bold at the right. */
function kvSmall(label: string, value: string) {
  return (
    <div className="merchant-card__fact">
      <span className="merchant-card__fact-label">{label}</span>
      <span className="merchant-card__fact-value" title={value}>
        {value}
      </span>
    </div>
  );
}
