import { translate } from './i18n';

/**
 * Translation lookup, usable outside React (models, controllers) and inside it. The Simplified
 * Chinese text is the key; in English the table's entry is shown, and the key itself where there
 * is none. Then every "@v1" in the result is replaced by the first value, then every "@v2" by the
 * second, then every "@v3" by the third (values are texts the caller has already formatted).
 *
 * Components re-render on a language switch when they are `observer`s or use `useTr()`.
 */
export function tr(key: string, ...params: Array<string | number>): string {
  let text = translate(key);
  params.slice(0, 3).forEach((value, i) => {
    text = text.split(`@v${i + 1}`).join(String(value));
  });
  return text;
}
