import { localDateOf, localMinuteOf, readDateTime, wallClockText } from './date_read';

describe('readDateTime', () => {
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

describe('wallClockText', () => {
  it.each([
    // text, precision → shown
    ['2025-03-01T08:30:05', 'second', '2025-03-01 08:30:05'],
    ['2025-03-01 08:30:05.123+08:00', 'second', '2025-03-01 08:30:05'],
    ['2025-03-01T08:30:05Z', 'minute', '2025-03-01 08:30'],
    ['2025-03-01T08:30', 'second', '2025-03-01 08:30'],
    ['2025-03-01T08', 'second', '2025-03-01 08'],
    ['2025-03-01', 'minute', '2025-03-01'],
    ['2025-03-01T08:30:05', 'date', '2025-03-01'],
    ['  2025-03-01 08:30:05  ', 'hour', '2025-03-01 08'],
    ['0099-01-01 00:00:00', 'second', '0099-01-01 00:00:00'],
  ] as const)('shows %j to the %s as %j', (text, precision, shown) => {
    expect(wallClockText(text, precision)).toBe(shown);
  });

  it.each(['', '2025-02-29 12:00:00', '2025/03/01', 'yesterday'])('refuses %j', (text) => {
    expect(wallClockText(text, 'second')).toBeNull();
  });
});
