/*
 * Drives the account pages in a real browser and checks them from two sides: what the page shows,
 * and what the sandbox recorded, read through its /__sandbox addresses. Most steps wait for the
 * reported route before they touch a field, because the page stack changes some time after a tap.
 * Field lookups are limited to the top page of that stack, while toasts and sheets are looked up
 * in the whole document. Where no tap leads to a screen, the tests use the app's own navigator
 * through window.__app. The last group walks the same screens in two languages and saves pictures
 * of them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  PREFS_PREFIX,
  appReady,
  closeAnnouncements,
  registerAccount,
  reportedRoute,
  sandboxCall,
  seedPreferences,
} from './support';

// The account pages as a new user meets them: registration by invitation, sign-in, the splash on
// the next start, a refused sign-in, password reset and identity verification. The sandbox is
// shared with other tests: every test works with accounts of its own and never resets it.

const VALID_ID_CARD_NO = '350102199205183218';
/**
 * Carries the metadata that the identity test expects to be gone after the upload.
 */
const PHOTO_WITH_GPS = new URL('../src/core/platform/fixtures/photo_with_gps.jpg', import.meta.url);

/**
 * Shared by the e-mail addresses and the invitation codes. Together with the time and the process
 * id, it keeps two addresses made in the same millisecond, or by parallel workers, apart.
 */
let seq = 0;
const uniqueEmail = (tag: string) =>
  `acc-${tag}-${Date.now().toString(36)}${process.pid}${++seq}@example.com`;

/** The page on top of the stack (IonNav keeps the pages below it, hidden). */
const current = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * Several pages have an input of the same name, such as "email" on sign-in and registration, so a
 * search of the whole document could hit a hidden page.
 */
const field = (page: Page, name: string) => current(page).locator(`input[name="${name}"]`);
/**
 * Searched in the whole document, since a message can outlive the page that caused it: the one for
 * a finished registration is read on the sign-in page.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * Needs a browser without a stored session. With an auth_token in the preferences the splash goes
 * to the shell instead, and the wait for /LoginScreen runs out.
 */
async function signInPage(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/LoginScreen');
  await expect(current(page).locator('input[name="email"]')).toBeVisible();
}

/** The latest code the sandbox "sent" to `email` for `purpose`. */
async function lastCode(page: Page, email: string, purpose: 'register' | 'reset'): Promise<string> {
  // Kept outside the poll because expect.poll only checks the value and does not hand it back.
  let code = '';
  await expect
    .poll(async () => {
      // The mail may arrive after the tap that asked for it, so the list is read until it holds a
      // code. Taking the last match relies on the sandbox listing mails in the order they were
      // sent.
      const mails = await sandboxCall<Array<{ code: string; purpose: string }>>(
        page,
        'GET',
        `/__sandbox/emails?email=${encodeURIComponent(email)}`,
      );
      code = mails.filter((m) => m.purpose === purpose).at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * An invitation code the registration form accepts (8 to 12 characters), owned by a fresh inviter
 * of this test, so the user it registers joins no team that other tests read.
 */
async function invitationCode(page: Page): Promise<string> {
  const inviter = await registerAccount(page);
  // "IN" and the time in base 36 make 10 characters, so the cut at 12 leaves room for the counter
  // and perhaps the start of the process id. With counter 1 and process 4321 the code ends in
  // "14".
  const inviteCode = ('IN' + Date.now().toString(36) + seq++ + process.pid).toUpperCase().slice(0, 12);
  await sandboxCall(page, 'POST', '/__sandbox/users/invite-code', { email: inviter.email, inviteCode });
  return inviteCode;
}

async function shot(page: Page, name: string): Promise<void> {
  // Gives a page transition or a toast time to settle before the picture. The picture is only
  // saved, not compared with an earlier one.
  await page.waitForTimeout(350);
  // Under the run's own output folder, so a private run never writes the shared one.
  await page.screenshot({ path: `${test.info().project.outputDir}/screens/accounts-${name}.png` });
}

/** A small PNG drawn by the browser. */
async function pngOf(page: Page, colour: string): Promise<Buffer> {
  // This function runs in the browser and cannot see the test's variables, so the colour is passed
  // in as an argument. The data URL is cut at its comma to leave the base64 text, which is decoded
  // on the Node side.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#ffffff';
    g.fillRect(20, 20, 90, 110);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

test.describe('accounts', () => {
  test('a new user registers by invitation, comes back with the fields filled, signs in; the next start skips sign-in', async ({
    page,
  }) => {
    await signInPage(page);
    const inviteCode = await invitationCode(page);
    const email = uniqueEmail('reg');
    const password = 'Forest2026';

    // The spaces between the characters belong to the label, and matching by name does not ignore
    // them.
    await current(page).getByRole('button', { name: '注 册 新 账 号' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/RegisterScreen');
    await field(page, 'email').fill(email);
    await current(page).getByRole('button', { name: '获取验证码' }).click();
    // The countdown may already have ticked once by the time it is read.
    await expect(current(page).locator('.auth-code-send button')).toHaveText(/^(60|59)s$/);
    await expect(toast(page, '验证码已发送至您的邮箱')).toBeVisible();
    await field(page, 'emailCode').fill(await lastCode(page, email, 'register'));
    await field(page, 'password').fill(password);
    await field(page, 'confirmPassword').fill(password);
    await field(page, 'inviteCode').fill(inviteCode);
    await current(page).getByRole('button', { name: '完 成 注 册' }).click();

    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    await expect(toast(page, '注册成功，已自动为您填写登录凭证')).toBeVisible();
    await expect(field(page, 'email')).toHaveValue(email);
    await expect(field(page, 'password')).toHaveValue(password);
    // The browser has no protected credential store: only the e-mail is remembered.
    const stored = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
    // Despite its name, this key holds the e-mail address.
    expect(stored[PREFS_PREFIX + 'logged_phone']).toBe(email);
    // Looks for the password inside each stored value, so it is also found under another key or
    // within a JSON text.
    expect(Object.values(stored).some((v) => v.includes(password))).toBe(false);

    await current(page).getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
    // Signing in must replace the stack, so that going back cannot lead to the sign-in page.
    expect(await page.evaluate(() => (window as any).__app.navigator.canPop)).toBe(false);

    // Restart: the splash goes straight into the shell.
    await page.reload();
    await appReady(page);
    // The reload cleared the window, so the list starts empty. The observer has to be in place
    // before the splash routes on; the exact comparison below then shows that no sign-in page came
    // in between.
    await page.evaluate(() => {
      (window as any).__routes = [];
      (window as any).__app.navigator.observe((r: string) => (window as any).__routes.push(r));
    });
    await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
    expect(await page.evaluate(() => (window as any).__routes)).toEqual(['/AppBottomBar']);
  });

  test('a wrong password shows the server’s message and keeps the fields', async ({ page }) => {
    await page.goto('/app/ping');
    const account = await registerAccount(page);
    await signInPage(page);
    await field(page, 'email').fill(account.email);
    await field(page, 'password').fill('NotMine123');
    await current(page).getByRole('button', { name: '登 录' }).click();
    await expect(toast(page, '邮箱或密码错误')).toBeVisible();
    // The second message gets a longer limit, which leaves time for the first one to be shown
    // before it.
    await expect(toast(page, '账号或密码输入错误，请重新输入')).toBeVisible({ timeout: 8000 });
    expect(await reportedRoute(page)).toBe('/LoginScreen');
    await expect(field(page, 'email')).toHaveValue(account.email);
    await expect(field(page, 'password')).toHaveValue('NotMine123');
  });

  test('the reset flow changes the password and the new one signs in', async ({ page }) => {
    await page.goto('/app/ping');
    const account = await registerAccount(page);
    await signInPage(page);
    await current(page).getByRole('button', { name: '忘记密码？' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/ForgotPasswordScreen');

    await field(page, 'email').fill(account.email);
    await current(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(current(page).locator('.auth-code-send button')).toHaveText(/^(60|59)s$/);
    // The account may also have mails for other purposes; asking for 'reset' leaves those out.
    await field(page, 'emailCode').fill(await lastCode(page, account.email, 'reset'));
    await field(page, 'newPassword').fill('Changed2026');
    await field(page, 'confirmPassword').fill('Changed2026');
    await current(page).getByRole('button', { name: '确 认 修 改' }).click();
    await expect.poll(() => reportedRoute(page)).toBe('/LoginScreen');
    await expect(toast(page, '密码重置成功，请使用新密码重新登录')).toBeVisible();

    // Signing in with the new password shows that the server took the change, beyond the success
    // message.
    await field(page, 'email').fill(account.email);
    await field(page, 'password').fill('Changed2026');
    await current(page).getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
  });

  test('identity verification uploads both pictures and returns true to its opener', async ({ page }) => {
    await page.goto('/app/ping');
    const account = await registerAccount(page);
    // Stored before the app starts, so the splash finds a session and the test skips the sign-in
    // form.
    await seedPreferences(page, { auth_token: account.token });
    await page.goto('/');
    await appReady(page);
    await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
    // An announcement may or may not be showing, so its absence is no failure.
    await closeAnnouncements(page, '知道了', { required: false });

    // The push settles only when the page closes, so its result is parked on the window instead of
    // being awaited here. The value 'pending' tells a page still open from one that closed without
    // a result.
    await page.evaluate(() => {
      const app = (window as any).__app;
      (window as any).__verified = 'pending';
      void app.navigator
        .pushUnnamed(app.screens.IdentityVerificationScreen, {})
        .then((r: unknown) => ((window as any).__verified = r));
    });
    // A page pushed without a name reports an empty route.
    await expect.poll(() => reportedRoute(page)).toBe('');
    const submit = current(page).getByRole('button', { name: '提交' });
    await expect(submit).toBeDisabled();

    // The front as a phone's camera app writes it: EXIF with the GPS position, and a file name
    // that says whose card it is.
    const front = {
      name: '张伟-身份证-正面.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(PHOTO_WITH_GPS),
    };
    // Without metadata in the source picture, its absence from the upload would prove nothing.
    expect(front.buffer.toString('latin1')).toContain('Exif');
    // One side goes through the camera choice and the other through the album, so both ways of
    // picking are covered, with a JPEG and a PNG.
    for (const [hint, source, file] of [
      ['上传身份证正面', '拍摄', front],
      [
        '上传身份证反面',
        '从相册中选择',
        { name: '2b6cb0.png', mimeType: 'image/png', buffer: await pngOf(page, '#2b6cb0') },
      ],
    ] as const) {
      await current(page).getByRole('button', { name: hint }).click();
      // The wait starts before the tap and is awaited after it; otherwise the chooser could open
      // before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: source }).click();
      await (await chooser).setFiles(file);
    }
    await expect(current(page).locator('img.idv-photo__picture')).toHaveCount(2);
    await current(page).locator('input[name="realName"]').fill('李四');
    await current(page).locator('input[name="idCardNo"]').fill(VALID_ID_CARD_NO);
    await expect(submit).toBeEnabled();
    await shot(page, 'identity-filled-zh');
    await submit.click();

    await expect(toast(page, '身份证信息提交成功！')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as any).__verified)).toBe(true);
    expect(await reportedRoute(page)).toBe('/AppBottomBar');
    const stored = await sandboxCall<Array<{ email: string; realName: string }>>(
      page,
      'GET',
      `/__sandbox/kyc?email=${encodeURIComponent(account.email)}`,
    );
    // The list must hold exactly one record, so a double submission fails here. Further fields in
    // the record are allowed.
    expect(stored).toEqual([expect.objectContaining({ email: account.email, realName: '李四' })]);
    // What reached the platform: pictures under a neutral name, drawn again, without metadata.
    const uploads = await sandboxCall<Array<{ path: string; name: string; contentType: string }>>(
      page,
      'GET',
      `/__sandbox/uploads?email=${encodeURIComponent(account.email)}`,
    );
    // The second picture was picked as 2b6cb0.png, so its arrival as photo.jpg shows that the
    // format is converted as well as the name.
    expect(uploads.map((u) => [u.name, u.contentType])).toEqual([
      ['photo.jpg', 'image/jpeg'],
      ['photo.jpg', 'image/jpeg'],
    ]);
    for (const upload of uploads) {
      // The result of evaluate is serialised on its way out of the browser, so the bytes travel as
      // a plain array of numbers and become a Buffer again here.
      const bytes = Buffer.from(
        await page.evaluate(
          async (path) => [...new Uint8Array(await (await fetch(path)).arrayBuffer())],
          `/oss${upload.path}`,
        ),
      );
      // A JPEG file starts with these two bytes, so the content agrees with the declared type.
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      // Latin-1 maps each byte to one character, which lets a text pattern search binary data.
      expect(bytes.toString('latin1')).not.toMatch(/Exif|PhoneMaker|xmpmeta/);
    }
  });
});

test.describe('account screens, for a look', () => {
  for (const locale of ['zh', 'en'] as const) {
    test(`in ${locale}`, async ({ page }) => {
      await seedPreferences(page, { app_locale: locale });
      await page.goto('/');
      await appReady(page);
      // The picture has to be taken while the splash is still up; the wait for the sign-in route
      // comes only afterwards.
      await page.waitForTimeout(1700);
      await shot(page, `splash-${locale}`);
      await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/LoginScreen');
      await shot(page, `login-${locale}`);
      // An input check's warning: amber, warning triangle, at the top.
      await current(page).locator('.auth-submit').click();
      // Leaves out toast elements that are present but hidden.
      const shown = page.locator('ion-toast:not(.overlay-hidden)');
      await expect(shown).toHaveCount(1);
      await shot(page, `login-warning-${locale}`);
      // The warning has to be gone before the next picture, and before a later count of one can
      // mean a new toast.
      await expect(shown).toHaveCount(0, { timeout: 6000 });
      await field(page, 'password').focus();
      await field(page, 'password').fill('secret1');
      await shot(page, `login-focused-${locale}`);

      // Opened through the navigator, and by class names further down, because the button labels
      // differ between the languages.
      await page.evaluate(() => {
        const app = (window as any).__app;
        void app.navigator.push(app.screens.RegisterScreen, {});
      });
      await expect.poll(() => reportedRoute(page)).toBe('/RegisterScreen');
      await expect(field(page, 'inviteCode')).toBeVisible();
      await shot(page, `register-${locale}`);
      // A sent code: the green notice and the send button counting down.
      await field(page, 'email').fill(uniqueEmail(`look-${locale}`));
      await current(page).locator('.auth-code-send button').click();
      await expect(current(page).locator('.auth-code-send button')).toHaveText(/^(60|59|58)s$/);
      await expect(shown).toHaveCount(1);
      await shot(page, `register-code-sent-${locale}`);
      await expect(shown).toHaveCount(0, { timeout: 6000 });
      // Back to the sign-in page, where the link to the password reset is tapped next.
      await page.evaluate(() => (window as any).__app.navigator.pop());

      await current(page).locator('.auth-link').first().click();
      await expect.poll(() => reportedRoute(page)).toBe('/ForgotPasswordScreen');
      await expect(field(page, 'newPassword')).toBeVisible();
      await shot(page, `forgot-${locale}`);
      await page.evaluate(() => (window as any).__app.navigator.pop());

      await page.evaluate(() => {
        const app = (window as any).__app;
        void app.navigator.pushUnnamed(app.screens.IdentityVerificationScreen, {});
      });
      await expect(current(page).locator('.idv-card')).toHaveCount(4);
      await shot(page, `identity-${locale}`);
      // Both slots are still empty here, so the first one opens the sheet that offers the picture
      // sources.
      await current(page).locator('.idv-photo--empty').first().click();
      await expect(page.locator('.idv-sheet')).toBeVisible();
      await shot(page, `identity-sheet-${locale}`);
    });
  }
});
