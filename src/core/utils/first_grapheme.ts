const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first character as the user sees it: a whole Chinese sign, emoji or letter with its marks,
 * never half of a surrogate pair. Empty for an empty text.
 */
export function firstGrapheme(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}
