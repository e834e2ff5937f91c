/** The platform's JSON envelope: { code, msg, data, success }. */
export interface Envelope {
  code: number | string;
  msg?: string;
  data?: unknown;
  success?: boolean;
  [extra: string]: unknown;
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 200, msg, data, success: true };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data, success: false };
}

/** A paged answer as the platform writes it: rows plus total. */
export function rows<T>(list: T[], total = list.length): Envelope {
  return { code: 200, msg: '查询成功', rows: list, total, success: true };
}

/** Parses a numeric query or body member; NaN when it is missing or unreadable. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Paging of a list by the platform's "pageNum"/"pageSize" (or "current"/"size") members. */
export function page<T>(list: T[], query: Record<string, unknown>): T[] {
  const pageNum = num(query.pageNum ?? query.current ?? query.page) || 1;
  const pageSize = num(query.pageSize ?? query.size) || 10;
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}
