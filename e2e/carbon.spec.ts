/*
 * Takes buyers through subscribing to carbon products, leaving them, and starting or joining group
 * buys, including invitations that travel as encrypted codes on the clipboard. Accounts are
 * prepared through the sandbox before the shell is used; a test with two people gives the second
 * one a browser context of its own. An invitation is tested by building or copying a code, writing
 * it to the clipboard and signalling a return to the app, which then shows a dialog or stays
 * silent. Contexts share that one clipboard, so it is emptied as an account enters, and later
 * steps depend on what was written last.
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { enterShell, reportedRoute, sandboxCall, startGroupFor, type E2eAccount } from './support';

/*
 * Carbon products and group buys as a new user meets them: fresh accounts made ready to buy through
 * the sandbox's test interface, one of their own per test (the sandbox is shared: never reset it).
 */

const GROUP_PRODUCT = { productId: 14, planId: 204 };
/**
 * Starting and joining a group both go to addresses under this prefix, so a search by it catches
 * either of them.
 */
const GROUP_PATH = '/app/forest-lease/carbon/group/';

/** The share-code settings of the sandbox build. */
function sandboxKeys(): { key: string; iv: string } {
  // The path is relative to the directory the tests are started from. The m flag lets ^ and $
  // match at each line, everything after the first = counts as the value, and trim removes a
  // trailing carriage return. A missing name makes exec return null, and the call throws instead
  // of continuing with a wrong key.
  const env = readFileSync('.env.sandbox', 'utf8');
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(env)![1]!.trim();
  return { key: value('VITE_SHARE_CODE_KEY'), iv: value('VITE_SHARE_CODE_IV') };
}

/** A share code written the documented way: padded compact JSON, AES-256-CTR, Base64. */
function shareCode(payload: string, keys = sandboxKeys()): string {
  const data = Buffer.from(payload, 'utf8');
  // The padding is 1 to 16 bytes, never none: a payload of exactly 16 bytes gets 16 more. The
  // invitations below are 65 bytes long, 65 % 16 is 1, so 15 bytes of value 15 bring them to 80.
  const pad = 16 - (data.length % 16);
  // AES-256 in this mode takes a key of 32 bytes and an IV of 16, and createCipheriv throws on
  // other lengths. Being a stream mode it adds no padding of its own, which is why the padding is
  // appended by hand.
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keys.key), Buffer.from(keys.iv));
  return Buffer.concat([
    cipher.update(Buffer.concat([data, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]).toString('base64');
}

/**
 * The code sits between two ￥ signs, in the same layout as the text the app itself copies, which
 * the group test checks by pattern. Both have to change together.
 */
const clipboardText = (code: string) =>
  `【霁川禾宇】好友邀请您参与碳汇拼团 🍀\n口令码：￥${code}￥\n复制后打开「霁川禾宇」App 自动识别并前往参团`;

/** Registers an account ready to buy (real name, pay password 123456, a balance), in the shell. */
function enterAsBuyer(page: Page, prepare?: (account: E2eAccount) => Promise<unknown>) {
  // Other tests lean on these values: the payment sheet is expected to show ¥5000.00 as available,
  // and `typePayPassword` enters this same password.
  return enterShell(page, {
    state: { realNameStatus: 2, balance: '5000.00', payPassword: '123456' },
    // The account exists by the time this runs, so a caller's `prepare` can seed data by its
    // email. Some tests grant no clipboard permission; a refused write is swallowed and a missing
    // clipboard object is skipped, because those tests do not use it.
    prepare: async (account) => {
      // The phones of one test share the browser's clipboard: each app starts with an empty one.
      await page.evaluate(() => navigator.clipboard?.writeText('').catch(() => undefined));
      await prepare?.(account);
    },
  });
}

/** A second phone: a browser context of its own whose clipboard the app may read. */
async function secondPhone(browser: Browser, baseURL: string) {
  // A separate context has its own storage, so a second account can be signed in beside the first.
  // The permissions let the app read the clipboard without a prompt. The caller closes the context
  // when its test is done.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    baseURL,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  return { context, page: await context.newPage() };
}

/** Puts `text` on the clipboard and brings the app back to the foreground. */
async function returnWithClipboard(page: Page, text: string): Promise<void> {
  // The write is awaited before the event is sent, so the app finds the new text when it looks.
  // The page never really leaves the foreground: the event is simulated while the document still
  // counts as visible, which is the state after a return.
  await page.evaluate(async (value) => {
    await navigator.clipboard.writeText(value);
    document.dispatchEvent(new Event('visibilitychange'));
  }, text);
}

async function openGroup(page: Page, groupId: string): Promise<void> {
  await page.evaluate((id) => {
    const app = (window as any).__app;
    void app.navigator.push(app.screens.CarbonGroupDetailScreen, { groupId: id });
  }, groupId);
  // This wait expects a single banner in the DOM, so the helper is meant for a page stack that
  // holds no other group yet.
  await expect(page.locator('.carbon-group__banner')).toBeVisible();
}

async function typePayPassword(page: Page): Promise<void> {
  // Filling in the digits is all it takes; the tests press no button afterwards and the payment
  // goes on by itself.
  await page.locator('input.paypw-input').fill('123456');
}

/** Requests of this account whose path starts with `prefix`. */
async function requestsUnder(page: Page, account: E2eAccount, prefix: string): Promise<string[]> {
  // The log holds the requests of everyone using the sandbox, so entries are picked by this
  // account's bearer token. A request sent without the token would not be counted.
  const log = await sandboxCall<Array<{ path: string; headers: Record<string, string> }>>(
    page,
    'GET',
    '/__sandbox/log',
  );
  return log
    .filter((e) => e.path.startsWith(prefix) && e.headers.authorization === `Bearer ${account.token}`)
    .map((e) => e.path);
}

/**
 * Pages underneath keep their bars in the DOM, and the last one belongs to the top page. Calling
 * this again after navigating therefore gives the new page's bar.
 */
const bottomBar = (page: Page) => page.locator('.lux-bottom-bar').last();

test.describe('carbon products', () => {
  test('a single subscription passes the agreement, the payment sheet and the verification to the success page', async ({
    page,
  }) => {
    await enterAsBuyer(page);
    await page.locator('button[data-tab-index="1"]').click();
    const card = page.locator('.carbon-card', { hasText: '建宁银杏林碳汇二期' });
    await card.click();
    await expect(page.locator('.carbon-detail__name')).toHaveText('建宁银杏林碳汇二期');
    await bottomBar(page).getByRole('button', { name: '立即认购' }).click();

    // The agreement enables after its 5-second countdown.
    const agree = page.getByRole('button', { name: '同意协议' });
    // The limit leaves room for the 5-second countdown, which the default wait might not outlast.
    await expect(agree).toBeEnabled({ timeout: 9000 });
    await agree.click();
    const sheet = page.getByRole('dialog').filter({ hasText: '支付确认' });
    await expect(sheet).toContainText('800');
    await expect(sheet).toContainText('账户余额 (可用: ¥5000.00)');
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '安全支付校验' })).toBeVisible();
    await typePayPassword(page);

    await expect.poll(() => reportedRoute(page)).toBe('/PaymentSuccessScreen');
    const success = page.locator('.payment-success');
    await expect(success).toContainText('认购订单已生效，资产收益每日发放');
    await expect(success.locator('.lux-metric-value')).toHaveText('800');
    await expect(success).toContainText('180天');
    await success.getByRole('button', { name: '返 回' }).click();

    // Back on the detail, reloaded: the product is held and accrues.
    await expect(page.locator('.lux-app-bar-title-text').last()).toHaveText('产品详情 · 已认购');
    // The same bar offered the subscription before, so its new text shows that the detail was
    // loaded again after the payment and not merely uncovered.
    await expect(bottomBar(page)).toContainText('计息中（暂不可提前退出）');
  });

  test('a price with a fraction is named with it on the card, the detail and the payment sheet', async ({
    page,
  }) => {
    await enterAsBuyer(page);
    await page.locator('button[data-tab-index="1"]').click();
    const card = page.locator('.carbon-card', { hasText: '泰宁丹霞林碳汇计划' });
    const price = card.locator('.price-panel__value').first();
    await expect(price).toHaveText('1999.50元');
    // The whole figure shows within its column, scaled down rather than cut.
    const [column, figure] = await Promise.all([
      price.boundingBox(),
      price.locator('.lux-fit-text').boundingBox(),
    ]);
    // Half a pixel of tolerance absorbs fractional layout: in a column from 20 to 120 the figure
    // may reach from 19.5 to 120.5. Both edges are compared, since an overflow on the left is as
    // much a cut as one on the right.
    expect(figure!.x).toBeGreaterThanOrEqual(column!.x - 0.5);
    expect(figure!.x + figure!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5);
    await card.click();
    await expect(page.locator('.carbon-detail__name')).toHaveText('泰宁丹霞林碳汇计划');
    await expect(page.locator('.carbon-detail__stat-figure').first()).toHaveText('1999.50');
    await expect(page.locator('.carbon-detail__box-figure').first()).toHaveText('1999.50');

    await bottomBar(page).getByRole('button', { name: '立即认购' }).click();
    const agree = page.getByRole('button', { name: '同意协议' });
    await expect(agree).toBeEnabled({ timeout: 9000 });
    await agree.click();
    const sheet = page.getByRole('dialog').filter({ hasText: '支付确认' });
    // The full text is compared, so a rounded 2000 or a shortened 1999.5 would fail at the very
    // place where the user agrees to pay.
    await expect(sheet.locator('.pay-sheet-figure')).toHaveText('1999.50');
  });

  test('a holding older than six months is left early after the confirmation', async ({ page }) => {
    // The holding is created before the product list is opened, so the card already shows it on
    // first display. Product 11 is the one whose card is looked up below.
    await enterAsBuyer(page, (account) =>
      sandboxCall(page, 'POST', '/__sandbox/carbon/holdings', { email: account.email, productId: 11 }),
    );
    await page.locator('button[data-tab-index="1"]').click();
    const card = page.locator('.carbon-card', { hasText: '武夷山毛竹林碳汇一期' });
    await expect(card).toContainText('可申请提前退出');
    await card.getByRole('button', { name: '可申请提前退出' }).click();
    await bottomBar(page).getByRole('button', { name: '退出认购' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '退出认购提示' });
    await confirm.getByRole('button', { name: '确定退出' }).click();
    await expect(page.getByText('已成功退出认购')).toBeVisible();
    // The bar offering a subscription again shows that the holding is really gone from the page's
    // data and that the notice was not the only change.
    await expect(bottomBar(page).getByRole('button', { name: '立即认购' })).toBeVisible();
  });

  test('a holding whose exit is under review says why it cannot leave', async ({ page }) => {
    await enterAsBuyer(page, (account) =>
      sandboxCall(page, 'POST', '/__sandbox/carbon/holdings', {
        email: account.email,
        productId: 11,
        exitBlock: 'PENDING_APPLICATION_EXISTS',
      }),
    );
    await page.locator('button[data-tab-index="1"]').click();
    await page.locator('.carbon-card', { hasText: '武夷山毛竹林碳汇一期' }).click();
    // The button stays tappable although its label says that leaving is not possible; the tap is
    // what brings up the reason. The seeded `exitBlock` decides which reason that is.
    await bottomBar(page).getByRole('button', { name: '计息中（暂不可提前退出）' }).click();
    await expect(page.getByText('已存在退出申请，请勿重复提交')).toBeVisible();
  });
});

test.describe('group buys', () => {
  test('one account starts a group and copies its code; a second phone sees the invitation on return and joins', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The first phone uses the test's default context, which has no clipboard permission yet.
    // Granting it before entering also lets the initial clearing of the clipboard succeed.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const starter = await enterAsBuyer(page);
    await page.evaluate((p) => {
      const app = (window as any).__app;
      void app.navigator.pushUnnamed(app.screens.CarbonDetailsScreen, p);
    }, GROUP_PRODUCT);
    await bottomBar(page).getByRole('button', { name: '发起拼团' }).click();
    // Two people are still to be invited because the starter counts as a member: the group has
    // three places and opens at 1/3.
    await expect(page.getByRole('dialog')).toContainText('您需邀请 2 位用户拼团，如在 48 小时内拼团成功，');
    await page.getByRole('button', { name: '开启拼团' }).click();
    await typePayPassword(page);

    // The new group opens while the verification waits underneath.
    await expect.poll(() => reportedRoute(page)).toBe('/CarbonGroupDetailScreen');
    await expect(page.locator('.carbon-group__banner')).toContainText('1/3 人已参与');
    await bottomBar(page).getByRole('button', { name: '邀请好友拼团 · 复制分享口令' }).click();
    await expect(page.getByText('分享密文口令已复制，快去发给好友吧')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^【霁川禾宇】好友邀请您参与碳汇拼团 🍀\n口令码：￥[A-Za-z0-9+/]+=*￥\n复制后打开/,
    );
    // The starter's own code invites nobody on his own phone.
    await returnWithClipboard(page, copied);
    // A dialog that must not appear cannot be waited for, so the app gets a moment to read the
    // clipboard before the count is taken.
    await page.waitForTimeout(800);
    await expect(page.locator('.group-invite')).toHaveCount(0);

    await page.evaluate(() => (window as any).__app.navigator.pop());
    await expect(page.getByText('快去邀请好友拼团吧！')).toBeVisible();
    await expect(bottomBar(page).getByRole('button', { name: '查看拼团进度' })).toBeVisible();

    const friend = await secondPhone(browser, baseURL!);
    await enterAsBuyer(friend.page);
    // The text is written again because entering as the friend has just emptied the shared
    // clipboard.
    await returnWithClipboard(friend.page, copied);
    const invitation = friend.page.locator('.group-invite');
    await expect(invitation).toContainText('南平阔叶林碳汇拼团体验款');
    await expect(invitation).toContainText('还差 2 人成团 · 共 3 人');
    await invitation.getByRole('button', { name: '立即前往参团' }).click();
    await expect.poll(() => reportedRoute(friend.page)).toBe('/CarbonGroupDetailScreen');
    await bottomBar(friend.page).getByRole('button', { name: '立即参团  ¥30' }).click();
    await typePayPassword(friend.page);
    await expect(friend.page.getByText('已加入拼团')).toBeVisible();
    await expect(friend.page.locator('.carbon-group__banner')).toContainText('2/3 人已参与');
    // The clipboard was cleared: the same phone is not invited again.
    expect(await friend.page.evaluate(() => navigator.clipboard.readText())).toBe('');

    // Asks the sandbox itself, so the result does not rest on either phone's display. The
    // starter's account is new and has started one group, hence the first entry. The address is
    // encoded because a + in an email would otherwise be read as a space.
    const groups = await sandboxCall<Array<{ members: number }>>(
      page,
      'GET',
      `/__sandbox/groups?email=${encodeURIComponent(starter.email)}`,
    );
    expect(groups[0]!.members).toBe(2);
    await friend.context.close();
  });

  test('a tampered, foreign or hostile code opens nothing and sends no request', async ({
    browser,
    baseURL,
  }) => {
    const phone = await secondPhone(browser, baseURL!);
    const account = await enterAsBuyer(phone.page);
    const groupId = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01';
    // A well-formed code with the right keys, from which the tampered one is made. It is used
    // again at the end to show that silence was not simply a reader that never reacts.
    const genuine = shareCode(`{"gid":"${groupId}","ts":1766000000000}`);
    // The last Base64 group carries the padding: changed, the padding no longer reads.
    const tampered = genuine.slice(0, -4) + (genuine.slice(-4, -3) === 'A' ? 'B' : 'A') + genuine.slice(-3);
    // Key and IV have valid lengths, 32 and 16 characters, so encrypting works and only the values
    // differ from the app's.
    const foreign = shareCode(`{"gid":"${groupId}","ts":1766000000000}`, {
      key: 'another-app-key-of-32-characters',
      iv: 'another-iv-16ch!',
    });
    // Encrypted with the app's own keys, so it decrypts and parses normally. Nothing but a check
    // of the group id itself can turn it down.
    const hostile = shareCode('{"gid":"../../user/me","ts":1766000000000}');
    for (const code of [tampered, foreign, hostile]) {
      // The codes are tried one at a time with a pause after each, as the next write would replace
      // the text before the app had looked at it.
      await returnWithClipboard(phone.page, clipboardText(code));
      await phone.page.waitForTimeout(900);
    }
    await expect(phone.page.locator('.group-invite')).toHaveCount(0);
    expect(await requestsUnder(phone.page, account, GROUP_PATH)).toEqual([]);

    // The same genuine code does open its invitation: the reader itself works.
    await returnWithClipboard(phone.page, clipboardText(genuine));
    await expect(phone.page.locator('.group-invite')).toBeVisible();
    await phone.page.getByRole('button', { name: '不感兴趣' }).click();
    await phone.context.close();
  });

  test('an invitation accepted on another group’s page opens the invited group; on its own page nothing new', async ({
    browser,
    baseURL,
  }) => {
    const phone = await secondPhone(browser, baseURL!);
    await enterAsBuyer(phone.page);
    const shown = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e02';
    const invited = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01';
    await openGroup(phone.page, shown);
    // Looked up afresh at each use, so it reads the number on the top page even while two group
    // pages are stacked.
    const groupNo = phone.page.locator('.carbon-group__group-no-text').last();
    await expect(groupNo).toHaveText('团号 PT2025122100021');
    // A function and not a stored value, because the stack has to be read again after each
    // navigation. The depth taken below is the baseline with one group page open.
    const pages = () => phone.page.evaluate(() => (window as any).__app.navigator.routes as string[]);
    const depth = (await pages()).length;

    const accept = async (groupId: string) => {
      await returnWithClipboard(
        phone.page,
        clipboardText(shareCode(`{"gid":"${groupId}","ts":1766000000000}`)),
      );
      await phone.page.locator('.group-invite').getByRole('button', { name: '立即前往参团' }).click();
      // Waiting for the dialog to close keeps the next acceptance from tapping the button of the
      // previous one.
      await expect(phone.page.locator('.group-invite')).toHaveCount(0);
    };
    await accept(invited);
    // The number is awaited before the stack is counted, since the count is read only once. One
    // page more than before means that the invited group was placed on top of the first, which the
    // pop below then uncovers.
    await expect(groupNo).toHaveText('团号 PT2025122100018');
    expect(await pages()).toHaveLength(depth + 1);

    // Back on the first group's page, its own invitation opens nothing new.
    await phone.page.evaluate(() => (window as any).__app.navigator.pop());
    await expect(groupNo).toHaveText('团号 PT2025122100021');
    await accept(shown);
    // Gives a wrongly opened page the time to appear; without the pause the unchanged depth could
    // be read too early.
    await phone.page.waitForTimeout(500);
    expect(await pages()).toHaveLength(depth);
    await expect(groupNo).toHaveText('团号 PT2025122100021');
    await phone.context.close();
  });

  test('the countdown reaches zero and shows "已结束"', async ({ page }) => {
    const account = await enterAsBuyer(page);
    const groupId = await startGroupFor(page, account, GROUP_PRODUCT);
    // The remaining time is shortened before the page is opened, so the page starts its countdown
    // from about 3 seconds.
    await sandboxCall(page, 'POST', `/__sandbox/groups/${groupId}`, { remainSeconds: 3 });
    await openGroup(page, groupId);
    const countdown = page.locator('.carbon-group__countdown');
    // The last digit is left open, so the check holds for any value from 9 seconds down and does
    // not depend on how long the page took to load.
    await expect(countdown).toContainText('00时00分0');
    await expect(countdown).toHaveText('已结束', { timeout: 6000 });
  });

  test('a join whose answer cannot be read is not reported as failed; the group shows the join', async ({
    page,
    browser,
    baseURL,
  }) => {
    const starter = await enterAsBuyer(page);
    // The group is started through the helper, not the screens, because this test is only about
    // the join.
    const groupId = await startGroupFor(page, starter, GROUP_PRODUCT);
    const friend = await secondPhone(browser, baseURL!);
    const joiner = await enterAsBuyer(friend.page);
    // The fault is limited to the join address and to the joiner's email, so loading the group
    // before and after still works and the starter is not affected.
    await sandboxCall(friend.page, 'POST', '/__sandbox/carbon/answer-faults', {
      path: '/app/forest-lease/carbon/group/join',
      kind: 'malformed',
      email: joiner.email,
    });
    await openGroup(friend.page, groupId);
    await bottomBar(friend.page).getByRole('button', { name: '立即参团  ¥30' }).click();
    await typePayPassword(friend.page);
    await expect(friend.page.getByText('结果待确认，已为你刷新最新状态，请勿重复支付')).toBeVisible();
    // The join did take effect although its answer was unreadable. A word of failure anywhere on
    // the page would invite the user to pay a second time, so even a partial match counts.
    await expect(friend.page.getByText('失败')).toHaveCount(0);
    await expect(
      bottomBar(friend.page).getByRole('button', { name: '邀请好友拼团 · 复制分享口令' }),
    ).toBeVisible();
    // Two of three members confirm that the group was read again after the join: the banner can no
    // longer come from the state loaded before the payment.
    await expect(friend.page.locator('.carbon-group__banner')).toContainText('2/3 人已参与');
    await friend.context.close();
  });

  test('a start accepted without a readable group reloads the product, whose bar shows the group', async ({
    page,
  }) => {
    const account = await enterAsBuyer(page);
    // Has to be arranged before the start is tapped. The group is still created for the account,
    // but the answer gives the app no group to open.
    await sandboxCall(page, 'POST', '/__sandbox/carbon/answer-faults', {
      path: '/app/forest-lease/carbon/group/start',
      kind: 'noData',
      email: account.email,
    });
    await page.evaluate((p) => {
      const app = (window as any).__app;
      void app.navigator.pushUnnamed(app.screens.CarbonDetailsScreen, p);
    }, GROUP_PRODUCT);
    await bottomBar(page).getByRole('button', { name: '发起拼团' }).click();
    await page.getByRole('button', { name: '开启拼团' }).click();
    await typePayPassword(page);
    await expect(page.getByText('快去邀请好友拼团吧！')).toBeVisible();
    await expect(bottomBar(page).getByRole('button', { name: '查看拼团进度' })).toBeVisible();
    // The product was opened with pushUnnamed, so its route is reported as an empty string. An
    // empty route therefore means that the user is back on the product and no group page was
    // opened.
    expect(await reportedRoute(page)).toBe('');
  });
});
