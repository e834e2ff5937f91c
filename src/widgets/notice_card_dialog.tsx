import { close as closeIcon } from 'ionicons/icons';
import { useId } from 'react';
import { overlays, type OverlayHandle } from '../core/navigation/overlays';
import { useTr } from '../i18n/use_tr';
import { JadeVariant } from '../theme/luxury_tokens';
import { JadePillButton } from './luxury/jade_pill_button';
import { cx, KitIcon, type LuxIcon } from './luxury/kit_support';
import { DialogFrame } from './luxury/overlay_frames';
import './notice_card_dialog.css';

/** One button of the card; its tap closes the dialog with `result`. */
export interface NoticeCardAction<R> {
  readonly label: string;
  readonly result: R;
  readonly variant?: JadeVariant;
  readonly icon?: LuxIcon;
}

export interface NoticeCardOptions<R> {
  /** The round emblem above the title, in jade or amber; none = no emblem. */
  readonly emblem?: { readonly icon: LuxIcon; readonly tone: 'jade' | 'amber' };
  readonly title: string;
  readonly text: string;
  /** One button at full width, or two side by side. */
  readonly actions: readonly NoticeCardAction<R>[];
  /** A round close mark under the card that closes the dialog with this result. */
  readonly closeMark?: { readonly result: R };
  /** Whether a tap on the backdrop (and back) closes it without a result. */
  readonly dismissible: boolean;
  /** Card width; 300 when not given. */
  readonly width?: number;
  /** Text alignment; centred when not given. */
  readonly textAlign?: 'center' | 'justify' | 'start';
  /** Button height; 44 when not given. */
  readonly buttonHeight?: number;
}

/**
 * The small white card of the money flows' questions: an optional emblem, a title, a paragraph and
 * one or two buttons, with an optional round close mark under it.
 */
export function NoticeCardDialog<R>({
  handle,
  options,
}: {
  handle: OverlayHandle<R>;
  options: NoticeCardOptions<R>;
}) {
  const tr = useTr();
  const titleId = useId();
  const { emblem, title, text, actions, closeMark, dismissible } = options;
  const { width = 300, textAlign = 'center', buttonHeight = 44 } = options;
  const pick = (result: R) => {
    if (!handle.isClosing) handle.close(result);
  };
  return (
    <DialogFrame
      handle={handle}
      dismissible={dismissible}
      barrierOpacity={0.5}
      width={width}
      labelledBy={titleId}
      panelClassName="notice-card-panel"
      below={
        closeMark && (
          <button
            type="button"
            className="notice-card-close"
            aria-label={tr('关闭')}
            onClick={() => pick(closeMark.result)}
          >
            <KitIcon icon={closeIcon} size={20} />
          </button>
        )
      }
    >
      {emblem && (
        <span className={cx('notice-card-emblem', `notice-card-emblem--${emblem.tone}`)}>
          <KitIcon icon={emblem.icon} size={30} />
        </span>
      )}
      <h2 id={titleId} className={cx('notice-card-title', !emblem && 'notice-card-title--plain')}>
        {title}
      </h2>
      <p className="notice-card-text" style={{ textAlign }}>
        {text}
      </p>
      <div className={cx('notice-card-actions', actions.length > 1 && 'notice-card-actions--pair')}>
        {actions.map((action) => (
          <JadePillButton
            key={action.label}
            label={action.label}
            icon={action.icon}
            variant={action.variant ?? JadeVariant.primary}
            height={buttonHeight}
            fontSize={15}
            className="notice-card-button"
            onTap={() => pick(action.result)}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

/** Opens the card over the current page; the handle's `closed` gives the chosen result. */
export function openNoticeCard<R>(options: NoticeCardOptions<R>): OverlayHandle<R> {
  return overlays.open<R>((h) => <NoticeCardDialog handle={h} options={options} />, {
    dismissible: options.dismissible,
  });
}
