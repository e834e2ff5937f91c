/*
 * Provokes failures against a running sandbox and checks what the user is left with: the route,
 * the stored token and the toast. Faults are set up through sandbox calls, and the requests then
 * go through the app's own ApiClient, reached over window.__app, so its real error handling runs.
 * The last group starts a second sandbox of its own and points the client at it.
 */
import { expect, test } from '@playwright/test';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { appReady, PREFS_PREFIX, registerAccount, reportedRoute, sandboxCall } from './support';

/**
 * Reads each toast through its shadow root, because textContent of the host element does not
 * include text rendered there. A toast with no shadow root yet counts as an empty string.
 */
const toastTexts = (page: import('@playwright/test').Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).shadowRoot?.textContent ?? ''));

test.describe('network failures as the user sees them', () => {
  test('a revoked session lands on sign-in with one "登录失效" notice', async ({ page }) => {
    await page.goto('/');
    const account = await registerAccount(page);
    // The token is planted under the app's storage key; the reload below then starts the app
    // signed in with it.
    await page.evaluate(
      ([k, v]) => localStorage.setItem(k!, v!),
      [PREFS_PREFIX + 'auth_token', account.token],
    );
    await page.reload();
    await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/AppBottomBar');

    await sandboxCall(page, 'POST', '/__sandbox/auth/expire', { token: account.token, as: 'envelope' });
    // Several requests answered 401 at once still sign the user out once.
    await page.evaluate(async () => {
      const api = (window as any).__app.ApiClient.instance;
      await Promise.all([api.get('/app/user/info'), api.get('/app/user/info'), api.get('/app/user/info')]);
    });
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + 'auth_token')).toBeNull();
    await expect(page.locator('ion-toast').first()).toBeVisible();
    const texts = await toastTexts(page);
    expect(texts.filter((t) => t.includes('登录失效'))).toHaveLength(1);
    // A second notice could come late, so the toasts are read again after half a second. By then
    // the first may have gone, hence "at most one" and not "exactly one".
    await page.waitForTimeout(500);
    expect((await toastTexts(page)).filter((t) => t.includes('登录失效')).length).toBeLessThanOrEqual(1);
  });

  test('a 502 with an empty body shows "接口响应异常 (502)"', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    // The time in the path keeps this fault from matching requests of other tests on the shared
    // sandbox.
    const path = `/app/e2e/bad-gateway-${Date.now()}`;
    await sandboxCall(page, 'POST', '/__sandbox/faults', { path, status: 502, body: '', times: 1 });
    const code = await page.evaluate(
      (p) => (window as any).__app.ApiClient.instance.get(p).then((r: any) => r.code),
      path,
    );
    expect(code).toBe(502);
    await expect(page.locator('ion-toast').getByText('接口响应异常 (502)')).toBeVisible();
  });

  test.describe('a server the browser does not trust', () => {
    let stranger: Sandbox;
    test.beforeAll(async () => {
      // Its own fresh certificate: not the one Chromium was told to trust.
      stranger = await createSandbox({ port: 0, host: '127.0.0.1' });
    });
    test.afterAll(async () => stranger.close());

    test('gets no request through and the user sees a notice', async ({ page }) => {
      await page.goto('/');
      await appReady(page);
      const code = await page.evaluate(async (base) => {
        const { ApiClient } = (window as any).__app;
        ApiClient.configureForTests({ baseUrl: base });
        return (await ApiClient.instance.get('/app/user/info')).code;
      }, stranger.url);
      // No HTTP answer exists here, so the client reports -1 in place of a status such as the 502
      // above.
      expect(code).toBe(-1);
      await expect(page.locator('ion-toast').getByText('无法连接到服务器，请检查网络')).toBeVisible();
      // The empty log shows that the request was stopped before the server handled it, not that
      // its answer was dropped.
      expect(stranger.ctx.log).toHaveLength(0);
    });
  });
});
