import { expect, test, type Page } from '@playwright/test';
import {
  enterShell,
  postFault,
  recordNotices,
  registerAccount,
  reportedRoute,
  sandboxCall,
  startGroupFor,
  toldSoFar,
  type AccountState,
  type E2eAccount,
} from './support';

/*
 * The forestry money flows when the platform acts and its answer never arrives: every attempt's
 * connection closes after the platform took the request (the browser's own resends included).
 * Each test has an account of its own; its faults meet that account only, and are ended by their
 * own id, never for everybody. What the user is told, what the platform counted, and whether the
 * screen shows the platform's figures (the request log proves the refresh was asked for).
 */

const ORDERS = '/app/forest-lease/orders';
const OVERVIEW = '/app/forest-lease/overview';
const WALLET = '/app/wallet';
const START = '/app/forest-lease/carbon/group/start';
const JOIN = '/app/forest-lease/carbon/group/join';
const EXIT = '/app/forest-lease/early-exit/apply';
const GROUP_PRODUCT = { productId: 14, planId: 204 };

const REFRESHED = '结果待确认，已为你刷新最新状态，请勿重复支付';
const NOT_REFRESHED = '结果待确认，暂未能刷新最新状态，请稍后查看，请勿重复支付';

const READY: AccountState = { realNameStatus: 2, balance: '20000.00', payPassword: '123456' };
const BUYER: AccountState = { realNameStatus: 2, balance: '5000.00', payPassword: '123456' };

interface Logged {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** This account's requests, oldest first. */
async function logOf(page: Page, account: E2eAccount): Promise<Logged[]> {
  const log = await sandboxCall<Logged[]>(page, 'GET', '/__sandbox/log');
  return log.filter((e) => e.headers.authorization === `Bearer ${account.token}`);
}

/** Asserts that, after the last `method path` of the account, each of `reloads` was asked for. */
async function expectReloadedAfter(page: Page, account: E2eAccount, request: string, reloads: string[]) {
  const log = await logOf(page, account);
  const sent = log.filter((e) => `${e.method} ${e.path}` === request);
  expect(sent.length).toBeGreaterThanOrEqual(1);
  const after = log.filter((e) => e.seq > sent.at(-1)!.seq && e.method === 'GET').map((e) => e.path);
  for (const path of reloads) expect(after).toContain(path);
}

/** A fault of this account that drops the answer of every matching request until it is ended. */
async function dropEveryAnswer(page: Page, account: E2eAccount, path: string): Promise<() => Promise<void>> {
  const { id } = await postFault(page, account.email, path, { dropAfter: true });
  return async () => {
    await sandboxCall(page, 'DELETE', `/__sandbox/faults/${id}`);
  };
}

const platformBalance = async (page: Page, account: E2eAccount) =>
  (await sandboxCall<{ balance: string }>(page, 'POST', '/__sandbox/users/account', { email: account.email }))
    .balance;
const screenBalance = (page: Page) =>
  page.evaluate(() => (window as any).__app.appController().totalAssetsData?.availableBalance as string);
const told = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const payDialog = (page: Page) => page.getByRole('dialog', { name: '安全支付校验' });

async function typePayPassword(page: Page): Promise<void> {
  // The balance line has loaded: the dialog's own wallet load is over before anything is sent.
  await expect(payDialog(page)).toContainText('可用余额');
  await payDialog(page).getByLabel('安全支付校验').fill('123456');
}

// ---------------------------------------------------------------------------------------------
// The lease order

const home = (page: Page) => page.locator('ion-tab[data-tab-index="0"]');
const soldOnScreen = async (page: Page) =>
  Number(await home(page).getByTestId('home-total-mu').textContent());

/** The home tab with real data, 2 mu chosen; remembers the sold total of every overview answer. */
async function openHomeWithTwoMu(page: Page) {
  const account = await enterShell(page, { state: READY });
  await page.evaluate(() => {
    const app = (window as any).__app.appController();
    app.stopMessagePolling();
    app.showTeamMessageBanner = false;
  });
  const overviews: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== OVERVIEW || response.status() !== 200) return;
    void response.json().then(
      (body: { data?: { policySoldMu?: number } }) => {
        if (body.data?.policySoldMu !== undefined) overviews.push(Number(body.data.policySoldMu));
      },
      () => undefined,
    );
  });
  const field = home(page).getByRole('textbox', { name: '认购亩数' });
  await expect(field).toBeEnabled({ timeout: 10_000 });
  await field.fill('2');
  await field.press('Enter');
  await expect(field).toHaveValue('2');
  return { account, lastSold: () => overviews.at(-1), overviewsSeen: () => overviews.length };
}

/** From the call to action through signing and the payment sheet to the pay-password dialog. */
async function confirmLeaseOrder(page: Page) {
  await home(page).locator('.home-cta button').click();
  const agree = page.getByRole('button', { name: '同意协议', exact: true });
  await expect(agree).toBeEnabled({ timeout: 15_000 });
  await agree.click();
  await page.getByRole('dialog', { name: '支付确认' }).getByRole('button', { name: '立即支付' }).click();
  await expect(payDialog(page)).toBeVisible();
}

async function leaseOrderIds(page: Page, account: E2eAccount): Promise<string[]> {
  return (await logOf(page, account))
    .filter((e) => e.method === 'POST' && e.path === ORDERS)
    .map((e) => (e.body as { clientReqId: string }).clientReqId);
}

const leaseOrdersOf = (page: Page) =>
  page.evaluate(
    async () =>
      ((await (window as any).__app.ApiServices.instance.getMyForestOrders({ productLine: 1 })) as unknown[])
        .length,
  );
const leaseOrdersOnScreen = (page: Page) =>
  page.evaluate(() => (window as any).__app.appController().productOverviewData.leaseOrders.length as number);

test.describe('a lease order whose every answer is lost', () => {
  test('is counted once and told as pending with the refreshed state; a repeat after that is a second order', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { account, lastSold } = await openHomeWithTwoMu(page);
    await confirmLeaseOrder(page);
    const endDrop = await dropEveryAnswer(page, account, ORDERS);
    await recordNotices(page);
    await typePayPassword(page);

    await expect(told(page, REFRESHED)).toBeVisible({ timeout: 30_000 });
    // Told as pending only: no notice of a network failure for a payment that went through.
    expect(await toldSoFar(page)).toEqual([REFRESHED]);
    expect(await reportedRoute(page)).toBe('/AppBottomBar');
    await expectReloadedAfter(page, account, `POST ${ORDERS}`, [OVERVIEW, WALLET, ORDERS]);
    // Counted once, whatever the number of attempts: all carried the one id.
    const first = await leaseOrderIds(page, account);
    expect(new Set(first).size).toBe(1);
    expect(await platformBalance(page, account)).toBe('19000.00');
    expect(await leaseOrdersOf(page)).toBe(1);
    // The screen shows what the platform holds.
    expect(await screenBalance(page)).toBe('19000.00');
    expect(await leaseOrdersOnScreen(page)).toBe(1);
    expect(await soldOnScreen(page)).toBe(lastSold());

    // Bought again on purpose, now that the state shows the first: a new order with a new id.
    await endDrop();
    await confirmLeaseOrder(page);
    await typePayPassword(page);
    await expect.poll(() => reportedRoute(page)).toBe('/LeaseSuccessScreen');
    const ids = await leaseOrderIds(page, account);
    expect(new Set(ids).size).toBe(2);
    expect(ids.at(-1)).not.toBe(first[0]);
    expect(await platformBalance(page, account)).toBe('18000.00');
    expect(await leaseOrdersOf(page)).toBe(2);
    await page.getByRole('button', { name: '返 回 首 页' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
    // This order's own answer came: its mu are added to the refreshed total once.
    expect(await soldOnScreen(page)).toBe(lastSold()! + 2);
  });

  test('with a refresh that fails claims none; the same order confirmed again is the first one, counted once', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { account, lastSold, overviewsSeen } = await openHomeWithTwoMu(page);
    await confirmLeaseOrder(page);
    const endDrop = await dropEveryAnswer(page, account, ORDERS);
    // The refresh's wallet load fails; its lease overview comes back, with the order in it.
    await expect(payDialog(page)).toContainText('可用余额');
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: WALLET,
      method: 'GET',
      email: account.email,
      status: 503,
      times: 1,
    });
    await typePayPassword(page);
    await expect(told(page, NOT_REFRESHED)).toBeVisible({ timeout: 30_000 });
    await expect(told(page, REFRESHED)).toHaveCount(0);
    const seen = overviewsSeen();

    // Confirmed again while unclear: the same request, which the platform answers with its first
    // result; nothing is counted twice, on the platform or on the screen.
    await endDrop();
    await confirmLeaseOrder(page);
    await typePayPassword(page);
    await expect.poll(() => reportedRoute(page)).toBe('/LeaseSuccessScreen');
    expect(new Set(await leaseOrderIds(page, account)).size).toBe(1);
    expect(await platformBalance(page, account)).toBe('19000.00');
    expect(await leaseOrdersOf(page)).toBe(1);
    await page.getByRole('button', { name: '返 回 首 页' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
    // The platform's copy is not added to a total that already counts it: the total is fetched.
    await expect.poll(() => overviewsSeen()).toBeGreaterThan(seen);
    await expect.poll(() => soldOnScreen(page)).toBe(lastSold());
    expect(await screenBalance(page)).toBe('19000.00');
  });
});

// ---------------------------------------------------------------------------------------------
// The carbon flows

const bottomBar = (page: Page) => page.locator('.lux-bottom-bar').last();
const pageTitle = (page: Page) => page.locator('.lux-app-bar-title-text').last();

async function openProduct(page: Page, product: { productId: number; planId: number }) {
  await page.evaluate((p) => {
    const app = (window as any).__app;
    void app.navigator.pushUnnamed(app.screens.CarbonDetailsScreen, p);
  }, product);
  await expect(page.locator('.carbon-detail__name')).toBeVisible();
}

test.describe('carbon money requests whose every answer is lost', () => {
  test('a single order is counted once, told as pending, and the product shows it held', async ({ page }) => {
    const account = await enterShell(page, { state: BUYER });
    await openProduct(page, { productId: 16, planId: 206 });
    await bottomBar(page).getByRole('button', { name: '立即认购' }).click();
    const agree = page.getByRole('button', { name: '同意协议' });
    await expect(agree).toBeEnabled({ timeout: 9000 });
    await agree.click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '支付确认' })
      .getByRole('button', { name: '立即支付' })
      .click();
    await dropEveryAnswer(page, account, ORDERS);
    await typePayPassword(page);

    await expect(told(page, REFRESHED)).toBeVisible({ timeout: 30_000 });
    expect(await reportedRoute(page)).toBe('');
    await expectReloadedAfter(page, account, `POST ${ORDERS}`, [
      '/app/forest-lease/carbon/products/16',
      '/app/forest-lease/carbon/products',
      WALLET,
    ]);
    expect(await platformBalance(page, account)).toBe('4200.00');
    expect(await screenBalance(page)).toBe('4200.00');
    // Held once; the page offers no second subscription.
    await expect(pageTitle(page)).toHaveText('产品详情 · 已认购');
    await expect(bottomBar(page)).toContainText('计息中（暂不可提前退出）');
    const held = await page.evaluate(
      () =>
        (window as any).__app
          .appController()
          .carbonData.products.filter((p: any) => p.subscribed)
          .map((p: any) => p.productName) as string[],
    );
    expect(held).toEqual(['建宁银杏林碳汇二期']);
  });

  test('a group start is counted once, told as pending, and the bar shows the group', async ({ page }) => {
    const account = await enterShell(page, { state: BUYER });
    await openProduct(page, GROUP_PRODUCT);
    await bottomBar(page).getByRole('button', { name: '发起拼团' }).click();
    await page.getByRole('button', { name: '开启拼团' }).click();
    await dropEveryAnswer(page, account, START);
    await typePayPassword(page);

    await expect(told(page, REFRESHED)).toBeVisible({ timeout: 30_000 });
    await expectReloadedAfter(page, account, `POST ${START}`, [
      '/app/forest-lease/carbon/products/14',
      WALLET,
    ]);
    const groups = await sandboxCall<unknown[]>(
      page,
      'GET',
      `/__sandbox/groups?email=${encodeURIComponent(account.email)}`,
    );
    expect(groups).toHaveLength(1);
    expect(await platformBalance(page, account)).toBe('4970.00');
    expect(await screenBalance(page)).toBe('4970.00');
    await expect(bottomBar(page).getByRole('button', { name: '查看拼团进度' })).toBeVisible();
    expect(await reportedRoute(page)).toBe('');
  });

  test('a join is counted once, told as pending, and the seats show it', async ({ page }) => {
    const account = await enterShell(page, { state: BUYER });
    const starter = await registerAccount(page);
    await sandboxCall(page, 'POST', '/__sandbox/users/account', { email: starter.email, ...BUYER });
    const groupId = await startGroupFor(page, starter, GROUP_PRODUCT);
    await page.evaluate((id) => {
      const app = (window as any).__app;
      void app.navigator.push(app.screens.CarbonGroupDetailScreen, { groupId: id });
    }, groupId);
    await bottomBar(page).getByRole('button', { name: '立即参团  ¥30' }).click();
    await dropEveryAnswer(page, account, JOIN);
    await typePayPassword(page);

    await expect(told(page, REFRESHED)).toBeVisible({ timeout: 30_000 });
    await expectReloadedAfter(page, account, `POST ${JOIN}`, [
      `/app/forest-lease/carbon/group/${groupId}`,
      WALLET,
    ]);
    const groups = await sandboxCall<Array<{ members: number }>>(
      page,
      'GET',
      `/__sandbox/groups?email=${encodeURIComponent(starter.email)}`,
    );
    expect(groups[0]!.members).toBe(2);
    expect(await platformBalance(page, account)).toBe('4970.00');
    expect(await screenBalance(page)).toBe('4970.00');
    await expect(page.locator('.carbon-group__banner')).toContainText('2/3 人已参与');
    await expect(bottomBar(page).getByRole('button', { name: '邀请好友拼团 · 复制分享口令' })).toBeVisible();
  });
});

test.describe('a carbon early exit without its answer', () => {
  /** An account holding product 11 (1000 yuan, held long enough to leave), on its detail page. */
  async function holding(page: Page) {
    let orderId = 0;
    const account = await enterShell(page, {
      state: BUYER,
      prepare: async (a) => {
        ({ orderId } = await sandboxCall<{ orderId: number }>(page, 'POST', '/__sandbox/carbon/holdings', {
          email: a.email,
          productId: 11,
        }));
      },
    });
    await openProduct(page, { productId: 11, planId: 201 });
    await expect(pageTitle(page)).toHaveText('产品详情 · 已认购');
    await bottomBar(page).getByRole('button', { name: '退出认购' }).click();
    return { account, orderId };
  }

  async function expectExited(page: Page, account: E2eAccount) {
    await expect(told(page, '已成功退出认购')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('失败')).toHaveCount(0);
    await expect(page.getByText('订单已结束')).toHaveCount(0);
    await expect(pageTitle(page)).toHaveText('产品详情');
    await expect(bottomBar(page).getByRole('button', { name: '立即认购' })).toBeVisible();
    await expectReloadedAfter(page, account, `POST ${EXIT}`, ['/app/forest-lease/carbon/products/11']);
    // The principal came back once, and the screen has it.
    expect(await platformBalance(page, account)).toBe('6000.00');
    await expect.poll(() => screenBalance(page)).toBe('6000.00');
  }

  test('every attempt lost: the holding, loaded again, says it went through', async ({ page }) => {
    const { account } = await holding(page);
    await dropEveryAnswer(page, account, EXIT);
    await page.getByRole('dialog').getByRole('button', { name: '确定退出' }).click();
    await expectExited(page, account);
  });

  test('refused as ended because an earlier attempt went through: told as done', async ({ page }) => {
    const { account, orderId } = await holding(page);
    // The first attempt, whose answer never reached the phone, already exited the order; what
    // the phone gets is the refusal of the repeat.
    await page.evaluate(
      async ({ token, id }) => {
        await fetch('/app/forest-lease/early-exit/apply', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ orderId: id }),
        });
      },
      { token: account.token, id: orderId },
    );
    await page.getByRole('dialog').getByRole('button', { name: '确定退出' }).click();
    await expectExited(page, account);
  });
});
