import { checkmarkCircle, close as closeIcon, ellipseOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { tr } from '../../i18n/tr';
import { appAssetUrl } from '../app_assets';
import { KitIcon, SheetFrame } from '../luxury';
import { tradeMethodName } from './c2c_payment_methods';
import './c2c.css';

/** How a method row draws its 24-pixel icon: an app picture, or a white letter on a disc. */
export type MethodIcon = { readonly picture: string } | { readonly letter: string; readonly colour: string };

export interface MethodRow {
  readonly code: string;
  readonly icon: MethodIcon;
}

export interface PaymentMethodSheetOptions {
  /** "支付方式" or "收款方式", already translated. */
  title: string;
  rows: readonly MethodRow[];
  /** The method chosen now; the sheet starts with it. */
  selected: string;
  /** The buying side's jade confirm button, or the selling side's amber one. */
  isBuy: boolean;
}

/**
 * The payment-method sheet: the user marks a row and confirms it with "确定". Completes with the
 * confirmed code, or nothing when closed by "取消", the close mark, a tap outside or back.
 */
export async function showPaymentMethodSheet(
  options: PaymentMethodSheetOptions,
): Promise<string | undefined> {
  const handle = overlays.open<string>((h) => <PaymentMethodSheet handle={h} {...options} />);
  return handle.closed;
}

function PaymentMethodSheet({
  handle,
  title,
  rows,
  selected,
  isBuy,
}: PaymentMethodSheetOptions & { handle: OverlayHandle<string> }) {
  const titleId = useId();
  const [marked, setMarked] = useState(selected);
  const close = (code?: string) => {
    if (!handle.isClosing) handle.close(code);
  };
  return (
    <SheetFrame handle={handle} labelledBy={titleId} radius={16} panelClassName="c2c-methods">
      <div className="c2c-methods__head">
        <h2 id={titleId} className="c2c-methods__title">
          {title}
        </h2>
        <button type="button" className="c2c-methods__close" aria-label={tr('关闭')} onClick={() => close()}>
          <KitIcon icon={closeIcon} size={20} />
        </button>
      </div>
      <div className="c2c-methods__rows" role="radiogroup" aria-labelledby={titleId}>
        {rows.map((row, index) => {
          const on = row.code === marked;
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={on}
              className="c2c-methods__row"
              onClick={() => setMarked(row.code)}
            >
              <MethodRowIcon icon={row.icon} />
              <span className="c2c-methods__label">{tradeMethodName(row.code)}</span>
              <KitIcon
                icon={on ? checkmarkCircle : ellipseOutline}
                size={22}
                className={on ? 'c2c-methods__mark c2c-methods__mark--on' : 'c2c-methods__mark'}
              />
            </button>
          );
        })}
      </div>
      <div className="c2c-methods__buttons">
        <button type="button" className="c2c-methods__cancel" onClick={() => close()}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className={'c2c-methods__ok' + (isBuy ? '' : ' c2c-methods__ok--sell')}
          onClick={() => close(marked)}
        >
          {tr('确定')}
        </button>
      </div>
    </SheetFrame>
  );
}

function MethodRowIcon({ icon }: { icon: MethodIcon }) {
  if ('picture' in icon) {
    const url = appAssetUrl(icon.picture);
    return url ? (
      <img className="c2c-methods__picture" src={url} alt="" />
    ) : (
      <span className="c2c-methods__picture" />
    );
  }
  return (
    <span className="c2c-methods__letter" style={{ background: '#' + icon.colour }} aria-hidden="true">
      {icon.letter}
    </span>
  );
}
