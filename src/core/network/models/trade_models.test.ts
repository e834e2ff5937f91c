// @vitest-environment node
import { parse } from 'lossless-json';
import { ModelFormatError } from './json_read';
import { C2CDataModel, CsSession, MerchantTradeItem, MerchantTradePair } from './trade_models';

/**
 * Checks the decoding of merchant pairs and chat sessions, the frozen merchant cards, and the two
 * labels a session derives for its last message. Fixtures are parsed losslessly and mapped through
 * fromJson, where a bad member takes its default and only a non-object fails. The label tests skip
 * the JSON text and build sessions directly. Time labels depend on the current moment, so those
 * tests run under a fixed clock that is set before each one and released afterwards.
 */
const decode = (text: string): unknown => parse(text);

/** A merchant detail as the merchant endpoint answers it; its "pairs" are what the models read. */
const MERCHANT = `{
  "id": 1843927392847361111,
  "nickname": "青林数字",
  "pairs": [
    { "id": 7, "currency": "CNY", "sellPrice": 7.25, "sellAvailable": 185000.5, "buyPrice": 7.05,
      "buyAvailable": 92000, "minLimit": 100, "maxLimit": 50000.0, "paymentMethods": "ALIPAY,BANK",
      "paymentWindowMinutes": 30, "enabled": 1 },
    { "id": 8, "currency": "USD", "sellPrice": "1.02", "sellAvailable": "3000", "buyPrice": 0.98,
      "buyAvailable": 0, "minLimit": "10", "maxLimit": 2000, "paymentWindowMinutes": 15.0, "enabled": 0 }
  ]
}`;

/** A page of the customer-service session list. */
const SESSIONS = `[
  { "id": 5208312345678901234, "customerName": "商户小林", "customerLocation": "杭州",
    "customerIdentity": "MERCHANT", "customerUnread": 3, "lastMsgContent": "已付款，请放币",
    "lastMsgType": "TEXT", "lastMsgTime": 1735689600000, "orderNo": "C2C202501010001",
    "status": "NORMAL", "onlineStats": true, "isBlacklisted": "false", "staffNickname": "客服-阿青" },
  { "id": "s-2", "customerName": "访客", "customerIdentity": "GUEST", "customerUnread": "1",
    "lastMsgType": "IMAGE", "lastMsgTime": "1735603200000", "status": "HIDDEN", "onlineStats": "1" }
]`;

/**
 * Parses the fixture anew on each call and returns the raw pairs, not yet turned into models.
 */
const pairs = (): unknown[] => (decode(MERCHANT) as { pairs: unknown[] }).pairs;

describe('MerchantTradePair', () => {
  it('decodes the pairs of a merchant', () => {
    const [cny, usd] = pairs().map(MerchantTradePair.fromJson);
    expect(cny).toEqual(
      new MerchantTradePair({
        currency: 'CNY',
        sellPrice: 7.25,
        sellAvailable: 185000.5,
        buyPrice: 7.05,
        buyAvailable: 92000,
        minLimit: 100,
        maxLimit: 50000,
        paymentMethods: 'ALIPAY,BANK',
        paymentWindowMinutes: 30,
        enabled: 1,
      }),
    );
    // Numbers written as texts are read too; a window of 15.0 minutes is 15; "id" is not kept.
    expect(usd).toMatchObject({ sellPrice: 1.02, sellAvailable: 3000, minLimit: 10, enabled: 0 });
    // The second pair names no payment methods, so the default list appears.
    expect(usd).toMatchObject({ paymentMethods: 'ALIPAY,WECHAT,BANK', paymentWindowMinutes: 15 });
    expect(usd).not.toHaveProperty('id');
    expect(Object.isFrozen(usd)).toBe(true);
  });

  it('gives the defaults for an empty pair', () => {
    // A missing "enabled" counts as 1, so an empty pair reads as open for trading even though its
    // prices and limits are 0.
    expect(MerchantTradePair.fromJson({})).toEqual(
      new MerchantTradePair({
        currency: 'CNY',
        sellPrice: 0,
        sellAvailable: 0,
        buyPrice: 0,
        buyAvailable: 0,
        minLimit: 0,
        maxLimit: 0,
        paymentMethods: 'ALIPAY,WECHAT,BANK',
        paymentWindowMinutes: 15,
        enabled: 1,
      }),
    );
  });

  // A boolean is not read as a number here, so even false leaves "enabled" at its default 1; the
  // text "0" does close the pair. A window of 7.5 takes the default 15 rather than being cut to 7.
  it.each([
    ['"paymentWindowMinutes": 30.0', { paymentWindowMinutes: 30 }],
    ['"paymentWindowMinutes": 7.5', { paymentWindowMinutes: 15 }],
    ['"paymentWindowMinutes": "abc"', { paymentWindowMinutes: 15 }],
    ['"enabled": true', { enabled: 1 }],
    ['"enabled": false', { enabled: 1 }],
    ['"enabled": "0"', { enabled: 0 }],
    ['"sellPrice": "7.3x", "buyPrice": null', { sellPrice: 0, buyPrice: 0 }],
    ['"currency": null', { currency: 'CNY' }],
  ])('never fails on member values: %s', (members, expected) => {
    expect(MerchantTradePair.fromJson(decode(`{${members}}`))).toMatchObject(expected);
  });

  it('fails only on a value that is not an object', () => {
    // An array is an object to JavaScript's typeof, but not to the models.
    expect(() => MerchantTradePair.fromJson(decode('[1]'))).toThrow(ModelFormatError);
  });
});

describe('C2CDataModel and MerchantTradeItem', () => {
  it('hold the merchant cards as immutable records', () => {
    // A card has no decoder and derives nothing: each text and its number are given separately, as
    // with "185001 QLN" beside 185000.5.
    const item = new MerchantTradeItem({
      id: '1843927392847361111',
      nickname: '青林数字',
      orderStatsText: '30日成单 120（98%）',
      priceText: '7.25',
      price: 7.25,
      limitText: '100-50000 CNY',
      minLimit: 100,
      maxLimit: 50000,
      availableText: '185001 QLN',
      available: 185000.5,
      feeText: '免手续费',
      paymentWindowText: '30分钟',
      paymentMethods: 'ALIPAY,BANK',
      pairs: pairs().map(MerchantTradePair.fromJson),
    });
    const model = new C2CDataModel({ merchants: [item] });
    expect(model.merchants[0]?.pairs).toHaveLength(2);
    // Sorting or pushing in place would throw on a frozen array, so a changed list needs a new
    // model.
    expect(Object.isFrozen(model.merchants)).toBe(true);
    expect(C2CDataModel.empty().merchants).toEqual([]);
  });
});

describe('CsSession', () => {
  it('decodes the session list', () => {
    const [first, second] = (decode(SESSIONS) as unknown[]).map(CsSession.fromJson);
    // The numeric id becomes text with all its digits, which a double could not hold. The text
    // "false" must read as false, though a plain truth test on a non-empty text would give true.
    expect(first).toMatchObject({
      id: '5208312345678901234',
      customerName: '商户小林',
      customerLocation: '杭州',
      customerIdentity: 'MERCHANT',
      customerUnread: 3,
      lastMsgContent: '已付款，请放币',
      lastMsgType: 'TEXT',
      lastMsgTime: 1735689600000,
      orderNo: 'C2C202501010001',
      status: 'NORMAL',
      onlineStats: true,
      isBlacklisted: false,
      staffNickname: '客服-阿青',
    });
    // A "HIDDEN" session is decoded like the others; fromJson does no filtering, so leaving it out
    // of a list is up to the caller.
    expect(second).toMatchObject({
      id: 's-2',
      customerLocation: '',
      customerIdentity: 'GUEST',
      customerUnread: 1,
      lastMsgContent: '',
      lastMsgTime: 1735603200000,
      orderNo: '',
      status: 'HIDDEN',
      onlineStats: true,
      isBlacklisted: false,
    });
  });

  it('gives the defaults for an empty session', () => {
    expect(CsSession.fromJson({})).toMatchObject({
      id: '',
      customerIdentity: 'USER',
      customerUnread: 0,
      lastMsgType: 'TEXT',
      lastMsgTime: 0,
      status: 'NORMAL',
      onlineStats: false,
      isBlacklisted: false,
      staffNickname: '',
    });
  });

  // Only true, 1 and their text forms count as online. 1.0 does not, a distinction that exists
  // only because the lossless parser keeps the number as written.
  it.each([
    ['"True"', true],
    ['"1"', true],
    ['1', true],
    ['true', true],
    ['2', false],
    ['1.0', false],
    ['"yes"', false],
    ['null', false],
  ])('reads "onlineStats": %s as %s', (value, online) => {
    expect(CsSession.fromJson(decode(`{"onlineStats": ${value}}`)).onlineStats).toBe(online);
  });

  // With content, only IMAGE, VIDEO and FILE get a prefix, so a VOICE message shows its content
  // alone. Without content the type supplies the label, and an unlisted type such as CARD gives an
  // empty preview. Types are case-sensitive: "image" gets no prefix.
  it.each([
    ['IMAGE', 'a.png', '[图片] a.png'],
    ['VIDEO', 'v.mp4', '[视频] v.mp4'],
    ['FILE', '合同.pdf', '[文件] 合同.pdf'],
    ['VOICE', '语音内容', '语音内容'],
    ['TEXT', '你好', '你好'],
    ['image', 'a.png', 'a.png'],
    ['IMAGE', '', '[图片]'],
    ['VIDEO', '', '[视频]'],
    ['VOICE', '', '[语音]'],
    ['AUDIO', '', '[语音]'],
    ['FILE', '', '[文件]'],
    ['SYSTEM', '', '[系统消息]'],
    ['TEXT', '', ''],
    ['CARD', '', ''],
  ])('previews a %s message with content "%s" as "%s"', (type, content, preview) => {
    expect(CsSession.fromJson({ lastMsgType: type, lastMsgContent: content }).lastMsgDisplay).toBe(preview);
  });

  describe('lastMsgTimeDisplay', () => {
    // lastMsgTimeDisplay reads the clock itself through new Date(), so the expected labels hold
    // only while the time is fixed.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 5, 15, 14, 30)); // 15 June, local time
    });
    // Gives the real clock back so that the fixed time does not reach other tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Builds the time from local parts, as the label reads it, so the expectations do not depend
    // on the machine's time zone. Months count from 0: 2 is March.
    const at = (...parts: [number, number, number, number, number]): number => new Date(...parts).getTime();

    // Today is tested first, so a later hour of the same day still shows a clock time. Tomorrow is
    // neither today nor yesterday and shows its date. The month is padded only when the year is
    // shown: "3-05" but "2024-03-05". A Date holds at most 8.64e15 milliseconds, so 9e15 is
    // invalid and gives no label.
    it.each([
      ['today', at(2026, 5, 15, 9, 5), '09:05'],
      ['today at midnight', at(2026, 5, 15, 0, 0), '00:00'],
      ['later today', at(2026, 5, 15, 23, 59), '23:59'],
      ['yesterday late', at(2026, 5, 14, 23, 59), '昨天'],
      ['yesterday early', at(2026, 5, 14, 0, 0), '昨天'],
      ['two days ago', at(2026, 5, 13, 23, 59), '6-13'],
      ['earlier this year', at(2026, 2, 5, 10, 0), '3-05'],
      ['tomorrow', at(2026, 5, 16, 8, 0), '6-16'],
      ['an earlier year', at(2024, 2, 5, 10, 0), '2024-03-05'],
      ['a later year', at(2027, 0, 9, 10, 0), '2027-01-09'],
      ['no time', 0, ''],
      ['a negative time', -5, ''],
      ['a time no date can hold', 9e15, ''],
    ])('labels a message of %s', (_case, time, label) => {
      // The spread copies the stored defaults, and lastMsgTime then overrides the 0 among them; it
      // must come last to take effect.
      expect(new CsSession({ ...CsSession.fromJson({}), lastMsgTime: time }).lastMsgTimeDisplay).toBe(label);
    });

    it('labels the day before across a month or a year boundary as yesterday', () => {
      vi.setSystemTime(new Date(2026, 0, 2, 8, 0));
      expect(
        new CsSession({ ...CsSession.fromJson({}), lastMsgTime: at(2026, 0, 1, 12, 0) }).lastMsgTimeDisplay,
      ).toBe('昨天');
      // On 1 January the day before is asked for as day 0, which Date rolls back to 31 December
      // 2025. The yesterday check must run before the year check, or this message would show
      // "2025-12-31".
      vi.setSystemTime(new Date(2026, 0, 1, 8, 0));
      expect(
        new CsSession({ ...CsSession.fromJson({}), lastMsgTime: at(2025, 11, 31, 12, 0) }).lastMsgTimeDisplay,
      ).toBe('昨天');
    });
  });
});
