/*
 * Pins down how date texts become milliseconds, how milliseconds become local texts, and how days
 * are counted on a clock that changes for summer time. A text without a zone is read on the local
 * clock, while one with Z or an offset names a fixed instant. Expected values for the parsing and
 * text tests are built through the local clock or Date.UTC, so they hold wherever the tests run.
 * The calendar tests set their own zone instead, because their results depend on its clock
 * changes.
 */
import {
  localDateOf,
  localMinuteOf,
  localWallText,
  plusCalendarDays,
  readDateTime,
  wholeDaysUntil,
} from './date_read';

describe('readDateTime', () => {
  // Takes the month as written, 1 to 12, and shifts it to Date's 0 to 11.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };
  // The three zoned rows name the same instant: 08:30 at +08:00 is 00:30 UTC, with or without the
  // colon in the offset.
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

  // Impossible values must give null, not roll over as the Date constructor does, where 29
  // February 2025 becomes 1 March.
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

  it('keeps years below 100 as written', () => {
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so passing 99 straight to it would
    // give 1999.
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
  // Fractions of a second are dropped, a lone hour gains ":00", and a date or a minute text gains
  // nothing.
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

// Days on the phone's clock, in a zone that changes to summer time (2024-03-10) and back
// (2024-11-03): there a day is 23 or 25 hours long, and counting 24-hour periods shifts the clock.
// The rows hold clock times, read in that zone inside each test.
describe('calendar days', () => {
  beforeEach(() => {
    // Must run before a test builds its dates, since the same clock time is a different instant in
    // another zone.
    vi.stubEnv('TZ', 'America/Los_Angeles');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  type Clock = [number, number, number, number, number?];
  const at = ([y, mo, d, h, mi = 0]: Clock) => new Date(y, mo - 1, d, h, mi).getTime();

  // From 5 March 08:00 to 4 April 08:00 is 719 hours, so adding 30 times 24 would land on 09:00.
  // Over the change back, 7 times 24 hours would land on 07:00.
  it.each<[string, Clock, number, Clock]>([
    ['across the change to summer time', [2024, 3, 5, 8], 30, [2024, 4, 4, 8]],
    ['across the change back', [2024, 11, 1, 8], 7, [2024, 11, 8, 8]],
    ['backwards across it', [2024, 3, 12, 8], -3, [2024, 3, 9, 8]],
    ['over a month end and a leap day', [2024, 2, 28, 23, 30], 2, [2024, 3, 1, 23, 30]],
    ['none', [2024, 3, 5, 8], 0, [2024, 3, 5, 8]],
  ])('keep the clock time %s', (_case, from, days, expected) => {
    expect(plusCalendarDays(at(from), days)).toBe(at(expected));
  });

  it('add 24 hours a day on the UTC clock, and nothing beyond the calendar', () => {
    expect(plusCalendarDays(Date.UTC(2024, 2, 5, 8), 30, 'utc')).toBe(Date.UTC(2024, 3, 4, 8));
    // A Date reaches 100 million days either side of 1970, so 1e12 days has no valid result.
    expect(plusCalendarDays(at([2024, 3, 5, 8]), 1e12)).toBeNaN();
  });

  // A day counts once the same clock time comes round again: noon to noon is one day even at 23
  // hours, while noon to 11:30 is none although 24.5 hours pass. Part days are cut off, and a past
  // time gives 0, not a negative count.
  it.each<[string, Clock, Clock, number]>([
    ['30 calendar days of 719 hours', [2024, 3, 5, 8], [2024, 4, 4, 8], 30],
    ['a minute short of them', [2024, 3, 5, 8], [2024, 4, 4, 7, 59], 29],
    ['the 23-hour day', [2024, 3, 9, 12], [2024, 3, 10, 12], 1],
    ['half an hour short of a 25-hour day', [2024, 11, 2, 12], [2024, 11, 3, 11, 30], 0],
    ['36 hours', [2024, 6, 1, 8], [2024, 6, 2, 20], 1],
    ['a time already past', [2024, 6, 2, 8], [2024, 6, 1, 8], 0],
    ['no time at all', [2024, 6, 1, 8], [2024, 6, 1, 8], 0],
  ])('count whole days until a time: %s', (_case, from, to, days) => {
    expect(wholeDaysUntil(at(from), at(to))).toBe(days);
  });
});
