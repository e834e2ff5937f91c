import i18next, { type i18n as I18n } from 'i18next';
import { observable, runInAction } from 'mobx';
import { AppTranslations, type LocaleName } from './translations';

/** i18next speaks BCP 47 tags; the app names its locales zh_CN and en_US. */
const TAGS: Record<LocaleName, string> = { zh_CN: 'zh-CN', en_US: 'en-US' };

const tables = new AppTranslations().keys;

/**
 * The app's one i18next instance. The Chinese text is the key, so keys may hold any character:
 * no key or namespace separators, no fallback language (a missing entry shows the key itself) and
 * no interpolation (our own "@v1".."@v3" are filled by `tr` after the lookup).
 */
export const i18n: I18n = i18next.createInstance();
void i18n.init({
  resources: {
    [TAGS.zh_CN]: { translation: tables.zh_CN },
    [TAGS.en_US]: { translation: tables.en_US },
  },
  lng: TAGS.zh_CN,
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
  returnNull: false,
  initAsync: false,
  interpolation: { escapeValue: false },
});

/**
 * The locale whose texts are shown, or null before the locale controller has activated one. It is
 * observable: an `observer` component that translates while it renders re-renders on a switch.
 */
const active = observable.box<LocaleName | null>(null, { deep: false });

export function activeLocale(): LocaleName | null {
  return active.get();
}

/** Switches the texts to `locale` at once; the resources are in memory, so nothing is awaited. */
export function setActiveLocale(locale: LocaleName): void {
  void i18n.changeLanguage(TAGS[locale]);
  runInAction(() => active.set(locale));
}

/** The table's text for `key` in the active locale, or the key itself when it has no entry. */
export function translate(key: string): string {
  if (active.get() === null) return key;
  return i18n.t(key, { skipInterpolation: true, defaultValue: key });
}
