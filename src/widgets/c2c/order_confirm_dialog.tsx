import { useId } from 'react';
import { OPENING_TAP_GUARD_MS, overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { JadeVariant } from '../../theme/luxury_tokens';
import { DialogFrame, JadePillButton } from '../luxury';
import './c2c.css';

/** The confirm button: a jade text button, or a filled red, jade or amber pill. */
export type ConfirmLook = 'text' | 'danger' | 'jade' | 'amber';

export interface OrderConfirmOptions {
  /** The dialog's texts, already translated. */
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmLook: ConfirmLook;
}

const FILLED: Record<Exclude<ConfirmLook, 'text'>, JadeVariant> = {
  danger: JadeVariant.rose,
  jade: JadeVariant.primary,
  amber: JadeVariant.amber,
};

/**
 * A question about an order, answered by its two buttons: true for the confirm button; the grey
 * one, a tap outside and back answer false.
 */
export async function showOrderConfirmDialog(options: OrderConfirmOptions): Promise<boolean> {
  // Opened by a tap on an order's action: the tap after it must neither close it nor answer it.
  const handle = overlays.open<boolean>((h) => <OrderConfirmDialog handle={h} {...options} />, {
    dismissible: true,
    tapGuardMs: OPENING_TAP_GUARD_MS,
  });
  return (await handle.closed) === true;
}

function OrderConfirmDialog({
  handle,
  title,
  message,
  cancelLabel,
  confirmLabel,
  confirmLook,
}: OrderConfirmOptions & { handle: OverlayHandle<boolean> }) {
  const titleId = useId();
  const answer = (yes: boolean) => {
    if (!handle.isClosing) handle.close(yes);
  };
  return (
    <DialogFrame handle={handle} labelledBy={titleId} width={320} panelClassName="c2c-confirm">
      <h2 id={titleId} className="c2c-confirm__title">
        {title}
      </h2>
      <p className="c2c-confirm__message">{message}</p>
      <div className="c2c-confirm__actions">
        <button type="button" className="c2c-text-button" onClick={() => answer(false)}>
          {cancelLabel}
        </button>
        {confirmLook === 'text' ? (
          <button
            type="button"
            className="c2c-text-button c2c-text-button--jade"
            onClick={() => answer(true)}
          >
            {confirmLabel}
          </button>
        ) : (
          <JadePillButton
            label={confirmLabel}
            variant={FILLED[confirmLook]}
            height={40}
            fontSize={14}
            fullWidth={false}
            onTap={() => answer(true)}
          />
        )}
      </div>
    </DialogFrame>
  );
}
