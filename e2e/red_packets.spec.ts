import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appReady,
  closeAnnouncements,
  registerAccount,
  reportedRoute,
  sandboxCall,
  type E2eAccount,
} from './support';

// Password red packets as their users meet them: one account sends, others claim on the same
// phone (browser), each signing in through the sign-in screen. Every test works with accounts of
// its own; the sandbox is shared and never reset.

const current = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

interface LoggedClaim {
  time: number;
  body: { code?: string };
}

async function claimsOf(page: Page, code: string): Promise<LoggedClaim[]> {
  const log = await sandboxCall<LoggedClaim[]>(page, 'GET', '/__sandbox/log?path=/app/redpacket/claim');
  return log.filter((entry) => entry.body?.code === code);
}

/** A fresh account with money and the pay password 123456. */
async function accountWithMoney(page: Page, balance: string): Promise<E2eAccount> {
  const account = await registerAccount(page);
  await sandboxCall(page, 'POST', '/__sandbox/users/account', {
    email: account.email,
    balance,
    payPassword: '123456',
  });
  return account;
}

/**
 * Leaves the current session (the stored token goes, as sign-out removes it), signs in as
 * `account` on the sign-in screen, opens "我的" (which loads the dashboard) and then the red packets.
 */
async function signInAndOpen(page: Page, account: E2eAccount): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.auth_token'));
  await page.goto('/');
  await appReady(page);
  await expect.poll(() => reportedRoute(page), { timeout: 10_000 }).toBe('/LoginScreen');
  await current(page).locator('input[name="email"]').fill(account.email);
  await current(page).locator('input[name="password"]').fill(account.password);
  await current(page).getByRole('button', { name: '登 录' }).click();
  await expect.poll(() => reportedRoute(page), { timeout: 10_000 }).toBe('/AppBottomBar');
  await closeAnnouncements(page, '知道了', { required: false });
  await page.evaluate(() => {
    // The team banner would stand in front of the page.
    const app = (window as any).__app.appController();
    app.stopMessagePolling();
    app.showTeamMessageBanner = false;
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as any).__app.appController().isDashboardLoaded), {
      timeout: 10_000,
    })
    .toBe(true);
  // The profile tab's "口令红包" entry comes with the profile tab; until then the debug surface opens it.
  await page.evaluate(() => {
    const w = window as any;
    void w.__app.navigator.push(w.__app.screens.RedPacketScreen, {});
  });
  await expect.poll(() => reportedRoute(page)).toBe('/RedPacketScreen');
}

const redPackets = (page: Page) => current(page);
const tabOf = (page: Page, name: '收口令红包' | '发口令红包') => redPackets(page).getByRole('tab', { name });
const balanceLine = (page: Page) => redPackets(page).locator('.rp-balance-figure');

async function claim(page: Page, code: string): Promise<void> {
  await tabOf(page, '收口令红包').click();
  await redPackets(page).locator('input[name="redPacketCode"]').fill(code);
  await redPackets(page).getByRole('button', { name: '确定' }).click();
}

test('a packet of two shares: sent with the pay password, claimed by another account, refused again, unseen by a third', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await appReady(page);
  const sender = await accountWithMoney(page, '100.00');
  const friend = await registerAccount(page);
  const third = await registerAccount(page);

  // The sender: 2 shares of 10 QLN, the pay password, the success dialog, the code on the clipboard.
  await signInAndOpen(page, sender);
  await tabOf(page, '发口令红包').click();
  await expect(balanceLine(page)).toHaveText('100.00 QLN');
  await redPackets(page).locator('input[name="redPacketCount"]').fill('2');
  await redPackets(page).locator('input[name="redPacketAmount"]').fill('10');
  await redPackets(page).getByRole('button', { name: '塞钱进红包 10.00 QLN' }).click();
  await page.getByPlaceholder('••••••').fill('123456');
  const success = page.getByRole('dialog').filter({ hasText: '红包发包成功' });
  await expect(success).toBeVisible();
  const code = (await success.locator('.rp-success-code').textContent())!.trim();
  expect(code).toMatch(/^\d{6}$/);
  await expect(toast(page, '红包口令已复制至剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await success.getByRole('button', { name: '复制口令并关闭' }).click();
  await expect(tabOf(page, '收口令红包')).toHaveAttribute('aria-selected', 'true');
  await tabOf(page, '发口令红包').click();
  const row = redPackets(page).locator('.rp-history-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(code);
  await expect(row).toContainText('10.00 QLN');
  await expect(row).toContainText('2个红包');
  await expect(balanceLine(page)).toHaveText('90.00 QLN');

  // A friend on the same phone: the envelope opens with his share and his balance grows.
  await signInAndOpen(page, friend);
  await tabOf(page, '发口令红包').click();
  await expect(redPackets(page).getByText('暂无发包记录')).toBeVisible();
  await expect(balanceLine(page)).toHaveText('0.00 QLN');
  await claim(page, ` ${code} `);
  const envelope = page.getByRole('dialog', { name: '口令红包' });
  await expect(envelope.getByText('发来一个口令红包')).toBeVisible();
  await envelope.getByRole('button', { name: '開' }).click();
  await expect(envelope.locator('.rp-env-amount')).toHaveText('¥5.00QLN');
  await envelope.getByRole('button', { name: '开心收下' }).click();
  await expect(envelope).toHaveCount(0);
  await tabOf(page, '发口令红包').click();
  await expect(balanceLine(page)).toHaveText('5.00 QLN');

  // The same code again: refused on the phone, nothing sent.
  const before = (await claimsOf(page, code)).length;
  await claim(page, code);
  await expect(toast(page, '该红包已被领取，不能重复领用')).toBeVisible();
  await page.waitForTimeout(500);
  expect((await claimsOf(page, code)).length).toBe(before);

  // A third account on the same phone sees nothing of the sender's and may claim the code.
  await signInAndOpen(page, third);
  await tabOf(page, '发口令红包').click();
  await expect(redPackets(page).getByText('暂无发包记录')).toBeVisible();
  await claim(page, code);
  await expect(envelope.getByRole('button', { name: '開' })).toBeVisible();
  expect((await claimsOf(page, code)).length).toBe(before + 1);
});

test('a busy claim is tried once more a second later, and never a third time', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await appReady(page);
  const sender = await accountWithMoney(page, '20.00');
  const sent = await page.evaluate(async (token) => {
    const answer = await fetch('/app/redpacket/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        totalAmount: 6,
        totalCount: 3,
        distributeType: 'AVERAGE',
        payPassword: '123456',
        clientReqId: `mobrix_${Date.now()}_1`,
      }),
    });
    return (await answer.json()) as { data: { code: string } };
  }, sender.token);
  const code = sent.data.code;
  const claimer = await registerAccount(page);
  await sandboxCall(page, 'POST', '/__sandbox/red-packets/switches', { email: claimer.email, busy: 2 });

  await signInAndOpen(page, claimer);
  await claim(page, code);
  await expect(toast(page, '系统繁忙，请稍后重试').first()).toBeVisible();
  await expect(redPackets(page).getByRole('button', { name: '确定' })).toBeEnabled();
  await page.waitForTimeout(2500);
  const requests = await claimsOf(page, code);
  expect(requests).toHaveLength(2);
  const gap = requests[1]!.time - requests[0]!.time;
  expect(gap).toBeGreaterThanOrEqual(1000);
  expect(gap).toBeLessThan(2000);
  await expect(page.getByRole('dialog', { name: '口令红包' })).toHaveCount(0);
});

for (const [what, fault] of [
  // Chromium resends the dropped request by itself, with the same body.
  ['a connection dropped after the server took it', { dropAfter: true }],
  // No answer the app can read: it tells no failure, and the user's second try is the same request.
  ['a gateway failure', { status: 502, body: 'Bad Gateway' }],
] as const) {
  test(`a packet sent across ${what} goes out once`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await appReady(page);
    const sender = await accountWithMoney(page, '50.00');
    await signInAndOpen(page, sender);
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: '/app/redpacket/send',
      method: 'POST',
      email: sender.email,
      times: 1,
      ...fault,
    });
    await tabOf(page, '发口令红包').click();
    await redPackets(page).locator('input[name="redPacketCount"]').fill('2');
    await redPackets(page).locator('input[name="redPacketAmount"]').fill('8');
    const submit = redPackets(page).getByRole('button', { name: '塞钱进红包 8.00 QLN' });
    await submit.click();
    await page.getByPlaceholder('••••••').fill('123456');
    const success = page.getByRole('dialog').filter({ hasText: '红包发包成功' });
    await expect(success.or(toast(page, '结果待确认，已为你刷新最新状态，请勿重复支付'))).toBeVisible();
    if (!(await success.isVisible())) {
      await expect(page.getByPlaceholder('••••••')).toHaveCount(0);
      await submit.click();
      await page.getByPlaceholder('••••••').fill('123456');
    }
    await expect(success).toBeVisible();
    // The session of the sign-in screen, not the one the account was registered with.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
    const sent = await sandboxCall<
      Array<{ headers: Record<string, string>; body: { clientReqId?: string } }>
    >(page, 'GET', '/__sandbox/log?path=/app/redpacket/send');
    const mine = sent.filter((e) => e.headers.authorization === `Bearer ${token}`);
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(new Set(mine.map((e) => e.body.clientReqId)).size).toBe(1);
    await success.getByRole('button', { name: '复制口令并关闭' }).click();
    await tabOf(page, '发口令红包').click();
    await expect(redPackets(page).locator('.rp-history-row')).toHaveCount(1);
    const balance = await page.evaluate(async () =>
      String((await (window as any).__app.ApiServices.instance.getWalletInfo()).availableBalance),
    );
    expect(Number(balance)).toBe(42);
  });
}
