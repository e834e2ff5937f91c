/*
 * Follows money through the wallet: transfers in, early exits, refusals, and answers lost on the
 * way back. Each test begins with openWallet, which seeds the account before the app starts signed
 * in, and then acts as a user would. Results are checked on the page and, where duplicates matter,
 * in the sandbox's request log, in which the client request id tells a resend from a new order.
 * Tests that lose answers start recording notices before they act, so that a message which has
 * already vanished can still be checked.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  closeAnnouncements,
  clearFaultsOf,
  lastRequestSeq,
  postFault,
  recordNotices,
  registerAccount,
  reportedRoute,
  sandboxCall,
  seedPreferences,
  toldSoFar,
} from './support';

/*
 * The money-market wallet as a new user meets it: every test registers an account, gives it a
 * seeded money-market case (sandbox/fixtures/wallet.ts: balance 50000.00, quota 20000.00, pay
 * password 123456) and opens the wallet home from the development surface, as the profile tab's
 * "余额宝" entry will.
 */

const SHOTS = 'test-results/screens';

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);
const payDialog = (page: Page) => page.getByRole('dialog', { name: '安全支付校验' });

/** A fresh account with the money-market case `name`, signed in on the tab shell, on the wallet home. */
interface SeededOrder {
  /**
   * The id goes into the path of the exit request, while the order number is what a holding's card
   * shows; a test needs both to tie a card to its request.
   */
  id: string;
  orderNo: string;
  status: number;
}

/**
 * `via` "profile": the wallet is opened by the profile tab's entry, after the tab's refresh has
 * loaded the dashboard (whose balance the wallet then reads).
 */
async function openWallet(page: Page, name: string, via: 'surface' | 'profile' = 'surface') {
  await page.goto('/');
  const account = await registerAccount(page);
  // Seeding comes before the signed-in start, so the first figures the app loads are already those
  // of the case.
  const seeded = await sandboxCall<{ orders: SeededOrder[] }>(page, 'POST', '/__sandbox/yuebao/case', {
    email: account.email,
    case: name,
  });
  await seedPreferences(page, { auth_token: account.token, app_locale: 'zh' });
  // The second load starts the app with the token and language already stored, which brings it up
  // on the tab shell without a login.
  await page.goto('/');
  await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
  // An announcement may or may not appear, so its absence is accepted.
  await closeAnnouncements(page, '知道了', { required: false });
  await page.evaluate(() => {
    const w = window as any;
    // The team banner would stand in front of the wallet.
    const app = w.__app.appController();
    // Both steps are needed: clearing the flag hides a banner already showing, and stopping the
    // polling keeps a later message from raising another.
    app.stopMessagePolling();
    app.showTeamMessageBanner = false;
  });
  if (via === 'profile') {
    await page.locator('button[data-tab-index="4"]').click();
    // The entry is tapped only after the dashboard has loaded; an earlier tap could open the
    // wallet before there is a balance for it to read.
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.appController().isDashboardLoaded))
      .toBe(true);
    await page
      .locator('ion-tab[data-tab-index="4"]')
      .getByRole('button', { name: /余额宝/ })
      .click();
  } else {
    await page.evaluate(() => {
      const w = window as any;
      void w.__app.navigator.push(w.__app.screens.YueEaoScreen, {});
    });
  }
  await expect(page.locator('.yeb-holdings')).toBeVisible();
  return { ...account, orders: seeded.orders };
}

async function openTransferIn(page: Page, amount: string) {
  await page.getByRole('button', { name: '转入', exact: true }).click();
  // The plan row fills once a plan is chosen by default, so the amount is typed into a form that
  // is ready.
  await expect(page.locator('.yeb-plan-row')).toContainText('3个月 · 月利率 0.35%');
  await page.locator('#yeb-amount-field').fill(amount);
}

/** The transfer-in requests this account sent (tests run side by side on one sandbox). */
async function subscribeRequests(page: Page, token: string) {
  const log = await sandboxCall<
    Array<{ headers: { authorization?: string }; body: { clientReqId: string; amount: number } }>
  >(page, 'GET', '/__sandbox/log?path=/app/yuebao/subscribe');
  // The log covers the path for all accounts, so entries are matched by bearer token. Resends
  // appear as entries of their own, which lets the tests compare their ids.
  return log.filter((entry) => entry.headers.authorization === 'Bearer ' + token).map((entry) => entry.body);
}

test('transfers in with the right pay password and lands on the reloaded home with the order', async ({
  page,
}) => {
  const { token } = await openWallet(page, 'ready');
  await expect(page.locator('.yeb-holdings')).toContainText('9200.50');
  await expect(page.locator('.yeb-holdings')).toContainText('持有本金（2 笔）');
  await openTransferIn(page, '1000');
  // The interest compounds monthly: 1000 × 1.0035³ is 1010.537, shown as 1010.54. Simple interest
  // would give 1010.50.
  await expect(page.locator('.yeb-preview')).toContainText('¥ 1010.54');
  // However fast the taps, one confirmation opens one dialog.
  await page.getByRole('button', { name: '确定转入' }).dblclick();
  await expect(payDialog(page)).toHaveCount(1);
  await expect(payDialog(page)).toContainText('1000.00');
  await page.screenshot({ path: `${SHOTS}/yuebao-pay-password.png` });
  // The sixth digit submits by itself; the dialog needs no further tap.
  await payDialog(page).locator('input').fill('123456');

  await expect(toast(page, /^转入成功 · 订单号 YB\d+$/)).toBeVisible();
  // The principal grows from 9200.50 by 1000, and below the wallet falls from 50000.00 to
  // 49000.00, so both sides of the transfer are checked.
  await expect(page.locator('.yeb-holdings')).toContainText('10200.50');
  await expect(page.locator('.yeb-holdings')).toContainText('持有本金（3 笔）');
  await expect(page.locator('.yeb-wallet-row')).toContainText('¥ 49000.00');
  await expect(payDialog(page)).toHaveCount(0);
  expect(await reportedRoute(page)).toBe('/YueEaoScreen');
  await page.getByRole('tab', { name: '资金记录' }).click();
  await expect(page.locator('.yeb-record').first()).toContainText('-1000.00');
  await page.getByRole('button', { name: '转出', exact: true }).click();
  await expect(page.locator('.yeb-holding')).toHaveCount(3);
  const sent = await subscribeRequests(page, token);
  // The double tap must not only open one dialog but also send one request.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ amount: 1000, clientReqId: expect.stringMatching(/^YB-\d{13}-1000$/) });
});

test('an amount above the balance is refused before any password is asked', async ({ page }) => {
  await openWallet(page, 'ready');
  // The seeded balance is 50000.00, so 60000 fails on the page itself and the password dialog
  // never opens.
  await openTransferIn(page, '60000');
  await page.locator('.yeb-plan-row').click();
  await page.getByRole('button', { name: /稳健 · 6个月/ }).click();
  await page.getByRole('button', { name: '确定转入' }).click();
  await expect(toast(page, '钱包可用余额不足')).toBeVisible();
  await expect(payDialog(page)).toHaveCount(0);
  await expect(page.locator('#yeb-amount-field')).toHaveValue('60000');
});

test('a wrong pay password keeps the dialog open, and the page keeps amount and plan', async ({ page }) => {
  const { token } = await openWallet(page, 'ready');
  await openTransferIn(page, '1500');
  await page.locator('.yeb-plan-row').click();
  await page.getByRole('button', { name: /^12个月/ }).click();
  await page.getByRole('button', { name: '确定转入' }).click();
  await payDialog(page).locator('input').fill('000000');
  await expect(payDialog(page).getByRole('alert')).toHaveText('支付密码错误，请重试');
  // A second wrong entry in the same dialog produces the second request that the id comparison
  // below needs.
  await payDialog(page).locator('input').fill('111111');
  await expect(payDialog(page).getByRole('alert')).toHaveText('支付密码错误，请重试');
  await payDialog(page).getByRole('button', { name: '取消支付' }).click();
  await expect(payDialog(page)).toHaveCount(0);
  // Cancelling returns to the form as it was: the amount is still 1500 and the plan is still the
  // 12-month one, not the default.
  await expect(page.locator('#yeb-amount-field')).toHaveValue('1500');
  await expect(page.locator('.yeb-plan-row')).toContainText('12个月 · 月利率 0.50%');
  // A refusal settles its request: the next attempt is a request of its own.
  const sent = await subscribeRequests(page, token);
  expect(sent).toHaveLength(2);
  expect(sent[1]!.clientReqId).not.toBe(sent[0]!.clientReqId);
});

test('without a pay password the refusal leads to setting one, then the same transfer goes through', async ({
  page,
}) => {
  await openWallet(page, 'noPayPassword');
  await openTransferIn(page, '800');
  await page.getByRole('button', { name: '确定转入' }).click();
  // The app learns that no password exists from the refusal of this first try, so the pay dialog
  // comes up before the one for setting a password.
  await payDialog(page).locator('input').fill('654321');
  const setDialog = page.getByRole('dialog', { name: '设置支付密码' });
  await expect(setDialog).toBeVisible();
  await setDialog.getByPlaceholder('输入6位数字密码').fill('654321');
  await setDialog.getByPlaceholder('再次确认密码').fill('654321');
  await setDialog.getByRole('button', { name: '确认设置' }).click();
  // The new password has to be entered again to pay; setting it does not send the transfer by
  // itself.
  await payDialog(page).locator('input').fill('654321');
  await expect(toast(page, /^转入成功 · 订单号 YB\d+$/)).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.yeb-holdings')).toContainText('持有本金（1 笔）');
});

test('exits a holding early and sees it leave the list; every exit waits while one runs', async ({
  page,
}) => {
  const { orders } = await openWallet(page, 'ready');
  await page.getByRole('button', { name: '转出', exact: true }).click();
  // Picks the holding whose number is "YB" and 18 digits, 20 characters in all, because the
  // confirmation shortens long numbers.
  const long = page
    .locator('.yeb-holding')
    .filter({ has: page.locator('.yeb-holding__no', { hasText: /^订单号 YB\d{18}$/ }) });
  await expect(long).toHaveCount(1);
  const orderNo = ((await long.locator('.yeb-holding__no').textContent()) ?? '').replace('订单号 ', '');
  expect(orderNo).toHaveLength(20);
  await long.getByRole('button', { name: '中途退出（仅返还本金）' }).click();
  const confirm = page.getByRole('dialog', { name: '确认中途退出？' });
  // The dialog shows the first 12 characters, "YB" and ten digits, followed by three dots.
  await expect(confirm).toContainText(orderNo.slice(0, 12) + '...');
  await expect(confirm).toContainText('¥ 8000.00');
  await page.screenshot({ path: `${SHOTS}/yuebao-exit-confirm.png` });
  // The exit answers late (a fault on this account's own order), long enough to see the buttons wait.
  const held = orders.find((o) => o.orderNo === orderNo)!;
  // The path holds this order's id, so the delay needs no email to stay clear of other tests. It
  // must be set before the confirming tap.
  await sandboxCall(page, 'POST', '/__sandbox/faults', {
    path: `/app/yuebao/orders/${held.id}/exit`,
    times: 1,
    delayMs: 1500,
  });
  await confirm.getByRole('button', { name: '确认退出' }).click();
  const exitButtons = page.getByRole('button', { name: '中途退出（仅返还本金）' });
  // Two holdings are listed, so the first and last buttons are the one that is running and the one
  // that has to wait.
  await expect(exitButtons.first()).toBeDisabled();
  await expect(exitButtons.last()).toBeDisabled();
  await expect(toast(page, '已申请中途退出，本金将返还钱包')).toBeVisible();
  await expect(page.locator('.yeb-holding')).toHaveCount(1);
  await expect(page.locator('.yeb-holding__no', { hasText: orderNo })).toHaveCount(0);
  // The wallet home lies beneath this page with a back button of its own; the last one belongs to
  // the page in front.
  await page.locator('.lux-app-bar-back').last().click();
  await expect(page.locator('.yeb-holdings')).toContainText('持有本金（1 笔）');
  // Only the principal comes back: 50000.00 + 8000.00 = 58000.00.
  await expect(page.locator('.yeb-wallet-row')).toContainText('¥ 58000.00');
});

test('a wallet that is not enabled shows its veil, and the transfer-in still opens', async ({ page }) => {
  await openWallet(page, 'walletNotEnabled');
  await expect(page.locator('.yeb-holdings__veil')).toHaveText('余额宝功能暂未开启');
  // The veil covers the holdings alone; the records below it are still listed.
  await expect(page.locator('.yeb-record')).toHaveCount(4);
  await page.getByRole('button', { name: '转入', exact: true }).click();
  await expect(page.getByRole('button', { name: '确定转入' })).toBeVisible();
});

test('opened from the profile tab just after its refresh, the wallet shows the balance the server holds after money moved', async ({
  page,
}) => {
  // The transfer follows the tab's refresh well within its five-second throttle.
  await openWallet(page, 'ready', 'profile');
  await expect(page.locator('.yeb-wallet-row')).toContainText('¥ 50000.00');
  await openTransferIn(page, '1000');
  await page.getByRole('button', { name: '确定转入' }).click();
  await payDialog(page).locator('input').fill('123456');
  await expect(toast(page, /^转入成功 · 订单号 YB\d+$/)).toBeVisible();
  // A figure still at 50000.00 would mean that the reload after the transfer had been swallowed by
  // the tab's throttle.
  await expect(page.locator('.yeb-wallet-row')).toContainText('¥ 49000.00');
});

test("a transfer-in whose every answer is lost is told as pending over the platform's figures; the same transfer again is a second order", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const account = await openWallet(page, 'ready', 'profile');
  // Notices disappear by themselves, so recording has to start before the transfer for the later
  // check to see all of them.
  await recordNotices(page);
  // More than the first attempt and every resend Chromium makes by itself.
  await postFault(page, account.email, '/app/yuebao/subscribe', { dropAfter: true, times: 10 });
  await openTransferIn(page, '1000');
  await page.getByRole('button', { name: '确定转入' }).click();
  await payDialog(page).locator('input').fill('123456');

  await expect(toast(page, '结果待确认，已为你刷新最新状态，请勿重复支付')).toBeVisible({ timeout: 20_000 });
  await expect(payDialog(page)).toHaveCount(0);
  expect(await reportedRoute(page)).toBe('/YueEaoScreen');
  // One order went through, and the home shows what the platform holds.
  await expect(page.locator('.yeb-holdings')).toContainText('持有本金（3 笔）');
  await expect(page.locator('.yeb-holdings')).toContainText('10200.50');
  await expect(page.locator('.yeb-wallet-row')).toContainText('¥ 49000.00');
  const lost = await subscribeRequests(page, account.token);
  // How often the browser resends is not fixed, so the check is on the ids: all attempts share
  // one, which is why only one order was made.
  expect(new Set(lost.map((r) => r.clientReqId)).size).toBe(1);
  // The refresh the notice speaks of came after the last attempt.
  const lastAttempt = await lastRequestSeq(page, account, '/app/yuebao/subscribe');
  for (const path of ['/app/yuebao/overview', '/app/yuebao/orders', '/app/me/dashboard']) {
    // The path is passed as the message, so a failure names the request that was not repeated
    // after the last attempt.
    expect(await lastRequestSeq(page, account, path), path).toBeGreaterThan(lastAttempt);
  }
  expect((await toldSoFar(page)).filter((t) => t.startsWith('转入成功'))).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/yuebao-transfer-in-pending.png` });

  // The user, having seen the order, transfers the same again: a new order.
  await clearFaultsOf(page, account.email);
  await openTransferIn(page, '1000');
  await page.getByRole('button', { name: '确定转入' }).click();
  await payDialog(page).locator('input').fill('123456');
  await expect(toast(page, /^转入成功 · 订单号 YB\d+$/)).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.yeb-holdings')).toContainText('持有本金（4 笔）');
  await expect(page.locator('.yeb-wallet-row')).toContainText('¥ 48000.00');
  const all = await subscribeRequests(page, account.token);
  // The log still holds the lost attempts, so two distinct ids mean one for the first transfer and
  // one for the second.
  expect(new Set(all.map((r) => r.clientReqId)).size).toBe(2);
});

for (const [what, times] of [
  ['every answer is lost', 10],
  // The first attempt's answer is lost; the browser's own resend meets "该订单已结束，无法退出".
  ['first answer is lost', 1],
] as const) {
  test(`an exit whose ${what} is told as done once the holdings show it, never as refused`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const account = await openWallet(page, 'ready', 'profile');
    await recordNotices(page);
    await page.getByRole('button', { name: '转出', exact: true }).click();
    await expect(page.locator('.yeb-holding')).toHaveCount(2);
    // Takes an order from the seeded answer, so that its id can build the exit path and its number
    // can find the card.
    const held = account.orders.find((o) => o.status === 0)!;
    const path = `/app/yuebao/orders/${held.id}/exit`;
    await postFault(page, account.email, path, { dropAfter: true, times });
    const card = page.locator('.yeb-holding').filter({ hasText: held.orderNo });
    await card.getByRole('button', { name: '中途退出（仅返还本金）' }).click();
    await page
      .getByRole('dialog', { name: '确认中途退出？' })
      .getByRole('button', { name: '确认退出' })
      .click();

    await expect(toast(page, '已申请中途退出，本金将返还钱包')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.yeb-holding')).toHaveCount(1);
    await expect(card).toHaveCount(0);
    // The list must have been read after the last exit attempt, since a list from before it could
    // not show whether the exit went through.
    expect(await lastRequestSeq(page, account, '/app/yuebao/orders')).toBeGreaterThan(
      await lastRequestSeq(page, account, path),
    );
    const told = await toldSoFar(page);
    // Neither the refusal met by a resend nor a network error may reach the user, not even briefly
    // before the success notice.
    expect(told.filter((t) => t.includes('已结束') || t.includes('网络'))).toEqual([]);
    await page.locator('.lux-app-bar-back').last().click();
    await expect(page.locator('.yeb-holdings')).toContainText('持有本金（1 笔）');
    // The principal is back in the balance the platform holds, and the home shows that figure.
    const balance = await page.evaluate(async () =>
      String((await (window as any).__app.ApiServices.instance.getWalletInfo()).availableBalance),
    );
    // The amount depends on which order was picked, so the test asks for more than the starting
    // 50000 and then compares the page with the exact figure.
    expect(Number(balance)).toBeGreaterThan(50000);
    await expect(page.locator('.yeb-wallet-row')).toContainText(`¥ ${Number(balance).toFixed(2)}`);
    await clearFaultsOf(page, account.email);
  });
}
