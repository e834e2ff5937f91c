/*
 * Drives the app's tab shell in a browser and checks tab refreshing, kept page state, start-up
 * announcements, the team-message banner and sign-out. Tests enter through `enterShell`, which
 * returns the account whose email addresses queued messages and whose token picks its requests out
 * of the sandbox log. Actions go through the page or through `window.__app`, and results are read
 * from the DOM, the reported route, controller fields or that log. Message tests queue first and
 * then wait for the app's own poll to raise the banner, so the order of steps matters throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterShell, queueTeamMessage, reportedRoute, requestsTo, sandboxCall } from './support';

// The tab shell and the team-message banner, signed in as a fresh account of each test's own so
// that the messages queued here reach no other test. The sandbox is shared: never reset it.

/** Distance of the banner's bottom edge from the bottom of the viewport. */
async function bannerLift(page: Page): Promise<number> {
  // `boundingBox` gives null for an element that is not visible, so wait for the banner before
  // calling this.
  const box = (await banner(page).boundingBox())!;
  // Rounding absorbs fractional layout, letting callers compare with exact pixels: in a viewport
  // 800 high, a box at y 640 with height 76 gives 800 - 716 = 84.
  return Math.round(page.viewportSize()!.height - (box.y + box.height));
}

/**
 * The index is the attribute's value, not the place in the row: C2C is the last label, yet index 2
 * is the tab expected to load the C2C merchants, and index 4 holds the sign-out button.
 */
const tabButton = (page: Page, index: number) => page.locator(`button[data-tab-index="${index}"]`);
const tabPage = (page: Page, index: number) => page.locator(`ion-tab[data-tab-index="${index}"]`);
const banner = (page: Page) => page.getByTestId('global-notification-banner');

/** The scroll element of a tab page's content. */
function scrollOf(page: Page, index: number, set?: number): Promise<number> {
  // Runs inside the page because Ionic hands out the scroller only through the async
  // `getScrollElement`. Without `set` it just reads the position.
  return page.evaluate(
    async ({ index, set }) => {
      const content = document.querySelector(
        `ion-tab[data-tab-index="${index}"] ion-content`,
      ) as HTMLIonContentElement;
      const el = await content.getScrollElement();
      if (set !== undefined) el.scrollTop = set;
      // Read back after the write, so the browser's clamping shows: asking for 700 returns 700
      // only if the content is tall enough, and 100000 lands at the very end.
      return el.scrollTop;
    },
    { index, set },
  );
}

/**
 * Makes a tab page tall enough to scroll and leaves a marker that a rebuilt page would lose. The
 * marker goes first, so the tab's own content changing below it (its loading look while another
 * tab refreshes) never moves what is scrolled into view.
 */
function growTab(page: Page, index: number): Promise<void> {
  return page.evaluate((index) => {
    const body = document.querySelector(`ion-tab[data-tab-index="${index}"] [data-tab]`)!;
    const marker = document.createElement('div');
    marker.className = 'e2e-marker';
    marker.style.height = '3000px';
    body.prepend(marker);
  }, index);
}

/**
 * Passes at once when nothing is loading, so call it after the step that starts a load has taken
 * effect.
 */
function settled(page: Page): Promise<void> {
  return expect.poll(() => page.evaluate(() => (window as any).__app.appController().isLoading)).toBe(false);
}

test.describe('the tab shell', () => {
  test('shows five tabs; a tap refreshes its tab, a second tap within 5 s does not', async ({ page }) => {
    const account = await enterShell(page);
    await expect(page.getByRole('tab')).toHaveText(['租赁', '碳汇', '团队', '我的', 'C2C']);
    await expect(tabButton(page, 0)).toHaveAttribute('aria-selected', 'true');
    // The first frame refreshed tab 0 only.
    await expect.poll(() => requestsTo(page, account, '/app/forest-lease/overview')).toBe(1);
    // A single look is enough here, since the poll above has already seen the first tab's request
    // arrive.
    expect(await requestsTo(page, account, '/app/forest-lease/carbon/products')).toBe(0);

    await tabButton(page, 1).click();
    await expect(tabPage(page, 1)).toBeVisible();
    await expect.poll(() => requestsTo(page, account, '/app/forest-lease/carbon/products')).toBe(1);
    await tabButton(page, 1).click();
    // A request that must not happen cannot be polled for. The pause gives an unwanted one time to
    // reach the log, which would make the count 2, while the second tap still falls within 5 s of
    // the first.
    await page.waitForTimeout(1200);
    expect(await requestsTo(page, account, '/app/forest-lease/carbon/products')).toBe(1);

    await tabButton(page, 2).click();
    // This tap follows the last one on tab 1 by little more than 1.2 s and must still refresh, so
    // the 5 s limit counts for each tab separately.
    await expect.poll(() => requestsTo(page, account, '/app/c2c/merchants')).toBe(1);
    await expect(tabButton(page, 2)).toHaveClass(/is-active/);
  });

  test('a page pushed over the shell and popped finds the tabs as they were', async ({ page }) => {
    await enterShell(page);
    await settled(page);
    await growTab(page, 0);
    expect(await scrollOf(page, 0, 700)).toBe(700);
    await tabButton(page, 3).click();
    await expect(tabPage(page, 3)).toBeVisible();
    await settled(page);
    await growTab(page, 3);
    // Differs from tab 0's 700 so that a position shared or swapped between the tabs would show up
    // below.
    expect(await scrollOf(page, 3, 450)).toBe(450);

    // `void` drops what `push` returns; `evaluate` would otherwise wait for it if it were a
    // promise.
    await page.evaluate(
      () => void (window as any).__app.navigator.push((window as any).__app.screens.KitGallery, {}),
    );
    await expect.poll(() => reportedRoute(page)).toBe('/KitGallery');
    // Hidden would also hold for a removed shell; the markers and scroll positions checked after
    // the pop prove it was kept.
    await expect(page.locator('.app-shell')).toBeHidden();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');

    await expect(tabPage(page, 3)).toBeVisible();
    await expect(tabButton(page, 3)).toHaveAttribute('aria-selected', 'true');
    expect(await scrollOf(page, 3)).toBe(450);
    await expect(tabPage(page, 3).locator('.e2e-marker')).toHaveCount(1);
    await tabButton(page, 0).click();
    await expect(tabPage(page, 0)).toBeVisible();
    expect(await scrollOf(page, 0)).toBe(700);
    await expect(tabPage(page, 0).locator('.e2e-marker')).toHaveCount(1);
  });

  test('shows the start-up announcements in order, hostile markup as text, running none of it', async ({
    page,
  }, info) => {
    const scripts: string[] = [];
    // These are the browser's own alert, confirm and prompt boxes, not the app's `dialog` role.
    // The listener goes on before the app loads, so a script running at start-up is caught too.
    // Once a listener exists it must answer the box, or the page stays blocked.
    page.on('dialog', (d) => {
      scripts.push(d.message());
      void d.dismiss();
    });
    await enterShell(page, { keepAnnouncements: true });
    // The locator is resolved anew at each use, so this one serves each announcement in turn.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('武夷山林区二期认购开启');
    await expect(dialog.locator('.startup-popup-html img')).toBeVisible();
    await page.screenshot({ path: info.outputPath('shell-announcement-zh.png') });
    await dialog.getByRole('button', { name: '知道了' }).click();

    // An announcement without a title is headed "公告"; a tap outside closes it.
    await expect(dialog.getByRole('heading')).toHaveText('公告');
    // A click lands in the centre by default, where the dialog would be in the way; the corner
    // offset hits the backdrop itself.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });

    // Waiting for this heading makes sure the previous announcement has gone before the body is
    // examined.
    await expect(dialog.getByRole('heading')).toHaveText('安全提醒');
    const html = dialog.locator('.startup-popup-html');
    await expect(html).toContainText('平台工作人员不会以任何理由索要您的支付密码或验证码。');
    await expect(html).toContainText('立即联系在线客服');
    await expect(html).toContainText('谨防冒充客服的诈骗电话。');
    // Its inline "position: fixed" does not lift it over the page.
    expect(
      await html.getByText('谨防冒充客服的诈骗电话。').evaluate((el) => getComputedStyle(el).position),
    ).toBe('static');
    await expect(html.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
    await expect(html.locator('a')).not.toHaveAttribute('href', /javascript/);
    // The image is expected to fail. Waiting for that gives an error handler its chance to run
    // before `scripts` is read; an image already finished needs no wait.
    await html
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
      );
    // Clicking the link and the text would set off any click handler left on them, and its message
    // would end up in `scripts`.
    await html.getByText('立即联系在线客服').click();
    await expect(html.getByText('平台工作人员', { exact: false })).toBeVisible();
    await html.getByText('平台工作人员', { exact: false }).click();
    await page.screenshot({ path: info.outputPath('shell-announcement-hostile-zh.png') });
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toHaveCount(0, { timeout: 3000 });
    // Checked last, after the image error and both clicks; the path below shows that the link did
    // not navigate away either.
    expect(scripts).toEqual([]);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
  });

  test('the banner: above the tab bar, "查看" by message type, and off the message centre', async ({
    page,
  }, info) => {
    // Three waits of up to 11 s for a message already exceed Playwright's default of 30 s for a
    // test.
    test.setTimeout(120_000);
    const account = await enterShell(page);
    await queueTeamMessage(page, account, 'SYSTEM', '系统消息：团队池本周分红已发放');
    // The app polls every 10 s, so a message queued just after a poll needs nearly that long; 11 s
    // leaves one to spare.
    await expect(banner(page)).toBeVisible({ timeout: 11_000 });
    await expect(banner(page)).toContainText('系统消息：团队池本周分红已发放');
    expect(await bannerLift(page)).toBe(84);
    await page.screenshot({ path: info.outputPath('shell-banner-zh.png') });

    // Any other type opens the message centre, where the banner stays off even when raised again.
    await banner(page).getByRole('button', { name: '查看' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/MessageCenterScreen');
    await expect(banner(page)).toHaveCount(0);
    await queueTeamMessage(page, account, 'NEW_MEMBER', '好友「晨曦」加入了您的团队');
    // Waits on the controller's flag first. Without it, the missing banner below would prove
    // nothing, as the message might simply not have arrived yet.
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.appController().showTeamMessageBanner), {
        timeout: 11_000,
      })
      .toBe(true);
    await expect(banner(page)).toHaveCount(0);

    // Back on the shell it shows again; "NEW_MEMBER" opens the group-buy records.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');
    // No new message is queued here: the flag raised on the message centre is still set, and
    // leaving that page is enough to show the banner.
    await expect(banner(page)).toContainText('好友「晨曦」加入了您的团队');
    await banner(page).getByRole('button', { name: '查看' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/TeamGroupBuyRecordsScreen');
    await expect(page.getByRole('heading', { name: '拼团记录' })).toBeVisible();

    // On a page other than the shell it sits 16 above the bottom edge.
    await queueTeamMessage(page, account, 'REAL_NAME_AUTH', '您的实名认证已通过审核');
    await expect(banner(page)).toBeVisible({ timeout: 11_000 });
    expect(await bannerLift(page)).toBe(16);

    // "REAL_NAME_AUTH" stays where it is and says so at the bottom.
    const summaries = await requestsTo(page, account, '/app/user/me');
    await banner(page).getByRole('button', { name: '查看' }).click();
    await expect(page.locator('ion-toast').getByText('实名认证状态已更新')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    expect(await reportedRoute(page)).toBe('/TeamGroupBuyRecordsScreen');
    await expect.poll(() => requestsTo(page, account, '/app/user/me')).toBeGreaterThan(summaries);
  });

  test('the banner leaves room: a bottom bar rises above it, and a tab page scrolls its end clear of it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const account = await enterShell(page);
    await queueTeamMessage(page, account, 'SYSTEM', '系统消息：团队池本周分红已发放');
    await expect(banner(page)).toBeVisible({ timeout: 11_000 });
    // Measured at each call, because the banner's height on the screen depends on the page: 84
    // from the bottom over the shell, 16 elsewhere.
    const top = async () => (await banner(page).boundingBox())!.y;

    // A page with a bottom bar: its last button sits above the banner and takes the tap.
    const order = await sandboxCall<{ orderId: string }>(page, 'POST', '/__sandbox/c2c/orders/seed', {
      email: account.email,
      tradeType: 'S',
      orderStatus: '0',
    });
    await page.evaluate((orderId) => {
      const app = (window as any).__app;
      void app.navigator.push(app.screens.C2cOrderDetailScreen, { orderId });
    }, order.orderId);
    const chat = page.getByRole('button', { name: '联系商家客服' });
    await expect(chat).toBeVisible();
    const bar = (await chat.boundingBox())!;
    // y grows downwards, so the button's bottom edge must not exceed the banner's top.
    expect(bar.y + bar.height).toBeLessThanOrEqual(await top());
    // Playwright clicks only when the element itself would receive the tap, so a banner lying over
    // the button makes this time out.
    await chat.click({ timeout: 5000 });
    await expect.poll(() => reportedRoute(page)).toBe('/ImChatScreen');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Each pop is awaited before the next back event, so the two cannot run into each other.
    await expect.poll(() => reportedRoute(page)).toBe('/C2cOrderDetailScreen');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => reportedRoute(page)).toBe('/AppBottomBar');

    // The profile tab scrolled to its end: the sign-out clears the banner and acts.
    await tabButton(page, 4).click();
    const signOut = tabPage(page, 4).getByRole('button', { name: '退 出 登 录' });
    await expect(signOut).toBeVisible();
    // Far beyond the content's height on purpose; the browser stops at the end.
    await scrollOf(page, 4, 100_000);
    const end = (await signOut.boundingBox())!;
    expect(end.y + end.height).toBeLessThanOrEqual(await top());
    await signOut.click({ timeout: 5000 });
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
  });

  test('the close mark hides the banner until the next message', async ({ page }) => {
    const account = await enterShell(page);
    await queueTeamMessage(page, account, 'SYSTEM', '第一条团队消息');
    await expect(banner(page)).toBeVisible({ timeout: 11_000 });
    await banner(page).getByRole('button', { name: '关闭' }).click();
    await expect(banner(page)).toHaveCount(0);
    expect(await reportedRoute(page)).toBe('/AppBottomBar');
  });

  test('sign-out on the profile tab stops the poll, hides the banner and leaves only the sign-in page', async ({
    page,
  }) => {
    await enterShell(page);
    await tabButton(page, 4).click();
    await tabPage(page, 4).getByRole('button', { name: '退 出 登 录' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    const state = await page.evaluate(() => {
      const app = (window as any).__app;
      return {
        canPop: app.navigator.canPop,
        polling: app.appController().messagePollingTimer !== null,
        banner: app.appController().showTeamMessageBanner,
        token: localStorage.getItem('CapacitorStorage.auth_token'),
      };
    });
    // `canPop` false means no page lies beneath the sign-in page, and a null token means the entry
    // `enterShell` stored is gone from localStorage.
    expect(state).toEqual({ canPop: false, polling: false, banner: false, token: null });
    // Count 0 demands that the shell has left the DOM, unlike a pushed page, which merely hides
    // it.
    await expect(page.locator('.app-shell')).toHaveCount(0);
  });
});

test.describe('screenshots of the shell', () => {
  // Registers one test per language; the locale in the title and file names keeps their results
  // apart.
  for (const locale of ['zh', 'en'] as const) {
    test(`every tab and the banner, ${locale}`, async ({ page }, info) => {
      test.setTimeout(60_000);
      const account = await enterShell(page, { locale });
      for (const index of [0, 1, 2, 3, 4]) {
        await tabButton(page, index).click();
        await expect(tabPage(page, index)).toBeVisible();
        // Visible does not mean at rest, so a short pause lets the page finish drawing before the
        // picture.
        await page.waitForTimeout(400);
        await page.screenshot({ path: info.outputPath(`shell-tab${index}-${locale}.png`) });
      }
      await tabButton(page, 0).click();
      await queueTeamMessage(
        page,
        account,
        'NEW_MEMBER',
        locale === 'en' ? '' : '好友「晨曦」通过您的邀请加入团队，并参与了您发起的拼团',
      );
      await expect(banner(page)).toBeVisible({ timeout: 11_000 });
      if (locale === 'en') await expect(banner(page)).toContainText('You have a team notification');
      await page.screenshot({ path: info.outputPath(`shell-banner-tab-${locale}.png`) });
    });
  }
});
