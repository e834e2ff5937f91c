// @vitest-environment node
import { readFileSync } from 'node:fs';
import {
  AmbientTone,
  ambientToneStyle,
  cssShadow,
  enumMembers,
  JadeVariant,
  jadeVariantStyle,
  Lux,
  luxCssText,
  LuxTone,
  luxToneStyle,
  SegmentTone,
  StatusTone,
} from './luxury_tokens';

// Read from disk: the test runner hands CSS imports over empty.
const cssFile = readFileSync(new URL('./luxury.css', import.meta.url), 'utf8');

describe('luxury tokens', () => {
  it('luxury.css carries exactly the values of the token module', () => {
    // The lazy match stops at the first line holding just a closing brace and keeps its newline,
    // as luxCssText() also ends with one. Without a match the block is undefined and the
    // comparison fails.
    const block = /:root \{\n[\s\S]*?\n\}\n/.exec(cssFile)?.[0];
    // On a difference, paste the expected text (printed by the diff) into luxury.css.
    expect(block).toBe(luxCssText());
    // The lookahead for a colon counts declarations and leaves out var() uses. The whole
    // stylesheet is searched, so a name declared again outside the :root block fails too.
    const declared = cssFile.match(/--lux-[a-z0-9-]+(?=:)/g) ?? [];
    expect(new Set(declared).size).toBe(declared.length);
  });

  it('the jade glow defaults to 0.32 and the emerald button asks for 0.36', () => {
    expect(Lux.jadeGlow()).toEqual([{ color: '10B981', opacity: 0.32, x: 0, y: 6, blur: 14 }]);
    expect(jadeVariantStyle(JadeVariant.emerald).shadow[0]?.opacity).toBe(0.36);
    expect(cssShadow(Lux.jadeGlow({ opacity: 0.36 }))).toBe('0px 6px 14px 0px rgba(16, 185, 129, 0.36)');
  });

  it('getters build fresh values except the shared sheen', () => {
    // toBe compares identity: two reads of the getter give separate arrays with equal contents,
    // while the sheen is one frozen object.
    expect(Lux.cardFloat).not.toBe(Lux.cardFloat);
    expect(Lux.cardFloat).toEqual(Lux.cardFloat);
    expect(Lux.glassHighlight).toBe(Lux.glassHighlight);
    expect(Object.isFrozen(Lux.glassHighlight)).toBe(true);
  });

  // Member order fixes both the numeric values and the order in which luxCssVariables() writes the
  // properties, so a reordering also changes the expected stylesheet.
  it.each([
    ['LuxTone', enumMembers(LuxTone), ['porcelain', 'coral', 'rose', 'jade', 'mist']],
    ['AmbientTone', enumMembers(AmbientTone), ['jade', 'amber', 'azure']],
    [
      'JadeVariant',
      enumMembers(JadeVariant),
      ['primary', 'emerald', 'amber', 'rose', 'ghost', 'ghostDanger'],
    ],
    ['SegmentTone', enumMembers(SegmentTone), ['jade', 'amber', 'rose']],
    ['StatusTone', enumMembers(StatusTone), ['jade', 'amber', 'azure', 'rose', 'ink']],
  ])('%s keeps its members in order', (_name, members, expected) => {
    expect(members).toEqual(expected);
  });

  it('tones map to their fills, borders and shadows', () => {
    expect(luxToneStyle(LuxTone.mist)).toEqual({
      fill: 'F7F8F4',
      borderColor: 'E5E7EB',
      borderWidth: 0.5,
      shadow: Lux.cardFloatSoft,
    });
    // Needs toEqual, since each read of rejectedFloat builds a new array.
    expect(luxToneStyle(LuxTone.rose).shadow).toEqual(Lux.rejectedFloat);
    expect(ambientToneStyle(AmbientTone.amber).appBar).toBe('FFE9E3');
    // Jade's middle stop sits at 0.45, while amber and azure use 0.55.
    expect(ambientToneStyle(AmbientTone.jade).wash.stops.map((s) => s.at)).toEqual([0, 0.45, 1]);
  });
});
