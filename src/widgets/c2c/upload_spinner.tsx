import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import type { PickedImage } from '../../core/platform/image_picker';
import { ApiServices } from '../../core/network/api_services';
import { tr } from '../../i18n/tr';
import { DialogFrame } from '../luxury';
import './c2c.css';

/**
 * A centred spinner over the page that the user cannot dismiss (no tap, no back), with a line of
 * text under it when `message` (already translated) is given.
 */
export function showUploadSpinner(message?: string): OverlayHandle {
  return overlays.open((handle) => <UploadSpinner handle={handle} message={message} />, {
    dismissible: false,
    exitMs: 0,
  });
}

/** Runs `task` under the spinner; the spinner closes when it settles, also when it fails. */
export async function withUploadSpinner<T>(task: () => Promise<T>, message?: string): Promise<T> {
  const spinner = showUploadSpinner(message);
  try {
    return await task();
  } finally {
    spinner.close();
  }
}

/** Uploads a picked picture under the spinner: its stored address, or nothing (none, or empty). */
export async function uploadPickedImage(image: PickedImage): Promise<string | null> {
  URL.revokeObjectURL(image.previewUrl);
  const address = await withUploadSpinner(() =>
    ApiServices.instance.uploadFile({ blob: image.blob, name: image.name }),
  );
  return address ? address : null;
}

function UploadSpinner({ handle, message }: { handle: OverlayHandle; message?: string }) {
  const spinner = <span className="c2c-spinner c2c-spinner--large" role="progressbar" aria-busy="true" />;
  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      barrierOpacity={0.35}
      width={message ? 240 : 96}
      ariaLabel={message ?? tr('加载中...')}
      panelClassName={message ? 'c2c-spinner-panel c2c-spinner-panel--text' : 'c2c-spinner-panel'}
    >
      {spinner}
      {message && <p className="c2c-spinner-panel__text">{message}</p>}
    </DialogFrame>
  );
}
