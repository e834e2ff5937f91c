import { reaction } from 'mobx';
import { useMemo, useSyncExternalStore } from 'react';
import { activeLocale } from './i18n';
import { tr } from './tr';

function subscribe(onChange: () => void): () => void {
  return reaction(activeLocale, onChange);
}

/**
 * `tr` for components: the component re-renders when the language switches, and the returned
 * function changes with the language (so it can stand in hook dependency lists). Call it `tr`
 * (`const tr = useTr()`): the key check reads `tr(...)` calls.
 */
export function useTr(): typeof tr {
  const locale = useSyncExternalStore(subscribe, activeLocale, activeLocale);
  return useMemo(() => bindTo(locale), [locale]);
}

function bindTo(_locale: string | null): typeof tr {
  return (key, ...params) => tr(key, ...params);
}
