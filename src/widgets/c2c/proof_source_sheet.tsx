/*
 * Asks the user to choose between two image sources and hands the answer back as a promise.
 * Opening the sheet gives a handle; each row closes that handle with its own literal, and the same
 * value comes out of the handle's `closed` promise. The sheet keeps no state, so a single tap on a
 * row is already the final answer.
 */
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useId } from 'react';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { tr } from '../../i18n/tr';
import { KitIcon, SheetFrame } from '../luxury';
import './c2c.css';

export type ImageSource = 'camera' | 'gallery';

/**
 * The sheet that asks where a payment proof comes from: "拍照拍摄凭证" (camera) or
 * "从手机相册选择" (gallery). Completes with the choice, or nothing when dismissed.
 */
export async function showProofSourceSheet(): Promise<ImageSource | undefined> {
  const handle = overlays.open<ImageSource>((h) => <ProofSourceSheet handle={h} />);
  // The payment-proof dialog awaits this and starts a pick only for a defined value, so a
  // dismissal leaves its box unchanged.
  return handle.closed;
}

function ProofSourceSheet({ handle }: { handle: OverlayHandle<ImageSource> }) {
  const titleId = useId();
  return (
    <SheetFrame handle={handle} labelledBy={titleId} panelClassName="c2c-sheet">
      <h2 id={titleId} className="c2c-sheet__title">
        {tr('选择凭证上传方式')}
      </h2>
      <button type="button" className="c2c-sheet__row" onClick={() => handle.close('camera')}>
        <KitIcon icon={cameraOutline} size={22} className="c2c-sheet__row-icon" />
        <span>{tr('拍照拍摄凭证')}</span>
      </button>
      <button type="button" className="c2c-sheet__row" onClick={() => handle.close('gallery')}>
        <KitIcon icon={imagesOutline} size={22} className="c2c-sheet__row-icon" />
        <span>{tr('从手机相册选择')}</span>
      </button>
    </SheetFrame>
  );
}
