import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { tr } from '../../i18n/tr';
import { DialogFrame } from '../luxury';
import './c2c.css';

/** A centred spinner over the page that the user cannot dismiss (no tap, no back). */
export function showUploadSpinner(): OverlayHandle {
  return overlays.open((handle) => <UploadSpinner handle={handle} />, { dismissible: false, exitMs: 0 });
}

/** Runs `task` under the spinner; the spinner closes when it settles, also when it fails. */
export async function withUploadSpinner<T>(task: () => Promise<T>): Promise<T> {
  const spinner = showUploadSpinner();
  try {
    return await task();
  } finally {
    spinner.close();
  }
}

function UploadSpinner({ handle }: { handle: OverlayHandle }) {
  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      barrierOpacity={0.35}
      width={96}
      ariaLabel={tr('加载中...')}
      panelClassName="c2c-spinner-panel"
    >
      <span className="c2c-spinner c2c-spinner--large" role="progressbar" aria-busy="true" />
    </DialogFrame>
  );
}
