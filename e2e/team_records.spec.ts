/*
 * Checks the team programme's record screens: group-buy records, invitation, task details and the
 * platform reserve, along with the message banner that leads to some of them. Most tests sign in,
 * give the account a case set, push a screen by name and then read the uppermost page. Because the
 * cases are given after the shell has started, a screen must be opened or refreshed afterwards to
 * show them. Navigation is confirmed by polling the reported route, which is the screen's name
 * behind a slash.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  enterShell,
  queueTeamMessage,
  reportedRoute,
  requestsTo,
  sandboxCall,
  type E2eAccount,
} from './support';

// The team programme's record screens, each reached as the profile tab will reach them (through
// the development surface until that tab exists), signed in as a fresh account with the sandbox's
// case sets given to that account alone.

/** Opens one of the development surface's screens on top of the shell. */
async function open(page: Page, screen: string): Promise<void> {
  // The push is started but its result is dropped, so evaluate returns without waiting for it; the
  // route poll below tells when the screen is up.
  await page.evaluate((name) => {
    const app = (window as any).__app;
    void app.navigator.push(app.screens[name], {});
  }, screen);
  await expect.poll(() => reportedRoute(page)).toBe('/' + screen);
}

function giveCases(page: Page, account: E2eAccount, path: string, set?: string) {
  return sandboxCall(page, 'POST', path, { email: account.email, ...(set ? { set } : {}) });
}

/**
 * Screens beneath the current one stay in the document, so the last page that is not hidden is the
 * one in front. Without this, a text that also occurs on a lower screen could match.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('team programme records', () => {
  test('the banner\'s "查看": a new member opens the group-buy records, another type the message centre', async ({
    page,
  }) => {
    // The banner alone may take up to 12 seconds to appear, and this test waits for it twice.
    test.setTimeout(90_000);
    const account = await enterShell(page);
    const banner = page.getByTestId('global-notification-banner');

    await queueTeamMessage(page, account, 'NEW_MEMBER', '好友「晨曦」加入了您的团队');
    await banner.getByRole('button', { name: '查看' }).click({ timeout: 12_000 });
    await expect.poll(() => reportedRoute(page)).toBe('/TeamGroupBuyRecordsScreen');
    await expect(page.getByRole('tab', { name: '我发起的（0）' })).toBeVisible();
    await expect(page.getByText('还没有发起过拼团')).toBeVisible();

    // Dispatches the event of the device's back key. The shell must be in front again before the
    // second message, so that the next route change comes from the second tap.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
    await queueTeamMessage(page, account, 'GROUP_SUCCESS', '您参与的拼团已成团');
    await banner.getByRole('button', { name: '查看' }).click({ timeout: 12_000 });
    await expect.poll(() => reportedRoute(page)).toBe('/MessageCenterScreen');
    await expect(page.getByRole('button', { name: /C2C订单/ })).toBeVisible();

    // The help entry leads on to the help centre, whose cards open one by one.
    await page.getByRole('button', { name: /帮助中心/ }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/HelpCenterScreen');
    await top(page)
      .getByRole('button', { name: /什么是林业碳汇理财/ })
      .click();
    await top(page)
      .getByRole('button', { name: /C2C 交易大厅如何安全操作/ })
      .click();
    // Two open cards at once show that opening one does not fold the other.
    await expect(top(page).locator('[aria-expanded="true"]')).toHaveCount(2);
    // The whole card takes the tap: one on the open answer folds that card alone.
    await top(page)
      .getByText(/^在 C2C 大厅中，您可以向信誉优秀的商户/)
      .click();
    await expect(top(page).locator('[aria-expanded="true"]')).toHaveCount(1);
    await expect(top(page).getByRole('button', { name: /什么是林业碳汇理财/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  test('invite friends copies the code to the clipboard', async ({ page, context }) => {
    // The test reads the clipboard back at the end, which the browser would otherwise refuse or
    // ask about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await enterShell(page);
    // A fresh account has a code of its own, so the expected value is fetched with its token
    // instead of being written here.
    const me = await page.evaluate(async (token) => {
      const res = await fetch('/app/user/me', { headers: { authorization: `Bearer ${token}` } });
      return (await res.json()).data as { inviteCode: string };
    }, account.token);
    await open(page, 'InviteFriendsScreen');
    await expect(page.getByTestId('invite-code')).toHaveText(me.inviteCode);
    await page.getByRole('button', { name: '复制专属邀请码' }).click();
    await expect(page.locator('ion-toast')).toContainText('邀请码复制成功，快去发送给好友吧！');
    // The toast only says that the copy worked; this reads what really reached the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(me.inviteCode);

    await page.getByRole('button', { name: /奖励比例说明/ }).click();
    await expect(page.getByRole('dialog')).toContainText(
      '1 级推荐（直接推荐）：按对方实际购买金额的 6% 发放奖励',
    );
  });

  test('task details: each screen counts its own way, and "去完成" opens the invitation', async ({
    page,
  }) => {
    const account = await enterShell(page);
    await giveCases(page, account, '/__sandbox/tasks/cases', 'edges');
    // The shell was already running when the cases were given, so the tab's data is loaded again
    // before the task screens open.
    await page.evaluate(() => (window as any).__app.appController().refreshTab(4));

    await open(page, 'TeamTaskDetailScreen');
    await expect(top(page).getByText('累计完成：2 / 5 个任务')).toBeVisible();
    await expect(top(page).getByText('预计于 2025.03.01 开启')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '已过期' })).toBeDisabled();
    await page.evaluate(() => (window as any).__app.navigator.pop());

    await open(page, 'PersonalTaskDetailScreen');
    // The team screen counted 2 of 5, which would be 40%; the 50% here shows that this screen
    // reckons the same case set on another basis.
    await expect(top(page).getByTestId('task-summary')).toContainText('50%');
    // The tags are part of the expected text: the title is shown as plain characters, not rendered
    // as bold.
    await expect(top(page).getByText('邀请 <b>3 位</b>好友完成实名认证')).toBeVisible();
    await top(page).getByRole('button', { name: '去完成' }).first().click();
    await expect.poll(() => reportedRoute(page)).toBe('/InviteFriendsScreen');
  });

  test('group-buy records: both tabs, their cards, and a failed load left empty', async ({ page }) => {
    const account = await enterShell(page);
    await giveCases(page, account, '/__sandbox/group-records/cases', 'edges');
    await open(page, 'TeamGroupBuyRecordsScreen');
    await expect(page.getByRole('tab', { name: '我发起的（5）' })).toBeVisible();
    const first = top(page).locator('.group-card').first();
    // The list fixes the number of seats as well: two are taken and three stay empty, five in all.
    await expect(first.locator('.group-card__seat')).toHaveText(['A', 'B', '', '', '']);
    await expect(first).toContainText('拼团到期：12-31 18:00 截止');
    // The product picture that no longer exists gives way to the app's own, as a missing one does.
    const src = (i: number) =>
      top(page)
        .locator('.group-card img')
        .nth(i)
        .evaluate((img: HTMLImageElement) => img.src);
    // The second card's picture serves as the reference and is read once. The first card's picture
    // changes only after its load has failed, which is why it is polled.
    const fallback = await src(1);
    expect(fallback).not.toContain('/oss/');
    await expect.poll(() => src(0)).toBe(fallback);

    await page.getByRole('tab', { name: '我参与的（1）' }).click();
    await expect(top(page).locator('.group-card')).toHaveCount(1);

    // One refresh loads both lists, each with its own request, so the fault has to hit twice for
    // both to fail.
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: '/app/forest-lease/carbon/group/records',
      email: account.email,
      times: 2,
      code: 500,
      msg: '服务繁忙',
    });
    await top(page).getByRole('button', { name: '刷新' }).click();
    // The count falls from 1 to 0, so a failed load clears the earlier cards instead of leaving
    // them on show.
    await expect(page.getByRole('tab', { name: '我参与的（0）' })).toBeVisible();
    await expect(page.getByText('还没有参与过拼团')).toBeVisible();
  });

  test('group-buy records: a card opens its group, and both lists reload on the way back', async ({
    page,
  }) => {
    const account = await enterShell(page);
    await giveCases(page, account, '/__sandbox/group-records/cases', 'edges');
    await open(page, 'TeamGroupBuyRecordsScreen');
    await expect(top(page).locator('.group-card').first()).toBeVisible();
    // Kept as a function so that the poll at the end can ask for a new count each time.
    const loads = () => requestsTo(page, account, '/app/forest-lease/carbon/group/records');
    const before = await loads();

    await top(page).locator('.group-card').first().click();
    await expect.poll(() => reportedRoute(page)).toBe('/CarbonGroupDetailScreen');
    await page.evaluate(() => (window as any).__app.navigator.pop());
    await expect.poll(() => reportedRoute(page)).toBe('/TeamGroupBuyRecordsScreen');
    // Two more requests, one for each list, although only one tab is in view.
    await expect.poll(loads).toBe(before + 2);
  });

  test('platform reserve: the case set in QLN with signed movements', async ({ page }) => {
    const account = await enterShell(page);
    await giveCases(page, account, '/__sandbox/reserve/cases', 'edges');
    await open(page, 'PlatformReserveScreen');
    const view = top(page);
    await expect(view.locator('.reserve-overview__amount')).toHaveText(['12500.40', '980.00']);
    await expect(view.locator('.reserve-overview__unit')).toHaveText(['QLN', 'QLN']);
    await expect(view.getByText('暂无储备金说明')).toBeVisible();
    // Every amount carries its sign and two decimals, even a small one such as -0.46, and the
    // order of the rows is checked too.
    await expect(view.locator('.reserve-records__row > span:last-child')).toHaveText([
      '+3.00',
      '-1234.50',
      '+50000.00',
      '-0.46',
      '+18.00',
    ]);
    // The tag must appear as visible text; if the title were rendered as markup, these characters
    // would not be found.
    await expect(view.getByText('<script>alert(1)</script>C2C 手续费归集')).toBeVisible();
  });
});
