import { checkmark } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { tr } from '../../i18n/tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { JadePillButton } from './jade_pill_button';
import { KitIcon, type LuxIcon } from './kit_support';
import { DialogFrame } from './overlay_frames';
import './luxury_kit.css';

export interface LuxuryInfoDialogOptions {
  /** The block shown in the scrolling content box. */
  content: ReactNode;
  /** Shown white in the jade disc of the heading. */
  icon: LuxIcon;
  title: string;
}

/**
 * Shows a titled block of content (announcements, rule texts) over the current page. Finishes when
 * the dialog is closed, by its button or by a tap outside it.
 */
export async function showLuxuryInfoDialog(options: LuxuryInfoDialogOptions): Promise<void> {
  const handle = overlays.open((h) => <LuxuryInfoDialog handle={h} {...options} />, { dismissible: true });
  await handle.closed;
}

export function LuxuryInfoDialog({
  handle,
  content,
  icon,
  title,
}: LuxuryInfoDialogOptions & { handle: OverlayHandle<any> }) {
  const titleId = useId();
  return (
    <DialogFrame
      handle={handle}
      dismissible
      barrierOpacity={0.45}
      maxWidth={390}
      panelClassName="lux-info-panel"
      labelledBy={titleId}
    >
      <div className="lux-info-heading">
        <span className="lux-info-disc">
          <KitIcon icon={icon} size={18} />
        </span>
        <h2 id={titleId} className="lux-info-title">
          {title}
        </h2>
      </div>
      <div className="lux-info-content">{content}</div>
      <div className="lux-info-actions">
        <JadePillButton
          label={tr('知道了')}
          variant={JadeVariant.primary}
          icon={checkmark}
          height={38}
          width={108}
          fontSize={13}
          fullWidth={false}
          onTap={() => handle.close()}
        />
      </div>
    </DialogFrame>
  );
}
