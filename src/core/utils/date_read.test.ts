/*
 * Pins which date texts the strict reader takes, which it refuses, and how moments and texts are
 * written out again. Expected values without a zone are built on the local clock and those with a
 * zone from UTC, so the tables hold whatever time zone the machine runs in.
 */
import { localDateOf, localMinuteOf, localWallText, readDateTime } from './date_read';

describe('readDateTime', () => {
  // Takes the month as written, 1 to 12, and shifts it for `Date`, which counts from 0; `Date.UTC`
  // in the rows below gets the shifted month directly, so its 2 is March.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };
  it.each([
    ['2025-03-01 08:30:00', local(2025, 3, 1, 8, 30)],
    ['2025-03-01T08:30:00', local(2025, 3, 1, 8, 30)],
    ['2025-03-01T08:30', local(2025, 3, 1, 8, 30)],
    ['2025-03-01', local(2025, 3, 1)],
    ['  2025-03-01 08:30:00.250  ', local(2025, 3, 1, 8, 30, 0, 250)],
    ['2025-03-01T00:30:00Z', Date.UTC(2025, 2, 1, 0, 30)],
    ['2025-03-01T08:30:00+08:00', Date.UTC(2025, 2, 1, 0, 30)],
    ['2025-03-01T08:30:00+0800', Date.UTC(2025, 2, 1, 0, 30)],
    ['2024-02-29 12:00:00', local(2024, 2, 29, 12)],
  ])('reads %j', (text, expected) => {
    expect(readDateTime(text)).toBe(expected);
  });

  // Some rows fail the pattern (slashes, a bare number, a zone name); others match it and fail the
  // range checks, such as 29 February 2025, a month of 28 days.
  it.each([
    '',
    '2025/03/01 08:30:00',
    '03-01-2025',
    '2025-02-29 12:00:00',
    '2025-13-01',
    '2025-03-01 24:00:00',
    '2025-03-01 08:60',
    '1735689600000',
    'yesterday',
    '2025-03-01T08:30:00 PST',
  ])('refuses %j', (text) => {
    expect(readDateTime(text)).toBeNull();
  });

  // The `Date` constructor takes a year of 99 as 1999, so the reader has to set the year again
  // afterwards.
  it('keeps years below 100 as written', () => {
    expect(new Date(readDateTime('0099-01-01')!).getFullYear()).toBe(99);
  });
});

describe('local date texts', () => {
  it('pad month, day, hour and minute', () => {
    const ms = new Date(2026, 0, 5, 7, 4).getTime();
    expect(localDateOf(ms)).toBe('2026-01-05');
    expect(localMinuteOf(ms)).toBe('2026-01-05 07:04');
  });
});

describe('localWallText', () => {
  // The zoned rows are written out through the local clock, so they hold in every time zone.
  const utc = (iso: string) => {
    const t = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${localDateOf(t.getTime())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  };
  // An hour alone counts as minute precision, hence "03:00" for "T03"; 23:30 at -05:00 is 04:30
  // UTC on the next day, so a conversion can change the date as well.
  it.each([
    ['2025-01-02T03:04:05', '2025-01-02 03:04:05'],
    ['2025-01-02 03:04:05.678', '2025-01-02 03:04:05'],
    ['2025-01-02 03:04', '2025-01-02 03:04'],
    ['2025-01-02T03', '2025-01-02 03:00'],
    ['2025-01-02', '2025-01-02'],
    [' 2025-01-02 03:04:05 ', '2025-01-02 03:04:05'],
    ['2025-01-02T03:04:05.000Z', utc('2025-01-02T03:04:05.000Z')],
    ['2025-01-02T23:30:00-05:00', utc('2025-01-02T23:30:00-05:00')],
    ['2025-3-1', null],
    ['2025-02-30 10:00:00', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(localWallText(text)).toBe(expected);
  });
});
