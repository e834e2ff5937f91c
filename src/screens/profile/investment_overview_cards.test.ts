import { parse } from 'lossless-json';
import { afterEach, describe, expect, it } from 'vitest';
import { c2cOrderItemOf } from '../../controllers/app_controller_c2c';
import type { JsonMap } from '../../core/network/models/json_read';
import { ProductOverviewItem } from '../../core/network/models/product_overview_models';
import { setActiveLocale } from '../../i18n/i18n';
import {
  c2cCardOf,
  formatTime,
  holdingCardOf,
  maturityTime,
  paymentKindOf,
} from './investment_overview_cards';

/** An order as the client decodes it: numbers as lossless numbers, so 30.0 stays a real. */
const order = (json: string) => parse(json) as JsonMap;

// The active language is shared by the whole module, so a test that switches to English would
// otherwise change the expected texts of those after it.
afterEach(() => setActiveLocale('zh_CN'));

// The last case shows that a lone dash is not treated as "no time": it is unreadable, so its dash
// becomes a dot. That is why c2cCardOf checks for "-" itself before it calls formatTime.
describe('the time format', () => {
  it.each([
    [null, '-'],
    ['', '-'],
    ['2024-03-05T14:07:59', '2024.03.05 14:07'],
    ['2024-03-05 14:07:59.999', '2024.03.05 14:07'],
    ['2024-03-05 14:07', '2024.03.05 14:07'],
    ['2024-03-05', '2024.03.05 00:00'],
    // A zone is taken as that instant and shown on the UTC clock.
    ['2024-03-05T23:30:00Z', '2024.03.05 23:30'],
    ['2024-03-06T01:30:00+08:00', '2024.03.05 17:30'],
    // Texts the reader refuses are shown as they came, with dots for dashes.
    ['2024-3-5 9:07', '2024.3.5 9:07'],
    ['2024-02-30T10:00:00', '2024.02.30 10:00:00'],
    ['昨天 18:00', '昨天 18:00'],
    ['-', '.'],
  ])('%j → %j', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

// Read on a clock that changes to summer time between the buy and the maturity (2024-03-10) and
// back (2024-11-03): the term adds calendar days, so the maturity keeps the buy's clock time.
describe('the maturity', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [
      'an accrual end wins',
      '{"accrualEndTime":"2025-01-02T03:04:05","buyTime":"2024-03-05T08:00:00"}',
      '2025.01.02 03:04',
    ],
    [
      'buy time plus a term of 30',
      '{"accrualEndTime":"","buyTime":"2024-03-05T08:00:00","termDaysSnapshot":30}',
      '2024.04.04 08:00',
    ],
    [
      'a term of 30.5 adds no days',
      '{"buyTime":"2024-03-05T08:00:00","termDaysSnapshot":30.5}',
      '2024.03.05 08:00',
    ],
    [
      'a term written 30.0 means 30',
      '{"buyTime":"2024-03-05T08:00:00","termDaysSnapshot":30.0}',
      '2024.04.04 08:00',
    ],
    [
      'a term as text "30" counts',
      '{"buyTime":"2024-03-05 08:00:00","termDaysSnapshot":"30"}',
      '2024.04.04 08:00',
    ],
    [
      'a term across the change back to standard time',
      '{"buyTime":"2024-10-20T08:00:00","termDaysSnapshot":30}',
      '2024.11.19 08:00',
    ],
    ['no term', '{"buyTime":"2024-03-05T08:00:00"}', '2024.03.05 08:00'],
    [
      'a zoned buy time stays on the UTC clock',
      '{"buyTime":"2024-03-05T08:00:00Z","termDaysSnapshot":1}',
      '2024.03.06 08:00',
    ],
    ['an unreadable buy time', '{"buyTime":"2024-3-5 9:07","termDaysSnapshot":30}', '-'],
    ['no buy time', '{"termDaysSnapshot":30}', '-'],
    ['an empty buy time', '{"buyTime":"","termDaysSnapshot":30}', '-'],
    ['a term beyond the calendar', '{"buyTime":"2024-03-05T08:00:00","termDaysSnapshot":999999999999}', '-'],
  ])('%s', (_, json, shown) => {
    expect(maturityTime(order(json))).toBe(shown);
  });
});

describe('the holding cards', () => {
  it('reads a lease holding as the server wrote it', () => {
    const card = holdingCardOf(
      order(
        '{"orderNo":"FL1","status":2,"buyMu":5,"principalYuan":2500.00,"dailyRatePercentSnap":0.05,' +
          '"termDaysSnapshot":30,"buyTime":"2024-03-05T08:00:00","accrualEndTime":""}',
      ),
      'lease',
    );
    // The yearly rate is 0.05 times 365, which is 18.25. The principal is the member's text form
    // and is not fixed to two decimals, hence "¥2500.0" for 2500.00. The empty accrual end sends
    // the maturity to buy time plus term.
    expect(card).toEqual({
      orderNo: 'FL1',
      running: true,
      quantityLabel: '面积/数量',
      quantity: '5 亩',
      principal: '¥2500.0',
      rateAndTerm: '18.25% / 30 天',
      timeLabel: '租赁时间',
      time: '2024.03.05 08:00',
      maturity: '2024.04.04 08:00',
    });
  });

  // Only a status that reads as a whole number other than 2 ends a holding. A missing or
  // unreadable one takes the default, which is 2 and so running.
  it.each([
    ['status 3 has ended', '{"status":3}', false],
    ['no status is running', '{}', true],
    ['a status that is no whole number is running', '{"status":"2.5"}', true],
    ['status 2 as text is running', '{"status":"2"}', true],
  ])('%s', (_, json, running) => {
    expect(holdingCardOf(order(json), 'carbon').running).toBe(running);
  });

  it('falls back on its defaults, and a carbon holding counts shares', () => {
    const card = holdingCardOf({}, 'carbon');
    // toMatchObject leaves out the running flag, which the cases above cover.
    expect(card).toMatchObject({
      orderNo: '---',
      quantityLabel: '认购份额',
      quantity: '1 份',
      principal: '¥0',
      rateAndTerm: '0.00% / 0 天',
      timeLabel: '认购时间',
      time: '-',
      maturity: '-',
    });
  });

  // The term is read in two ways: as text for this line, where 30.5 stays, and as a whole number
  // for the maturity, where it counts as 0. The padded " 0.1 " still reads as a number and gives
  // 36.50, while "abc" falls to 0.
  it('keeps the odd term in its text and reads the rate leniently', () => {
    const card = holdingCardOf(order('{"dailyRatePercentSnap":" 0.1 ","termDaysSnapshot":30.5}'), 'lease');
    expect(card.rateAndTerm).toBe('36.50% / 30.5 天');
    expect(holdingCardOf(order('{"dailyRatePercentSnap":"abc"}'), 'lease').rateAndTerm).toBe('0.00% / 0 天');
  });

  it('speaks English where the table has the texts', () => {
    setActiveLocale('en_US');
    const card = holdingCardOf(order('{"buyMu":2}'), 'lease');
    // The area label is a literal that never goes through tr, so it stays Chinese here while its
    // neighbours are translated.
    expect([card.quantityLabel, card.quantity, card.timeLabel]).toEqual(['面积/数量', '2 mu', 'Lease Time']);
  });
});

/** A C2C item as the controller builds it, with raw members taken away afterwards where asked. */
function c2cItem(json: string, dropRaw: readonly string[] = []): ProductOverviewItem {
  // The rows are built from the complete order before any member is removed, so they still hold
  // the values that the raw order then lacks.
  const built = c2cOrderItemOf(order(json));
  // A copy, so that the deletions do not reach into the item the controller built.
  const raw = { ...built.rawJson };
  for (const key of dropRaw) delete raw[key];
  return new ProductOverviewItem({ ...built, rawJson: raw });
}

describe('the C2C cards', () => {
  const full =
    '{"id":1866000000000100001,"orderNo":"C2C1","tradeType":"S","orderStatus":"1","tradeAmount":1020.00,' +
    '"fiatAmount":7344.00,"tradePrice":7.2,"paymentMethod":"bank_card","createTime":"2025-12-21 09:30:00"}';

  // The id is larger than 2 to the power 53, beyond which a plain number can no longer hold each
  // integer exactly. Reading it as text from the lossless number keeps the last digits.
  it('reads the raw order first, keeping a 64-bit id whole', () => {
    expect(c2cCardOf(c2cItem(full))).toEqual({
      orderNo: 'C2C1',
      side: 'S',
      status: '1',
      quantity: '1020.00',
      fiatAmount: '7344.00',
      unitPrice: '7.20',
      paymentMethod: 'BANK_CARD',
      time: '2025.12.21 09:30',
      id: '1866000000000100001',
    });
  });

  it('falls back on the rows the controller built when raw members are gone', () => {
    const card = c2cCardOf(
      c2cItem(full, [
        'orderNo',
        'tradeType',
        'orderStatus',
        'tradeAmount',
        'fiatAmount',
        'tradePrice',
        'paymentMethod',
        'createTime',
        'id',
      ]),
    );
    // Only the time and the id differ from the full order. The id has no fallback row at all, so
    // without the raw member it is empty and the card opens nothing.
    expect(card).toEqual({
      orderNo: 'C2C1',
      side: 'S',
      status: '1',
      quantity: '1020.00',
      fiatAmount: '7344.00',
      unitPrice: '7.20',
      paymentMethod: 'BANK_CARD',
      time: '-',
      id: '',
    });
  });

  // With the raw side dropped, the side comes from whether the row contains the word for buying.
  // An empty raw side counts as missing, not as a value of its own.
  it.each([
    ['a sale', '{"tradeType":"B"}', ['tradeType'], 'B'],
    ['a purchase by its row', '{"tradeType":"S"}', ['tradeType'], 'S'],
    ['an empty raw side falls back on the row', '{"tradeType":""}', [], 'B'],
  ])('side: %s', (_, json, drop, side) => {
    expect(c2cCardOf(c2cItem(json, drop)).side).toBe(side);
  });

  // The row holds a label, not a code, so the status is found again by the words in it. Two raw
  // forms can therefore lead to one code, as "2" and "COMPLETED" do.
  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '2'],
    ['COMPLETED', '2'],
    ['3', '3'],
    ['CANCELLED', '3'],
    // Rejected reads "已驳回", which none of the four words names.
    ['4', '进行中'],
    ['9', '进行中'],
  ])('a status row built from %j reads back as %j', (raw, status) => {
    expect(c2cCardOf(c2cItem(`{"orderStatus":"${raw}"}`, ['orderStatus'])).status).toBe(status);
  });

  // The item has no rows, so each value other than the status falls to its last default. The price
  // default "-" passes through the two-decimal step unchanged because it is no number.
  it('shows a raw status it does not know as it came, and a missing time as "-"', () => {
    const card = c2cCardOf(
      new ProductOverviewItem({
        productName: '',
        productImageUrl: '',
        detailRows: new Map(),
        rawJson: order('{"orderStatus":4}'),
      }),
    );
    expect([
      card.status,
      card.time,
      card.side,
      card.quantity,
      card.fiatAmount,
      card.unitPrice,
      card.paymentMethod,
    ]).toEqual(['4', '-', 'B', '0.00', '0.00', '-', 'OTHER']);
  });

  // The raw "1,234.5" fails to read because of its comma and is shown as it came. The same amount
  // taken from the row has its commas removed first, reads as 1234.5 and becomes "1234.50".
  it('keeps amounts that do not read as numbers', () => {
    const card = c2cCardOf(c2cItem('{"tradeAmount":"约100","fiatAmount":"1,234.5","tradePrice":"7.2x"}'));
    expect([card.quantity, card.fiatAmount, card.unitPrice]).toEqual(['约100', '1,234.5', '7.2x']);
    // The fiat row loses its separators before it is read.
    expect(c2cCardOf(c2cItem('{"fiatAmount":"1,234.5"}', ['fiatAmount'])).fiatAmount).toBe('1234.50');
  });

  // The language is switched before the item is built, so the title is written and stripped with
  // the same word. Mixing languages between the two steps would leave that word in the order
  // number.
  it('reads the order number out of the card title, also in English', () => {
    setActiveLocale('en_US');
    expect(c2cCardOf(c2cItem('{"orderNo":"C2C9"}', ['orderNo'])).orderNo).toBe('C2C9');
  });

  // Matching is by containment, so "WECHAT_PAY" counts as wechat. It is also case-sensitive for
  // the Latin names, and these inputs are upper-cased as c2cCardOf delivers them.
  it.each([
    ['WECHAT', 'wechat'],
    ['WECHAT_PAY', 'wechat'],
    ['ALIPAY', 'alipay'],
    ['BANK_CARD', 'bank'],
    ['银行卡', 'bank'],
    ['支付宝', 'alipay'],
    ['USDT_TRC20', 'other'],
    ['', 'other'],
  ])('payment %j → %s', (method, kind) => {
    expect(paymentKindOf(method)).toBe(kind);
  });
});
