/*
 * Runs the five time formatters over tables of input and expected text. Rows without a zone have
 * fixed results, while rows with one are compared with values worked out on the running machine's
 * clock, so they hold in whatever time zone the tests run. The active language is shared state:
 * the Chinese expectations need zh_CN, which the one English case puts back.
 */
import { localDateOf, localWallText } from '../../core/utils/date_read';
import { setActiveLocale } from '../../i18n/i18n';
import { formatDateRange, incomeTimeText, joinTimeText, reserveTimeText, taskDateText } from './record_times';

// A time written with a zone is shown on the user's clock; these rows work out that clock.
const ZONED = '2025-01-02T03:04:05.000Z';
/**
 * The reader can refuse a text and give nothing; ZONED must stay a form it accepts, or the slice
 * further down would throw while the tables are being built.
 */
const zonedWall = localWallText(ZONED)!;

describe('taskDateText', () => {
  it.each([
    ['2025-03-01 08:00:00', '2025.03.01'],
    ['2025-03-01T08:00:00', '2025.03.01'],
    ['2025-03-01', '2025.03.01'],
    ['2025-03-01T08:00:00Z', localDateOf(Date.parse('2025-03-01T08:00:00Z')).replaceAll('-', '.')],
    // Texts the reader refuses are cut as they stand.
    ['2025-3-1', '2025-3-1'],
    ['2025/03/01 08:00', '2025/03/01'],
    ['长期有效', '长期有效'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    // Ten characters is the threshold: "2025-3-1" has eight, so it even keeps its hyphens.
    expect(taskDateText(text)).toBe(expected);
  });
});

describe('formatDateRange', () => {
  it.each([
    ['2025-03-01 00:00:00', '2025-03-31 23:59:59', '活动时间：2025.03.01 ~ 2025.03.31'],
    ['2025-03-01 00:00:00', null, '活动时间：2025.03.01 ~ 长期'],
    ['2025-03-01 00:00:00', '', '活动时间：2025.03.01 ~ 长期'],
  ])('%j to %j → %j', (start, end, expected) => {
    // A null end and an empty one both count as open.
    expect(formatDateRange(start, end)).toBe(expected);
  });

  it('translates the frame and the open end', () => {
    setActiveLocale('en_US');
    try {
      expect(formatDateRange('2025-03-01', null)).toBe('Event time: 2025.03.01 ~ Ongoing');
    } finally {
      // Runs even when the expectation throws; otherwise later cases in this process would get
      // English texts.
      setActiveLocale('zh_CN');
    }
  });
});

describe('reserveTimeText', () => {
  it.each([
    ['', '-'],
    ['2025-01-02T03:04:05', '2025-01-02 03:04:05'],
    ['2025-01-02 03:04:05.123', '2025-01-02 03:04:05'],
    ['2025-01-02 03:04', '2025-01-02 03:04'],
    ['2025-01-02', '2025-01-02'],
    [ZONED, zonedWall],
    ['2025-1-2T3:04:05 and more', '2025-1-2 3:04:05 an'],
    ['昨天', '昨天'],
  ])('%j → %j', (text, expected) => {
    // In the refused "2025-1-2T3:04:05 and more" the "T" turns into a blank and the cut after 19
    // characters falls inside "and".
    expect(reserveTimeText(text)).toBe(expected);
  });
});

describe('joinTimeText', () => {
  it.each([
    ['2024-05-01T12:30:45', '2024-05-01 12:30'],
    ['2024-05-01 12:30:45.5', '2024-05-01 12:30'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
    [ZONED, zonedWall.slice(0, 16)],
    ['2024-5-1T9:30T45', '2024-5-1 9:30 45'],
  ])('%j → %j', (text, expected) => {
    // Here every "T" of a refused text becomes a blank, not just the first; "2024-5-1 9:30 45" is
    // exactly 16 characters, so nothing is cut.
    expect(joinTimeText(text)).toBe(expected);
  });
});

describe('incomeTimeText', () => {
  it.each([
    ['2025-12-21T09:30:15', '2025-12-21 09:30:15'],
    ['2025-12-21 09:30:15.123', '2025-12-21 09:30:15'],
    ['2025-12-21T09:30', '2025-12-21 09:30'],
    ['2025-12-21', '2025-12-21'],
    ['', ''],
    [ZONED, zonedWall],
    // Texts the reader refuses: the first "T" as a blank, at most 19 characters.
    ['2025-02-30T09:30:15.000Z', '2025-02-30 09:30:15'],
    ['昨天', '昨天'],
  ])('%j → %j', (text, expected) => {
    // An empty text stays empty here, unlike in reserveTimeText, which gives "-".
    expect(incomeTimeText(text)).toBe(expected);
  });
});
