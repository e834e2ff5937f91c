import { isLosslessNumber, stringify } from 'lossless-json';

/** A decoded JSON object (numbers arrive as LosslessNumber). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (isLosslessNumber(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for a JSON number, decoded (LosslessNumber) or plain. */
export function isJsonNumber(value: unknown): boolean {
  return isLosslessNumber(value) || (typeof value === 'number' && Number.isFinite(value));
}

/** The numeric value of a JSON number, or undefined for anything else (a text "401" included). */
export function jsonNumberValue(value: unknown): number | undefined {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** True when `value` is the JSON number `expected` (401 and 401.0 alike; never a text). */
export function jsonNumberEquals(value: unknown, expected: number): boolean {
  return jsonNumberValue(value) === expected;
}

/** The silent band: envelope codes that are outcomes for the calling flow, not failures. */
export function isSilentBandCode(value: unknown): boolean {
  const n = jsonNumberValue(value);
  return n !== undefined && Number.isInteger(n) && n >= 46000 && n <= 46100;
}

/** Text form of any JSON value, as the console and `toString` write it (none as "null"). */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'object') {
    try {
      return stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function readCode(json: JsonObject): number {
  const raw = json.code;
  if (raw === undefined || raw === null) return -1;
  const text = isLosslessNumber(raw) ? raw.value : typeof raw === 'number' ? String(raw) : undefined;
  if (text === undefined || !/^-?\d+$/.test(text)) {
    throw new TypeError(`envelope "code" is not an integer: ${jsonText(raw)}`);
  }
  return Number(text);
}

function readText(json: JsonObject, key: string): string | undefined {
  const raw = json[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new TypeError(`envelope "${key}" is not a text: ${jsonText(raw)}`);
  return raw;
}

/**
 * How an answer reached the caller: an envelope the server sent ('envelope'), an HTTP status
 * outside 200 to 299 ('status'), or nothing that could be read: the connection failed or timed
 * out, or the body was not an envelope ('lost').
 */
export type Delivery = 'envelope' | 'status' | 'lost';

/**
 * The envelope of every server answer as callers see it: `code` (-1 when there is none or the
 * request failed before an envelope was read), `message` (never absent) and `data` (the
 * envelope's "data" member, or the whole envelope when it has none; null for none).
 */
export class ApiResponse<T = unknown> {
  readonly code: number;
  readonly message: string;
  readonly data: T | null;
  readonly delivery: Delivery;

  constructor(code: number, message: string, data: T | null = null, delivery: Delivery = 'envelope') {
    this.code = code;
    this.message = message;
    this.data = data === undefined ? null : data;
    this.delivery = delivery;
  }

  /**
   * True when this answer cannot tell whether the server applied the request: nothing readable
   * came back (a lost connection, a time-out, a broken body) or the server failed (an HTTP status
   * of 500 and above). A refusal the server stated, in an envelope or a 4xx status, is no such
   * answer. A flow that sent money without a request id refetches the state after one of these
   * instead of reporting a failure; a sign-in lets the client's own notice say what happened.
   */
  get outcomeUnknown(): boolean {
    return this.delivery === 'lost' || (this.delivery === 'status' && this.code >= 500);
  }

  /**
   * A failure below the envelope: the HTTP status when an answer arrived with one, else code -1
   * for an answer that was lost.
   */
  static failure(status: number | undefined, message: string): ApiResponse {
    return status !== undefined
      ? new ApiResponse(status, message, null, 'status')
      : new ApiResponse(-1, message, null, 'lost');
  }

  /**
   * Reads a decoded envelope. A "code" that is not an integer, or a "msg"/"message" that is not
   * a text, makes the decoding fail (a TypeError), which the clients report as unexpected.
   */
  static fromJson(json: JsonObject): ApiResponse {
    const data = Object.prototype.hasOwnProperty.call(json, 'data') ? json.data : json;
    const code = readCode(json);
    const message = readText(json, 'msg') ?? readText(json, 'message') ?? 'Unknown error';
    return new ApiResponse(code, message, data ?? null);
  }

  toString(): string {
    return `ApiResponse{code: ${this.code}, message: ${this.message}, data: ${jsonText(this.data)}}`;
  }
}
