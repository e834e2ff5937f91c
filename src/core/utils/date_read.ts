/**
 * The one strict reader of the servers' date-times. Every screen formats times from what this
 * returns, never from the engine's own `Date` parsing, which reads "yyyy-MM-dd HH:mm:ss" as
 * local time in one engine, as UTC in another and as invalid in a third.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC the text names; null when it names no zone (local time). */
  offsetMinutes: number | null;
  /** How far the text went: a date alone, a time to the minute, or with seconds. */
  precision: 'day' | 'minute' | 'second';
}

function readParts(text: string): DateTimeParts | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const precision = h === undefined ? 'day' : s === undefined ? 'minute' : 'second';
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
  }
  return { year, month, day, hour, minute, second, ms, offsetMinutes, precision };
}

/**
 * An ISO-8601 date-time ("T" or a blank between date and time; seconds, fraction and zone
 * optional; a date alone is midnight) as milliseconds since the epoch; without a zone it is local
 * time. Null when the text is not such a date-time or names a day or time that does not exist.
 */
export function readDateTime(text: string): number | null {
  const p = readParts(text);
  if (p === null) return null;
  if (p.offsetMinutes === null) {
    const local = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
    local.setFullYear(p.year); // years 0..99 would otherwise be read as 1900..1999
    return local.getTime();
  }
  const utc = new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms));
  utc.setUTCFullYear(p.year);
  return utc.getTime() - p.offsetMinutes * 60 * 1000;
}

/**
 * The clock figures a text names: as written when it names no zone, else those of the same moment
 * on the clock `zoneTo` (the phone's local clock, or UTC).
 */
function wallParts(text: string, zoneTo: 'local' | 'utc'): DateTimeParts | null {
  const p = readParts(text);
  if (p === null || p.offsetMinutes === null) return p;
  const t = new Date(readDateTime(text)!);
  const utc = zoneTo === 'utc';
  return {
    ...p,
    year: utc ? t.getUTCFullYear() : t.getFullYear(),
    month: (utc ? t.getUTCMonth() : t.getMonth()) + 1,
    day: utc ? t.getUTCDate() : t.getDate(),
    hour: utc ? t.getUTCHours() : t.getHours(),
    minute: utc ? t.getUTCMinutes() : t.getMinutes(),
    second: utc ? t.getUTCSeconds() : t.getSeconds(),
  };
}

/**
 * The date-time a text names as "yyyy-MM-dd HH:mm:ss" (the year unpadded): the clock time as
 * written when the text names no zone, the UTC time when it does. Null when unreadable.
 */
export function writtenSecondOf(text: string): string | null {
  const p = wallParts(text, 'utc');
  if (p === null) return null;
  const time = [p.hour, p.minute, p.second].map(twoDigits).join(':');
  return `${p.year}-${twoDigits(p.month)}-${twoDigits(p.day)} ${time}`;
}

/** True when `readDateTime` reads the text and it names its zone (Z or an offset). */
export function hasZoneDesignator(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text.trim());
  return match !== null && match[8] !== undefined && readDateTime(text) !== null;
}

/**
 * A server date-time as the user's own wall clock, to the precision it was written with:
 * "yyyy-MM-dd", "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" (a fraction is dropped). A text without
 * a zone already is local time and keeps its figures; one with a zone is converted to local time.
 * Null where `readDateTime` refuses the text.
 */
export function localWallText(text: string): string | null {
  const p = wallParts(text, 'local');
  if (p === null) return null;
  const date = `${String(p.year).padStart(4, '0')}-${twoDigits(p.month)}-${twoDigits(p.day)}`;
  if (p.precision === 'day') return date;
  const minute = `${date} ${twoDigits(p.hour)}:${twoDigits(p.minute)}`;
  return p.precision === 'minute' ? minute : `${minute}:${twoDigits(p.second)}`;
}

/** A whole number as at least two digits ("7" → "07"). */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar date of `ms` as "yyyy-MM-dd". */
export function localDateOf(ms: number): string {
  const time = new Date(ms);
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** The local date and time of `ms` as "yyyy-MM-dd HH:mm". */
export function localMinuteOf(ms: number): string {
  const time = new Date(ms);
  return `${localDateOf(ms)} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** A local time as "yyyy.MM.dd HH:mm", the success pages' time of an order. */
export function localDotMinuteText(at: Date): string {
  return (
    `${at.getFullYear()}.${twoDigits(at.getMonth() + 1)}.${twoDigits(at.getDate())} ` +
    `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  );
}

/**
 * The same clock time `days` calendar days later (earlier when negative), on the phone's own
 * clock or on UTC. On the local clock a day across a change of summer time lasts 23 or 25 hours,
 * so 08:00 plus 30 days is 08:00 again, never 07:00 or 09:00. NaN beyond what a date can hold.
 */
export function plusCalendarDays(ms: number, days: number, clock: 'local' | 'utc' = 'local'): number {
  const t = new Date(ms);
  if (clock === 'utc') t.setUTCDate(t.getUTCDate() + days);
  else t.setDate(t.getDate() + days);
  return t.getTime();
}

/**
 * Whole calendar days from `fromMs` until `toMs` on the phone's clock, rounded down: the largest
 * count that `plusCalendarDays` takes `fromMs` forward by without passing `toMs`; 0 when `toMs` is
 * not later.
 */
export function wholeDaysUntil(fromMs: number, toMs: number): number {
  if (!(toMs > fromMs)) return 0;
  const dayNumber = (ms: number) => {
    const t = new Date(ms);
    const date = new Date(0);
    date.setUTCFullYear(t.getFullYear(), t.getMonth(), t.getDate());
    return Math.round(date.getTime() / 86_400_000);
  };
  const days = dayNumber(toMs) - dayNumber(fromMs);
  return plusCalendarDays(fromMs, days) > toMs ? days - 1 : days;
}
