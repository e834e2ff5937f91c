import { observable, runInAction } from 'mobx';
import type { LocaleName, TranslationTable } from './translations';

/*
 * The lookup the app needs, and no more: the Simplified Chinese text is the key, Chinese shows the
 * key itself (its table is empty), English shows its table's entry or, where there is none, the
 * key. Parameters ("@v1".."@v3") are filled by `tr` after the lookup.
 *
 * Chinese needs no table, so the English one (`translations.ts`) is fetched only when English is
 * wanted: at start-up when it was saved, else on the switch. A locale becomes active only once its
 * table is there, so no text is ever shown in the wrong language on the way.
 */

const tables = new Map<LocaleName, TranslationTable>([['zh_CN', {}]]);

async function loadTable(locale: LocaleName): Promise<TranslationTable> {
  const loaded = tables.get(locale);
  if (loaded) return loaded;
  const { AppTranslations } = await import('./translations');
  const table = new AppTranslations().keys[locale];
  tables.set(locale, table);
  return table;
}

/**
 * The locale whose texts are shown, or null before the locale controller has activated one. It is
 * observable: an `observer` component that translates while it renders re-renders on a switch.
 */
const active = observable.box<LocaleName | null>(null, { deep: false });

export function activeLocale(): LocaleName | null {
  return active.get();
}

/** The latest activation asked for; an earlier one that finishes later changes nothing. */
let wanted: { locale: LocaleName; done: Promise<void> } | null = null;

/**
 * Makes `locale` the one shown: at once when its table is in memory (Chinese always is), else as
 * soon as it has loaded. When activations overlap, the last one asked for wins. The promise ends
 * once `locale` is shown, or once a later activation has taken over.
 */
export function activateLocale(locale: LocaleName): Promise<void> {
  const show = () => runInAction(() => active.set(locale));
  if (tables.has(locale)) {
    show();
    wanted = { locale, done: Promise.resolve() };
    return wanted.done;
  }
  const request = {
    locale,
    done: loadTable(locale).then(() => {
      if (wanted === request) show();
    }),
  };
  wanted = request;
  return request.done;
}

/** Resolves once the locale activated last is shown (start-up waits for it before the first frame). */
export function textsReady(): Promise<void> {
  return wanted?.done ?? Promise.resolve();
}

/**
 * Switches the texts to `locale` at once. Its table must be in memory: Chinese always is, English
 * once it has been activated (or preloaded) before; otherwise the call throws.
 */
export function setActiveLocale(locale: LocaleName): void {
  if (!tables.has(locale)) throw new Error(`the ${locale} table is not loaded; use activateLocale`);
  void activateLocale(locale);
}

/** Loads a table ahead of use (tests and the language sheet use it). */
export async function preloadLocale(locale: LocaleName): Promise<void> {
  await loadTable(locale);
}

/** The table's text for `key` in the active locale, or the key itself when it has no entry. */
export function translate(key: string): string {
  const locale = active.get();
  if (locale === null) return key;
  const table = tables.get(locale);
  const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}
