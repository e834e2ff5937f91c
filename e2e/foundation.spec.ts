/*
 * Loads the app in a browser and checks where it lands and what it reports, first on its own
 * start-up and then when driven by hand. Route checks poll `reportedRoute`, because a navigation
 * may be reported some time after the call that starts it. The navigation and notice tests reach
 * into the page through `__app`, so they first wait for the login route or for `appReady`.
 */
import { expect, test } from '@playwright/test';
import { appReady, navigatorRoute, registerAccount, reportedRoute, seedPreferences } from './support';

test.describe('start-up and navigation', () => {
  test('opens on the splash at "/" and goes to sign-in without a stored session', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first load, so an error thrown while the app starts is caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect.poll(() => reportedRoute(page)).toBe('/');
    await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/LoginScreen');
    expect(errors).toEqual([]);
  });

  test('asks for no file of its own that the build does not hold, the files fetched ahead included', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const missing: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Calls to the server's own paths are left out: a 404 on `/assets/a.js` is recorded as `404
      // /assets/a.js`, one on `/app/popup/list` is not.
      if (
        url.origin === origin &&
        !/^\/(app|api|oss|__sandbox)\//.test(url.pathname) &&
        response.status() >= 400
      )
        missing.push(`${response.status()} ${url.pathname}`);
    });
    await page.goto('/');
    await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/LoginScreen');
    // The files of the tab shell are fetched ahead once the splash has painted.
    const ahead = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="prefetch"]')].map(
        (link) => link.href,
      ),
    );
    expect(ahead.some((href) => /\/assets\/bottom_bar-[\w-]+\.js$/.test(href))).toBe(true);
    // The files fetched ahead may still be on their way when the login route shows; an earlier
    // look at `missing` could pass before their answers are in.
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
  });

  test('goes into the tab shell with a stored session token', async ({ page }) => {
    await page.goto('/');
    const account = await registerAccount(page);
    await seedPreferences(page, { auth_token: account.token });
    await page.goto('/');
    await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/AppBottomBar');
  });

  test('reports push, skipped push, unnamed page, pop and replace-all to the route observer', async ({
    page,
  }) => {
    await page.goto('/');
    await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/LoginScreen');

    // The string is evaluated in the page, and a promise it yields is awaited. A push that opens a
    // page settles once that page is popped, hence the `void` on those that must not hold up the
    // test.
    const run = (script: string) => page.evaluate(script);
    await run('void __app.navigator.push(__app.screens.RegisterScreen, {})');
    await expect.poll(() => reportedRoute(page)).toBe('/RegisterScreen');
    await expect(page.locator('.register-page')).toBeVisible();

    // Same name as the current page: skipped, resolves to nothing.
    const skipped = await run(
      '__app.navigator.push(__app.screens.RegisterScreen, {}).then((r) => r === undefined)',
    );
    expect(skipped).toBe(true);
    expect(await run('__app.navigator.depth')).toBe(2);

    await run('void __app.navigator.pushUnnamed(__app.screens.LoginScreen, {})');
    await expect.poll(() => reportedRoute(page)).toBe('');

    // The stack becomes login, register, unnamed, login: a name further down does not stop a push.
    // The promise is kept on `window` so that the value given to `pop` can be read from it later.
    await run('void (window.__popped = __app.navigator.push(__app.screens.LoginScreen, {}))');
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    await run('__app.navigator.pop("result-7")');
    expect(await run('window.__popped')).toBe('result-7');
    await expect.poll(() => reportedRoute(page)).toBe('');

    // Android back pops the top page.
    await run("document.dispatchEvent(new Event('backbutton'))");
    await expect.poll(() => reportedRoute(page)).toBe('/RegisterScreen');

    await run("__app.navigator.replaceAllNamed('/LoginScreen')");
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    expect(await navigatorRoute(page)).toBe('/LoginScreen');
    expect(await run('__app.navigator.canPop')).toBe(false);
    await expect(page.locator('.ion-page:not(.ion-page-hidden).login-page')).toBeVisible();
  });

  test('shows queued notices one at a time at the top', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    // Both go in within one call, so the second has to wait while the first is up.
    await page.evaluate(() => {
      const n = (window as any).__app.notices;
      n.show({ title: '系统提示', message: '第一条提示', durationMs: 800, background: 'rgb(16, 185, 129)' });
      n.show({ message: '第二条提示', durationMs: 800 });
    });
    await expect(page.locator('ion-toast').getByText('第一条提示')).toBeVisible();
    const background = await page
      .locator('ion-toast')
      .first()
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(background).toBe('rgb(16, 185, 129)');
    expect(await page.evaluate(() => (window as any).__app.notices.isShowingOrWaiting)).toBe(true);
    await expect(page.locator('ion-toast').getByText('第二条提示')).toBeVisible({ timeout: 4000 });
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.notices.isShowingOrWaiting), { timeout: 4000 })
      .toBe(false);
  });
});
