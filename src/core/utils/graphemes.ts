/**
 * User-perceived characters of a text. Names shown by their first or last character (masked
 * member names, initials in discs) are cut here, never by UTF-16 index, so an emoji or a letter
 * with combining marks is never split into half a character.
 */

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The text's characters as a reader counts them. */
export function graphemesOf(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The first character as a reader counts it; an empty text for an empty one. */
export function firstGrapheme(text: string): string {
  if (segmenter === null) return Array.from(text)[0] ?? '';
  for (const part of segmenter.segment(text)) return part.segment;
  return '';
}
