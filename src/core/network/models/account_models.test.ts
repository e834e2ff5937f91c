// @vitest-environment node
import { parse } from 'lossless-json';
import {
  AssetTransactionItem,
  MeDashboardFinance,
  MeDashboardInvestment,
  MeDashboardModel,
  MeDashboardUser,
  MeDashboardYesterdayRebate,
  ProfileDataModel,
  TotalAssetsDataModel,
  UserSummaryModel,
} from './account_models';
import { ModelFormatError } from './json_read';

/**
 * lossless-json keeps a number's digits instead of converting to a double, so ids above 2^53 reach
 * the models intact. Plain `JSON.parse` would round 1843927392847361001.
 */
const decode = (text: string): unknown => parse(text);

describe('UserSummaryModel', () => {
  it('decodes the account summary', () => {
    const summary = UserSummaryModel.fromJson(
      decode(`{
        "id": 1843927392847361001, "email": "demo@example.com", "nickname": "林先生",
        "inviteCode": "QL8F2K", "payPasswordSet": true, "realNameSubscribeReady": true
      }`),
    );
    // Spreading compares the model's own fields as a plain object. The input's `id`, `email` and
    // `nickname` must not be carried over, since an extra defined field would fail `toEqual`.
    expect({ ...summary }).toEqual({
      inviteCode: 'QL8F2K',
      payPasswordSet: true,
      realNameSubscribeReady: true,
    });
  });

  it('reads absent and null members as their defaults', () => {
    expect({ ...UserSummaryModel.fromJson(decode('{"payPasswordSet": null, "inviteCode": null}')) }).toEqual({
      inviteCode: null,
      payPasswordSet: false,
      realNameSubscribeReady: false,
    });
  });

  // The summary uses the strict readers, so a value of the wrong type throws instead of being
  // converted: neither 1 nor "true" passes for a flag, and a number does not pass for the invite
  // code.
  it.each(['"payPasswordSet": 1', '"realNameSubscribeReady": "true"', '"inviteCode": 123456'])(
    'fails on {%s}',
    (members) => {
      expect(() => UserSummaryModel.fromJson(decode(`{${members}}`))).toThrow(ModelFormatError);
    },
  );

  it('copyWith replaces only the pay-password flag', () => {
    const summary = new UserSummaryModel({
      inviteCode: 'A1',
      payPasswordSet: false,
      realNameSubscribeReady: false,
    });
    const copy = summary.copyWith({ payPasswordSet: true });
    expect({ ...copy }).toEqual({ inviteCode: 'A1', payPasswordSet: true, realNameSubscribeReady: false });
    // The source must stay as it was, because `copyWith` builds a new model from its fields.
    expect(summary.payPasswordSet).toBe(false);
    expect(copy).toBeInstanceOf(UserSummaryModel);
  });
});

/** The dashboard data object as the dashboard endpoint answers it. */
const DASHBOARD = `{
  "user": {
    "userId": 1843927392847361001, "displayName": "林先生", "email": "demo@example.com",
    "avatarUrl": "/oss/avatar/1.png", "realNameSubscribeReady": true, "payPasswordSet": true,
    "merchantCertified": false, "showMessageRedDot": false, "unread": true
  },
  "finance": {
    "totalAssets": 12850.75, "availableBalance": "3200.50", "frozenBalance": 150.0,
    "investingPrincipal": 9500, "todayEstimatedProfit": 28.36, "myPoolContribution": 120.5,
    "commissionTotal": 66.0
  },
  "investment": { "woodlandBuyMu": 12.5, "carbonProductCount": 3, "c2cTradeCount": "7" },
  "yesterdayRebate": { "totalRebate": 30.0, "walletPart": 24.0, "stakePart": 6.0, "walletPercent": 80, "stakePercent": 20 }
}`;

const ZERO_FINANCE = new MeDashboardFinance({
  totalAssets: 0,
  availableBalance: 0,
  frozenBalance: 0,
  investingPrincipal: 0,
  todayEstimatedProfit: 0,
  myPoolContribution: 0,
  commissionTotal: 0,
});

describe('MeDashboardModel', () => {
  it('decodes the dashboard', () => {
    const model = MeDashboardModel.fromJson(decode(DASHBOARD));
    // Two results are easy to miss: the numeric `userId` becomes text with all 19 digits, and the
    // dot is true although `showMessageRedDot` is false, because `unread` is true.
    expect(model.user).toEqual(
      new MeDashboardUser({
        userId: '1843927392847361001',
        displayName: '林先生',
        email: 'demo@example.com',
        avatarUrl: '/oss/avatar/1.png',
        realNameSubscribeReady: true,
        payPasswordSet: true,
        merchantCertified: false,
        showMessageRedDot: true,
      }),
    );
    // Amounts may arrive as numbers or as number texts: "3200.50" decodes to 3200.5.
    expect(model.finance).toEqual(
      new MeDashboardFinance({
        totalAssets: 12850.75,
        availableBalance: 3200.5,
        frozenBalance: 150,
        investingPrincipal: 9500,
        todayEstimatedProfit: 28.36,
        myPoolContribution: 120.5,
        commissionTotal: 66,
      }),
    );
    // Counts accept text as well: "7" becomes 7.
    expect(model.investment).toEqual(
      new MeDashboardInvestment({ woodlandBuyMu: 12.5, carbonProductCount: 3, c2cTradeCount: 7 }),
    );
    expect(model.yesterdayRebate).toEqual(
      new MeDashboardYesterdayRebate({
        totalRebate: 30,
        walletPart: 24,
        stakePart: 6,
        walletPercent: 80,
        stakePercent: 20,
      }),
    );
  });

  it('reads an absent or null part as all defaults', () => {
    const model = MeDashboardModel.fromJson(decode('{"finance": null, "user": {"displayName": "A"}}'));
    expect(model.finance).toEqual(ZERO_FINANCE);
    expect({ ...model.investment }).toEqual({ woodlandBuyMu: 0, carbonProductCount: 0, c2cTradeCount: 0 });
    // `toMatchObject` checks just the listed fields. A missing text reads as empty, but a missing
    // `avatarUrl` reads as null.
    expect(model.user).toMatchObject({
      displayName: 'A',
      userId: '',
      avatarUrl: null,
      showMessageRedDot: false,
    });
  });

  // Null or absence is tolerated, but a part that is present with another type, even an empty
  // array, fails the whole dashboard.
  it.each(['"user": "x"', '"finance": []', '"investment": 1', '"yesterdayRebate": true'])(
    'fails on {%s}',
    (members) => {
      expect(() => MeDashboardModel.fromJson(decode(`{${members}}`))).toThrow(ModelFormatError);
    },
  );

  // Each row gives the members of a user object and the expected dot. One true marker is enough,
  // and a false one beside it does not cancel it. The text "true" and the number 1 leave the dot
  // off without throwing, unlike the strict flags of the account summary. The last row decodes an
  // empty object.
  it.each([
    ['"showMessageRedDot": true', true],
    ['"unread": true, "showMessageRedDot": false', true],
    ['"hasUnread": true', true],
    ['"hasUnreadMessages": "true"', false],
    ['"unread": 1', false],
    ['', false],
  ])('red dot of {%s} is %s', (members, dot) => {
    expect(MeDashboardUser.fromJson(decode(`{${members}}`)).showMessageRedDot).toBe(dot);
  });

  it('has a neutral placeholder', () => {
    // The placeholder is an empty object decoded in the normal way, with the display name then
    // replaced by "-", so its other values are the decoding defaults.
    const mock = MeDashboardModel.mock();
    expect({ ...mock.user }).toEqual({
      userId: '',
      displayName: '-',
      email: '',
      avatarUrl: null,
      realNameSubscribeReady: false,
      payPasswordSet: false,
      merchantCertified: false,
      showMessageRedDot: false,
    });
    expect(mock.finance).toEqual(ZERO_FINANCE);
    expect({ ...mock.yesterdayRebate }).toEqual({
      totalRebate: 0,
      walletPart: 0,
      stakePart: 0,
      walletPercent: 0,
      stakePercent: 0,
    });
  });

  it('a pay-password copy keeps the red dot and shares the other parts', () => {
    const model = MeDashboardModel.fromJson(decode('{"user": {"unread": true, "payPasswordSet": false}}'));
    // The nested update takes two copies: the user is copied with the new flag, then the dashboard
    // with the new user. The dot survives because `copyWith` starts from the decoded field and
    // does not read the JSON markers again.
    const copy = model.copyWith({ user: model.user.copyWith({ payPasswordSet: true }) });
    expect(copy.user).toMatchObject({ payPasswordSet: true, showMessageRedDot: true });
    // `toBe` compares identity: parts left out of the change are the same objects in both
    // dashboards, which is sound as long as models are not changed in place.
    expect(copy.finance).toBe(model.finance);
    expect(copy.investment).toBe(model.investment);
    expect(copy.yesterdayRebate).toBe(model.yesterdayRebate);
    expect(model.user.payPasswordSet).toBe(false);
    // A copy runs through the constructor like a decoded model, so it has to come out frozen too.
    expect(Object.isFrozen(copy.user)).toBe(true);
  });
});

describe('display models', () => {
  it('have placeholders of "-" texts', () => {
    // These figures are texts, so the placeholder can show "-" where the numeric dashboard models
    // fall back to 0.
    expect({ ...ProfileDataModel.mock() }).toEqual({
      totalAssets: '-',
      todayEstimatedProfit: '-',
      myPoolContribution: '-',
      commissionTotal: '-',
      rebateNotice: '-',
    });
    expect({ ...TotalAssetsDataModel.mock() }).toEqual({
      totalAssets: '-',
      availableBalance: '-',
      stakedAndFrozen: '-',
      subCoinBalance: '-',
      transactions: [],
    });
  });

  it('keep the rows they are built with', () => {
    const rows = [
      new AssetTransactionItem({ title: '收支明细', createdAt: '2026-12-20', amountText: '+12.00' }),
    ];
    const wallet = new TotalAssetsDataModel({
      totalAssets: '100.00',
      availableBalance: '80.00',
      stakedAndFrozen: '20.00',
      subCoinBalance: '0.00',
      transactions: rows,
    });
    // Compares the rows by content, so the test does not require the model to hold the very array
    // it was given.
    expect(wallet.transactions).toEqual(rows);
    // Freezing must reach the list as well: `Object.freeze` on the model alone is shallow and
    // would still let rows be pushed.
    expect(Object.isFrozen(wallet.transactions)).toBe(true);
  });
});
