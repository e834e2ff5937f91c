/**
 * Translation lookup usable outside React (models, controllers) and inside it.
 * The Chinese text is the key; "@v1".."@v3" in the looked-up text are filled afterwards.
 * (Initial version: returns the key; the translation table replaces this.)
 */
export function tr(key: string, ...params: Array<string | number>): string {
  let text = key;
  params.slice(0, 3).forEach((value, i) => {
    text = text.split(`@v${i + 1}`).join(String(value));
  });
  return text;
}
