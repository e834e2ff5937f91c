import { chevronForward, close as closeIcon, flash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { OPENING_TAP_GUARD_MS, overlays, type OverlayHandle } from '../core/navigation/overlays';
import { useTr } from '../i18n/use_tr';
import { FitText } from './luxury/fit_text';
import { JadePillButton } from './luxury/jade_pill_button';
import { KitIcon } from './luxury/kit_support';
import { SheetFrame } from './luxury/overlay_frames';
import { GATE_JADE, gateVariantFor } from './pay_password_dialogs';
import './common_payment_modal.css';

/** One row of the payment summary. */
export class PaymentSummaryItem {
  constructor(
    /** Caption on the left, already translated. */
    readonly label: string,
    /** Value on the right, on one line. */
    readonly value: string,
    /** A chevron follows the value (the payment-method row). */
    readonly showArrow: boolean = false,
  ) {
    Object.freeze(this);
  }
}

export interface CommonPaymentModalOptions {
  /** Default `GATE_JADE`; any other colour gives the amber button. Compared only, never painted. */
  buttonColor?: string | number;
  /** Printed unchanged before the amount; "¥ " when not given. */
  currencySymbol?: string;
}

interface CommonPaymentModalProps {
  handle: OverlayHandle<void>;
  amount: string;
  buttonText: string;
  items: readonly PaymentSummaryItem[];
  onConfirm: (sheet: OverlayHandle<void>) => void;
  buttonColor: string | number;
  currencySymbol: string;
}

/**
 * The bottom sheet on which every purchase shows what is about to be paid. It pays nothing and
 * checks nothing: confirm runs the caller's action, and the caller closes the sheet when it goes on.
 * It shows where the button that opened it was, so its confirm stays shut (and drawn so) while the
 * sheet still ignores the taps that follow the opening one.
 */
const PaymentSheet = observer(function CommonPaymentModal({
  handle,
  amount,
  buttonText,
  items,
  onConfirm,
  buttonColor,
  currencySymbol,
}: CommonPaymentModalProps) {
  const tr = useTr();
  const titleId = useId();
  const armed = !handle.isTapGuarded;
  const confirm = () => {
    // A sheet on its way out ignores taps: the flow it started is already under way.
    if (!handle.isClosing) onConfirm(handle);
  };
  return (
    <SheetFrame
      handle={handle}
      dismissible
      showDragHandle
      radius={22}
      labelledBy={titleId}
      panelClassName="pay-sheet"
    >
      <div className="pay-sheet-header">
        <span className="pay-sheet-bar" aria-hidden="true" />
        <h2 id={titleId} className="pay-sheet-title">
          {tr('支付确认')}
        </h2>
        <button
          type="button"
          className="pay-sheet-close"
          aria-label={tr('关闭')}
          onClick={() => {
            if (!handle.isClosing) handle.close();
          }}
        >
          <KitIcon icon={closeIcon} size={18} />
        </button>
      </div>
      <div className="pay-sheet-body">
        <div className="pay-sheet-amount">
          <span className="pay-sheet-symbol">{currencySymbol}</span>
          <span className="pay-sheet-figure">{amount}</span>
        </div>
        <div className="pay-sheet-summary">
          {items.map((item, index) => (
            // Rows after the first carry the hair line above them (see the stylesheet).
            <div key={index} className="pay-sheet-row">
              <span className="pay-sheet-label">{item.label}</span>
              <span className="pay-sheet-value">
                {/* Drawn smaller when too long, never cut: it may end in an amount. */}
                <FitText className="pay-sheet-value-text">{item.value}</FitText>
                {item.showArrow && <KitIcon icon={chevronForward} size={14} className="pay-sheet-arrow" />}
              </span>
            </div>
          ))}
        </div>
        <JadePillButton
          label={buttonText}
          icon={flash}
          variant={gateVariantFor(buttonColor)}
          height={52}
          fontSize={16}
          className={armed ? 'pay-sheet-confirm' : 'pay-sheet-confirm pay-sheet-confirm--arming'}
          onTap={armed ? confirm : undefined}
        />
      </div>
    </SheetFrame>
  );
});

/**
 * Opens the sheet and returns at once with its handle; the caller closes the sheet by that handle
 * (also given to `onConfirm`). A dismissal (close mark, backdrop, drag, back) is not reported.
 */
function show(
  amount: string,
  buttonText: string,
  items: readonly PaymentSummaryItem[],
  onConfirm: (sheet: OverlayHandle<void>) => void,
  { buttonColor = GATE_JADE, currencySymbol = '¥ ' }: CommonPaymentModalOptions = {},
): OverlayHandle<void> {
  return overlays.open<void>(
    (h) => (
      <PaymentSheet
        handle={h}
        amount={amount}
        buttonText={buttonText}
        items={items}
        onConfirm={onConfirm}
        buttonColor={buttonColor}
        currencySymbol={currencySymbol}
      />
    ),
    { dismissible: true, tapGuardMs: OPENING_TAP_GUARD_MS },
  );
}

export const CommonPaymentModal = Object.assign(PaymentSheet, { show });
