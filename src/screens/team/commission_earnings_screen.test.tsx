import { typeMeta } from './commission_earnings_screen';

describe('commission earnings rules', () => {
  it.each([
    // type, description → label, text colour
    ['SALES_COMMISSION', '', '销售认购奖', 'D97706'],
    ['SALES_COMMISSION', '直推认购奖励', '直推认购奖励', 'D97706'],
    ['TEAM_ALLOWANCE', '', '团队管理津贴', '2563EB'],
    ['WEEKLY_DIVIDEND', '', '周分红', '7C3AED'],
    ['sales_commission', '', '佣金收益', '10B981'],
    ['', '', '佣金收益', '10B981'],
    ['toString', '', '佣金收益', '10B981'],
  ])('%j with %j is labelled %j in %s', (type, desc, label, fg) => {
    expect(typeMeta(type, desc)).toMatchObject({ label, fg });
  });
});
