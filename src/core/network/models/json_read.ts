/**
 * Reading rules of the data models, and the record convention every model follows.
 *
 * Input: the values `lossless-json`'s `parse` produces. Every JSON number arrives as a
 * `LosslessNumber` whose `value` is the number's source text, so 64-bit ids keep all their digits
 * and an integer (30) can be told from a real (30.0). Plain JS numbers, strings, booleans, null and
 * undefined are accepted too (hand-built maps, tests).
 *
 * The rules, by name (each model's fields say which one fills them):
 * - text form (`textForm`): a string is itself; an integer is its decimal digits; a real is the
 *   shortest text that reads back as the same double and always shows a point or an exponent
 *   (2.0 → "2.0", 0.25 → "0.25", 1e21 → "1e+21"); true/false → "true"/"false"; an object or array
 *   → its JSON text (no model relies on that).
 * - text (`readText`): the text form; the default ("" unless given) when absent or null.
 * - optional text (`readOptText`): the text form, or null when absent or null.
 * - int (`readInt`, `toInt`): the text form read as a decimal integer (sign allowed, white space
 *   around ignored, within the signed 64-bit range), else the default. A JSON real with an integral
 *   value (30.0, 1.2e2) reads as that integer: a server that writes 30.0 means 30. A real with a
 *   fraction (2.5) gives the default; so does a numeric string with a point ("30.0").
 *   Counts, days and seconds are JS numbers (exact up to 2^53).
 * - int ids (`readIntId`, `readOptIntId`, `toIntId`): the int rule for ids that go back to the
 *   server (plan, product and order ids), giving an `IntId`: the JSON number itself with its exact
 *   decimal text, so a 64-bit id keeps every digit on its way back. Ids that a record keeps as
 *   text (`readText`) keep every digit too.
 * - optional int (`readOptInt`): the int rule without default: null when absent, null or not an int.
 * - real (`readReal`, `toReal`): the text form read as a decimal real (sign, digits, point,
 *   exponent; nothing else, nothing infinite), else the default.
 * - lenient int / lenient real (`readLenientInt`, `readLenientReal`): int and real with default 0.
 * - flag (`readFlag`): true only for the JSON literal true.
 * - lenient flag (`readLenientFlag`, `toLenientFlag`): a boolean as it is; another present value is
 *   true exactly when its text form in lower case is "true" or "1" ("TRUE", "1", 1 → true;
 *   1.0, "yes" → false); absent or null → false.
 * - strict members (`readStrictText`, `readStrictOptText`, `readStrictFlag`): the member must be of
 *   the named JSON type when present and not null, otherwise the whole model fails with a
 *   `ModelFormatError`; absent or null takes the default.
 * - arrays (`readArray`): strict (absent or null → empty list, another non-array → failure), items in
 *   the server's order under one of two policies: 'allObjects' (a non-object item fails the model)
 *   or 'objectsOnly' (non-object items are skipped).
 * - nested objects (`readObject`, strict: an object, or null when absent or null; another value fails)
 *   and `readObjectOrEmpty` (absent or null read as {} so every field takes its default);
 *   `readLooseObject` for the few members that give "none" for any non-object value.
 * - amount texts (`fixedText`): a fixed-point text with exactly N decimals, the nearest such text to
 *   the exact stored value (no point when N = 0).
 *
 * The record convention:
 * - A model is a class with `declare readonly` fields, a constructor that takes all its fields as one
 *   object (`Fields<Model>`) and calls `initRecord(this, fields)` (which copies them, freezes lists and
 *   freezes the record), a `static fromJson(json: unknown)` that throws `ModelFormatError` when a
 *   strict rule is broken (a non-object `json` included), and, where the model has one, a
 *   `static mock()` / `static empty()` placeholder. A change is a new record:
 *   `copyWith(changes: Partial<Fields<Model>>)` builds it from `{ ...this, ...changes }`.
 * - Derived values are getters (they are not fields and not constructor arguments).
 * - Texts a model builds from Chinese screen texts go through `tr` when the record is built.
 * - Sums and differences of money are formed with big.js, never with binary floats.
 */
import { isJsonObject as isDecodedJsonObject } from '../api_response';
import Big from 'big.js';
import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The two policies for the items of an array member. */
export type ArrayPolicy = 'allObjects' | 'objectsOnly';

/** Raised by `fromJson` when a member breaks a strict rule. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

/** The data fields of a record class: every property that is not a method (getters count). */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Fills a record from its fields object and freezes it. A list is copied and frozen, unless it is
 * frozen already (a copy of a record shares its lists).
 */
export function initRecord(target: object, fields: object): void {
  const record = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    record[key] = Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value;
  }
  Object.freeze(target);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON object (not an array, not a number): the network layer's own test. */
export function isJsonObject(value: unknown): value is JsonMap {
  return isDecodedJsonObject(value);
}

/** The value as a JSON object, or a `ModelFormatError` naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new ModelFormatError(`${what} must be a JSON object`);
  return value;
}

/** True when the member is neither absent nor null. */
export function isPresent(json: JsonMap, key: string): boolean {
  const value = json[key];
  return value !== undefined && value !== null;
}

/** The first of `keys` whose member is present and not null; undefined when none is. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The JSON number's source text, when the value is a JSON number; null otherwise. */
function numberSource(value: unknown): string | null {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number') {
    if (Number.isInteger(value))
      return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
    return String(value);
  }
  return null;
}

/** Shortest text of a double that reads back as itself, always with a point or an exponent. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Text form of a value; null for absent (undefined) and null. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  const source = numberSource(value);
  if (source !== null) {
    if (INTEGER_TEXT.test(source)) return BigInt(source).toString();
    return realText(Number(source));
  }
  try {
    return stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The int rule on one value, exactly; null where the rule gives the default. */
export function toIntBig(value: unknown): bigint | null {
  if (value === undefined || value === null) return null;
  const source = numberSource(value);
  if (source !== null && !INTEGER_TEXT.test(source)) {
    // A JSON real: only an integral value inside the 64-bit range reads as an integer.
    const real = Number(source);
    if (!Number.isInteger(real) || real < -(2 ** 63) || real >= 2 ** 63) return null;
    return BigInt(real);
  }
  const text = textForm(value)?.trim();
  if (text === undefined || !INTEGER_TEXT.test(text)) return null;
  const big = BigInt(text);
  return big < INT64_MIN || big > INT64_MAX ? null : big;
}

/** The int rule on one value; null where the rule gives the default. */
export function toInt(value: unknown): number | null {
  const big = toIntBig(value);
  return big === null ? null : Number(big);
}

/**
 * An integer id that goes back to the server (a plan, product or order id): a JSON number whose
 * `value` is the id's decimal text, exact to all 64 bits. The catalogue takes it as it is and sends
 * it as a JSON number; `String(id)` and `${id}` give its digits. Two reads of one id are two
 * objects: compare ids with `sameId` (not `===`), and order or test them through `idBig`, never
 * through a JS number (which rounds beyond 2^53).
 */
export type IntId = LosslessNumber;

/** An id from an exact integer (a bigint, a safe integer or a text of digits); frozen. */
export function intId(value: bigint | number | string): IntId {
  const big = typeof value === 'bigint' ? value : BigInt(value);
  return Object.freeze(new LosslessNumber(big.toString()));
}

/** The int rule on one value, as an id; null where the rule gives the default. */
export function toIntId(value: unknown): IntId | null {
  const big = toIntBig(value);
  return big === null ? null : intId(big);
}

/** The id's exact integer value. */
export function idBig(id: IntId): bigint {
  return BigInt(id.value);
}

/** True when both are the same id (or both are none). */
export function sameId(a: IntId | null | undefined, b: IntId | null | undefined): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a.value === b.value) return true;
  return INTEGER_TEXT.test(a.value) && INTEGER_TEXT.test(b.value) && idBig(a) === idBig(b);
}

/** The real rule on one value; null where the rule gives the default. */
export function toReal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const source = numberSource(value);
  const text = (source ?? textForm(value) ?? '').trim();
  if (!REAL_TEXT.test(text)) return null;
  const real = Number(text);
  return Number.isFinite(real) ? real : null;
}

/** The lenient-flag rule on one value. */
export function toLenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = textForm(value);
  if (text === null) return false;
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}

export function readText(json: JsonMap, key: string, def = ''): string {
  return textForm(json[key]) ?? def;
}

export function readOptText(json: JsonMap, key: string): string | null {
  return textForm(json[key]);
}

export function readInt(json: JsonMap, key: string, def = 0): number {
  return toInt(json[key]) ?? def;
}

export function readOptInt(json: JsonMap, key: string): number | null {
  return toInt(json[key]);
}

/** The int rule for an id that goes back to the server: exact, never rounded. */
export function readIntId(json: JsonMap, key: string, def: bigint | number = 0): IntId {
  return toIntId(json[key]) ?? intId(def);
}

/** The int rule for an id without default: null when absent, null or not an int. */
export function readOptIntId(json: JsonMap, key: string): IntId | null {
  return toIntId(json[key]);
}

export function readReal(json: JsonMap, key: string, def = 0): number {
  return toReal(json[key]) ?? def;
}

export function readLenientInt(json: JsonMap, key: string): number {
  return readInt(json, key, 0);
}

export function readLenientReal(json: JsonMap, key: string): number {
  return readReal(json, key, 0);
}

export function readFlag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

export function readLenientFlag(json: JsonMap, key: string): boolean {
  return toLenientFlag(json[key]);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value) || typeof value === 'number') return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): ModelFormatError {
  return new ModelFormatError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

export function readStrictText(json: JsonMap, key: string, def = ''): string {
  return readStrictOptText(json, key) ?? def;
}

export function readStrictOptText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function readStrictFlag(json: JsonMap, key: string, def = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return def;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** Strict nested object: the object, or null when absent or null; any other value fails. */
export function readObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** Strict nested object whose absence (or null) reads as an empty object. */
export function readObjectOrEmpty(json: JsonMap, key: string): JsonMap {
  return readObject(json, key) ?? {};
}

/** Not strict: the member when it is an object, null for anything else. */
export function readLooseObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** The items of an array value under a policy; `what` names the value in errors. */
export function mapArray<T>(
  value: unknown,
  policy: ArrayPolicy,
  reader: (item: JsonMap) => T,
  what: string,
): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelFormatError(`${what} must be an array, not ${kindOf(value)}`);
  const items: T[] = [];
  value.forEach((item: unknown, index) => {
    if (isJsonObject(item)) items.push(reader(item));
    else if (policy === 'allObjects') {
      throw new ModelFormatError(`${what}[${index}] must be an object, not ${kindOf(item)}`);
    }
  });
  return items;
}

/** Strict array member read item by item under a policy. */
export function readArray<T>(
  json: JsonMap,
  key: string,
  policy: ArrayPolicy,
  reader: (item: JsonMap) => T,
): T[] {
  return mapArray(json[key], policy, reader, `"${key}"`);
}

/**
 * Amount text to N decimals: the nearest fixed-point text to the exact stored value (a double's
 * exact binary value, or a Big's exact decimal value, ties away from zero). A result that is zero
 * carries no minus sign.
 */
export function fixedText(value: number | Big, decimals: number): string {
  let text: string;
  if (value instanceof Big) {
    text = value.toFixed(decimals, Big.roundHalfUp);
  } else if (!Number.isFinite(value)) {
    text = String(value);
  } else if (Math.abs(value) < 1e21) {
    text = value.toFixed(decimals);
  } else {
    // Doubles this large are integers; toFixed would switch to exponent form.
    text = BigInt(value).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
  }
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/**
 * A yuan price as every place that names it shows it: whole yuan, with two decimals only when the
 * price has a fraction (2000 → "2000", 1999.5 → "1999.50"), so what is shown is what is charged.
 */
export function yuanAmountText(value: number): string {
  const exact = toBig(value);
  return exact.eq(exact.round(0)) ? fixedText(exact, 0) : fixedText(exact, 2);
}

/** A real as an exact decimal, for money arithmetic (the double's shortest text, as the server wrote it). */
export function toBig(value: number): Big {
  return new Big(Number.isFinite(value) ? value : 0);
}

/**
 * The one reader of an amount the user types (and of a plain money text): decimal digits with an
 * optional fraction ("12", "0.5", ".25", "3."; blanks around it ignored), as an exact decimal.
 * Anything else is no amount and gives null: a sign ("-5", "+5"), an exponent ("1e3", "5e-2"),
 * another base ("0x10"), grouping ("1,000"), full-width digits ("５"), an empty text, words. So
 * every form refuses the same texts with its "no valid amount" check, before any password, and
 * nothing derived from such a text (a preview, a button's figure) is ever shown.
 */
export function readDecimalText(text: string | null | undefined): Big | null {
  const trimmed = (text ?? '').trim();
  return /^(?:\d+\.?\d*|\.\d+)$/.test(trimmed) ? new Big(trimmed) : null;
}
