// @vitest-environment node
import Big from 'big.js';
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import {
  fixedText,
  firstPresent,
  idBig,
  initRecord,
  intId,
  mapArray,
  ModelFormatError,
  readArray,
  readFlag,
  readInt,
  readIntId,
  readLenientFlag,
  readLooseObject,
  readObject,
  readObjectOrEmpty,
  readOptInt,
  readOptIntId,
  readOptText,
  readDecimalText,
  readReal,
  readStrictFlag,
  readStrictOptText,
  readStrictText,
  readText,
  sameId,
  textForm,
  toInt,
  toIntId,
  toReal,
  type JsonMap,
} from './json_read';

/** Decodes a JSON text the way the network layer does. */
const json = (text: string): JsonMap => parse(text) as JsonMap;
/** The member "v" of a one-member object written as JSON text ("absent" leaves it out). */
const v = (jsonText: string): unknown => (jsonText === 'absent' ? undefined : json(`{"v":${jsonText}}`)['v']);

describe('text form and text rules', () => {
  // Rows differ in the path they take. An integer goes through BigInt, so "-0" becomes "0" and 23
  // digits survive, as the text rule has no 64-bit limit. A real goes through a double, so 12.50
  // loses its last zero, and 1e2 becomes 100 and then gains ".0" to stay recognisable as a real.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['42', '42'],
    ['-7', '-7'],
    ['-0', '0'],
    ['9223372036854775807', '9223372036854775807'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['2.0', '2.0'],
    ['0.25', '0.25'],
    ['12.50', '12.5'],
    ['1e2', '100.0'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['true', 'true'],
    ['false', 'false'],
    ['{"a":1}', '{"a":1}'],
    ['[1,2.0]', '[1,2.0]'],
  ])('%s reads %j', (source, expected) => {
    expect(textForm(v(source))).toBe(expected);
    // The default "D" would surface here if a row had no text form. An empty string must not
    // trigger it, because only null falls through `??`.
    expect(readText({ v: v(source) }, 'v', 'D')).toBe(expected);
    expect(readOptText({ v: v(source) }, 'v')).toBe(expected);
  });

  it('keeps a 64-bit id exactly through the text rule', () => {
    expect(readText(json('{"id":1843927392847361025}'), 'id')).toBe('1843927392847361025');
  });

  // Both sources matter: `v` hands over null for one and undefined for the other, and the two must
  // be treated alike.
  it.each(['null', 'absent'])('%s gives the default, or null for the optional text', (source) => {
    expect(readText({ v: v(source) }, 'v')).toBe('');
    expect(readText({ v: v(source) }, 'v', '-')).toBe('-');
    expect(readOptText({ v: v(source) }, 'v')).toBeNull();
  });

  // A plain JS number has no source text to keep, so its own string stands in for it and 3 stays
  // an integer without ".0".
  it('reads plain JS numbers like JSON numbers', () => {
    expect(textForm(3)).toBe('3');
    expect(textForm(2.5)).toBe('2.5');
  });
});

describe('int rule', () => {
  // "D" marks rows where the rule refuses the value. 30.0 and "30.0" part ways because only a JSON
  // number takes the branch that accepts an integral real; a string must match the integer
  // pattern, which has no point. The range is checked on the exact integer, so 9223372036854775807
  // passes and the next integer is refused, although both round to the same double.
  it.each([
    ['42', 42],
    ['-3', -3],
    ['0', 0],
    ['"45"', 45],
    ['" 45 "', 45],
    ['"+7"', 7],
    ['"-12"', -12],
    // A real with an integral value is that integer.
    ['30.0', 30],
    ['120.0', 120],
    ['1.2e2', 120],
    ['-0.0', 0],
    ['9223372036854775807', 2 ** 63], // the nearest double
    // Everything else gives the default.
    ['2.5', 'D'],
    ['45.5', 'D'],
    ['"30.0"', 'D'],
    ['"4 5"', 'D'],
    ['"abc"', 'D'],
    ['""', 'D'],
    ['true', 'D'],
    ['9223372036854775808', 'D'],
    ['"-9223372036854775809"', 'D'],
    ['1e19', 'D'],
    ['[1]', 'D'],
    ['{"a":1}', 'D'],
    ['null', 'D'],
    ['absent', 'D'],
  ])('%s reads %s', (source, expected) => {
    // The default 99 occurs in no row, so a refused value can't be mistaken for a 0 that was read.
    // `toBe` also tells 0 from -0, which is why the -0.0 row proves that the sign is dropped.
    expect(readInt({ v: v(source) }, 'v', 99)).toBe(expected === 'D' ? 99 : expected);
    expect(readOptInt({ v: v(source) }, 'v')).toBe(expected === 'D' ? null : expected);
  });

  it('defaults to 0', () => {
    expect(readInt({}, 'v')).toBe(0);
    expect(toInt(new LosslessNumber('7'))).toBe(7);
    expect(toInt(7.5)).toBeNull();
  });
});

describe('int rule for ids', () => {
  // Unlike the int table, the results are texts, since a JS number could not hold them. " 007 " is
  // trimmed and passes through BigInt, which drops the leading zeros; 12.0 takes the integral real
  // branch and loses its point.
  it.each([
    ['1843927392847361025', '1843927392847361025'],
    ['"1843927392847361025"', '1843927392847361025'],
    ['9223372036854775807', '9223372036854775807'],
    ['"-9223372036854775808"', '-9223372036854775808'],
    ['" 007 "', '7'],
    ['12', '12'],
    ['12.0', '12'],
    ['12.5', 'D'],
    ['"12.0"', 'D'],
    ['9223372036854775808', 'D'],
    ['"abc"', 'D'],
    ['true', 'D'],
    ['null', 'D'],
    ['absent', 'D'],
  ])('%s reads %s, digit for digit', (source, expected) => {
    // The default is given as the number 99 but comes back as an id as well, so callers get one
    // type whichever way the read went.
    const id = readIntId({ v: v(source) }, 'v', 99);
    expect(isLosslessNumber(id)).toBe(true);
    expect(id.value).toBe(expected === 'D' ? '99' : expected);
    expect(readOptIntId({ v: v(source) }, 'v')?.value ?? null).toBe(expected === 'D' ? null : expected);
  });

  // Doubles near 1.8e18 lie 256 apart, so this id as a JS number prints as 1843927392847361000.
  // The id must stay a lossless number up to `stringify`, which writes its digits unquoted.
  it('goes back to the server as the same JSON number, where a JS number would round', () => {
    const answer = json('{"id":1843927392847361025}');
    expect(stringify({ planId: readIntId(answer, 'id') })).toBe('{"planId":1843927392847361025}');
    expect(String(readIntId(answer, 'id'))).toBe('1843927392847361025');
    expect(String(readInt(answer, 'id'))).not.toBe('1843927392847361025');
  });

  // The two ids differ by one, and as JS numbers both would be 1843927392847361024, so any
  // comparison through a double would call them equal.
  it('compares and orders ids exactly', () => {
    const a = toIntId(new LosslessNumber('1843927392847361025'))!;
    const b = toIntId('1843927392847361024')!;
    // These are two separate objects with the same digits, so `===` would be false and the match
    // comes from comparing their values.
    expect(sameId(a, intId('1843927392847361025'))).toBe(true);
    expect(sameId(a, b)).toBe(false);
    expect(sameId(new LosslessNumber('7'), intId(7))).toBe(true);
    // Two missing ids count as the same, while a missing one never equals a real one. Callers that
    // need an id to exist have to check that separately.
    expect(sameId(null, null)).toBe(true);
    expect(sameId(a, null)).toBe(false);
    expect(idBig(a) > idBig(b)).toBe(true);
    expect(idBig(intId(0)) > 0n).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('real rule', () => {
  // The pattern runs before Number does, because Number alone would turn "" into 0, "0x10" into 16
  // and "Infinity" into an infinite value. "1e999" does match the pattern and overflows
  // afterwards, so it is the finite check that refuses it.
  it.each([
    ['2.5', 2.5],
    ['-3.7', -3.7],
    ['30', 30],
    ['1e3', 1000],
    ['"123.9"', 123.9],
    ['" -0.5 "', -0.5],
    ['".5"', 0.5],
    ['"5."', 5],
    ['"1.5E-2"', 0.015],
    ['"abc"', 'D'],
    ['"12,5"', 'D'],
    ['"0x10"', 'D'],
    ['"Infinity"', 'D'],
    ['"NaN"', 'D'],
    ['"1e999"', 'D'],
    ['""', 'D'],
    ['true', 'D'],
    ['[]', 'D'],
    ['null', 'D'],
    ['absent', 'D'],
  ])('%s reads %s', (source, expected) => {
    expect(readReal({ v: v(source) }, 'v', 7)).toBe(expected === 'D' ? 7 : expected);
  });

  it('defaults to 0', () => {
    expect(readReal({}, 'v')).toBe(0);
    expect(toReal(0.1)).toBe(0.1);
  });
});

describe('flag rules', () => {
  // The columns are the source, the strict literal rule and the lenient rule. The number 1 is
  // leniently true because its text form is "1", but 1.0 has the text form "1.0" and matches
  // neither accepted word.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['"true"', false, true],
    ['"TRUE"', false, true],
    ['"True"', false, true],
    ['"1"', false, true],
    ['1', false, true],
    ['1.0', false, false],
    ['"yes"', false, false],
    ['0', false, false],
    ['"false"', false, false],
    ['{}', false, false],
    ['null', false, false],
    ['absent', false, false],
  ])('%s: flag %s, lenient flag %s', (source, flag, lenient) => {
    expect(readFlag({ v: v(source) }, 'v')).toBe(flag);
    expect(readLenientFlag({ v: v(source) }, 'v')).toBe(lenient);
  });
});

describe('strict members', () => {
  // An empty string is a present value and stays as it is; the default replaces only null and
  // absent members.
  it.each([
    ['"x"', 'x', 'x'],
    ['""', '', ''],
    ['null', 'D', null],
    ['absent', 'D', null],
  ])('text %s reads %j', (source, text, opt) => {
    expect(readStrictText({ v: v(source) }, 'v', 'D')).toBe(text);
    expect(readStrictOptText({ v: v(source) }, 'v')).toBe(opt);
  });

  // The same values have a text form under `readText`, 12 giving "12", so this is where the strict
  // and the tolerant readers differ. The message has to carry the member's name.
  it.each(['12', 'true', '{}', '[]'])('text %s fails', (source) => {
    expect(() => readStrictText({ v: v(source) }, 'v')).toThrow(ModelFormatError);
    expect(() => readStrictOptText({ v: v(source) }, 'v')).toThrow(/"v" must be a string/);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    ['absent', false],
  ])('flag %s reads %s', (source, expected) => {
    expect(readStrictFlag({ v: v(source) }, 'v')).toBe(expected);
  });

  it.each(['1', '"true"', '0', '{}'])('flag %s fails', (source) => {
    expect(() => readStrictFlag({ v: v(source) }, 'v')).toThrow(ModelFormatError);
  });

  it('nested objects: strict, empty when absent, or loose', () => {
    // Nested numbers are left undecoded: the object is handed on with its lossless numbers, and
    // the readers convert them later.
    expect(readObject(json('{"o":{"a":1}}'), 'o')).toEqual({ a: new LosslessNumber('1') });
    expect(readObject(json('{"o":null}'), 'o')).toBeNull();
    expect(readObjectOrEmpty({}, 'o')).toEqual({});
    // Each value breaks the strict reader and gives null in the loose one, so choosing between
    // them decides whether a wrong type fails the whole model.
    for (const bad of ['"x"', '[]', '3']) {
      expect(() => readObject(json(`{"o":${bad}}`), 'o')).toThrow(ModelFormatError);
      expect(readLooseObject(json(`{"o":${bad}}`), 'o')).toBeNull();
    }
  });
});

describe('array policies', () => {
  // An object without "n" still reads as 0, so failures in these tests come from the items' types
  // and not from this reader.
  const reader = (item: JsonMap) => readInt(item, 'n');

  // "fail" stands for a thrown error. Skipped items leave no gap: six items with two objects give
  // [1, 3], so positions in the result need not match those in the source.
  it.each([
    ['[{"n":1},{"n":2}]', [1, 2], [1, 2]],
    ['[]', [], []],
    ['null', [], []],
    ['absent', [], []],
    ['[{"n":1},2,"x",null,[],{"n":3}]', 'fail', [1, 3]],
    ['[1]', 'fail', []],
  ])('%s: all objects %j, objects only %j', (source, all, only) => {
    const map = { a: v(source) };
    if (all === 'fail') expect(() => readArray(map, 'a', 'allObjects', reader)).toThrow(ModelFormatError);
    else expect(readArray(map, 'a', 'allObjects', reader)).toEqual(all);
    expect(readArray(map, 'a', 'objectsOnly', reader)).toEqual(only);
  });

  // The policy governs the items only; the container itself must be an array, absent or null.
  it.each(['{}', '"[]"', '1'])('a non-array %s fails under both policies', (source) => {
    expect(() => readArray({ a: v(source) }, 'a', 'allObjects', reader)).toThrow(/"a" must be an array/);
    expect(() => readArray({ a: v(source) }, 'a', 'objectsOnly', reader)).toThrow(ModelFormatError);
  });

  // The index is the position in the source array, counted from 0. The empty object at 0 is read
  // without trouble, so the error points to 1.
  it('names the failing item', () => {
    expect(() => mapArray([{}, 5], 'allObjects', reader, '"plans"')).toThrow(
      '"plans"[1] must be an object, not a number',
    );
  });
});

describe('helpers', () => {
  // "b" wins although it is empty, and "c" is never reached. An empty text therefore hides later
  // keys.
  it('firstPresent skips absent and null members only', () => {
    const map = json('{"a":null,"b":"","c":3}');
    expect(firstPresent(map, ['x', 'a', 'b', 'c'])).toBe('');
    expect(firstPresent(map, ['x', 'a'])).toBeUndefined();
  });

  // A number is rounded from its exact binary value and a Big from its decimal digits, so 1.005
  // gives "1.00" as a double but "1.01" as a Big. Ties go away from zero: 2.5 to "3", -1.5 to
  // "-2". The minus sign is dropped only when every digit left is zero.
  it.each([
    [15, 2, '15.00'],
    [0.5, 2, '0.50'],
    [100, 0, '100'],
    [2.5, 0, '3'],
    [1.005, 2, '1.00'], // the double is just below 1.005
    [-1.5, 0, '-2'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [new Big('1.005'), 2, '1.01'],
    [new Big('-0.004'), 2, '0.00'],
  ])('fixedText(%s, %s) is %s', (value, decimals, expected) => {
    expect(fixedText(value, decimals)).toBe(expected);
  });

  it('initRecord freezes the record and copies its lists', () => {
    const list = [1, 2];
    const record = {} as { list: readonly number[]; name: string };
    initRecord(record, { list, name: 'a' });
    // Changing the caller's array after the record is built must not reach the record.
    list.push(3);
    expect(record.list).toEqual([1, 2]);
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record.list)).toBe(true);
    const copy = {} as typeof record;
    initRecord(copy, { ...record, name: 'b' });
    // A list that is already frozen is shared and not copied again, so copies of a record keep the
    // list's identity.
    expect(copy.list).toBe(record.list);
  });
});

describe('typed amounts', () => {
  // Decided once for every form: plain decimal digits with an optional fraction, blanks around.
  it.each([
    ['12', '12'],
    [' 5 ', '5'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['0.00', '0'],
    ['00012.50', '12.5'],
    ['12345678901234567890.123456789', '12345678901234567890.123456789'],
    ['1e3', null],
    ['5e-2', null],
    ['-5', null],
    ['+5', null],
    ['0x10', null],
    ['1,000', null],
    ['\uff15', null], // a full-width 5
    ['5 000', null],
    ['.', null],
    ['', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, value) => {
    // `toFixed()` without an argument writes every digit in plain notation, so the long row shows
    // that nothing passed through a double.
    expect(readDecimalText(text)?.toFixed() ?? null).toBe(value);
  });
});
