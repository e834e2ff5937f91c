// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './display_text';

// The expected texts are what remains once the controls are gone, with the remaining characters in
// their stored order.
describe("another person's text as drawn", () => {
  it.each([
    ['a right-to-left override', '账号 \u202E4321 8765\u202C 请转账', '账号 4321 8765 请转账'],
    ['a left-to-right override', '\u202D¥1000\u202C', '¥1000'],
    ['embeddings', '\u202Aa\u202Bb\u202C', 'ab'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['the directional marks', '\u200E1\u200F2\u061C3', '123'],
  ])('drops %s', (_kind, text, drawn) => {
    // An exact comparison, so a leftover control fails the test although it is invisible on
    // screen.
    expect(withoutBidiControls(text)).toBe(drawn);
  });

  // The joiner U+200D sits directly before the removed U+200E, so a range widened by one would
  // break the family emoji apart.
  it('keeps every other character, right-to-left letters and joiners included', () => {
    const text = '你好 مرحبا שלום 👨‍👩‍👧 a\u200Db \u00A0¥ 12.50';
    expect(withoutBidiControls(text)).toBe(text);
  });
});
