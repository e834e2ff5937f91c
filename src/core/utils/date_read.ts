/**
 * The one strict reader of the servers' date-times. Every screen formats times from what this
 * returns, never from the engine's own `Date` parsing, which reads "yyyy-MM-dd HH:mm:ss" as
 * local time in one engine, as UTC in another and as invalid in a third.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The members of a date-time as the server wrote them, after the strict checks. */
interface WrittenDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly ms: number;
  /** The zone as written ("Z", "+08:00", "+0800"), or undefined for local time. */
  readonly zone: string | undefined;
  /** The finest member written: a date alone, or a time to the hour, minute or second. */
  readonly precision: DateTimePrecision;
}

/** How finely a date-time is written or shown. */
export type DateTimePrecision = 'date' | 'hour' | 'minute' | 'second';

const PRECISION_RANK: Record<DateTimePrecision, number> = { date: 0, hour: 1, minute: 2, second: 3 };

function readWritten(text: string): WrittenDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? '0');
  const minute = Number(mi ?? '0');
  const second = Number(s ?? '0');
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const precision: DateTimePrecision =
    s !== undefined ? 'second' : mi !== undefined ? 'minute' : h !== undefined ? 'hour' : 'date';
  return { year, month, day, hour, minute, second, ms, zone, precision };
}

/**
 * An ISO-8601 date-time ("T" or a blank between date and time; seconds, fraction and zone
 * optional; a date alone is midnight) as milliseconds since the epoch; without a zone it is local
 * time. Null when the text is not such a date-time or names a day or time that does not exist.
 */
export function readDateTime(text: string): number | null {
  const written = readWritten(text);
  if (written === null) return null;
  const { year, month, day, hour, minute, second, ms, zone } = written;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years 0..99 would otherwise be read as 1900..1999
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return utc.getTime() - offsetMinutes * 60 * 1000;
}

/**
 * A date-time that the strict reader reads, shown as the server's wall clock wrote it: "yyyy-MM-dd"
 * followed by a blank and the time down to `precision` at most ("HH", "HH:mm" or "HH:mm:ss"; a time
 * written more coarsely stays as coarse), without fraction or zone. Null for any other text, so a
 * screen can fall back to showing what was sent.
 */
export function wallClockText(text: string, precision: DateTimePrecision): string | null {
  const written = readWritten(text);
  if (written === null) return null;
  const rank = Math.min(PRECISION_RANK[precision], PRECISION_RANK[written.precision]);
  const date = `${String(written.year).padStart(4, '0')}-${twoDigits(written.month)}-${twoDigits(written.day)}`;
  if (rank === 0) return date;
  const time = [written.hour, written.minute, written.second].slice(0, rank).map(twoDigits).join(':');
  return `${date} ${time}`;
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
