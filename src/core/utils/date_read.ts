/**
 * The one strict reader of the servers' date-times. Every screen formats times from what this
 * returns, never from the engine's own `Date` parsing, which reads "yyyy-MM-dd HH:mm:ss" as
 * local time in one engine, as UTC in another and as invalid in a third.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time ("T" or a blank between date and time; seconds, fraction and zone
 * optional; a date alone is midnight) as milliseconds since the epoch; without a zone it is local
 * time. Null when the text is not such a date-time or names a day or time that does not exist.
 */
export function readDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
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
 * A server date-time as the user's own wall clock, to the precision it was written with:
 * "yyyy-MM-dd", "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" (a fraction is dropped). A text without
 * a zone already is local time and keeps its figures; one with a zone is converted to local time.
 * Null where `readDateTime` refuses the text.
 */
export function localWallText(text: string): string | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  const ms = readDateTime(text);
  if (match === null || ms === null) return null;
  const [, y, mo, d, h, mi, s, , zone] = match;
  let parts: [string, string, string, string, string, string];
  if (zone === undefined) {
    parts = [y!, mo!, d!, h ?? '00', mi ?? '00', s ?? '00'];
  } else {
    const t = new Date(ms);
    parts = [
      String(t.getFullYear()).padStart(4, '0'),
      twoDigits(t.getMonth() + 1),
      twoDigits(t.getDate()),
      twoDigits(t.getHours()),
      twoDigits(t.getMinutes()),
      twoDigits(t.getSeconds()),
    ];
  }
  const [year, month, day, hour, minute, second] = parts;
  const date = `${year}-${month}-${day}`;
  if (h === undefined) return date;
  return s === undefined ? `${date} ${hour}:${minute}` : `${date} ${hour}:${minute}:${second}`;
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
