/*
 * Drives the profile tab, the pages behind its figures and rings, and sign-out through a real
 * browser, checking both what is drawn and which requests went out. Tests sign in with an account
 * of their own, usually give it a data set through the sandbox, and only then tap the tab, because
 * that tap starts the refresh the expected figures come from. Pages open above the tab shell, so
 * most steps wait for the reported route before reading the topmost page. Faults, delays and
 * request logs are tied to one account, which keeps tests apart on the shared sandbox.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  closeAnnouncements,
  enterShell,
  registerAccount,
  reportedRoute,
  requestsOf,
  sandboxCall,
  type E2eAccount,
} from './support';

// The profile tab and the pages it opens, signed in as fresh accounts that the sandbox's profile
// case sets give their figures, movements and orders. The sandbox is shared: never reset it.

const profileTab = (page: Page) => page.locator('ion-tab[data-tab-index="4"]');
/**
 * Pages underneath stay in the DOM, so hidden ones are left out and the last remaining one counts
 * as the top. The locator is resolved anew on each use and follows navigation; a list taken from
 * it belongs to whichever page is on top at that moment.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * A column's accessible name is its label, a space and the figure, as in "总资产 1286521". Matching
 * only the start finds the column whatever its figure is, including "-" before anything has
 * loaded.
 */
const stat = (page: Page, label: string) =>
  profileTab(page).getByRole('button', { name: new RegExp(`^${label} `) });

function giveCase(page: Page, account: E2eAccount, set: 'rich' | 'rich-loose' | 'empty') {
  return sandboxCall(page, 'POST', '/__sandbox/profile/cases', { email: account.email, set });
}

/** Taps "我的" and waits until its refresh has ended. */
async function openProfileTab(page: Page): Promise<void> {
  await page.locator('button[data-tab-index="4"]').click();
  // The stats block can be on screen while the refresh is still running, so visibility alone is
  // not enough and the controller's loading flag is awaited too.
  await expect(profileTab(page).getByTestId('profile-stats')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__app.appController().isLoading)).toBe(false);
}

async function back(page: Page): Promise<void> {
  // Goes through the app's own back handling by raising the event on the document, not through
  // browser history. The wait that follows accepts only the tab shell, so this helper suits pages
  // opened directly above it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
}

/** Scrolls the total assets page to its end. */
function scrollAssetsToEnd(page: Page, offsetFromEnd = 0): Promise<void> {
  return top(page)
    .locator('.assets-page__scroll')
    .evaluate((el, offset) => {
      // The end is the full height less the visible height: with 2000 and 700 it is 1300, and an
      // offset of 400 stops at 900.
      el.scrollTop = el.scrollHeight - el.clientHeight - offset;
      // Setting scrollTop to the value it already has fires no native scroll event; raising one by
      // hand makes the page's listener run in that case too.
      el.dispatchEvent(new Event('scroll'));
    }, offsetFromEnd);
}

test.describe('profile tab', () => {
  test('shows the seeded figures, and each stats column opens its page', async ({ page }) => {
    test.setTimeout(60_000);
    const account = await enterShell(page);
    await giveCase(page, account, 'rich');
    await openProfileTab(page);

    await expect(profileTab(page).getByRole('heading', { name: '林间晨曦' })).toBeVisible();
    await expect(profileTab(page).getByText('商家认证')).toBeVisible();
    await expect(profileTab(page).getByTestId('bell-dot')).toBeVisible();
    // The tab shows the total as a whole number: the assets page gives the same account
    // 1286520.55, which rounds up to 1286521. Today's earnings keep their decimals.
    await expect(stat(page, '总资产')).toHaveAccessibleName('总资产 1286521');
    await expect(stat(page, '今日收益')).toHaveAccessibleName('今日收益 1010.45');
    await expect(stat(page, '团队贡献')).toHaveAccessibleName('团队贡献 3560');
    await expect(stat(page, '累计返佣')).toHaveAccessibleName('累计返佣 12880');
    const rings = profileTab(page).getByTestId('investment-panel');
    await expect(rings.getByRole('button', { name: '林地租赁 25 认购亩数' })).toBeVisible();
    await expect(rings.getByRole('button', { name: 'C2C 12个 交易' })).toBeVisible();
    await expect(rings).toContainText('昨日返利 12.50 → 80% 已划入可用余额，20% 已自动质押至团队资金池');

    for (const [label, route] of [
      ['总资产', '/TotalAssetsScreen'],
      ['今日收益', '/DailyEarningsScreen'],
      ['团队贡献', '/PoolContributionScreen'],
      ['累计返佣', '/CommissionEarningsScreen'],
    ] as const) {
      await stat(page, label).click();
      await expect.poll(() => reportedRoute(page)).toBe(route);
      // The next column can be tapped only once the tab shell is on top again, so each round ends
      // with the way back.
      await back(page);
    }

    // The two entries that are not open yet say so, and stay where they are.
    await profileTab(page).getByRole('button', { name: '商家入驻' }).click();
    await expect(page.locator('ion-toast')).toContainText('功能暂无开放');
    // Read once, without polling: the toast has already appeared, so the tap has been handled by
    // now.
    expect(await reportedRoute(page)).toBe('/AppBottomBar');
    await profileTab(page).getByRole('button', { name: '口令红包' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/RedPacketScreen');
    await back(page);
    await profileTab(page)
      .getByRole('button', { name: /专属在线客服/ })
      .click();
    await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
    await expect(top(page).locator('.chat-title__text')).toHaveText('系统在线客服');
  });

  test('total assets pages through 45 rows; a second page that gets no answer is asked for again', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const account = await enterShell(page);
    await giveCase(page, account, 'rich');
    await openProfileTab(page);
    await stat(page, '总资产').click();
    await expect.poll(() => reportedRoute(page)).toBe('/TotalAssetsScreen');
    const rows = top(page).getByTestId('assets-tx');
    // Pages hold 20 rows, so 45 rows arrive as 20, 20 and 5.
    await expect(rows).toHaveCount(20);
    await expect(top(page).getByTestId('assets-card')).toContainText('1286520.55');
    await expect(top(page).getByTestId('assets-card')).toContainText('86420.75');

    // Set only after the first page is in; earlier, that page's request would use up the single
    // failure.
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: '/app/wallet/txs',
      email: account.email,
      times: 1,
      code: 500,
      msg: '服务繁忙',
    });
    await scrollAssetsToEnd(page);
    // The failed request is logged as well, so the second entry proves that page 2 was asked for
    // before the row count is checked.
    await expect
      .poll(async () => (await requestsOf(page, account, '/app/wallet/txs')).map((r) => r.query.pageNum))
      .toEqual(['1', '2']);
    await expect(rows).toHaveCount(20);
    // A failed page must not pass for the end of the list, or the remaining 25 rows could never be
    // reached.
    await expect(top(page).getByText('没有更多数据了')).toHaveCount(0);

    // Away from the end and back: page 2 again, then page 3, which ends the list.
    await scrollAssetsToEnd(page, 400);
    await scrollAssetsToEnd(page);
    await expect(rows).toHaveCount(40);
    await scrollAssetsToEnd(page);
    await expect(rows).toHaveCount(45);
    await expect(top(page).getByText('没有更多数据了')).toBeVisible();
    const asked = (await requestsOf(page, account, '/app/wallet/txs')).map((r) => r.query.pageNum);
    // The page number moves on only after an answer: 2 is repeated after its failure, and nothing
    // follows 3 because that page closed the list.
    expect(asked).toEqual(['1', '2', '2', '3']);

    // The row rules as the user sees them.
    await expect(rows.filter({ hasText: '质押退出转子币' })).toContainText('+86.40');
    // An amount that cannot be read falls back to zero, yet the outgoing sign is kept.
    await expect(rows.filter({ hasText: '金额无法识别（出账）' })).toContainText('-0.00');
    await expect(rows.filter({ hasText: '时间以空格分隔' })).toContainText('2024-05-01');
  });

  test('total assets before the dashboard has loaded is the wallet’s available plus frozen', async ({
    page,
  }) => {
    const account = await enterShell(page);
    await giveCase(page, account, 'rich');
    // The fault has to stand before the tab is opened, so that the refresh started by the tap
    // meets it and the column stays at "-".
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: '/app/me/dashboard',
      email: account.email,
      code: 500,
      msg: '服务繁忙',
    });
    await openProfileTab(page);
    await expect(stat(page, '总资产')).toHaveAccessibleName('总资产 -');
    await stat(page, '总资产').click();
    const card = top(page).getByTestId('assets-card');
    // 86420.75 available plus 2000.00 frozen gives 88420.75, not the dashboard's 1286520.55.
    await expect(card.locator('.assets-card__total')).toHaveText('88420.75');
    await expect(card).toContainText('86420.75');
    await expect(card).toContainText('2000.00');
  });

  test("today's earnings lists today's income only, with its titles", async ({ page }) => {
    const account = await enterShell(page);
    await giveCase(page, account, 'rich-loose');
    await openProfileTab(page);
    await stat(page, '今日收益').click();
    await expect.poll(() => reportedRoute(page)).toBe('/DailyEarningsScreen');
    // The same 1010.45 as in the tab's column for the seeded figures.
    await expect(top(page).getByTestId('earnings-total')).toHaveText('1010.45');
    const list = top(page).getByTestId('earnings-list');
    // Six of the income kinds (one at midnight) and two other kinds that name an income word.
    await expect(list.locator('.earnings-row')).toHaveCount(8);
    await expect(list).toContainText('林地结算利息');
    await expect(list).not.toContainText('拼团冻结');
    await expect(list).not.toContainText('昨日销售认购奖');
    const [asked] = await requestsOf(page, account, '/app/wallet/txs');
    expect(asked!.query).toMatchObject({ pageNum: '1', pageSize: '100' });
    // The day's limit is part of the request: the start time is midnight, written with a space and
    // no zone.
    expect(asked!.query.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
  });

  test('the C2C ring opens the C2C list and reloads only that list', async ({ page }) => {
    const account = await enterShell(page);
    await giveCase(page, account, 'rich');
    await openProfileTab(page);
    // Counts are compared with this baseline because opening the tab may already have asked for
    // both lists.
    const before = {
      forest: (await requestsOf(page, account, '/app/forest-lease/orders')).length,
      c2c: (await requestsOf(page, account, '/app/c2c/orders')).length,
    };
    await profileTab(page).getByRole('button', { name: /^C2C / }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/InvestmentOverviewScreen');
    await expect(top(page).getByRole('radio', { name: 'C2C' })).toHaveAttribute('aria-checked', 'true');
    const cards = top(page).getByTestId('c2c-card');
    await expect(cards).toHaveCount(6);
    await expect(top(page).getByTestId('overview-header')).toContainText('6 笔');
    await expect(cards.nth(4).getByTestId('c2c-status')).toHaveText('4');
    await expect(cards.nth(2).getByTestId('c2c-payment')).toHaveText('银行卡');
    await expect(cards.nth(5)).toContainText('-');
    // The unit keeps its blank after the quantity as drawn, not only in the markup.
    const unit = cards.nth(0).locator('.overview-c2c__figure-value small');
    // innerText follows the rendering, so a leading blank that the layout collapses would be
    // missing here, while textContent would still report it.
    expect(await unit.evaluate((el) => (el as HTMLElement).innerText)).toBe(' QLN');
    expect((await requestsOf(page, account, '/app/c2c/orders')).length).toBe(before.c2c + 1);
    expect((await requestsOf(page, account, '/app/forest-lease/orders')).length).toBe(before.forest);

    // The lease tab: the maturity rules on the seeded holdings.
    await top(page).getByRole('radio', { name: '租赁' }).click();
    const holdings = top(page).getByTestId('holding-card');
    await expect(holdings).toHaveCount(5);
    await expect(holdings.nth(1)).toContainText('已结束');
    await expect(holdings.nth(1)).toContainText('到期时间：2024.04.04 08:00');
    // The lease time is drawn without leading zeros, unlike the padded maturity time above; a
    // holding with no maturity to show gets "-".
    await expect(holdings.nth(3)).toContainText('租赁时间：2024.3.5 9:07');
    await expect(holdings.nth(3)).toContainText('到期时间：-');
    // The tab already shown reloads its list again.
    const forest = (await requestsOf(page, account, '/app/forest-lease/orders')).length;
    await top(page).getByRole('radio', { name: '租赁' }).click();
    await expect
      .poll(async () => (await requestsOf(page, account, '/app/forest-lease/orders')).length)
      .toBe(forest + 1);
  });

  test('a C2C card opens its order detail; a card without an id opens nothing', async ({ page }) => {
    const account = await enterShell(page);
    await giveCase(page, account, 'rich');
    await openProfileTab(page);
    await profileTab(page).getByRole('button', { name: /^C2C / }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/InvestmentOverviewScreen');
    const cards = top(page).getByTestId('c2c-card');
    await expect(cards).toHaveCount(6);
    // The order only the list knows has no id.
    await cards.nth(5).click();
    // A navigation that must not happen gives nothing to wait for, and a poll would pass at once;
    // the pause gives a wrong one time to show.
    await page.waitForTimeout(300);
    expect(await reportedRoute(page)).toBe('/InvestmentOverviewScreen');
    // The order number is taken from the card itself, so the detail page is checked against the
    // card tapped and not against a fixed value.
    const orderNo = (await cards.nth(2).textContent())!.match(/C2C\d+/)![0];
    await cards.nth(2).click();
    await expect.poll(() => reportedRoute(page)).toBe('/C2cOrderDetailScreen');
    await expect(top(page)).toContainText(orderNo);
  });

  test('sign-out lands on the sign-in page, and the next account sees none of the first one’s figures', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const first = await enterShell(page);
    await giveCase(page, first, 'rich');
    await openProfileTab(page);
    // The first account's figures must have been on screen, otherwise their absence later would
    // prove nothing.
    await expect(stat(page, '总资产')).toHaveAccessibleName('总资产 1286521');
    await profileTab(page).getByRole('button', { name: '退 出 登 录' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    // With nothing left to pop, going back from the sign-in page cannot return to the signed-in
    // pages.
    expect(await page.evaluate(() => (window as any).__app.navigator.canPop)).toBe(false);

    const second = await registerAccount(page);
    // The second account's dashboard is slow: until it comes, the tab must show placeholders.
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: '/app/me/dashboard',
      email: second.email,
      delayMs: 2500,
      times: 1,
    });
    await top(page).locator('input[name="email"]').fill(second.email);
    await top(page).locator('input[name="password"]').fill(second.password);
    await top(page).getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
    // Announcements may or may not appear at this sign-in, so a missing one is no failure.
    await closeAnnouncements(page, '知道了', { required: false });
    const firstOnes = /林间晨曦|1286521|1010\.45|12880|3560/;
    await expect(profileTab(page)).not.toContainText(firstOnes);
    await page.locator('button[data-tab-index="4"]').click();
    // Checked straight after the tap, while the delayed dashboard may still be on its way; this is
    // when leftover figures would show.
    await expect(profileTab(page)).not.toContainText(firstOnes);
    // This account was given no data set, so its own total is 0. The longer timeout leaves room
    // for the 2.5 second delay.
    await expect(stat(page, '总资产')).toHaveAccessibleName('总资产 0', { timeout: 8000 });
    await expect(profileTab(page)).not.toContainText(firstOnes);

    // The pages behind the tab are opened too, since lists kept from the first account would not
    // show on the tab itself.
    await stat(page, '今日收益').click();
    await expect(top(page).getByTestId('earnings-empty')).toBeVisible();
    await back(page);
    await profileTab(page).getByRole('button', { name: /^C2C / }).click();
    await expect(top(page).getByTestId('overview-empty')).toBeVisible();
  });
});
