import { IonIcon } from '@ionic/react';
import { checkmarkCircle, globe } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { LocaleController } from '../controllers/locale_controller';
import { overlays, type OverlayHandle } from '../core/navigation/overlays';
import { useTr } from '../i18n/use_tr';
import { localeOptions } from './language_switcher';
import { SheetFrame } from './luxury/overlay_frames';
import '../theme/luxury.css';
import './language_sheet.css';

/** Opens the language sheet; resolves when it has closed. */
export async function openLanguageSheet(): Promise<void> {
  const controller = LocaleController.to;
  const handle = overlays.open<void>((h) => <LanguageSheet handle={h} controller={controller} />, {
    dismissible: true,
  });
  await handle.closed;
}

/**
 * The sheet is the kit's bottom sheet with a transparent frame (so it can be dragged down, takes
 * the focus and closes on the backdrop or Escape) holding the floating language panel.
 */
const LanguageSheet = observer(function LanguageSheet({
  handle,
  controller,
}: {
  handle: OverlayHandle<void>;
  controller: LocaleController;
}) {
  const tr = useTr();
  const headingId = useId();
  const choose = async (code: string) => {
    if (handle.isClosing) return;
    await controller.setLocale(code);
    // The sheet may have gone meanwhile (its page left, or the user dismissed it).
    if (!handle.isClosing) handle.close();
  };
  return (
    <SheetFrame
      handle={handle}
      background="transparent"
      radius={0}
      labelledBy={headingId}
      panelClassName="lang-sheet-frame"
    >
      <div className="lang-sheet__panel">
        <div className="lang-sheet__handle" aria-hidden="true" />
        <div className="lang-sheet__heading">
          <IonIcon icon={globe} aria-hidden="true" />
          <span id={headingId}>{tr('语言 / Language')}</span>
        </div>
        {localeOptions.map((option) => {
          const current = controller.languageCode === option.code;
          return (
            <button
              key={option.code}
              type="button"
              className={'lang-sheet__row' + (current ? ' is-current' : '')}
              aria-pressed={current}
              onClick={() => void choose(option.code)}
            >
              <span className="lang-sheet__badge" aria-hidden="true">
                {option.code === 'en' ? 'EN' : tr('中')}
              </span>
              <span className="lang-sheet__label">{option.label}</span>
              {current && <IonIcon className="lang-sheet__check" icon={checkmarkCircle} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </SheetFrame>
  );
});
