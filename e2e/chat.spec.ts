/*
 * Drives the chat screens in a real browser and checks what the page shows against what the
 * sandbox stored. A test first signs in through enterApp, then brings a screen up with openChat, a
 * direct push or the app's own buttons, and waits for the connection where it needs live delivery.
 * From there it acts from both sides: the user's through the page, the merchant's, the agent's or
 * the network's through sandboxCall, addressed mostly by the account's email. Locators start from
 * the topmost page, so the same helpers keep working after navigation. The last group mainly takes
 * screenshots in both languages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PREFS_PREFIX, registerAccount, reportedRoute, sandboxCall, type E2eAccount } from './support';

// The chat as a new user meets it: the platform-support chat (opened directly until the profile
// tab's entry exists), a merchant conversation with its order banner, pictures and the payment
// proof, the connection's trouble and the sessions list. Every test has accounts of its own and
// drives the sandbox's chat through its test interface, which acts on that account only.

interface ChatAccount extends E2eAccount {
  /**
   * Token of the customer-service connection, as the login returned it. It is filled in even when
   * enterApp was told to keep it out of the browser's storage.
   */
  csToken: string;
}

/**
 * Pages underneath stay in the DOM marked as hidden, and during a transition two can be visible at
 * once; last() then takes the one on top. The locator is resolved anew at each use, so it follows
 * a push or a back.
 */
const current = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const list = (page: Page) => current(page).getByTestId('chat-list');
const bubble = (page: Page, text: string | RegExp) =>
  list(page).locator('.chat-row').filter({ hasText: text });

/** Registers an account and opens the app signed in, with no start-up dialogs in the way. */
async function enterApp(
  page: Page,
  options: { locale?: 'zh' | 'en'; withoutCsToken?: boolean } = {},
): Promise<ChatAccount> {
  // localStorage belongs to an origin, so the page has to be on the app's origin before the tokens
  // can be written. The app's start page is opened only afterwards, with the tokens already in
  // place.
  await page.goto('/app/ping');
  const account = await registerAccount(page);
  const login = await sandboxCall<{ data: { token: string; csToken: string } }>(
    page,
    'POST',
    '/app/auth/login',
    {
      email: account.email,
      password: account.password,
    },
  );
  const { token, csToken } = login.data;
  // The function runs in the browser and cannot see this file's variables, so everything it needs
  // is handed over as the argument.
  await page.evaluate(
    ({ prefix, token, csToken, locale }) => {
      localStorage.setItem(prefix + 'auth_token', token);
      // An empty token leaves the key absent instead of storing an empty value; this is how
      // withoutCsToken takes effect.
      if (csToken) localStorage.setItem(prefix + 'cs_token', csToken);
      localStorage.setItem(prefix + 'app_locale', locale);
    },
    {
      prefix: PREFS_PREFIX,
      token,
      csToken: options.withoutCsToken ? '' : csToken,
      locale: options.locale ?? 'zh',
    },
  );
  await page.goto('/');
  await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
  // The dialogs are closed once, just below, so the start-up requests have to finish first: a
  // dialog opened after that loop would stay in the way.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const w = window as any;
    // The loop walks a copy, because an entry that leaves the list on closing would shift the
    // others and make the loop skip one.
    for (const entry of [...w.__app.overlays.entries]) entry.handle.close();
    w.__app.appController().stopMessagePolling();
  });
  return { ...account, token, csToken };
}

/**
 * The tests open the support chat with a title alone. For a merchant conversation they add
 * imConversationId and orderId, both taken from seedOrder's answer.
 */
interface ChatProps {
  imConversationId?: string;
  orderId?: string;
  orderNo?: string;
  title: string;
}

async function openChat(page: Page, props: ChatProps): Promise<void> {
  await page.evaluate((props) => {
    const app = (window as any).__app;
    // The push is not awaited; the poll on the reported route below decides when the screen has
    // arrived.
    void app.navigator.push(app.screens.ImChatScreen, props);
  }, props);
  await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
}

/**
 * Matches the Chinese label, so it serves only pages in zh. The screenshot tests, which also run
 * in English, wait for the class chat-conn-line--on instead.
 */
const connected = (page: Page) => expect(current(page).getByText('已连接')).toBeVisible({ timeout: 8000 });

/** What the sandbox stored of this account's conversation. */
function stored(page: Page, account: ChatAccount, sessionId = '') {
  // Both values are encoded, since a plus sign or an ampersand in an email would otherwise change
  // the query. The tests leave sessionId out for the support chat and pass the order's
  // imConversationId for a merchant conversation.
  return sandboxCall<Array<{ messageId: string; content: string; messageType: number }>>(
    page,
    'GET',
    `/__sandbox/chat/messages?email=${encodeURIComponent(account.email)}&sessionId=${encodeURIComponent(sessionId)}`,
  );
}

/**
 * Counts exact matches, so 1 means that the message arrived and was not stored twice. It reads
 * once and does not wait: call it after the page has shown the acknowledgement or the notice.
 */
const storedCount = async (page: Page, account: ChatAccount, content: string, sessionId = '') =>
  (await stored(page, account, sessionId)).filter((m) => m.content === content).length;

/** A message from the merchant's staff (or the platform's agent), stored and delivered live. */
function staffSays(page: Page, account: ChatAccount, content: string, sessionId?: string) {
  return sandboxCall<{ messageId: string }>(page, 'POST', '/__sandbox/chat/messages', {
    email: account.email,
    content,
    ...(sessionId ? { sessionId } : {}),
  });
}

/** An order of the account in the given status, with its conversation. */
function seedOrder(page: Page, account: ChatAccount, tradeType: 'S' | 'B', orderStatus: string) {
  // The trade type is seen from the merchant's side: with 'S' the account is the buyer and pays,
  // with 'B' it is the seller and releases the tokens. Status '0' still waits for the payment;
  // with 'B' and '1' the release button is offered.
  return sandboxCall<{ orderId: string; orderNo: string; imConversationId: string }>(
    page,
    'POST',
    '/__sandbox/c2c/orders/seed',
    { email: account.email, tradeType, orderStatus },
  );
}

/** Types a message and sends it with the keyboard's send key. */
async function send(page: Page, text: string): Promise<void> {
  // fill replaces whatever the field held. The function returns without waiting for an
  // acknowledgement, so callers check the bubble or the toast themselves.
  const field = current(page).locator('input[name="message"]');
  await field.fill(text);
  await field.press('Enter');
}

/** A small PNG of one colour, drawn by the browser. */
async function png(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((colour) => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 240, 160);
    // A white bar centred on the coloured ground: (240 - 180) / 2 = 30 from the left and (160 -
    // 40) / 2 = 60 from the top.
    g.fillStyle = '#ffffff';
    g.fillRect(30, 60, 180, 40);
    // Only a string can come back from the browser here, not a Buffer. The data URL is a header, a
    // comma and the base64 data; base64 has no commas, so the second part is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

/** Chooses a picture in the file chooser that `open` brings up. */
async function choosePicture(page: Page, open: () => Promise<void>, colour = '#2f855a'): Promise<void> {
  // The wait starts before the click and is not awaited yet. Awaiting it here would block for
  // ever, as open() is what brings the chooser up; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (
    await chooser
  ).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: await png(page, colour) });
}

test.describe('the support chat', () => {
  test('a text is acknowledged, the agent answers, a recall removes his message', async ({ page }) => {
    const account = await enterApp(page);
    await openChat(page, { title: '系统在线客服' });
    await expect(current(page).getByText('发送消息即可与系统客服进行在线沟通')).toBeVisible();
    await connected(page);

    const field = current(page).locator('input[name="message"]');
    await field.fill('你好，我想咨询林地租赁');
    await current(page).getByRole('button', { name: '发送', exact: true }).tap();
    // The acknowledgement has to show before storedCount below, which looks at the sandbox only
    // once.
    await expect(bubble(page, '你好，我想咨询林地租赁').getByText('已确认')).toBeVisible();
    // The field keeps the focus, so the keyboard stays up for the next message.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    expect(await storedCount(page, account, '你好，我想咨询林地租赁')).toBe(1);
    // Blanks only are not sent.
    await send(page, '   ');
    await expect(list(page).locator('.chat-row--me')).toHaveCount(1);

    // The messageId is kept because the recall further down names the message by it.
    const { messageId } = await staffSays(page, account, '您好，请问有什么可以帮您？');
    await expect(bubble(page, '您好，请问有什么可以帮您？')).toBeVisible();
    await expect(bubble(page, '您好，请问有什么可以帮您？')).toContainText('平台客服 · 小林');

    await sandboxCall(page, 'POST', '/__sandbox/chat/recall', { email: account.email, messageId });
    await expect(bubble(page, '您好，请问有什么可以帮您？')).toHaveCount(0);

    // A long press on a text offers "复制"; choosing it copies the text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The right button raises the contextmenu event, which opens the same menu without holding a
    // finger down.
    await bubble(page, '你好，我想咨询林地租赁').locator('.chat-bubble').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好，我想咨询林地租赁');

    // The team banner stays off the chat.
    await page.evaluate(() => ((window as any).__app.appController().showTeamMessageBanner = true));
    await expect(page.getByTestId('global-notification-banner')).toHaveCount(0);
  });

  test('after a dropped connection it reconnects; a message sent meanwhile is retried and arrives once', async ({
    page,
  }) => {
    const account = await enterApp(page);
    await openChat(page, { title: '系统在线客服' });
    await connected(page);

    await sandboxCall(page, 'POST', '/__sandbox/chat/drop', { email: account.email });
    // The text carries the number of the attempt, so it is checked straight after the drop, before
    // a second attempt could change it.
    await expect(current(page).getByText('当前网络不可用，正在尝试重连... (尝试第 1/10 次)')).toBeVisible();
    await expect(current(page).getByText('已断开重连中…')).toBeVisible();
    await send(page, '断线时发的消息');
    await expect(toast(page, '客服连接已断开，正在尝试重连，请稍候')).toBeVisible();
    // One locator follows the same row through its states: failed while offline, then confirmed
    // after the retry.
    const offline = bubble(page, '断线时发的消息');
    await expect(offline.getByText('发送失败，点击重试')).toBeVisible();

    await connected(page);
    await expect(current(page).locator('.chat-conn-banner')).toHaveCount(0);
    // A failed message waits for the user.
    expect(await storedCount(page, account, '断线时发的消息')).toBe(0);
    // Clicking the failed bubble is the retry. It comes after the reconnection, and the count of 0
    // above shows that reconnecting alone did not send the message.
    await offline.locator('.chat-bubble').click();
    await expect(offline.getByText('已确认')).toBeVisible();

    await send(page, '重连之后的消息');
    await expect(bubble(page, '重连之后的消息').getByText('已确认')).toBeVisible();
    // Counted only after a later message has been confirmed, so a second copy of the retried one
    // has had time to arrive and would give 2.
    expect(await storedCount(page, account, '断线时发的消息')).toBe(1);
    expect(await storedCount(page, account, '重连之后的消息')).toBe(1);
  });

  test('what the agent wrote while the connection was down shows once after the reconnection', async ({
    page,
  }) => {
    const account = await enterApp(page);
    await openChat(page, { title: '系统在线客服' });
    await connected(page);
    await staffSays(page, account, '断线前的回复');
    await expect(bubble(page, '断线前的回复')).toHaveCount(1);

    // Kept away: the agent's message reaches the history only.
    const behave = (b: object) =>
      sandboxCall(page, 'POST', '/__sandbox/chat/behaviour', { email: account.email, ...b });
    // Upgrades are refused before the drop; in the other order the page could reconnect at once
    // and receive the reply live. Setting the value back to 0 below lets it in again.
    await behave({ refuseUpgrades: -1 });
    await sandboxCall(page, 'POST', '/__sandbox/chat/drop', { email: account.email });
    await expect(current(page).getByText('已断开重连中…')).toBeVisible();
    // The history tells the time to the second: the reply comes a second later, so it sorts after.
    await page.waitForTimeout(1100);
    await staffSays(page, account, '掉线期间的回复');
    await behave({ refuseUpgrades: 0 });

    await connected(page);
    // After reconnecting, the history brings the missed reply together with messages already on
    // the screen. A count of 1 for both shows that the missed one was added and the known one not
    // repeated.
    await expect(bubble(page, '掉线期间的回复')).toHaveCount(1);
    await expect(bubble(page, '断线前的回复')).toHaveCount(1);
    // The newest message is the last row, in view.
    await expect(list(page).locator('.chat-row').last()).toContainText('掉线期间的回复');
    await expect(bubble(page, '掉线期间的回复')).toBeInViewport();
  });

  test('scrolling up loads older history and keeps the messages in view where they were', async ({
    page,
  }) => {
    const account = await enterApp(page);
    // The 120 messages are stored before the chat opens, so they can reach the page only as
    // history, numbered from #1 to #120.
    await sandboxCall(page, 'POST', '/__sandbox/chat/history', { email: account.email, count: 120 });
    await openChat(page, { title: '系统在线客服' });
    await expect(bubble(page, '#120 ')).toBeInViewport();
    await expect(bubble(page, '#70 ')).toHaveCount(0);

    await page.waitForTimeout(800);
    await list(page).evaluate((el) => (el.scrollTop = 0));
    // With the list at its very top the first row is #71: the first page holds #71 to #120, the
    // newest 50 of the 120 messages.
    const anchor = bubble(page, '#71 ');
    await expect(anchor).toBeInViewport();
    // The position has to be read before the older page is in. Rows added above would push #71
    // down by their whole height if the list did not correct its scroll position.
    const before = (await anchor.boundingBox())!.y;
    // The older page arrives above; what was in view stays.
    await expect(bubble(page, '#70 ')).toHaveCount(1);
    await expect(current(page).getByText('正在加载历史记录...')).toHaveCount(0);
    await page.waitForTimeout(300);
    // A few pixels of rounding are allowed: a shift of 2.5 passes, one of 4 fails.
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(4);

    // Further up, the oldest page comes too: at the very top, the first message. (A locator's text
    // is trimmed, and "#1" would find "#18" as well: the first message goes by a pattern.)
    await expect(async () => {
      // Each try scrolls to the top again, because an arriving page moves the scroll position down
      // to keep the rows in place. One scroll would therefore load one page and stop short of #1.
      await list(page).evaluate((el) => (el.scrollTop = 0));
      await expect(bubble(page, /#1 /)).toHaveCount(1, { timeout: 1000 });
    }).toPass();

    // The older pages were measured as they arrived, before anyone scrolled to their rows: going
    // down through them afterwards moves nothing, and the list still holds only the rows in view.
    const height = () => list(page).evaluate((el) => el.scrollHeight);
    // No scrollHeight is negative, so the first comparison below cannot succeed by chance.
    let last = -1;
    // Waits until two readings 600 ms apart agree. The left-hand last is read before the
    // assignment on the right replaces it, so the old height meets the new one: -1 and 9000
    // differ, 9000 and 9400 differ, 9400 and 9400 agree. Afterwards last holds the settled height.
    await expect
      .poll(async () => last === (last = await height()), { intervals: [600], timeout: 15_000 })
      .toBe(true);
    // Steps of 500 pixels bring the rows into view in turn, so a row whose real height differed
    // from the one reckoned with would change the total height checked after the loop.
    for (let y = 600; y < last; y += 500) {
      await list(page).evaluate(
        (el, y) =>
          new Promise((done) => {
            el.scrollTop = y;
            // The first callback runs before the frame that follows the scroll is painted, the
            // second one frame later. By then the rows for the new position have had a frame to be
            // laid out.
            requestAnimationFrame(() => requestAnimationFrame(done));
          }),
        y,
      );
    }
    expect(await height()).toBe(last);
    // Fewer than 40 rows in the DOM for 120 loaded messages: rows out of view are taken out again.
    expect(await list(page).locator('.chat-row').count()).toBeLessThan(40);
  });

  test('a picture from the gallery is uploaded and sent as an image message', async ({ page }) => {
    const account = await enterApp(page);
    await openChat(page, { title: '系统在线客服' });
    await connected(page);
    await current(page).getByRole('button', { name: '发送附件' }).click();
    await expect(page.getByRole('dialog', { name: '发送附件' })).toBeVisible();
    await choosePicture(page, () => page.getByRole('button', { name: '从相册选择' }).click());

    const image = list(page).locator('.chat-row--me img.chat-image__picture');
    await expect(image).toBeVisible();
    await expect(list(page).locator('.chat-row--me').getByText('已确认')).toBeVisible();
    // The account is new and has sent nothing else, so the first stored message is the picture.
    const [message] = await stored(page, account);
    // What is stored is the server's path, not the picture's data; the page shows it by putting
    // /oss in front, as the next check confirms.
    expect(message).toMatchObject({ messageType: 2, content: expect.stringMatching(/^\/uploads\//) });
    expect(await image.getAttribute('src')).toContain(`/oss${message!.content}`);

    // A tap opens the picture's viewer; a tap on it closes the viewer.
    await image.click();
    await expect(page.getByRole('dialog', { name: '查看图片' })).toBeVisible();
    await page.locator('.c2c-viewer__picture').click();
    await expect(page.getByRole('dialog', { name: '查看图片' })).toHaveCount(0);
  });

  test('without any customer-service token it does not connect and says to come back', async ({ page }) => {
    await enterApp(page, { withoutCsToken: true });
    await openChat(page, { title: '系统在线客服' });
    await expect(current(page).getByText('网络连接已断开，请退出重试')).toBeVisible();
    // Checked after the final message is visible, so it tells that no connection attempt is still
    // running beside it.
    await expect(current(page).getByText('连接中…')).toHaveCount(0);
  });

  test('the message centre leads to the sessions list and the help centre to the support chat', async ({
    page,
  }) => {
    await enterApp(page);
    await page.evaluate(() => {
      const app = (window as any).__app;
      void app.navigator.push(app.screens.MessageCenterScreen, {});
    });
    await current(page)
      .getByRole('button', { name: /C2C订单/ })
      .click();
    await expect.poll(() => reportedRoute(page)).toBe('/C2cSessionsScreen');
    await expect(current(page).getByText('暂无 C2C 会话')).toBeVisible();
    // Going back returns to the message centre, from which the second way, through the help
    // centre, starts.
    await current(page).getByRole('button', { name: '返回' }).click();
    await current(page)
      .getByRole('button', { name: /帮助中心/ })
      .click();
    await expect.poll(() => reportedRoute(page)).toBe('/HelpCenterScreen');
    await current(page).getByRole('button', { name: '仍有问题？联系在线专属客服' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
    await expect(current(page).locator('.chat-title__text')).toHaveText('在线客服支持');
    await connected(page);
  });
});

test.describe('a merchant conversation', () => {
  test('the buyer sends the payment proof from the banner and the order moves on', async ({ page }) => {
    const account = await enterApp(page);
    // An unpaid order in which the account is the buyer, the case in which the banner asks for the
    // payment proof.
    const order = await seedOrder(page, account, 'S', '0');
    await openChat(page, {
      imConversationId: order.imConversationId,
      orderId: order.orderId,
      title: '商户客服',
    });
    const banner = current(page).locator('.chat-order');
    await expect(banner.getByText('待付款')).toBeVisible();
    await expect(banner).toContainText(`订单号  ${order.orderNo}`);
    await connected(page);

    await banner.getByRole('button', { name: '我已完成付款' }).click();
    const dialog = page.getByRole('dialog', { name: '上传付款凭证' });
    await expect(dialog).toBeVisible();
    const confirm = dialog.getByRole('button', { name: '确认已付' });
    // The payment cannot be confirmed without a picture; the button becomes enabled only once the
    // chosen one shows in the dialog.
    await expect(confirm).toBeDisabled();
    await dialog.getByRole('button', { name: '点击上传付款凭证图片' }).click();
    await choosePicture(page, () => page.getByRole('button', { name: '从手机相册选择' }).click());
    await expect(dialog.locator('img.c2c-proof__picture')).toBeVisible();
    await expect(confirm).toBeEnabled();
    await confirm.click();

    await expect(toast(page, '付款凭证已上传，等待商家确认放币')).toBeVisible();
    await expect(banner.getByText('待放币')).toBeVisible();
    // With the proof handed in, the buyer has nothing left to do, so the banner offers no button
    // while it waits for the release.
    await expect(banner.getByRole('button')).toHaveCount(0);
    await expect(bubble(page, '我已完成线下转账，请确认付款凭证。').getByText('已确认')).toBeVisible();
    await expect(list(page).locator('.chat-row--me img.chat-image__picture')).toHaveCount(1);
    // The order's change arrives as a system notice.
    await expect(
      list(page).locator('.chat-system').getByText('买家已上传付款凭证，等待商家确认放币。'),
    ).toBeVisible();

    // The merchant releases: the notice arrives and the banner follows.
    await sandboxCall(page, 'POST', `/__sandbox/c2c/orders/${order.orderId}/merchant`, { action: 'release' });
    await expect(banner.getByText('已完成')).toBeVisible();
  });

  test('the seller releases the tokens; the merchant answers in the conversation', async ({ page }) => {
    const account = await enterApp(page);
    // The merchant has already paid here, so releasing the tokens is the account's next step.
    const order = await seedOrder(page, account, 'B', '1');
    await openChat(page, {
      imConversationId: order.imConversationId,
      orderId: order.orderId,
      title: '商户客服',
    });
    await connected(page);
    await staffSays(page, account, '已付款，请查收后放币', order.imConversationId);
    await expect(bubble(page, '已付款，请查收后放币')).toBeVisible();

    const banner = current(page).locator('.chat-order');
    await expect(banner.getByText('卖出')).toBeVisible();
    await banner.getByRole('button', { name: '确认收款 · 释放代币' }).click();
    await expect(toast(page, '已确认收到法币并释放代币，交易完成')).toBeVisible();
    await expect(banner.getByText('已完成')).toBeVisible();
    await expect(
      list(page).locator('.chat-system').getByText('我已收到您的付款，已成功为您释放代币。交易完成！🤝'),
    ).toBeVisible();
    // The closing text shows as a system row, yet it is stored in the order's conversation. The
    // count of 1 rules out its being stored a second time.
    expect(
      await storedCount(
        page,
        account,
        '我已收到您的付款，已成功为您释放代币。交易完成！🤝',
        order.imConversationId,
      ),
    ).toBe(1);
  });

  test('the sessions list opens a conversation without the banner and reloads after it', async ({ page }) => {
    const account = await enterApp(page);
    const order = await seedOrder(page, account, 'S', '0');
    await staffSays(page, account, '您好，请按订单金额转账', order.imConversationId);
    await page.evaluate(() => {
      const app = (window as any).__app;
      void app.navigator.push(app.screens.C2cSessionsScreen, {});
    });
    const card = current(page).locator('.session-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('鑫源数字资产客服');
    await expect(card).toContainText(`订单 ${order.orderNo}`);
    await expect(card).toContainText('您好，请按订单金额转账');
    // The test sent one staff message but two are unread: the seeded conversation brings one of
    // its own.
    await expect(card.locator('.session-avatar__unread')).toHaveText('2');

    await card.click();
    await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
    await expect(bubble(page, '您好，请按订单金额转账')).toBeVisible();
    await expect(current(page).locator('.chat-order')).toHaveCount(0);
    await current(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/C2cSessionsScreen');
    // Opening the conversation has read both messages. The list shows this on return without being
    // opened anew.
    await expect(current(page).locator('.session-avatar__unread')).toHaveCount(0);
  });
});

test.describe('chat screens, for a look', () => {
  for (const locale of ['zh', 'en'] as const) {
    test(`in ${locale}`, async ({ page }) => {
      // One test walks through the support chat and seven orders, with half a second of waiting
      // before each picture, so it gets two minutes.
      test.setTimeout(120_000);
      const shot = async (name: string) => {
        // Lets transitions and animations end, so that the picture does not catch a screen
        // halfway.
        await page.waitForTimeout(500);
        await page.screenshot({
          path: `${test.info().project.outputDir}/screens/chat-${name}-${locale}.png`,
        });
      };
      // Expects the start page, so it fits only chats pushed directly from there, as each openChat
      // in this test is.
      const back = async () => {
        await current(page)
          .getByRole('button', { name: locale === 'zh' ? '返回' : 'Back' })
          .click();
        await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
      };
      const account = await enterApp(page, { locale });
      const title = locale === 'zh' ? '系统在线客服' : 'System Online Support';

      await openChat(page, { title });
      await expect(current(page).locator('.chat-empty')).toBeVisible();
      await shot('support-empty');
      await back();

      await sandboxCall(page, 'POST', '/__sandbox/chat/history', { email: account.email, count: 12 });
      await openChat(page, { title });
      await expect(current(page).locator('.chat-conn-line--on')).toBeVisible({ timeout: 8000 });
      await send(page, locale === 'zh' ? '你好' : 'Hello');
      // From here on the sandbox sends no acknowledgement, so the next text is still waiting when
      // the picture is taken.
      await sandboxCall(page, 'POST', '/__sandbox/chat/behaviour', { email: account.email, ackForm: 'none' });
      await send(page, locale === 'zh' ? '这条等待确认' : 'This one waits');
      await shot('support');
      await current(page)
        .getByRole('button', { name: locale === 'zh' ? '发送附件' : 'Send Attachment' })
        .click();
      await shot('attachments');
      await page.getByTestId('overlay-backdrop').last().click();
      // Acknowledgements are switched on again and upgrades refused in one call, before the drop,
      // so that the reconnecting banner stays long enough for its picture.
      await sandboxCall(page, 'POST', '/__sandbox/chat/behaviour', {
        email: account.email,
        ackForm: 'messageId',
        refuseUpgrades: -1,
      });
      await sandboxCall(page, 'POST', '/__sandbox/chat/drop', { email: account.email });
      await expect(current(page).locator('.chat-conn-banner')).toBeVisible();
      await shot('reconnecting');
      await back();
      // Without this the merchant chats below would be refused as well, and their wait for the
      // connected line would fail.
      await sandboxCall(page, 'POST', '/__sandbox/chat/behaviour', {
        email: account.email,
        refuseUpgrades: 0,
      });

      for (const [side, status] of [
        ['S', '0'],
        ['B', '0'],
        ['S', '1'],
        ['B', '1'],
        ['S', '2'],
        ['S', '3'],
        ['S', '4'],
      ] as const) {
        const order = await seedOrder(page, account, side, status);
        await openChat(page, {
          imConversationId: order.imConversationId,
          orderId: order.orderId,
          title: locale === 'zh' ? '商户客服' : 'Merchant Support',
        });
        await expect(current(page).locator('.chat-order .lux-badge')).toBeVisible();
        await expect(current(page).locator('.chat-conn-line--on')).toBeVisible({ timeout: 8000 });
        // The unpaid order of a buyer is the one case that also walks through the proof dialog,
        // adding three pictures before its own.
        if (side === 'S' && status === '0') {
          await current(page).locator('.chat-order').getByRole('button').last().click();
          await shot('proof-dialog');
          await page.locator('.c2c-proof__box').click();
          await shot('proof-source');
          await choosePicture(page, () => page.locator('.c2c-sheet__row').last().click());
          await expect(page.locator('img.c2c-proof__picture')).toBeVisible();
          await shot('proof-picked');
          // The dialog has to be gone before the attachment button of the page below can be
          // clicked. The proof is not confirmed, so the order stays unpaid for its picture.
          await page.locator('.c2c-proof .c2c-text-button').click();
          await current(page)
            .getByRole('button', { name: locale === 'zh' ? '发送附件' : 'Send Attachment' })
            .click();
          // Another colour than the default green tells this picture apart from the one chosen for
          // the proof.
          await choosePicture(page, () => page.locator('.c2c-attach__option').nth(1).click(), '#b7791f');
          await expect(list(page).locator('.chat-row--me img.chat-image__picture')).toBeVisible();
        }
        // The name joins side and status: the first order in Chinese becomes chat-order-S0-zh.png.
        await shot(`order-${side}${status}`);
        await back();
      }

      await page.evaluate(() => {
        const app = (window as any).__app;
        void app.navigator.push(app.screens.C2cSessionsScreen, {});
      });
      await expect(current(page).locator('.session-card').first()).toBeVisible();
      await shot('sessions');
    });

    test(`the sessions of an account with history, in ${locale}`, async ({ page }) => {
      // The demo account is only read here: listing sessions changes nothing.
      await page.goto('/app/ping');
      // Signs in by hand because enterApp would register a new account, which has no sessions to
      // show.
      const login = await sandboxCall<{ data: { token: string; csToken: string } }>(
        page,
        'POST',
        '/app/auth/login',
        {
          email: 'demo@example.com',
          password: 'Demo123456',
        },
      );
      await page.evaluate(
        ({ prefix, token, csToken, locale }) => {
          localStorage.setItem(prefix + 'auth_token', token);
          localStorage.setItem(prefix + 'cs_token', csToken);
          localStorage.setItem(prefix + 'app_locale', locale);
        },
        { prefix: PREFS_PREFIX, ...login.data, locale },
      );
      await page.goto('/');
      await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
      // The demo account's start-up announcements come one after another.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible({ timeout: 8000 });
      // isVisible answers at once without waiting, so the pause inside the loop gives the next
      // announcement time to open. With a shorter one the loop could end between two of them.
      while (await dialog.isVisible()) {
        await dialog.getByRole('button', { name: locale === 'zh' ? '知道了' : 'OK' }).click();
        await page.waitForTimeout(800);
      }
      await page.evaluate(() => {
        const w = window as any;
        const app = w.__app.appController();
        // Polling is stopped and the banner hidden before the push, so that neither changes the
        // screen while its picture is taken.
        app.stopMessagePolling();
        app.showTeamMessageBanner = false;
        void w.__app.navigator.push(w.__app.screens.C2cSessionsScreen, {});
      });
      // Relies on the sandbox's demo account having exactly five sessions; a change to that data
      // has to be made here too.
      await expect(current(page).locator('.session-card')).toHaveCount(5);
      await expect(current(page).locator('.sessions-title .lux-badge')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({
        path: `${test.info().project.outputDir}/screens/chat-sessions-demo-${locale}.png`,
      });
    });
  }
});
