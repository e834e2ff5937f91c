import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appReady,
  closeAnnouncements,
  clearFaultsOf,
  lastRequestSeq,
  postFault,
  recordNotices,
  registerAccount,
  reportedRoute,
  requestsOf,
  sandboxCall,
  toldSoFar,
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

/** A packet of `count` shares of `amount` in all, sent by `sender` past the screens; its code. */
async function packetOf(page: Page, sender: E2eAccount, amount: number, count: number): Promise<string> {
  const sent = await page.evaluate(
    async ({ token, amount, count }) => {
      const answer = await fetch('/app/redpacket/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          totalAmount: amount,
          totalCount: count,
          distributeType: 'AVERAGE',
          payPassword: '123456',
          clientReqId: `mobrix_${Date.now()}_7`,
        }),
      });
      return (await answer.json()) as { data: { code: string } };
    },
    { token: sender.token, amount, count },
  );
  return sent.data.code;
}

test('a busy claim is tried once more a second later, and never a third time', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await appReady(page);
  const sender = await accountWithMoney(page, '20.00');
  const code = await packetOf(page, sender, 6, 3);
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

/** The session of the sign-in screen, not the one the account was registered with. */
async function session(page: Page, account: E2eAccount): Promise<E2eAccount> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'));
  return { ...account, token: token! };
}

const platformBalance = (page: Page) =>
  page.evaluate(async () =>
    Number(String((await (window as any).__app.ApiServices.instance.getWalletInfo()).availableBalance)),
  );

async function sendIds(page: Page, account: E2eAccount): Promise<string[]> {
  const sent = await requestsOf(page, account, '/app/redpacket/send');
  return sent.map((e) => (e.body as { clientReqId: string }).clientReqId);
}

for (const [what, fault, afterLost] of [
  // Every answer is lost after the platform took the packet (Chromium resends the POST by itself).
  ['every answer is lost after the platform took it', { dropAfter: true, times: 10 }, 42],
  // Nothing the app can read, and nothing taken.
  ['a gateway failure', { status: 502, body: 'Bad Gateway', times: 1 }, 50],
] as const) {
  test(`a packet sent across ${what}: told pending over the platform's balance, and the same packet again is a second one`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await appReady(page);
    const sender = await accountWithMoney(page, '50.00');
    await signInAndOpen(page, sender);
    const me = await session(page, sender);
    await recordNotices(page);
    await postFault(page, sender.email, '/app/redpacket/send', fault);
    await tabOf(page, '发口令红包').click();
    await redPackets(page).locator('input[name="redPacketCount"]').fill('2');
    await redPackets(page).locator('input[name="redPacketAmount"]').fill('8');
    const submit = redPackets(page).getByRole('button', { name: '塞钱进红包 8.00 QLN' });
    await submit.click();
    await expect(page.getByRole('dialog', { name: '安全支付校验' })).toContainText('8.00 QLN');
    await page.getByPlaceholder('••••••').fill('123456');

    await expect(toast(page, '结果待确认，已为你刷新最新状态，请勿重复支付')).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByPlaceholder('••••••')).toHaveCount(0);
    expect(await platformBalance(page)).toBe(afterLost);
    await expect(balanceLine(page)).toHaveText(`${afterLost}.00 QLN`);
    expect(await lastRequestSeq(page, me, '/app/me/dashboard')).toBeGreaterThan(
      await lastRequestSeq(page, me, '/app/redpacket/send'),
    );
    expect(new Set(await sendIds(page, me)).size).toBe(1);

    // The user sends the same packet again, knowingly: a packet of its own.
    await clearFaultsOf(page, sender.email);
    await submit.click();
    await page.getByPlaceholder('••••••').fill('123456');
    const success = page.getByRole('dialog').filter({ hasText: '红包发包成功' });
    await expect(success).toBeVisible();
    expect(new Set(await sendIds(page, me)).size).toBe(2);
    await success.getByRole('button', { name: '复制口令并关闭' }).click();
    await tabOf(page, '发口令红包').click();
    await expect(redPackets(page).locator('.rp-history-row')).toHaveCount(1);
    expect(await platformBalance(page)).toBe(afterLost - 8);
    await expect(balanceLine(page)).toHaveText(`${afterLost - 8}.00 QLN`);
    expect((await toldSoFar(page)).filter((t) => t.includes('失败'))).toEqual([]);
  });
}

for (const [what, times] of [
  ['every answer is lost', 10],
  // The first answer is lost; the browser's own resend meets 46014 "您已领取过该红包".
  ['the first answer is lost', 1],
] as const) {
  test(`a claim where ${what} opens the envelope with the share the balance shows, credited once`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await appReady(page);
    const sender = await accountWithMoney(page, '20.00');
    const code = await packetOf(page, sender, 10, 2);
    const claimer = await registerAccount(page);
    await signInAndOpen(page, claimer);
    const me = await session(page, claimer);
    await recordNotices(page);
    await postFault(page, claimer.email, '/app/redpacket/claim', { dropAfter: true, times });
    await claim(page, code);

    const envelope = page.getByRole('dialog', { name: '口令红包' });
    await envelope.getByRole('button', { name: '開' }).click({ timeout: 20_000 });
    await expect(envelope.locator('.rp-env-amount')).toHaveText('¥5.00QLN');
    await envelope.getByRole('button', { name: '开心收下' }).click();
    expect(await platformBalance(page)).toBe(5);
    await tabOf(page, '发口令红包').click();
    await expect(balanceLine(page)).toHaveText('5.00 QLN');
    // The balance was read just before the claim and again after it.
    const claims = await requestsOf(page, me, '/app/redpacket/claim');
    expect(claims.length).toBeGreaterThanOrEqual(1);
    expect(await lastRequestSeq(page, me, '/app/me/dashboard')).toBeGreaterThan(
      await lastRequestSeq(page, me, '/app/redpacket/claim'),
    );
    const told = await toldSoFar(page);
    expect(told.filter((t) => t.includes('已领取过') || t.includes('待确认'))).toEqual([]);

    // The same code again: the phone knows it, and the platform is not asked.
    await clearFaultsOf(page, claimer.email);
    await claim(page, code);
    await expect(toast(page, '该红包已被领取，不能重复领用')).toBeVisible();
    expect(await requestsOf(page, me, '/app/redpacket/claim')).toHaveLength(claims.length);
    expect(await platformBalance(page)).toBe(5);
  });
}
