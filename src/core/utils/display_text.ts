/**
 * Bidirectional formatting characters (the embeddings and overrides U+202A–U+202E, the isolates
 * U+2066–U+2069, the marks U+200E, U+200F and U+061C) make a text draw in another order than it
 * is written: a chat message could show an account number, an address or an amount with its
 * characters reordered. Another person's text (a chat message, a name) is drawn without them;
 * what is stored, copied or sent stays exactly as it came.
 */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const BIDI_CONTROLS = new RegExp(BIDI_CONTROL.source, 'g');

/** `text` as it is drawn: without bidirectional formatting characters. */
export function withoutBidiControls(text: string): string {
  // Most texts hold none: they are drawn as they are, without a copy.
  return BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text;
}
