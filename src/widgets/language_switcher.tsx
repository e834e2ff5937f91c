import { IonIcon } from '@ionic/react';
import { chevronForward, globe } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LocaleController } from '../controllers/locale_controller';
import { useTr } from '../i18n/use_tr';
import type { LocaleName } from '../i18n/translations';
import '../theme/luxury.css';
import './language_switcher.css';

/** One language of the sheet. Its label is the language's own name and is never translated. */
export interface LocaleOption {
  readonly code: string;
  readonly label: string;
  readonly locale: LocaleName;
}

export const localeOptions: readonly LocaleOption[] = [
  { code: 'zh', label: '简体中文', locale: 'zh_CN' },
  { code: 'en', label: 'English', locale: 'en_US' },
];

/**
 * The two-segment pill of the sign-in page: "中" and "EN" (fixed texts in both languages), the
 * current language selected. A tap anywhere on it toggles the language.
 */
export const LanguageSwitcherIcon = observer(function LanguageSwitcherIcon({
  height = 32,
}: {
  height?: number;
}) {
  const tr = useTr();
  const english = LocaleController.to.isEnglish;
  return (
    <button
      type="button"
      className="lang-pill"
      style={{ height }}
      aria-label={tr('语言 / Language')}
      onClick={() => void LocaleController.to.toggle()}
    >
      <span className={'lang-pill__segment' + (english ? '' : ' is-selected')} data-selected={!english}>
        中
      </span>
      <span className={'lang-pill__segment' + (english ? ' is-selected' : '')} data-selected={english}>
        EN
      </span>
    </button>
  );
});

/**
 * The language row of the profile tab: "语言" over the current language's name; a tap opens the
 * language sheet. `padding` is the space around the row (CSS padding).
 */
export const LanguageSwitcherTile = observer(function LanguageSwitcherTile({
  padding = '0 15px',
}: {
  padding?: string;
}) {
  const tr = useTr();
  const name = LocaleController.to.languageCode === 'en' ? 'English' : tr('简体中文');
  return (
    <div className="lang-tile-wrap" style={{ padding }}>
      <button type="button" className="lang-tile" onClick={() => void showLanguageSheet()}>
        <span className="lang-tile__disc" aria-hidden="true">
          <IonIcon icon={globe} />
        </span>
        <span className="lang-tile__text">
          <span className="lang-tile__title">{tr('语言')}</span>
          <span className="lang-tile__value">{name}</span>
        </span>
        <IonIcon className="lang-tile__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * Opens the language sheet; resolves when it has closed. The sheet's code comes with its first
 * opening (the sign-in page's pill needs none of it).
 */
export async function showLanguageSheet(): Promise<void> {
  const { openLanguageSheet } = await import('./language_sheet');
  await openLanguageSheet();
}
