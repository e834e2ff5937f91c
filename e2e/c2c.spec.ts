/*
 * Plays a user through buying, selling and order handling in a real browser, then checks both the
 * screen and the requests the sandbox logged. A test enters with a fresh account, reaches a screen
 * by tapping or by pushing it on the app's own navigator, waits until the app reports the route,
 * and only then takes the top page as the scope for its locators. Sandbox calls seed orders,
 * arrange failing calls and act for the merchant; they have to come before the step they are meant
 * to affect. The request log is read once, without retrying, so it is consulted after something
 * visible has shown that the step is over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  closeAnnouncements,
  enterShell,
  PREFS_PREFIX,
  registerAccount,
  reportedRoute,
  requestsOf,
  sandboxCall,
  showsWhole,
  type AccountState,
  type E2eAccount,
} from './support';

// The token market as a new user meets it: a merchant card, the order form and its confirmation,
// the success page or the online cashier, the order detail with its actions, the chat with the
// merchant. Every test has an account of its own; the merchant's side is the sandbox's test
// interface, which acts on that account's orders only.

const YUNSHAN = '1866000000000200006';

/**
 * Pages underneath stay in the DOM, so hidden ones are excluded and the last remaining one is
 * taken as the top. The locator is looked up afresh at each use: a variable such as `detail` means
 * whichever page is on top at that moment, not the page that was there when it was assigned.
 */
const current = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Registers an account (in `state`), signs it in with its chat token, and opens the market tab. */
async function enterMarket(
  page: Page,
  state: AccountState = {},
  locale: 'zh' | 'en' = 'zh',
): Promise<E2eAccount> {
  // localStorage belongs to an origin, so a page of this origin has to be open before the tokens
  // can be written. The app itself is started by the later goto('/').
  await page.goto('/app/ping');
  const account = await registerAccount(page);
  // With the default empty state the account stays exactly as registration made it and this call
  // is skipped.
  if (Object.keys(state).length > 0) {
    await sandboxCall(page, 'POST', '/__sandbox/users/account', { email: account.email, ...state });
  }
  // Only the chat token is taken from this login; the session token stored below is the one
  // registration returned. Without `cs_token` the chat steps would have no credentials prepared
  // for them.
  const login = await sandboxCall<{ data: { csToken: string } }>(page, 'POST', '/app/auth/login', {
    email: account.email,
    password: account.password,
  });
  // The callback runs inside the browser and cannot see variables of this function, so everything
  // it needs travels in the one serialised argument.
  await page.evaluate(
    ({ prefix, token, csToken, locale }) => {
      localStorage.setItem(prefix + 'auth_token', token);
      localStorage.setItem(prefix + 'cs_token', csToken);
      localStorage.setItem(prefix + 'app_locale', locale);
    },
    { prefix: PREFS_PREFIX, token: account.token, csToken: login.data.csToken, locale },
  );
  // Loading the root after the writes lets the app start with the tokens and the language already
  // in storage.
  await page.goto('/');
  await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
  // The closing button is found by its label, which follows the language; a further locale would
  // need its own label here. This comes before the tab is tapped so that no announcement lies over
  // the bar.
  await closeAnnouncements(page, locale === 'en' ? 'OK' : '知道了');
  await page.locator('button[data-tab-index="2"]').click();
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  return account;
}

/** The order form of one merchant, from its card on the side shown. */
async function openForm(page: Page, merchant: string, button: '购买' | '出售' | 'Buy'): Promise<Locator> {
  // The merchant is matched by text inside the card. The click demands a single match, so a name
  // that appears on two cards would fail the test instead of opening the wrong form.
  const card = page.locator('.merchant-card').filter({ hasText: merchant });
  await card.getByRole('button', { name: button }).click();
  await expect.poll(() => reportedRoute(page)).toBe('/TradeOperateScreen');
  const form = current(page);
  // The merchant's own detail has arrived once its spinner is gone.
  await expect(form.locator('.trade-form__detail-spinner')).toHaveCount(0);
  return form;
}

/** The requests of this account with this method to exactly this path. */
async function sent(page: Page, account: E2eAccount, method: string, path: string) {
  // `requestsOf` narrows the log to the account and the path; the method is compared here because
  // reads and writes can share a path. An entry without a method never matches and is dropped.
  const all = await requestsOf(page, account, path);
  return all.filter((entry) => (entry as { method?: string }).method === method);
}

/**
 * Creates an order directly in a given status, so a test need not walk through the form. The
 * letters are the reverse of the user's view: the purchase made through the form below posts 'S',
 * so 'S' seeds an order in which the user buys and 'B' one in which he sells. Status '0' shows up
 * as awaiting payment, '4' as rejected.
 */
function seedOrder(page: Page, account: E2eAccount, tradeType: 'S' | 'B', orderStatus: string) {
  return sandboxCall<{ orderId: string; orderNo: string; imConversationId: string }>(
    page,
    'POST',
    '/__sandbox/c2c/orders/seed',
    { email: account.email, tradeType, orderStatus },
  );
}

/**
 * Opens an order without going through the list. The push is not awaited; the poll on the route
 * does the waiting. That route is the same for any order, so a detail already on top must be
 * popped first, or the wait ends at once on the old page.
 */
async function openDetail(page: Page, orderId: string): Promise<Locator> {
  await page.evaluate((orderId) => {
    const app = (window as any).__app;
    void app.navigator.push(app.screens.C2cOrderDetailScreen, { orderId });
  }, orderId);
  await expect.poll(() => reportedRoute(page)).toBe('/C2cOrderDetailScreen');
  return current(page);
}

/** The account's newest order, as the order list answers it. */
async function newestOrder(page: Page): Promise<{ id: string; orderNo: string }> {
  return page.evaluate(async () => {
    // Runs in the page through the app's own service, so it uses the signed-in session. It relies
    // on the list putting the newest order first; on an empty list the property access below
    // throws and the test fails there.
    const orders = await (window as any).__app.ApiServices.instance.getMyC2cOrders();
    const first = orders[0];
    // The id may arrive wrapped in an object with a `value` or as a plain value, and both end up
    // as text. Text matters for ids as long as the merchant's 19 digits, which exceed 2^53 and
    // would lose their last digits as a JavaScript number.
    return { id: String(first.id.value ?? first.id), orderNo: String(first.orderNo) };
  });
}

/** A small PNG of one colour, drawn by the browser. */
async function png(page: Page): Promise<Buffer> {
  // A Buffer cannot be built in the page and handed over, so the picture crosses as Base64 text.
  // The part before the comma of the data URL is only the type header and is cut off.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2f855a';
    g.fillRect(0, 0, 240, 160);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

test.describe('buying', () => {
  test('at 7.20 a QLN: the success page, the chat, the proof, the release', async ({ page }) => {
    const account = await enterMarket(page);
    const form = await openForm(page, '云杉资本', '购买');
    // The list shows the merchant's USDT pair only; his own detail adds CNY, and the form moves there.
    await expect(form.getByRole('radio', { name: 'CNY' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.locator('.trade-form__price')).toContainText('¥7.20');
    // At ¥7.20 each, 720 ÷ 7.20 gives the 100.00 QLN the preview must show.
    await form.getByLabel('金额').fill('720');
    await expect(form.getByTestId('receive-preview')).toHaveText('100.00QLN');
    // A double tap on the form's button opens the sheet; its second tap, landing where the sheet's
    // confirm button appears, pays nothing.
    await form.getByRole('button', { name: '立即下单' }).dblclick();

    const sheet = page.getByRole('dialog', { name: '支付确认' });
    await expect(sheet).toContainText('买入QLN100.00 QLN');
    await expect(sheet).toContainText('¥720.00 CNY');
    // Neither this check nor the next one retries. They come after the sheet's text has been seen,
    // when both taps of the double click have already been delivered.
    expect(await reportedRoute(page)).toBe('/TradeOperateScreen');
    expect(await sent(page, account, 'POST', '/app/c2c/orders')).toHaveLength(0);
    // However fast the taps on the confirm button: one order.
    const payNow = sheet.getByRole('button', { name: '立即支付' });
    // The scripted click() below skips Playwright's own readiness checks, and a disabled button
    // ignores it, so the button must be known to be enabled first.
    await expect(payNow).toBeEnabled();
    // Both clicks happen in one synchronous run, with no repaint or network answer between them. A
    // guard that relied on the button being redrawn as disabled would come too late for the second
    // one.
    await payNow.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => reportedRoute(page)).toBe('/TradeSuccessScreen');
    expect(await sent(page, account, 'POST', '/app/c2c/orders')).toHaveLength(1);
    const [placed] = await sent(page, account, 'POST', '/app/c2c/orders');
    // The amount sent is the quantity of tokens, 100, not the 720 CNY typed. toEqual also refuses
    // additional fields with a value, so the form cannot quietly start sending more.
    expect(placed?.body).toEqual({
      merchantId: YUNSHAN,
      paymentMethod: 'BANK',
      tradeAmount: 100,
      tradeType: 'S',
      currency: 'CNY',
    });

    const success = current(page);
    await expect(success.locator('.trade-success__quantity')).toContainText('100.00');
    await expect(success.locator('.lux-kv').filter({ hasText: '付款金额' })).toContainText('¥720.00 CNY');
    await expect(success.locator('.lux-kv').filter({ hasText: '成交单价' })).toContainText('7.20 CNY');
    const order = await newestOrder(page);

    // The chat with the merchant about this order.
    await success.getByRole('button', { name: '联系商家客服' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
    const chat = current(page);
    await expect(chat.locator('.chat-order')).toContainText(`订单号  ${order.orderNo}`);
    await expect(chat.getByText('已连接')).toBeVisible({ timeout: 8000 });
    // Leaves the chat so that the detail is pushed on the success page instead of on top of the
    // conversation.
    await page.evaluate(() => (window as any).__app.navigator.pop());

    // The order detail: the quantity and the amount the user typed.
    const detail = await openDetail(page, order.id);
    await expect(detail.locator('.c2c-order__amount')).toContainText('100.00');
    await expect(detail.locator('.c2c-order__amount')).toContainText('720.00');
    await expect(detail.getByText('待付款')).toBeVisible();

    await detail.getByRole('button', { name: '确认付款' }).click();
    const proof = page.getByRole('dialog', { name: '确认已付款' });
    const submit = proof.getByRole('button', { name: '确认提交' });
    // Without a chosen picture the proof cannot be submitted; the button is used again only after
    // the preview has appeared.
    await expect(submit).toBeDisabled();
    await proof.getByRole('button', { name: '点击上传付款凭证图片' }).click();
    // The listener is set up before the tap that opens the chooser and is deliberately not awaited
    // yet. Awaiting it here would block the tap, and registering it after the tap could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await png(page) });
    await expect(proof.locator('img.c2c-proof__picture')).toBeVisible();
    await submit.click();
    await expect(toast(page, '付款凭证提交成功，等待卖家确认放币')).toBeVisible();
    await expect(detail.getByText('待放币')).toBeVisible();
    await expect(detail.locator('.c2c-order__thumb img')).toBeVisible();
    const [confirm] = await sent(page, account, 'POST', '/app/c2c/orders/confirm-payment');
    // The address of the uploaded picture is assigned during the upload, so only its leading
    // folder is compared. It shows that the confirmation refers to the uploaded file.
    expect(confirm?.body).toMatchObject({
      orderId: order.id,
      paymentProof: expect.stringMatching(/^\/uploads\//),
    });

    // The merchant releases while the user watches the chat.
    await detail.getByRole('button', { name: '联系商家客服' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
    await expect(current(page).getByText('已连接')).toBeVisible({ timeout: 8000 });
    // The release is made outside the page, and the test touches nothing afterwards. The status
    // above the conversation therefore has to change by itself.
    await sandboxCall(page, 'POST', `/__sandbox/c2c/orders/${order.id}/merchant`, { action: 'release' });
    await expect(current(page).locator('.chat-order').getByText('已完成')).toBeVisible();
    // Two pops remove the chat and then the detail opened earlier. The detail pushed next is a new
    // page that loads the order again, and the wait for its route is a real one.
    await page.evaluate(() => (window as any).__app.navigator.pop());
    await page.evaluate(() => (window as any).__app.navigator.pop());
    const reopened = await openDetail(page, order.id);
    await expect(reopened.getByText('已完成')).toBeVisible();
    // An array here fixes the number, the order and the full text of the buttons, so it also
    // proves that no cancel or payment button is left on a completed order.
    await expect(reopened.locator('.c2c-order__actions').getByRole('button')).toHaveText(['联系商家客服']);
  });

  test('online: the cashier page pays it, the detail polls until it is final, then stops', async ({
    page,
    context,
  }) => {
    const account = await enterMarket(page);
    const form = await openForm(page, '鑫源数字资产', '购买');
    await form.getByLabel('金额').fill('1020');
    await expect(form.locator('.trade-form__method')).toContainText('支付宝');
    await form.getByRole('button', { name: '立即下单' }).click();
    await page.getByRole('dialog', { name: '支付确认' }).getByRole('button', { name: '立即支付' }).click();

    const ask = page.getByRole('dialog', { name: '即将前往在线支付' });
    await expect(ask).toBeVisible();
    // The cashier opens as a second page of the same browser context. As with the file chooser,
    // waiting starts before the tap that causes the event.
    const cashier = context.waitForEvent('page');
    await ask.getByRole('button', { name: '继续支付' }).click();
    const pay = await cashier;
    await expect.poll(() => reportedRoute(page)).toBe('/C2cOrderDetailScreen');
    const detail = current(page);
    await expect(detail.getByText('待付款')).toBeVisible();
    // Paid online: only the cancel button beside the chat.
    await expect(detail.locator('.c2c-order__actions').getByRole('button')).toHaveText([
      '取消订单',
      '联系商家客服',
    ]);

    const order = await newestOrder(page);
    const path = `/app/c2c/orders/${order.id}`;
    // Nothing on the order page is tapped while this waits, so a third read of the same order
    // shows that the page is asking repeatedly, not just loading once.
    await expect
      .poll(async () => (await sent(page, account, 'GET', path)).length, { timeout: 10_000 })
      .toBeGreaterThan(2);

    await pay.waitForLoadState();
    await pay.getByRole('link', { name: '确认支付' }).click();
    await expect(pay.getByText('支付成功')).toBeVisible();
    // The payment was made in the other tab and this page was left alone, so the new status can
    // only reach it through its own updates.
    await expect(detail.getByText('已完成')).toBeVisible({ timeout: 8000 });
    const settled = (await sent(page, account, 'GET', path)).length;
    // That something does not happen cannot be polled for, hence a fixed pause. The earlier step
    // wanted three reads within 10 seconds; a poll at that pace would be expected to add another
    // during 7 quiet seconds and change the count.
    await page.waitForTimeout(7000);
    expect((await sent(page, account, 'GET', path)).length).toBe(settled);
  });

  test('in English the online-payment question and its buttons read in English; "Pay Later" opens the order', async ({
    page,
  }) => {
    // The empty state is passed only to reach the third parameter.
    await enterMarket(page, {}, 'en');
    const form = await openForm(page, '鑫源数字资产', 'Buy');
    await form.getByLabel('Amount').fill('1020');
    await form.getByRole('button', { name: 'Place Order' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Payment' })
      .getByRole('button', { name: 'Pay Now' })
      .click();
    const ask = page.getByRole('dialog', { name: 'Going to Online Payment' });
    await expect(ask).toContainText(
      'Complete the payment at the checkout, then come back to the order page for the result.',
    );
    await expect(ask.getByRole('button')).toHaveText(['Pay Later', 'Continue to Pay']);
    await ask.getByRole('button', { name: 'Pay Later' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/C2cOrderDetailScreen');
    await expect(current(page).getByText('Awaiting Payment')).toBeVisible();
  });

  test('an order whose answer is lost after the server took it still goes on', async ({ page }) => {
    const account = await enterMarket(page);
    // Both failures are arranged before the form opens and are tied to this account's email. The
    // order and its cancellation each reach the server while the app gets no usable answer, so it
    // has to find out for itself what became of them.
    await sandboxCall(page, 'POST', '/__sandbox/c2c/failures', {
      email: account.email,
      calls: { create: 'unanswered', cancel: 'unanswered' },
    });
    const form = await openForm(page, '青松承兑', '购买');
    await form.getByLabel('金额').fill('515');
    await form.getByRole('button', { name: '立即下单' }).click();
    await page.getByRole('dialog', { name: '支付确认' }).getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/TradeSuccessScreen');
    // Checked after the success page is reached, since a count of zero passes at the first instant
    // without such a toast. Reporting a failure here would tempt the user to place the same order
    // twice.
    await expect(toast(page, '订单提交失败，请稍后重试')).toHaveCount(0);
    // 515 typed and 500.00 received correspond to a price of 1.03 each.
    await expect(current(page).locator('.trade-success__quantity')).toContainText('500.00');

    const order = await newestOrder(page);
    const detail = await openDetail(page, order.id);
    await detail.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog', { name: '取消订单' }).getByRole('button', { name: '确定取消' }).click();
    // The answer to the cancellation was lost as well, yet the user must be told the real outcome,
    // which is that the order is cancelled.
    await expect(toast(page, '订单已成功取消')).toBeVisible();
    await expect(detail.getByText('已取消')).toBeVisible();
  });
});

test.describe('selling', () => {
  test('more than the balance holds: the notice at the bottom, nothing sent', async ({ page }) => {
    const account = await enterMarket(page, { balance: '100.00' });
    await page.getByRole('radio', { name: '我要卖出' }).click();
    const form = await openForm(page, '林海通宝', '出售');
    await expect(form).toContainText('可用 100.00 QLN');
    await form.getByLabel('金额').fill('1000');
    await form.getByRole('button', { name: '立即下单' }).click();
    await expect(toast(page, '余额不足，您的可用余额为 100.00 QLN')).toBeVisible();
    // The position is read as a property of the Ionic element. evaluate() needs exactly one match,
    // so a second toast on the page would fail this line.
    expect(await page.locator('ion-toast').evaluate((el) => (el as HTMLIonToastElement).position)).toBe(
      'bottom',
    );
    // The notice has already been seen by now, so the absence of the sheet and of a request is
    // judged after the tap was handled, not before.
    await expect(page.getByRole('dialog', { name: '支付确认' })).toHaveCount(0);
    expect(await sent(page, account, 'POST', '/app/c2c/orders')).toHaveLength(0);
  });
});

test.describe('the order detail', () => {
  test('cancel while awaiting payment: "放弃" sends nothing, "确定取消" cancels', async ({ page }) => {
    const account = await enterMarket(page);
    const order = await seedOrder(page, account, 'S', '0');
    const detail = await openDetail(page, order.orderId);
    await expect(detail.locator('.c2c-order__actions').getByRole('button')).toHaveText([
      '取消订单',
      '确认付款',
      '联系商家客服',
    ]);

    // A double tap opens the question; its second tap, landing on the backdrop, leaves it open.
    await detail.getByRole('button', { name: '取消订单' }).dblclick();
    const dialog = page.getByRole('dialog', { name: '取消订单' });
    await expect(dialog).toContainText('确定要取消此交易订单吗？');
    await dialog.getByRole('button', { name: '放弃' }).click();
    // The dialog must have gone before the log is read, otherwise a request sent on closing could
    // still be missed.
    await expect(dialog).toHaveCount(0);
    expect(await sent(page, account, 'POST', '/app/c2c/orders/cancel')).toHaveLength(0);

    await detail.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog', { name: '取消订单' }).getByRole('button', { name: '确定取消' }).click();
    await expect(toast(page, '订单已成功取消')).toBeVisible();
    await expect(detail.getByText('已取消')).toBeVisible();
    await expect(detail.locator('.c2c-order__actions').getByRole('button')).toHaveText(['联系商家客服']);
    // Exactly one request in total: together with the zero above, this shows that the first,
    // abandoned dialog left nothing behind that is sent later.
    expect(await sent(page, account, 'POST', '/app/c2c/orders/cancel')).toHaveLength(1);
  });

  // The labels differ in length between the languages, so the fit is tested in both. The locale in
  // the title keeps the two test names distinct, which Playwright requires within a file.
  for (const locale of ['zh', 'en'] as const) {
    test(`the buyer's two actions show their labels whole (${locale})`, async ({ page }) => {
      // The shell is enough here, because the detail is pushed directly and the market tab is
      // never used.
      const account = await enterShell(page, { locale });
      const order = await seedOrder(page, account, 'S', '0');
      const detail = await openDetail(page, order.orderId);
      const pair = detail.locator('.c2c-order__pair .lux-pill');
      await expect(pair).toHaveText(
        locale === 'zh' ? ['取消订单', '确认付款'] : ['Cancel Order', 'Confirm Payment'],
      );
      // all() takes whatever is there at that moment without waiting. The text check above
      // guarantees that both buttons exist; without it the loop could run over an empty list and
      // pass.
      for (const button of await pair.all()) {
        expect(await showsWhole(button.locator('.lux-pill-label'), button)).toBe(true);
      }
    });
  }

  test('a proof whose upload fails: the upload notice, no confirmation sent, the order unchanged', async ({
    page,
  }) => {
    const account = await enterMarket(page);
    const order = await seedOrder(page, account, 'S', '0');
    // Only the upload is made to fail. A confirmation would still be accepted if the app sent one,
    // which is what gives the zero count below its meaning.
    await sandboxCall(page, 'POST', '/__sandbox/c2c/failures', {
      email: account.email,
      calls: { upload: 'noAddress' },
    });
    const detail = await openDetail(page, order.orderId);
    // A double tap opens the proof dialog and leaves it open.
    await detail.getByRole('button', { name: '确认付款' }).dblclick();
    const proof = page.getByRole('dialog', { name: '确认已付款' });
    await proof.getByRole('button', { name: '点击上传付款凭证图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await png(page) });
    await proof.getByRole('button', { name: '确认提交' }).click();
    await expect(toast(page, '凭证图片上传服务器失败，请检查网络后重试')).toBeVisible();
    await expect(proof).toHaveCount(0);
    expect(await sent(page, account, 'POST', '/app/c2c/orders/confirm-payment')).toHaveLength(0);
    await expect(detail.getByText('待付款')).toBeVisible();
  });

  test('a rejected order offers resubmission: the buyer a new proof, the seller a new confirmation', async ({
    page,
  }) => {
    const account = await enterMarket(page);
    const purchase = await seedOrder(page, account, 'S', '4');
    const bought = await openDetail(page, purchase.orderId);
    await expect(bought.getByText('付款凭证已被驳回')).toBeVisible();
    await expect(bought.getByText('付款凭证不清晰，请重新上传')).toBeVisible();
    await expect(bought.getByRole('button', { name: '重新上传凭证' })).toBeVisible();
    // Removes the purchase's detail; with it still on top, the route wait for the sale would be
    // satisfied before the new page had arrived.
    await page.evaluate(() => (window as any).__app.navigator.pop());

    const sale = await seedOrder(page, account, 'B', '4');
    const sold = await openDetail(page, sale.orderId);
    await expect(sold.getByText('商家驳回了本次操作，请重新提交确认，或取消订单。')).toBeVisible();
    await sold.getByRole('button', { name: '重新提交' }).click();
    await page.getByRole('dialog', { name: '确认已收款' }).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '已确认收款')).toBeVisible();
    await expect(sold.getByText('待放币')).toBeVisible();
    const [resubmitted] = await sent(page, account, 'POST', '/app/c2c/orders/confirm-payment');
    // The seller confirms through the same address as the buyer but has no picture to show.
    // toEqual rather than a partial match makes sure that only the order id is sent.
    expect(resubmitted?.body).toEqual({ orderId: sale.orderId });

    // Releasing becomes possible only after the renewed confirmation has moved the order on, so
    // the status is awaited before this tap.
    await sold.getByRole('button', { name: '释放代币' }).click();
    await page.getByRole('dialog', { name: '释放代币' }).getByRole('button', { name: '确认释放' }).click();
    await expect(toast(page, '代币已成功释放给买家')).toBeVisible();
    await expect(sold.getByText('已完成')).toBeVisible();
  });
});
