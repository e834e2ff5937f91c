import { isLosslessNumber, stringify } from 'lossless-json';

/** A decoded JSON object as the servers send it (numbers arrive as `LosslessNumber`). */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A short name of a JSON value's kind, for diagnostics. */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value) || typeof value === 'number') return 'number';
  if (isJsonMap(value)) return 'object';
  return typeof value;
}

/** The text form of a JSON value: texts as they are, numbers in their source form, the rest as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return stringify(value) ?? String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The value's text form read as a decimal number; null when it is absent or does not read. */
export function parseDecimal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The value's text form read as a whole number ("12.0" does not read); null otherwise. */
export function parseInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return INTEGER.test(text) ? Number(text) : null;
}

/**
 * The list inside an answer's data: the data itself when it is an array; of an object its "rows",
 * else "records", else "data"; when "data" is an object, its "records", else its "rows".
 */
export function parseList(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isJsonMap(data)) return null;
  for (const key of ['rows', 'records', 'data']) {
    const candidate = data[key];
    if (Array.isArray(candidate)) return candidate;
  }
  const inner = data.data;
  if (isJsonMap(inner)) {
    for (const key of ['records', 'rows']) {
      const candidate = inner[key];
      if (Array.isArray(candidate)) return candidate;
    }
  }
  return null;
}

/** The first of the object's members that is present and not null, in text form. */
export function firstText(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return textForm(value);
  }
  return null;
}

/** Text answers (image base address, uploaded file address): a text, or the first named member. */
export function textOrMember(data: unknown, keys: readonly string[]): string | null {
  if (typeof data === 'string') return data;
  if (isJsonMap(data)) return firstText(data, keys);
  return null;
}

/**
 * A created C2C order: when the answer nests the order, the order itself with the payment address
 * and status of the answer on top (the order's own status when the answer has none).
 */
export function shapeC2cOrder(data: JsonMap): JsonMap {
  const order = data.order;
  if (!isJsonMap(order)) return { ...data };
  const payStatus = data.payStatus ?? order.payStatus ?? null;
  return { ...order, payUrl: data.payUrl ?? null, payStatus };
}

const RECHARGE_KEYS = [
  'totalRecharge',
  'totalRechargeAmount',
  'rechargeAmount',
  'rechargeSum',
  'totalDeposit',
  'rechargeTotal',
] as const;
const WITHDRAW_KEYS = [
  'totalWithdraw',
  'totalWithdrawal',
  'totalWithdrawalAmount',
  'withdrawAmount',
  'withdrawSum',
  'withdrawalAmount',
  'withdrawTotal',
] as const;

function firstDecimal(source: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const parsed = parseDecimal(source[key]);
    if (parsed !== null) return parsed;
  }
  return 0;
}

export interface TeamMembersData {
  records: unknown[];
  totalRecharge: number;
  totalWithdraw: number;
  totalTeamSize: number;
  totalTeamBuy: number;
  totalTeamSell: number;
}

/** One page of the team directory with the team's totals, wherever the server put them. */
export function shapeTeamMembers(data: JsonMap): TeamMembersData {
  const inner = isJsonMap(data.data) ? data.data : null;
  const candidates = [data.records, data.rows, data.data, inner?.records, inner?.rows];
  const records = (candidates.find((c) => Array.isArray(c)) as unknown[] | undefined) ?? [];
  const source = inner ?? data;
  return {
    records,
    totalRecharge: firstDecimal(source, RECHARGE_KEYS),
    totalWithdraw: firstDecimal(source, WITHDRAW_KEYS),
    totalTeamSize: parseInteger(source.totalTeamSize) ?? 0,
    totalTeamBuy: parseDecimal(source.totalTeamBuy) ?? 0,
    totalTeamSell: parseDecimal(source.totalTeamSell) ?? 0,
  };
}

/** The reserve's description: an object's "description", any other answer in its text form. */
export function shapeReserveDescription(data: unknown): string | null {
  if (isJsonMap(data)) {
    const description = data.description;
    return description === null || description === undefined ? null : textForm(description);
  }
  return textForm(data);
}

/** Ids that go into a path: letters, digits, "-" and "_" only (non-negative integers as numbers). */
const PATH_ID = /^[A-Za-z0-9_-]+$/;

export class InvalidPathIdError extends Error {
  constructor() {
    super('Invalid id');
    this.name = 'InvalidPathIdError';
  }
}

/** True for an id the catalogue takes into a path: letters, digits, "-" and "_", at least one. */
export function isPathId(text: string): boolean {
  return PATH_ID.test(text);
}

/** The id as a path segment; raises for anything that could leave its segment or is empty. */
export function pathId(id: unknown): string {
  let text: string | null = null;
  if (typeof id === 'number') text = Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  else if (isLosslessNumber(id)) text = id.value;
  else if (typeof id === 'string') text = id;
  if (text === null || !PATH_ID.test(text)) throw new InvalidPathIdError();
  return encodeURIComponent(text);
}
