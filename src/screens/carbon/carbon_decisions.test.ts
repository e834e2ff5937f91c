/*
 * Checks the decisions behind the carbon pages without rendering anything: which button or bar a
 * product or group gets, which text explains a refusal, and how figures, countdowns and amounts
 * are written. Most cases are table rows that feed one function and compare its result. Product
 * and group data go through the models' own fromJson where a builder does so, which makes the
 * handling of absent fields part of what is tested. Labels are expected in Chinese unless a test
 * switches the locale.
 */
import { ApiResponse } from '../../core/network/api_response';
import {
  CarbonProductGroupExtension,
  CarbonProductItem,
  ForestCarbonGroupDetail,
} from '../../core/network/models/carbon_models';
import { intId } from '../../core/network/models/json_read';
import { setActiveLocale } from '../../i18n/i18n';
import { earlyExitDisabledReason, singleBarOf, splitUnit } from './carbon_details_screen';
import { avatarLetter, countdownParts, groupActionOf, statusLabelOf } from './carbon_group_detail_screen';
import { groupBarOf, groupRulesOf } from './carbon_group_start';
import { isUncertainOutcome } from '../../widgets/money_request';
import { amountTextOf } from './carbon_money';
import { productActionOf } from './carbon_product_list';

// The active locale outlives a test. Without this reset, the tests after one that switches to
// English would get English labels.
afterEach(() => setActiveLocale('zh_CN'));

/**
 * Only the three arguments matter to the action under test; the other fields are fixed filler.
 */
const item = (userActionStatus: string | null, userActionHint: string | null, subscribed = false) =>
  new CarbonProductItem({
    productId: intId(1),
    planId: intId(2),
    productName: 'p',
    priceText: '1元',
    termText: '1天',
    dailyRateText: '1.00%',
    imageUrl: 'assets/Price-Divider@2x.png',
    subscribed,
    userActionStatus,
    userActionHint,
  });

describe('the carbon card action', () => {
  // A null or empty status leaves the choice to the subscribed flag, and the hint is then ignored.
  // With a status, a null hint takes the default label, but an empty hint is kept and gives an
  // empty label. The group-buy hint also changes the icon.
  it.each([
    ['SUBSCRIBABLE', null, false, { kind: 'pill', look: 'primary', label: '实名认购', icon: 'leaf' }],
    [
      'SUBSCRIBABLE',
      '发起拼团',
      false,
      { kind: 'pill', look: 'primary', label: '发起拼团', icon: 'groupAdd' },
    ],
    ['SUBSCRIBABLE', '立即认购', false, { kind: 'pill', look: 'primary', label: '立即认购', icon: 'leaf' }],
    ['SUBSCRIBABLE', '', false, { kind: 'pill', look: 'primary', label: '', icon: 'leaf' }],
    ['EARLY_EXIT', null, true, { kind: 'pill', look: 'amber', label: '可申请提前退出', icon: 'exit' }],
    ['ACCRUING', null, true, { kind: 'capsule', label: '计息中', icon: 'lock' }],
    ['ACCRUING', '锁定期', true, { kind: 'capsule', label: '锁定期', icon: 'lock' }],
    ['SOLD_OUT', '已售罄', false, { kind: 'capsule', label: '已售罄', icon: 'info' }],
    ['PAUSED', null, false, { kind: 'capsule', label: '不可认购', icon: 'info' }],
    [null, '发起拼团', true, { kind: 'capsule', label: '计息中（暂不可提前退出）', icon: 'lock' }],
    ['', null, false, { kind: 'pill', look: 'primary', label: '实名认购', icon: 'leaf' }],
    [null, '发起拼团', false, { kind: 'pill', look: 'primary', label: '实名认购', icon: 'leaf' }],
  ] as const)('status %j, hint %j, subscribed %s', (status, hint, subscribed, action) => {
    expect(productActionOf(item(status, hint, subscribed))).toEqual(action);
  });

  it('looks a hint up in the translation table; any other text shows as it is', () => {
    setActiveLocale('en_US');
    expect(productActionOf(item('SUBSCRIBABLE', '发起拼团')).label).toBe('Start Group Buy');
    expect(productActionOf(item('SUBSCRIBABLE', '限时特惠')).label).toBe('限时特惠');
    // The default label, used when there is no hint, is translated as well.
    expect(productActionOf(item('PAUSED', null)).label).toBe('Not Available');
  });
});

const ext = (fields: Partial<Record<string, unknown>>) => CarbonProductGroupExtension.fromJson(fields);

describe('the product detail bars', () => {
  // The early-exit flag counts only for a subscribed product: the second row has it set without a
  // subscription and still offers to subscribe.
  it.each([
    [false, false, '立即认购', 'primary', 'subscribe'],
    [false, true, '立即认购', 'primary', 'subscribe'],
    [true, true, '退出认购', 'amber', 'exit'],
    [true, false, '计息中（暂不可提前退出）', 'ghost', 'reason'],
  ] as const)('single mode, subscribed %s, early exit %s: %s', (subscribed, canExit, label, look, action) => {
    expect(singleBarOf(subscribed, canExit)).toMatchObject({ label, look, action });
  });

  // VIEW wins even over a holding that could be left. START needs canStartGroup; without it the
  // subscription decides, so the fifth row offers the exit. Actions match by exact case, so a
  // lower-case start is not recognised. Being busy changes the label but not the kind.
  it.each([
    [{ groupAction: 'VIEW', groupPending: true }, false, false, false, 'view', '查看拼团进度'],
    [{ groupAction: 'VIEW' }, true, true, false, 'view', '查看拼团'],
    [{ groupAction: 'START', canStartGroup: true }, false, false, false, 'start', '发起拼团'],
    [{ groupAction: 'START', canStartGroup: true }, false, false, true, 'start', '处理中…'],
    [{ groupAction: 'START', canStartGroup: false }, true, true, false, 'exit', '退出认购'],
    [{ groupAction: 'START', canStartGroup: false }, false, false, false, 'none', '暂不可操作'],
    [{ groupAction: 'NONE' }, true, false, false, 'accruing', '计息中（暂不可提前退出）'],
    [{ groupAction: 'start', canStartGroup: true }, false, false, false, 'none', '暂不可操作'],
  ] as const)(
    'group mode %j, subscribed %s, exit %s, busy %s: %s',
    (json, subscribed, canExit, busy, kind, label) => {
      expect(groupBarOf(ext(json), subscribed, canExit, busy)).toEqual({ kind, label });
    },
  );

  // The person starting the group fills one place, so a target of 3 asks for 2 more and a target
  // of 1 for none. Zero, negative or absent values fall back to 4 more members and 24 hours.
  it.each([
    [{ groupTargetMemberCount: 0, groupValidHours: 0 }, 4, 24],
    [{ groupTargetMemberCount: -3, groupValidHours: -1 }, 4, 24],
    [{}, 4, 24],
    [{ groupTargetMemberCount: 1, groupValidHours: 48 }, 0, 48],
    [{ groupTargetMemberCount: 3, groupValidHours: 2 }, 2, 2],
  ])('the rules of %j ask for %s more members within %s hours', (json, invite, hours) => {
    expect(groupRulesOf(ext(json))).toEqual({ invite, hours });
  });

  // Codes match by exact case and unknown ones get the general text. The toString row matters
  // because every plain object inherits that name: a bare property lookup would return a function
  // instead of a text.
  it.each([
    ['PRODUCT_DISABLED', '该产品不支持提前退出'],
    ['NOT_SUBSCRIBED', '当前未持仓，无法申请提前退出'],
    ['HOLDING_LESS_THAN_6_MONTHS', '持仓未满 6 个月，暂不可提前退出'],
    ['PENDING_APPLICATION_EXISTS', '已存在退出申请，请勿重复提交'],
    ['product_disabled', '当前暂不可提前退出'],
    ['toString', '当前暂不可提前退出'],
    [null, '当前暂不可提前退出'],
  ])('early exit refused for %j says %j', (reason, text) => {
    expect(earlyExitDisabledReason(reason)).toBe(text);
  });

  it('splits a stat unit off its figure only where the unit ends the text', () => {
    expect(splitUnit('1000元')).toEqual({ figure: '1000', unit: '元' });
    expect(splitUnit('30天')).toEqual({ figure: '30', unit: '天' });
    expect(splitUnit('0.45%')).toEqual({ figure: '0.45', unit: '%' });
    expect(splitUnit('-')).toEqual({ figure: '-', unit: null });
    // In English a price begins with "¥" and a term ends in "天": both show whole.
    setActiveLocale('en_US');
    expect(splitUnit('¥1000')).toEqual({ figure: '¥1000', unit: null });
    expect(splitUnit('30天')).toEqual({ figure: '30天', unit: null });
  });
});

const group = (json: Record<string, unknown>) => ForestCarbonGroupDetail.fromJson(json);

describe('the group-buy page', () => {
  // Zero or less gives null rather than a row of zeros. Hours are not wrapped into days: 3661 s is
  // 1 h, 1 min and 1 s, while 360000 s reads as 100 hours. Each part is padded to at least two
  // digits.
  it.each([
    [0, null],
    [-5, null],
    [59, { hours: '00', minutes: '00', seconds: '59' }],
    [3661, { hours: '01', minutes: '01', seconds: '01' }],
    [100 * 3600, { hours: '100', minutes: '00', seconds: '00' }],
  ])('a countdown of %s seconds reads %j', (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts);
  });

  // The letter is one whole visible character. The farmer emoji is several code points joined
  // together, so taking the first code unit or code point would cut it apart.
  it.each([
    ['', '?'],
    ['lin', 'L'],
    ['林间漫步', '林'],
    ['🌲森林', '🌲'],
    ['👩‍🌾farmer', '👩‍🌾'],
    ['éclair', 'É'],
  ])('the avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // A label supplied with the group replaces the fixed text for its status.
  it.each([
    [{ status: 0 }, '拼团中'],
    [{ status: 1 }, '拼团成功'],
    [{ status: 2 }, '拼团失败'],
    [{ status: 3 }, '拼团失败'],
    [{ status: 3, statusLabel: '平台已终止' }, '平台已终止'],
  ])('the status pill of %j reads %j', (json, label) => {
    expect(statusLabelOf(group(json))).toBe(label);
  });

  // The rows fix the order of precedence: a status of 1 leads to the order, and having joined
  // comes before being able to join, even while a join is under way. The price may arrive as a
  // number or a string, so '29.9' reads ¥29.90, and an absent price reads ¥0.
  it.each([
    [{ status: 1, myOrderNo: 'CB01' }, false, 'order', '查看我的订单 CB01'],
    [{ status: 1 }, false, 'order', '查看订单'],
    [{ status: 2, joined: true }, false, 'closed', '拼团已关闭'],
    [{ status: 0, joined: true, canJoin: true }, true, 'share', '邀请好友拼团 · 复制分享口令'],
    [{ status: 0, canJoin: true }, true, 'joining', '处理中…'],
    [{ status: 0, canJoin: true, fixedPriceYuan: 30.0 }, false, 'join', '立即参团  ¥30'],
    [{ status: 0, canJoin: true, fixedPriceYuan: '29.9' }, false, 'join', '立即参团  ¥29.90'],
    [{ status: 0 }, false, 'unavailable', '暂不可参团'],
    [{ status: 3, joined: true }, false, 'share', '邀请好友拼团 · 复制分享口令'],
    [{ status: 3, canJoin: true }, false, 'join', '立即参团  ¥0'],
  ] as const)('group %j, joining %s: %s %j', (json, joining, kind, label) => {
    expect(groupActionOf(group(json), joining)).toMatchObject({ kind, label });
  });

  it('a join under way keeps the look of the state it started from', () => {
    expect(groupActionOf(group({ status: 0, canJoin: true }), true)).toMatchObject({ primary: true });
    // The joining flag alone does not make the button primary; canJoin still decides.
    expect(groupActionOf(group({ status: 0, canJoin: false }), true)).toMatchObject({ primary: false });
  });
});

describe('money of the carbon flows', () => {
  // Whole amounts show no decimals and others show exactly two. The sum 0.1 + 0.2 is slightly more
  // than 0.3 in floating point and must still read 0.30.
  it.each([
    [800, '800'],
    [30.0, '30'],
    [1999.5, '1999.50'],
    [0.1 + 0.2, '0.30'],
    [0, '0'],
  ])('the amount %s is shown as %j', (price, text) => {
    expect(amountTextOf(price)).toBe(text);
  });

  // An outcome is unclear when no definite answer came back, since the server may have acted on
  // the request all the same. A simple limit on the code would not do: 500, 4001 and 46003 are
  // definite refusals here, while 502 is unclear.
  it.each([
    [new ApiResponse(-1, 'Unexpected error: the response body is not a JSON object'), true],
    [ApiResponse.failure(502, '服务器响应异常 (502)'), true],
    [ApiResponse.failure(undefined, 'timeout of 15000ms exceeded'), true],
    [new TypeError('x'), true],
    [new ApiResponse(46003, '支付密码错误'), false],
    [new ApiResponse(4001, '可用余额不足'), false],
    [ApiResponse.failure(409, '您已参与该拼团'), false],
    [new ApiResponse(500, '库存不足'), false],
  ])('a failure %s leaves the outcome unclear: %s', (failure, unclear) => {
    expect(isUncertainOutcome(failure)).toBe(unclear);
  });
});
