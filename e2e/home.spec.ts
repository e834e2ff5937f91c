import { expect, test, type Page } from '@playwright/test';
import {
  enterShell,
  reportedRoute,
  requestsOf,
  requestsTo,
  sandboxCall,
  showsWhole,
  type AccountState,
  type E2eAccount,
} from './support';

/*
 * The home tab and the forest-lease subscription, as a new user goes through them: each test has
 * an account of its own, in the state it needs, and its faults meet that account only. The lease
 * product and its sold total are shared by every test, so totals are compared with what this page
 * showed before, never with fixed figures.
 */

const PREVIEW = '/app/forest-lease/profit-preview';
const OVERVIEW = '/app/forest-lease/overview';
const ORDERS = '/app/forest-lease/orders';

const READY: AccountState = { realNameStatus: 2, balance: '20000.00', payPassword: '123456' };

const home = (page: Page) => page.locator('ion-tab[data-tab-index="0"]');
const muField = (page: Page) => home(page).getByRole('textbox', { name: '认购亩数' });
const chip = (page: Page, label: string) => home(page).getByRole('radio', { name: label });
const soldMu = async (page: Page) => Number(await home(page).getByTestId('home-total-mu').textContent());
const sheet = (page: Page) => page.getByRole('dialog', { name: '支付确认' });
const payDialog = (page: Page) => page.getByRole('dialog', { name: '安全支付校验' });

/** Opens the shell with a fresh account and waits for the home tab's real data. */
async function openHome(page: Page, state: AccountState, prepare?: (a: E2eAccount) => Promise<unknown>) {
  const account = await enterShell(page, { state, prepare });
  await page.evaluate(() => {
    const app = (window as any).__app.appController();
    app.stopMessagePolling();
    app.showTeamMessageBanner = false;
  });
  await expect(muField(page)).toBeEnabled({ timeout: 10_000 });
  return account;
}

/** The account's next lease overview meets `fault`. */
const overviewFault = (page: Page, account: E2eAccount, fault: Record<string, unknown>) =>
  sandboxCall(page, 'POST', '/__sandbox/faults', {
    path: OVERVIEW,
    email: account.email,
    times: 1,
    ...fault,
  });

async function chooseMu(page: Page, mu: number) {
  await muField(page).fill(String(mu));
  await muField(page).press('Enter');
  await expect(muField(page)).toHaveValue(String(mu));
}

/** From the call to action through the signing sheet to the payment sheet. */
async function signAndOpenPayment(page: Page) {
  await home(page).locator('.home-cta button').click();
  const agree = page.getByRole('button', { name: '同意协议', exact: true });
  // The forest lease's agreement opens 11 s after the sheet (once per run of the app).
  await expect(agree).toBeEnabled({ timeout: 15_000 });
  await agree.click();
  await expect(sheet(page)).toBeVisible({ timeout: 8000 });
}

const payNow = (page: Page) => page.getByRole('button', { name: '立即支付' }).click();

test.describe('the home tab', () => {
  test('a drag across ten values asks for one preview, with the last value', async ({ page }) => {
    const account = await openHome(page, READY);
    await expect.poll(() => requestsTo(page, account, PREVIEW)).toBe(1);
    const slider = home(page).getByRole('slider', { name: '认购亩数' });
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const perMu = (box.width - 22) / 99;
    const y = box.y + box.height / 2;
    const touch = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });

    const seen = new Set<string>();
    await send('touchStart', box.x + 11);
    for (let step = 1; step <= 16; step++) {
      await send('touchMove', box.x + 11 + step * perMu);
      seen.add(await slider.inputValue());
    }
    await send('touchEnd');
    expect(seen.size).toBeGreaterThanOrEqual(10);

    const last = await muField(page).inputValue();
    await expect.poll(() => requestsTo(page, account, PREVIEW)).toBe(2);
    await page.waitForTimeout(700);
    const previews = await requestsOf(page, account, PREVIEW);
    expect(previews).toHaveLength(2);
    expect(previews[1]!.query).toMatchObject({ planId: '101', buyMu: last });
    await expect(home(page).locator('.home-yield__capsule').first()).not.toHaveText(/^-/);
  });

  test('subscribes through signing, payment and the pay password; the sold total grows', async ({ page }) => {
    test.setTimeout(60_000);
    const account = await openHome(page, READY);
    await chooseMu(page, 3);
    const before = await soldMu(page);
    await signAndOpenPayment(page);
    await expect(sheet(page)).toContainText('3 亩');
    await expect(sheet(page)).toContainText('90天/0.35%');
    await payNow(page);

    // A wrong pay password keeps the dialog open for another try.
    const field = payDialog(page).getByLabel('安全支付校验');
    await field.pressSequentially('111111');
    await expect(payDialog(page).getByText('支付密码错误，请重试')).toBeVisible();
    await expect(field).toHaveValue('');
    await field.pressSequentially('123456');

    await expect.poll(() => reportedRoute(page)).toBe('/LeaseSuccessScreen');
    const success = page.locator('.lease-success');
    await expect(success.locator('.lux-metric-value')).toHaveText('3');
    await expect(success).toContainText('90天 / 0.35%');
    // The wrong password was the platform's answer, so the retry is a request of its own.
    const orders = (await requestsOf(page, account, ORDERS)).map((o) => o.body as { clientReqId: string });
    expect(orders).toHaveLength(2);
    expect(orders.every((o) => /^req_\d+$/.test(o.clientReqId))).toBe(true);
    expect(orders[0]!.clientReqId).not.toBe(orders[1]!.clientReqId);

    await page.getByRole('button', { name: '返 回 首 页' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
    expect(await soldMu(page)).toBe(before + 3);
  });

  test('an order whose answer is lost is not called failed, and is placed once', async ({ page }) => {
    test.setTimeout(60_000);
    const account = await openHome(page, READY);
    await chooseMu(page, 2);
    // The server takes the next order of this account, and its answer never arrives.
    await sandboxCall(page, 'POST', '/__sandbox/faults', {
      path: ORDERS,
      method: 'POST',
      email: account.email,
      dropAfter: true,
      times: 1,
    });
    await signAndOpenPayment(page);
    await payNow(page);
    await payDialog(page).getByLabel('安全支付校验').pressSequentially('123456');
    // The browser may resend the dropped request by itself, which the platform answers with the
    // order it placed; otherwise the tab shows the platform's state and the user is told to wait.
    const success = () => reportedRoute(page).then((route) => route === '/LeaseSuccessScreen');
    await expect
      .poll(
        async () => (await success()) || (await page.getByText('结果待确认，已为你刷新最新状态').isVisible()),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Orders placed (the order list's loads carry no id): all with the one id.
    const ids = (await requestsOf(page, account, ORDERS))
      .map((o) => (o.body as { clientReqId?: string } | undefined)?.clientReqId)
      .filter((id) => id !== undefined);
    expect(ids.length).toBeGreaterThanOrEqual(1);
    expect(new Set(ids).size).toBe(1);
    // Two mu at 500 yuan, charged once.
    const balance = await page.evaluate(async () =>
      String((await (window as any).__app.ApiServices.instance.getWalletInfo()).availableBalance),
    );
    expect(Number(balance)).toBe(19000);
  });

  test('one fen short, the sheet stays with the refusal; an equal balance goes on', async ({ page }) => {
    test.setTimeout(60_000);
    const account = await openHome(page, { ...READY, balance: '3499.99' });
    await chooseMu(page, 7);
    await signAndOpenPayment(page);
    await payNow(page);
    await expect(page.locator('ion-toast').getByText('可用余额不足，请充值后再试')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await expect(payDialog(page)).toBeHidden();

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toBeHidden();
    await sandboxCall(page, 'POST', '/__sandbox/users/account', { email: account.email, balance: '3500.00' });
    // Agreed once already: the second sheet can be accepted at once.
    await signAndOpenPayment(page);
    await payNow(page);
    await expect(payDialog(page)).toBeVisible();
    await payDialog(page).getByRole('button', { name: '取消支付' }).click();
    await expect(payDialog(page)).toBeHidden();
    expect(await requestsTo(page, account, ORDERS)).toBe(0);
  });

  test('in English the largest choice still shows its whole estimated payment', async ({ page }) => {
    await enterShell(page, { locale: 'en', state: READY });
    const field = home(page).locator('.home-slider__field');
    await expect(field).toBeEnabled({ timeout: 10_000 });
    await field.fill('100');
    await field.press('Enter');
    const total = home(page).locator('.home-slider__summary-total');
    await expect(total).toHaveText('¥ 50000');
    const box = async (selector: string) => (await home(page).locator(selector).boundingBox())!;
    const [card, pill, figure] = [
      await box('.home-slider'),
      await box('.home-slider__summary'),
      await box('.home-slider__summary-total'),
    ];
    // Nothing of the figure is cut off: it ends inside the pill, and the pill inside the card.
    expect(figure.x + figure.width).toBeLessThanOrEqual(pill.x + pill.width);
    expect(pill.x).toBeGreaterThanOrEqual(card.x);
    expect(pill.x + pill.width).toBeLessThanOrEqual(card.x + card.width);
  });

  test('a real overview without plans after the placeholder: no calculator, a tap does nothing', async ({
    page,
  }) => {
    const account = await openHome(page, READY, (a) =>
      Promise.all([
        sandboxCall(page, 'POST', '/__sandbox/forest/lease-case', { name: 'no plans', email: a.email }),
        // The placeholder is on screen before the real overview comes.
        overviewFault(page, a, { delayMs: 1500 }),
      ]),
    );
    await expect(muField(page)).toHaveValue('1');
    await expect(home(page).locator('.home-yield')).toHaveCount(0);
    await home(page).locator('.home-cta button').click();
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await requestsTo(page, account, '/app/forest-lease/subscribe-protocol')).toBe(0);
    expect(await requestsTo(page, account, PREVIEW)).toBe(0);
  });

  for (const locale of ['zh', 'en'] as const) {
    const t = (zh: string, en: string) => (locale === 'zh' ? zh : en);
    test(`the largest figures show whole: the yield capsules, the sold total and its title (${locale})`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await enterShell(page, {
        locale,
        state: READY,
        prepare: (account) =>
          sandboxCall(page, 'POST', '/__sandbox/forest/lease-case', {
            name: 'the largest figures',
            email: account.email,
          }),
      });
      const field = home(page).locator('.home-slider__field');
      await expect(field).toBeEnabled({ timeout: 10_000 });
      await field.fill('1000');
      await field.press('Enter');
      await chip(page, t('360天', '360 days')).click();
      const capsules = home(page).locator('.home-yield__capsule');
      await expect(capsules.locator('.home-yield__capsule-value')).toHaveText(['180000.00', '720000.00']);
      for (const capsule of await capsules.all()) {
        expect(await showsWhole(capsule.locator('.home-yield__capsule-value'), capsule)).toBe(true);
      }

      const strip = home(page).getByTestId('home-total');
      await expect(strip.getByTestId('home-total-mu')).toHaveText('123456789');
      const title = strip.locator('.home-total__title');
      const figure = strip.locator('.home-total__figure .lux-fit-text');
      expect(await showsWhole(title, strip)).toBe(true);
      expect(await showsWhole(figure, strip)).toBe(true);
      expect((await title.boundingBox())!.x + (await title.boundingBox())!.width).toBeLessThanOrEqual(
        (await figure.boundingBox())!.x,
      );

      // In English the payment sheet's method row is long: the available balance still shows.
      if (locale === 'en') {
        await home(page).locator('.home-cta button').click();
        const agree = page.getByRole('button', { name: 'Agree', exact: true });
        await expect(agree).toBeEnabled({ timeout: 15_000 });
        await agree.click();
        const row = page.locator('.pay-sheet-row').filter({ hasText: 'Payment Method' });
        await expect(row).toContainText('Account Balance (Available: ¥20000.00)');
        expect(await showsWhole(row.locator('.pay-sheet-value-text'), row)).toBe(true);
      }
    });
  }

  test('an unverified account meets the real-name dialog first', async ({ page }) => {
    await openHome(page, { realNameStatus: 0, balance: '20000.00' });
    const cta = home(page).getByRole('button', { name: '实 名 认 购 林 区' });
    await expect(home(page).getByText('根据国家相关法律规定，认购前需实名认证')).toBeVisible();
    await cta.click();
    const dialog = page.getByRole('dialog', { name: '完成实名认证' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toBeHidden();

    await cta.click();
    await dialog.getByRole('button', { name: '立即去认证' }).click();
    await expect(page.locator('.lux-app-bar-title-text', { hasText: '实名认证' })).toBeVisible();
    await expect.poll(() => reportedRoute(page)).toBe('');
  });

  test('a refresh or a wallet load during the flow keeps the chosen mu and plan', async ({ page }) => {
    test.setTimeout(60_000);
    const account = await openHome(page, READY);
    await chooseMu(page, 7);
    await chip(page, '180天').click();
    await muField(page).evaluate((field) => ((field as any).__before = true));
    await signAndOpenPayment(page);
    await expect(sheet(page)).toContainText('7 亩');
    await expect(sheet(page)).toContainText('180天/0.42%');
    await page.getByRole('button', { name: '关闭' }).click();
    // The wallet load before the sheet put the tab in its loading look: the slider is a new one.
    expect(await muField(page).evaluate((field) => (field as any).__before)).toBeUndefined();
    await expect(muField(page)).toHaveValue('7');
    await expect(chip(page, '180天')).toHaveAttribute('aria-checked', 'true');

    const overviews = await requestsTo(page, account, OVERVIEW);
    await page.evaluate(() => (window as any).__app.appController().lastTabRefreshTimes.clear());
    await home(page).getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => requestsTo(page, account, OVERVIEW)).toBe(overviews + 1);
    await expect(muField(page)).toHaveValue('7');
    await expect(chip(page, '180天')).toHaveAttribute('aria-checked', 'true');
    await expect(home(page).locator('.home-slider__summary')).toContainText('3500');
  });

  test('on placeholder data a tap fetches the real overview first, then signs', async ({ page }) => {
    const account = await enterShell(page, {
      state: READY,
      prepare: (a) => overviewFault(page, a, { code: 500 }),
    });
    // The first overview failed: the placeholder stays, and nothing can be chosen.
    await expect(muField(page)).toHaveValue('-');
    await expect(muField(page)).toBeDisabled();
    expect(await requestsTo(page, account, PREVIEW)).toBe(0);
    // The tab is refreshed again only 5 s after its last refresh.
    await page.waitForTimeout(5500);
    await home(page).locator('.home-cta button').click();
    await expect(page.locator('ion-toast').getByText('正在拉取最新数据，请稍候...')).toBeVisible({
      timeout: 8000,
    });
    await expect(page.getByText('武夷山林地租赁 · 认购协议')).toBeVisible({ timeout: 8000 });
    await expect(muField(page)).toHaveValue('1');
  });
});
