// @vitest-environment node
import { LosslessNumber } from 'lossless-json';
import { ApiResponse } from '../../core/network/api_response';
import { MeDashboardModel } from '../../core/network/models/account_models';
import {
  checkClaim,
  checkSend,
  claimedShareOf,
  claimRefusalText,
  claimWithRetry,
  copyWithBalanceChange,
  detailsSummaryOf,
  formatTime,
  historyRowOf,
  chargedAmountOf,
  isEnvelopeEcho,
  judgeClaimByBalance,
  newClientReqId,
  payPasswordKnownMissing,
  sendOutcomeOf,
  sentRecordOf,
} from './red_packet_rules';

/**
 * Builds the model through `fromJson`, so numbers and flags are read the way a parsed body is. The
 * frozen balance of 7 is a marker: no patch should move it, and the patch tests at the end look
 * for it unchanged.
 */
const dashboard = (available: number, total = 500, payPasswordSet = true) =>
  MeDashboardModel.fromJson({
    user: { payPasswordSet },
    finance: { availableBalance: available, totalAssets: total, frozenBalance: 7 },
  });

describe('the send checks', () => {
  // A balance of 100 sets both sides of the limit: 100 passes below and 100.01 is refused here,
  // because the check refuses only an amount greater than the balance.
  const loaded = dashboard(100);
  // Each row spoils one input and keeps the other valid, so the text shows which check stopped it.
  // Unreadable counts such as '', 'ab' and '1.5' are read as 0 and meet the same `count <= 0` test
  // as '0'. '1e1' must be refused although plain `Number` would make 10 of it.
  it.each([
    ['a count of 0', '0', '10', 'ink', '红包个数必须是大于0的整数'],
    ['an empty count', '', '10', 'ink', '红包个数必须是大于0的整数'],
    ['letters', 'ab', '10', 'ink', '红包个数必须是大于0的整数'],
    ['a count of 1.5', '1.5', '10', 'ink', '红包个数必须是大于0的整数'],
    ['a negative count', '-2', '10', 'ink', '红包个数必须是大于0的整数'],
    ['an empty amount', '2', '', 'ink', '请输入有效的红包金额'],
    ['an amount of 0', '2', '0', 'ink', '请输入有效的红包金额'],
    ['a negative amount', '2', '-5', 'ink', '请输入有效的红包金额'],
    ['an amount with an exponent', '2', '1e1', 'ink', '请输入有效的红包金额'],
    ['a word as amount', '2', 'ten', 'ink', '请输入有效的红包金额'],
    ['a cent above the balance', '2', '100.01', 'red', '可用余额不足'],
  ])('refuse %s', (_label, countText, amountText, tone, text) => {
    expect(checkSend({ countText, amountText, dashboard: loaded, dashboardLoaded: true })).toEqual({
      ok: false,
      problem: { tone, text },
    });
  });

  // 10.005 has to come back uncut, since rounding to whole fen belongs to `chargedAmountOf`, after
  // the send. 5000 passes only because `dashboardLoaded` is false, which skips the balance
  // comparison.
  it.each([
    ['the whole balance', ' 2 ', '100', true, 2, 100],
    ['an amount as typed, not cut to cents', '3', '10.005', true, 3, 10.005],
    // The placeholder dashboard says 0; the server decides until the real one is in.
    ['any amount before the dashboard has loaded', '1', '5000', false, 1, 5000],
  ])('pass %s', (_label, countText, amountText, dashboardLoaded, count, amount) => {
    const held = dashboardLoaded ? loaded : MeDashboardModel.mock();
    expect(checkSend({ countText, amountText, dashboard: held, dashboardLoaded })).toEqual({
      ok: true,
      count,
      amount,
    });
  });

  // True means the user is asked to set a pay password. The loaded flag is tested before the model
  // is read, so the placeholder row gives false whatever the placeholder holds.
  it.each([
    ['loaded, set', dashboard(1, 1, true), true, false],
    ['loaded, not set', dashboard(1, 1, false), true, true],
    // Asking to set one now could replace the pay password the user has.
    ['the placeholder', MeDashboardModel.mock(), false, false],
  ])('ask to set a pay password first: %s', (_label, held, isLoaded, expected) => {
    expect(payPasswordKnownMissing(held, isLoaded)).toBe(expected);
  });
});

describe('the claim checks', () => {
  // Trimming comes before the lookup, so ' QLN207 ' matches the opened 'QLN207'. The lookup is
  // exact about case: 'qln207' counts as a different code and goes through as typed.
  it.each([
    ['', [], { ok: false, problem: { tone: 'ink', text: '请输入红包口令' } }],
    ['   ', [], { ok: false, problem: { tone: 'ink', text: '请输入红包口令' } }],
    [' QLN207 ', ['QLN207'], { ok: false, problem: { tone: 'red', text: '该红包已被领取，不能重复领用' } }],
    ['qln207', ['QLN207'], { ok: true, code: 'qln207' }],
    [' 351946\t', ['QLN207'], { ok: true, code: '351946' }],
  ])('%j with %j opened', (text, opened, expected) => {
    expect(checkClaim(text, opened)).toEqual(expected);
  });
});

describe('the answers', () => {
  // The order of the branches matters: 200 first, then the two pay password codes, then uncertain
  // outcomes, and a refusal last. A 500 built as a plain answer is a refusal, while answers built
  // by `ApiResponse.failure` are unclear, because the packet may have gone out.
  it.each([
    [new ApiResponse(200, 'ok', { id: 5, code: 'X1' }), { kind: 'sent', code: 'X1' }],
    [new ApiResponse(200, 'ok', { id: 5 }), { kind: 'sent', code: '' }],
    // No "data" member: the client keeps the whole envelope as data.
    [new ApiResponse(200, 'ok', { code: 200, msg: 'ok', success: true }), { kind: 'sentWithoutData' }],
    [new ApiResponse(200, 'ok', null), { kind: 'sentWithoutData' }],
    [new ApiResponse(200, 'ok', [1]), { kind: 'sentWithoutData' }],
    [new ApiResponse(46003, '支付密码错误'), { kind: 'wrongPassword' }],
    [new ApiResponse(46002, '未设置'), { kind: 'noPayPassword' }],
    [new ApiResponse(4001, '余额不足'), { kind: 'refused', message: '余额不足' }],
    // The platform's own envelope, code 500 included, is a refusal it stated.
    [new ApiResponse(500, '系统繁忙'), { kind: 'refused', message: '系统繁忙' }],
    [ApiResponse.failure(undefined, 'timeout'), { kind: 'unclear' }],
    [ApiResponse.failure(502, 'Bad Gateway'), { kind: 'unclear' }],
  ])('a send answer %s', (response, expected) => {
    // A partial match, because a 'sent' outcome also carries the packet object, which the rows
    // leave out.
    expect(sendOutcomeOf(response)).toMatchObject(expected);
  });

  // Two signs are needed for an echo: a code equal to the answer's own, and a member such as
  // "msg". With the code alone, the packet { id: 1, code: 200 } would be taken for an envelope and
  // its data dropped.
  it('tells an echoed envelope from a packet whose code is a number', () => {
    expect(isEnvelopeEcho(new ApiResponse(200, 'ok', { code: 200, msg: 'ok' }))).toBe(true);
    expect(isEnvelopeEcho(new ApiResponse(200, 'ok', { id: 1, code: 200 }))).toBe(false);
  });

  // The first five codes have fixed texts that win over the server's message; 500 and -1 are not
  // in that table, so the message shows through.
  it.each([
    [46011, '红包口令不存在'],
    [46012, '该红包已过期'],
    [46013, '红包已被领完'],
    [46014, '您已领取过该红包，不可重复领取'],
    [46015, '不能领取自己发出的红包'],
    [500, 'the server’s words'],
    [-1, 'the server’s words'],
  ])('a claim refused with %i reads %j', (code, text) => {
    expect(claimRefusalText(new ApiResponse(code, 'the server’s words'))).toBe(text);
  });

  // The id 1866000000000340001 lies above 2^53, where a plain number would lose its last digits,
  // so it travels as a `LosslessNumber` and ends as text. The amount must be a JSON number: the
  // string '5.00' gives null, while a missing id only gives ''.
  it.each([
    [
      { amount: 8.88, redpacketId: new LosslessNumber('1866000000000340001') },
      { amount: 8.88, redPacketId: '1866000000000340001' },
    ],
    [{ amount: 5 }, { amount: 5, redPacketId: '' }],
    [{ amount: '5.00' }, null],
    [{}, null],
    ['5', null],
  ])('a claim answer with %o gives %j', (data, expected) => {
    expect(claimedShareOf(new ApiResponse(200, 'ok', data))).toEqual(expected);
  });
});

describe('the busy retry', () => {
  // Each call of the mock takes the next queued answer, so a row can queue an answer that must
  // stay unused.
  const answers = (...codes: [number, string][]) => {
    const queue = codes.map(([code, message]) => new ApiResponse(code, message));
    const claim = vi.fn(async () => queue.shift()!);
    return claim;
  };
  // Resolves at once, so no real second passes. The rows share this mock, which is why its calls
  // are cleared before each run.
  const wait = vi.fn(async () => undefined);

  // A retry needs both code 500 and the word 繁忙; the last two rows each lack one of them. In the
  // first row the second answer is busy too, which shows that there is no third request.
  it.each([
    [
      'busy twice: two requests, the second answer stands',
      [
        [500, '系统繁忙，请稍后重试'],
        [500, '仍然繁忙'],
      ],
      2,
      '仍然繁忙',
    ],
    [
      'busy once: the retry claims',
      [
        [500, '系统繁忙'],
        [200, 'ok'],
      ],
      2,
      'ok',
    ],
    [
      'a 500 that is not busy: no retry',
      [
        [500, '内部错误'],
        [200, 'ok'],
      ],
      1,
      '内部错误',
    ],
    [
      'busy words under another code: no retry',
      [
        [46013, '繁忙'],
        [200, 'ok'],
      ],
      1,
      '繁忙',
    ],
  ] as const)('%s', async (_label, codes, requests, message) => {
    const claim = answers(...(codes as unknown as [number, string][]));
    wait.mockClear();
    const answer = await claimWithRetry(claim, 'C1', { wait });
    expect(claim).toHaveBeenCalledTimes(requests);
    expect(wait).toHaveBeenCalledTimes(requests - 1);
    if (requests === 2) expect(wait).toHaveBeenCalledWith(1000);
    expect(answer?.message).toBe(message);
  });

  // `stillWanted` is asked after the pause, so the first request has already gone out. Only the
  // second is dropped, and null comes back instead of the busy answer.
  it('drops the retry when nobody waits any more', async () => {
    const claim = answers([500, '繁忙'], [200, 'ok']);
    expect(await claimWithRetry(claim, 'C1', { wait, stillWanted: () => false })).toBeNull();
    expect(claim).toHaveBeenCalledTimes(1);
  });
});

describe('records and texts', () => {
  // A written offset is converted to UTC: 10:03:09+02:00 reads 08:03:09. Fractions are cut and
  // missing time parts become zeros. 30 February is no real date, so that text comes back
  // untouched, like 'yesterday'.
  it.each([
    ['', ''],
    ['2024-05-01T08:03:09.120', '2024-05-01 08:03:09'],
    ['2024-05-01T08:03:09', '2024-05-01 08:03:09'],
    ['2024-05-01T08:03:09Z', '2024-05-01 08:03:09'],
    ['2024-05-01T10:03:09+02:00', '2024-05-01 08:03:09'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['2024-05-01 08:03', '2024-05-01 08:03:00'],
    ['0999-01-02T03:04:05', '999-01-02 03:04:05'],
    ['yesterday', 'yesterday'],
    ['2024-02-30T08:00:00', '2024-02-30T08:00:00'],
  ])('the time %j reads %j', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });

  it('builds the request id from the time and a number below 100000', () => {
    expect(newClientReqId(1717225200123, 4821)).toBe('mobrix_1717225200123_4821');
    // The defaults draw a random number, hence the 50 rounds. The pattern allows 0 or up to five
    // digits without a leading zero.
    for (let i = 0; i < 50; i++) expect(newClientReqId()).toMatch(/^mobrix_\d{13}_(0|[1-9]\d{0,4})$/);
  });

  // In the second row, 'n/a' is no number and the count is missing, so the typed 12.5 and 3 step
  // in.
  it.each([
    [
      'a full answer',
      {
        id: new LosslessNumber('1866000000000400001'),
        code: '123456',
        totalAmount: 10,
        totalCount: 2,
        createdAt: '2026-01-02T03:04:05',
      },
      {
        id: '1866000000000400001',
        code: '123456',
        totalAmount: 10,
        totalCount: 2,
        createdAt: '2026-01-02T03:04:05',
      },
    ],
    [
      'what the user typed fills the gaps',
      { id: 7, totalAmount: 'n/a' },
      { id: '7', code: '', totalAmount: 12.5, totalCount: 3 },
    ],
  ])('a sent record from %s', (_label, packet, expected) => {
    // The time is built from local parts because `localIsoOf` reads local parts back; the expected
    // text then does not depend on the machine's time zone.
    const record = sentRecordOf(packet, 3, 12.5, new Date(2026, 0, 2, 3, 4, 5, 6).getTime());
    expect(record).toMatchObject(expected);
    // `toMatchObject` ignores the order of members, so the order the history keeps is checked
    // separately.
    expect(Object.keys(record)).toEqual(['id', 'code', 'totalAmount', 'totalCount', 'createdAt']);
    if (!('createdAt' in packet)) expect(record.createdAt).toBe('2026-01-02T03:04:05.006');
  });

  // A missing count and an unreadable one differ: {} shows 0 packets, 'many' shows 1. An amount
  // falls back to 0 in both cases.
  it.each([
    [
      { id: 'A', code: 'C', totalAmount: 10, totalCount: 5, createdAt: '2024-05-01T08:03:09' },
      { id: 'A', code: 'C', time: '2024-05-01 08:03:09', amountText: '10.00 QLN', countText: '5个红包' },
    ],
    [{}, { id: '', code: '', time: '', amountText: '0.00 QLN', countText: '0个红包' }],
    [
      { totalAmount: 'x', totalCount: 'many' },
      { amountText: '0.00 QLN', countText: '1个红包' },
    ],
    [
      { totalAmount: '3.456', totalCount: '2' },
      { amountText: '3.46 QLN', countText: '2个红包' },
    ],
  ])('a history row of %j', (record, expected) => {
    expect(historyRowOf(record)).toMatchObject(expected);
  });

  // The bar is held between 0 and 1: 5/4 would be 1.25 and becomes 1. A missing total counts as 0
  // and gives a full bar without dividing by it, while the unreadable 'y' counts as 1, so 0/1
  // leaves the bar empty.
  it.each([
    [
      { claimedCount: 0, totalCount: 4, claimedAmount: 0, totalAmount: 20, code: 'Z' },
      { claimedText: '已领取 0/4 个', amountsText: '0.00/20.00 QLN', progress: 0, code: 'Z' },
    ],
    [
      { claimedCount: 3, totalCount: 10, claimedAmount: 26.64, totalAmount: 88.8 },
      { claimedText: '已领取 3/10 个', amountsText: '26.64/88.80 QLN', progress: 0.3, code: '' },
    ],
    [
      { claimedCount: 5, totalCount: 4 },
      { claimedText: '已领取 5/4 个', progress: 1 },
    ],
    [{ claimedCount: 2 }, { claimedText: '已领取 2/0 个', progress: 1 }],
    [
      { claimedCount: 'x', totalCount: 'y' },
      { claimedText: '已领取 0/1 个', progress: 0 },
    ],
  ])('the details summary of %j', (details, expected) => {
    expect(detailsSummaryOf(details)).toMatchObject(expected);
  });
});

describe('a claim whose answer did not settle it, judged by the balance', () => {
  const claimed = new ApiResponse(46014, '您已领取过该红包，不可重复领取');
  const lost = ApiResponse.failure(undefined, 'Network Error');
  // The balance after the claim is checked first, then the one before, and only then the
  // difference. From 0.1 to 0.3 must give exactly 0.2, where floating-point subtraction gives
  // 0.19999999999999998. Without a rise, the answer decides: code 46014 is refused, a lost answer
  // stays pending.
  it.each<[string, ApiResponse, number | null, number | null, unknown]>([
    [
      'already claimed, and the balance rose by the share',
      claimed,
      100,
      120.5,
      { kind: 'credited', amount: 20.5 },
    ],
    ['lost, and the balance rose by the share', lost, 0.1, 0.3, { kind: 'credited', amount: 0.2 }],
    ['already claimed, the balance as before: claimed earlier', claimed, 100, 100, { kind: 'refused' }],
    ['lost, the balance as before', lost, 100, 100, { kind: 'pending' }],
    ['lost, and the balance fell (money spent elsewhere)', lost, 100, 90, { kind: 'pending' }],
    ['already claimed, no balance from before', claimed, null, 120, { kind: 'pending' }],
    ['no balance after', claimed, 100, null, { kind: 'unrefreshed' }],
  ])('%s', (_l, answer, before, after, expected) => {
    expect(judgeClaimByBalance(answer, before, after)).toEqual(expected);
  });
});

describe('what a send took', () => {
  // A stated total wins when it is above 0. The empty packet states none, so 10.004 is rounded to
  // 10, as it would be without data.
  it.each<[string, Parameters<typeof chargedAmountOf>[0], number, number]>([
    [
      'the total the answer states',
      { kind: 'sent', packet: { totalAmount: new LosslessNumber('10.01') }, code: 'X' },
      10.005,
      10.01,
    ],
    [
      'the amount in whole fen, halves up, when the answer states none',
      { kind: 'sentWithoutData' },
      10.005,
      10.01,
    ],
    ['below the half, down', { kind: 'sent', packet: {}, code: 'X' }, 10.004, 10],
    ['a whole amount as it is', { kind: 'sentWithoutData' }, 8, 8],
  ])('%s', (_l, outcome, amount, charged) => {
    expect(chargedAmountOf(outcome, amount)).toBe(charged);
  });
});

describe('the dashboard patches', () => {
  // For -0.1 the available balance becomes 99.9; the total then moves by the same difference, from
  // 500 to 499.9.
  it.each([
    ['a send takes the amount', -10, 90, 490],
    ['a claim adds its share', 8.88, 108.88, 508.88],
    ['cents stay exact', -0.1, 99.9, 499.9],
  ])('%s from available and total alike', (_label, delta, available, total) => {
    const before = dashboard(100, 500);
    const after = copyWithBalanceChange(before, delta);
    expect(after.finance).toMatchObject({
      availableBalance: available,
      totalAssets: total,
      frozenBalance: 7,
    });
    // `toBe` asks for the same user object, so a patch of the finance part must not rebuild it.
    // The next check makes sure that the model passed in keeps its old balance.
    expect(after.user).toBe(before.user);
    expect(before.finance.availableBalance).toBe(100);
  });
});
