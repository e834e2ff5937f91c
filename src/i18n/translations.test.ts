// @vitest-environment node
import { config } from '../config';
import { AppTranslations, appAddedEntries, emailCodeFallbackKey } from './translations';

/**
 * Both tables are built once when the module loads and shared by the tests below, which only read
 * them.
 */
const { zh_CN, en_US } = new AppTranslations().keys;

describe('AppTranslations', () => {
  it('has an empty Chinese table and 870 English entries', () => {
    // An empty Chinese table is enough because the lookup shows the key itself where there is no
    // entry, and the keys already are the Chinese texts.
    expect(Object.keys(zh_CN)).toEqual([]);
    // Keys that also stand in `appAddedEntries` are left out, so the totals below hold still when
    // an entry is added there; a new key missing from that list raises the 870 and fails the test.
    const listed = Object.keys(en_US).filter((k) => !(k in appAddedEntries));
    expect(listed).toHaveLength(870);
    // A line break is part of the key: "— (未达分红等级)" with and without a final "\n" are two separate
    // entries, and trimming keys would merge them and lower this count.
    expect(listed.filter((k) => k.includes('\n'))).toHaveLength(5);
    expect(listed.filter((k) => k.includes('@v'))).toHaveLength(94);
  });

  it.each([
    ['你有一条团队消息通知，快去看看吧~', 'You have a team notification — tap to view'],
    ['@v1 亩', '@v1 mu'],
    ['@v1元', '¥@v1'],
    ['@v1级', 'L@v1'],
    ['30日成单 @v1（@v2）', '30-day orders @v1 (@v2)'],
    ['还差 @v1 人成团 · 共 @v2 人', '@v1 more to fill · @v2 total'],
    ['月利率 @v1% · 单笔 ¥@v2 - ¥@v3', '@v1% / mo · ¥@v2 – ¥@v3 per transfer'],
    ['距离下一等级还需直推 @v1 人 / ', 'To next level: @v1 more direct referrals / '],
    ['团队 @v1 人', '@v1 team members'],
    ['昨日返利 @v1 → ', "Yesterday's rebate @v1 → "],
    ['@v1% 已划入可用余额，', '@v1% credited to available balance, '],
    ['@v1% 已自动质押至团队资金池', '@v1% auto-staked to team pool'],
    ['— (未达分红等级)', '— (below dividend tier)'],
    ['— (未达分红等级)\n', '— (below dividend tier)\n'],
    ['简体中文', '简体中文'],
    ['语言 / Language', 'Language'],
    ['USDT-TRC20', 'USDT-TRC20'],
    ['USDT-ERC20', 'USDT-ERC20'],
    ['欢迎回到 QLN', 'Welcome back to QLN'],
    ['受 QLN 担保协议保护', 'Protected by the QLN Custody Agreement'],
    ['重置 QLN 登录密码', 'Reset your QLN password'],
    [
      '复制后打开「霁川禾宇」App 自动识别并前往参团',
      'After copying, open the QLN app to auto-detect and join',
    ],
    ['认购 QLN 数量', 'QLN Subscription Quantity'],
    ['最小申购额度为 500 QLN', 'Minimum subscription: 500 QLN'],
    ['最小起投额度 500 QLN', 'Minimum investment: 500 QLN'],
    ['买入 QLN', 'Buy QLN'],
    ['卖出 QLN', 'Sell QLN'],
    ['交易由 QLN 担保 · 全程链上可查 · 资金安全', 'Backed by QLN custody · Fully on-chain · Secure'],
    ['QLN 子币首期认购募集', 'QLN Sub-token Initial Offering'],
    ['QLN子币募集申购成功！', 'QLN sub-token subscription successful!'],
    ['已募：6,400,000 / 10,000,000 QLN', 'Raised: 6,400,000 / 10,000,000 QLN'],
    ['加入 QLN 财富舱', 'Join the QLN Wealth Cabin'],
    ['余额不足，您的可用余额为 @v1 QLN', 'Insufficient balance. Available: @v1 QLN'],
    ['网络请求超时，请检查您的网络连接', 'Request timed out, please check your network'],
    ['您的登录已过期，请重新登录', 'Your session has expired, please sign in again'],
    ['拒绝访问，您没有权限进行此操作', "Access denied, you don't have permission"],
    ['服务接口未找到 (404)', 'Endpoint not found (404)'],
    ['服务器内部错误，请稍后再试 (500)', 'Internal server error, please try again (500)'],
    ['接口响应异常 (@v1)', 'API error (@v1)'],
    ['无法连接到服务器，请检查网络', 'Cannot connect to server, please check network'],
    ['网络连接异常，请稍后重试', 'Network error, please try again'],
    ['网络连接超时，请重试', 'Network timeout, please retry'],
    ['网络开小差了，请稍后再试', 'Network hiccup, please try again'],
    ['服务器响应异常 (@v1)', 'Server error (@v1)'],
    ['请求已取消', 'Request cancelled'],
    ['网络连接失败，请检查网络', 'Network connection failed, please check'],
    ['客服服务连接超时', 'Support connection timed out'],
    ['客服服务暂不可用', 'Support is currently unavailable'],
    ['客服服务异常 (@v1)', 'Support service error (@v1)'],
    ['客服服务连接失败', 'Failed to connect to support'],
    ['中', 'Mid'],
    ['元', '¥'],
    ['@v1天', '@v1 days'],
    ['口令码：￥@v1￥\n', 'Token: ￥@v1￥\n'],
    ['已付款', 'Paid'],
    ['已放币', 'Released'],
    ['释放', 'Release'],
    ['收益', 'Profit'],
    ['利息', 'Interest'],
    ['分红', 'Dividend'],
    ['返利', 'Rebate'],
    ['结息', 'Interest Settled'],
    ['佣金', 'Commission'],
    ['奖励', 'Reward'],
    ['东经 @v1', 'E @v1'],
    ['西经 @v1', 'W @v1'],
    ['北纬 @v1', 'N @v1'],
    ['南纬 @v1', 'S @v1'],
  ])('translates %j as %j', (key, english) => {
    // A key that is absent gives undefined here, which fails against the expected text.
    expect(en_US[key]).toBe(english);
  });

  it('builds the failed-code notice from the demonstration code of the build', () => {
    // The code has to come last, after a full-width colon in the key and after ": " in the English
    // text. `defaultCodeNoticeText` cuts the build's code off the end and appends the current one:
    // with a build code of "AB" and a current code of "XY", "…: AB" becomes "…: XY". With the code
    // elsewhere, nothing would be cut and both codes would show.
    expect(emailCodeFallbackKey.endsWith('：' + config.defaultEmailCode)).toBe(true);
    // Also fails when the entry is missing, so the `!` on the next line is only reached with a
    // text.
    expect(en_US[emailCodeFallbackKey]).toMatch(/code/i);
    expect(en_US[emailCodeFallbackKey]!.endsWith(': ' + config.defaultEmailCode)).toBe(true);
  });
});
