// @vitest-environment node
import { parse } from 'lossless-json';
import { localMinuteOf } from '../../utils/date_read';
import { PledgeDataModel, PledgeRecordItem } from './pledge_models';

const decode = (text: string): unknown => parse(text);

/** A page of the stakes endpoint (now is 2025-03-01 08:00 local time in these tests). */
const STAKES = `[
  { "id": 31, "amount": 1200.5, "status": 1, "statusDesc": "质押中", "sourceBizId": 1843927392847365555,
    "stakeAt": "2025-03-01T08:30:00", "exitableAt": "2025-09-01T08:30:00" },
  { "id": 32, "amount": "20", "status": 2, "stakeAt": "2024-08-01 10:00:00.000", "exitableAt": "2025-02-01 10:00:00" }
]`;

/**
 * Takes the members without braces, so an empty string stands for a stake with no members at all.
 */
const stake = (members: string): PledgeRecordItem =>
  PledgeRecordItem.fromTeamStakeJson(decode(`{${members}}`));

describe('PledgeRecordItem', () => {
  // Remaining days depend on the current time, so the clock is fixed before each test. The month
  // argument counts from 0, making 2 March, and the time is local, like the zoneless times in the
  // data.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 1, 8, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the rows of a stake page', () => {
    // The static method is handed to `map` unbound, so it has to work without its class as `this`.
    const [running, released] = (decode(STAKES) as unknown[]).map(PledgeRecordItem.fromTeamStakeJson);
    // From 1 March to 1 September is 31 + 30 + 31 + 30 + 31 + 31 = 184 days; the half hour beyond
    // that adds none.
    expect(running).toEqual(
      new PledgeRecordItem({
        title: '质押中 (1843927392847365555)',
        amountText: '¥ 1200.50',
        stakeAt: '2025-03-01 08:30',
        exitableAt: '2025-09-01 08:30',
        remainingDays: '184',
        isExited: false,
      }),
    );
    // This stake has neither a description nor a source id, so the title is the fallback alone,
    // without brackets.
    expect(released).toEqual(
      new PledgeRecordItem({
        title: '团队资金池自动质押',
        amountText: '¥ 20.00',
        stakeAt: '2024-08-01 10:00',
        exitableAt: '2025-02-01 10:00',
        remainingDays: '0',
        isExited: true,
      }),
    );
    expect(PledgeDataModel.mock().records).toEqual([]);
  });

  // An empty description gives way to the fallback title just as null does, but an empty source id
  // still counts as present and leaves "()" behind. Only null or absence removes the brackets.
  it.each([
    ['"sourceBizId": 88', '团队资金池自动质押 (88)'],
    ['"statusDesc": "", "sourceBizId": 88', '团队资金池自动质押 (88)'],
    ['"statusDesc": null, "sourceBizId": "A-7"', '团队资金池自动质押 (A-7)'],
    ['"statusDesc": "x"', 'x'],
    ['"statusDesc": "x", "sourceBizId": null', 'x'],
    ['"statusDesc": "x", "sourceBizId": ""', 'x ()'],
  ])('titles a stake with %s as "%s"', (members, title) => {
    expect(stake(members).title).toBe(title);
  });

  // 0.125 is exact in binary, so it is a true tie and rounds up to 0.13. Unreadable and missing
  // amounts both show as zero, and a tiny negative one shows no minus sign.
  it.each([
    ['"amount": "12.5"', '¥ 12.50'],
    ['"amount": 0.125', '¥ 0.13'],
    ['"amount": "abc"', '¥ 0.00'],
    ['"amount": -0.001', '¥ 0.00'],
    ['"status": 0', '¥ 0.00'],
  ])('writes the amount of %s as "%s"', (members, text) => {
    expect(stake(members).amountText).toBe(text);
  });

  // Seconds are cut off, not rounded: 08:30:59.999 stays 08:30. The row with a zone computes its
  // expectation, 00:30 UTC, through `localMinuteOf`, so it holds in whatever time zone the tests
  // run.
  it.each([
    ['', '-'],
    ['"stakeAt": null', '-'],
    ['"stakeAt": ""', '-'],
    ['"stakeAt": "2025-03-01"', '2025-03-01'],
    ['"stakeAt": "2025-03-01T08:30:00"', '2025-03-01 08:30'],
    ['"stakeAt": "2025-03-01T08:30"', '2025-03-01 08:30'],
    // A time with a zone is shown on the user's clock.
    ['"stakeAt": "2025-03-01T08:30:00+08:00"', localMinuteOf(Date.UTC(2025, 2, 1, 0, 30))],
    ['"stakeAt": " 2025-03-01 08:30:59.999 "', '2025-03-01 08:30'],
    ['"stakeAt": "2025-03-01T08"', '2025-03-01 08:00'],
    // Texts the strict reader refuses are shown as sent, cut to the minute's length.
    ['"stakeAt": "2025-02-30T08:30:00"', '2025-02-30 08:30'],
    ['"stakeAt": "昨天 08:30"', '昨天 08:30'],
  ])('writes the stake time of {%s} as "%s"', (members, text) => {
    expect(stake(members).stakeAt).toBe(text);
  });

  // Only whole days count: 36 and 47 hours both give 1, and 48 give 2. A date alone means its
  // midnight, so 11 March is 9 days and 16 hours away and gives 9. Past and unreadable times give
  // 0, never a negative number.
  it.each([
    ['36 hours ahead', '"2025-03-02T20:00:00"', '1'],
    ['with a blank as separator', '"2025-03-02 20:00:00"', '1'],
    ['a date only', '"2025-03-11"', '9'],
    ['47 hours ahead', '"2025-03-03T07:00:00"', '1'],
    ['exactly 2 days ahead', '"2025-03-03T08:00:00"', '2'],
    ['in the past', '"2025-02-20T08:00:00"', '0'],
    ['unparsable', '"next week"', '0'],
    ['an impossible date', '"2025-02-30T08:00:00"', '0'],
    ['a number', '20250311', '0'],
    ['absent', 'null', '0'],
  ])('counts the days left until an exit time %s', (_case, value, days) => {
    expect(stake(`"exitableAt": ${value}`).remainingDays).toBe(days);
  });

  it('counts calendar days on a clock that changes to summer time on the way', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
    try {
      // The clock is set again because 08:00 local is a different instant once the zone has
      // changed.
      vi.setSystemTime(new Date(2025, 2, 1, 8, 0));
      // 2025-03-09 lasts 23 hours there: ten days on the clock are 239 hours.
      expect(stake('"exitableAt": "2025-03-11T08:00:00"').remainingDays).toBe('10');
      // One minute short of the same time of day, the tenth day is not complete. Dividing 239
      // hours by 24 would give 9 for the case above too.
      expect(stake('"exitableAt": "2025-03-11T07:59:00"').remainingDays).toBe('9');
    } finally {
      // Runs even when an expectation fails, so the changed zone can't leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  it('reads an exit time with a zone in that zone', () => {
    // The extra minute keeps the exit time just past the ten-day mark, so cutting to whole days
    // can't give 9.
    const inTenDays = new Date(Date.now() + 10 * 86_400_000 + 60_000);
    const utcText = inTenDays.toISOString(); // ends in "Z"
    expect(stake(`"exitableAt": "${utcText}"`).remainingDays).toBe('10');
    // Moving the clock reading on by 8 hours and labelling it +08:00 names the same instant as the
    // UTC text, so the count must not change.
    const shifted = new Date(inTenDays.getTime() + 8 * 3_600_000).toISOString().replace('Z', '+08:00');
    expect(stake(`"exitableAt": "${shifted}"`).remainingDays).toBe('10');
  });

  // The number 2.0 is integral and counts as 2, while the string "2.0" is no integer text, as in
  // the int rule.
  it.each([
    ['absent', '{}', false],
    ['2', '{"status": 2}', true],
    ['"2"', '{"status": "2"}', true],
    ['2.0', '{"status": 2.0}', true],
    ['"2.0"', '{"status": "2.0"}', false],
    ['1', '{"status": 1}', false],
    ['"x"', '{"status": "x"}', false],
  ])('reads "status" %s as released: %s', (_case, text, exited) => {
    expect(PledgeRecordItem.fromTeamStakeJson(decode(text)).isExited).toBe(exited);
  });
});
