import { close } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { OPENING_TAP_GUARD_MS, overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { pickImage, type PickedImage } from '../../core/platform/image_picker';
import { tr } from '../../i18n/tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { DialogFrame, JadePillButton, KitIcon } from '../luxury';
import { showProofSourceSheet, type ImageSource } from './proof_source_sheet';
import './c2c.css';

/** How long a picked proof is "processed" before it shows and may be sent. */
export const PROOF_PROCESSING_MS = 600;

/** A picture frame with a mountain and a plus at its upper right corner, drawn at 1em. */
const ADD_PHOTO = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" aria-hidden="true">
    <path
      d="M13 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
    />
    <path
      d="m5 17 4.2-4.6 3 3 2.3-2.4L19 17.5"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinejoin="round"
    />
    <circle cx="9" cy="8.8" r="1.6" fill="currentColor" />
    <path d="M19 2.5v6M16 5.5h6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/** The proof picture: JPEG quality 80, within 1000 × 1000. */
const PROOF_PICK = { quality: 80, maxWidth: 1000, maxHeight: 1000 } as const;

export interface PaymentProofDialogOptions {
  /** The dialog's texts, already translated. */
  title: string;
  message: string;
  confirmLabel: string;
  /** The empty box: the add-photo icon alone, or inside a light jade disc. */
  emptyLook?: 'plain' | 'jadeDisc';
  /** The start of the console line when the picker fails (the user sees nothing). */
  pickFailureLog: string;
}

/**
 * The payment-proof dialog: the user picks a proof picture (camera or gallery, through the source
 * sheet), sees it, may clear it, and confirms. Completes with the picked picture on confirm, or
 * nothing when cancelled or tapped away; every opening starts empty. The caller uploads it.
 */
export async function showPaymentProofDialog(
  options: PaymentProofDialogOptions,
): Promise<PickedImage | undefined> {
  // Opened by a tap on an action: the tap after it must not close it from its backdrop.
  const handle = overlays.open<PickedImage>((h) => <PaymentProofDialog handle={h} {...options} />, {
    dismissible: true,
    tapGuardMs: OPENING_TAP_GUARD_MS,
  });
  return handle.closed;
}

function PaymentProofDialog({
  handle,
  title,
  message,
  confirmLabel,
  emptyLook = 'plain',
  pickFailureLog,
}: PaymentProofDialogOptions & { handle: OverlayHandle<PickedImage> }) {
  const titleId = useId();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Picks still in their processing wait; a later pick replaces the kept one when its wait ends.
  const [processing, setProcessing] = useState(0);
  const open = useRef(true);
  const previews = useRef<string[]>([]);

  useEffect(() => {
    open.current = true;
    const urls = previews.current;
    return () => {
      open.current = false;
      // The confirmed picture travels on as its blob; no preview outlives the dialog.
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  const pick = async (source: ImageSource) => {
    try {
      const image = await pickImage({ source, ...PROOF_PICK });
      if (!image || !open.current) return;
      previews.current.push(image.previewUrl);
      setProcessing((n) => n + 1);
      setTimeout(() => {
        if (!open.current) return;
        setPicked(image);
        setProcessing((n) => n - 1);
      }, PROOF_PROCESSING_MS);
    } catch (error) {
      console.log(pickFailureLog + String(error));
    }
  };

  const chooseSource = async () => {
    if (picked) return;
    const source = await showProofSourceSheet();
    if (source && open.current) await pick(source);
  };

  const busy = processing > 0;
  const box = busy ? (
    <span className="c2c-spinner" role="progressbar" aria-label={tr('加载中...')} />
  ) : picked ? (
    <>
      <img className="c2c-proof__picture" src={picked.previewUrl} alt="" />
      <button
        type="button"
        className="c2c-proof__clear"
        aria-label={tr('删除照片')}
        onClick={(e) => {
          e.stopPropagation();
          setPicked(null);
        }}
      >
        <KitIcon icon={close} size={14} />
      </button>
    </>
  ) : (
    <span className="c2c-proof__empty">
      {emptyLook === 'jadeDisc' ? (
        <span className="c2c-proof__disc">
          <KitIcon icon={ADD_PHOTO} size={26} />
        </span>
      ) : (
        <KitIcon icon={ADD_PHOTO} size={36} className="c2c-proof__icon" />
      )}
      <span className="c2c-proof__hint">{tr('点击上传付款凭证图片')}</span>
    </span>
  );

  return (
    <DialogFrame handle={handle} labelledBy={titleId} width={328} panelClassName="c2c-proof">
      <h2 id={titleId} className="c2c-proof__title">
        {title}
      </h2>
      <p className="c2c-proof__message">{message}</p>
      <div
        className={'c2c-proof__box' + (picked && !busy ? ' c2c-proof__box--picked' : '')}
        role={picked ? undefined : 'button'}
        tabIndex={picked ? undefined : 0}
        aria-label={picked ? undefined : tr('点击上传付款凭证图片')}
        onClick={() => void chooseSource()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') void chooseSource();
        }}
      >
        {box}
      </div>
      <div className="c2c-proof__actions">
        <button type="button" className="c2c-text-button" onClick={() => handle.close()}>
          {tr('取消')}
        </button>
        <JadePillButton
          label={confirmLabel}
          variant={JadeVariant.primary}
          height={40}
          fontSize={14}
          fullWidth={false}
          onTap={picked && !busy ? () => handle.close(picked) : undefined}
        />
      </div>
    </DialogFrame>
  );
}
