/*
 * Lets the user pick what to attach in a chat and hands the pick back as a promise. The function
 * that opens the sheet and the sheet itself share one overlay handle: a tap closes the handle with
 * the entry's choice, and that value settles the promise the caller awaits. Nothing is
 * photographed, picked or uploaded here; acting on the choice is left to the caller.
 */
import { camera, images, receipt } from 'ionicons/icons';
import { useId } from 'react';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { tr } from '../../i18n/tr';
import { KitIcon, SheetFrame, type LuxIcon } from '../luxury';
import './c2c.css';

/** What the chat's "+" offers: a photograph, a gallery picture, or a payment proof from the gallery. */
export type AttachmentChoice = 'camera' | 'gallery' | 'proof';

/** The "发送附件" sheet; completes with the entry chosen (the sheet has closed), or nothing. */
export async function showAttachmentSheet(): Promise<AttachmentChoice | undefined> {
  const handle = overlays.open<AttachmentChoice>((h) => <AttachmentSheet handle={h} />);
  return handle.closed;
}

/**
 * Shown in this order. Labels are translation keys, passed through tr() at render time, so the
 * table holds no translated text. A tint becomes the end of a class name, "blue" giving
 * "c2c-attach__disc--blue", so a new tint needs a style of that name.
 */
const OPTIONS: ReadonlyArray<{ choice: AttachmentChoice; label: string; icon: LuxIcon; tint: string }> = [
  { choice: 'camera', label: '拍照', icon: camera, tint: 'blue' },
  { choice: 'gallery', label: '从相册选择', icon: images, tint: 'green' },
  { choice: 'proof', label: '付款流水凭证', icon: receipt, tint: 'orange' },
];

function AttachmentSheet({ handle }: { handle: OverlayHandle<AttachmentChoice> }) {
  // Ties the heading to the frame's labelledBy; a generated id cannot clash with another
  // element's.
  const titleId = useId();
  return (
    <SheetFrame handle={handle} labelledBy={titleId} showDragHandle panelClassName="c2c-sheet">
      <h2 id={titleId} className="c2c-sheet__title">
        {tr('发送附件')}
      </h2>
      <div className="c2c-attach">
        {OPTIONS.map(({ choice, label, icon, tint }) => (
          <button
            key={choice}
            type="button"
            className="c2c-attach__option"
            onClick={() => handle.close(choice)}
          >
            <span className={`c2c-attach__disc c2c-attach__disc--${tint}`}>
              <KitIcon icon={icon} size={26} />
            </span>
            <span className="c2c-attach__label">{tr(label)}</span>
          </button>
        ))}
      </div>
    </SheetFrame>
  );
}
