/*
 * Checks the sign-in page through its rendered fields, buttons and notices, with the sign-in
 * request replaced by a spy. Each test calls setUp first, because LoginScreen reads the cached
 * e-mail while it first renders and the stored password right after mounting. setUp also refills
 * the shared `secure` and `login` variables, so a test changes the spy's outcome only after it.
 * The effects are then read from the stored values, the navigator's routes and the notices shown.
 */
import type { MockInstance } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService, type SignInOutcome } from '../../core/network/auth_service';
import { setSecureStoreForTests, type SecureStore } from '../../core/platform/secure_store';
import { Registry } from '../../core/registry';
import {
  deferred,
  fieldValue,
  noticeTexts,
  setUpAuthTest,
  shownNotices,
  tap,
  tearDownAuthTest,
  type,
} from './auth_test_support';
import { LoginScreen, REMEMBERED_PASSWORD_KEY } from './login_screen';

setupIonicReact({ mode: 'md', animated: false });

let secure: Awaited<ReturnType<typeof setUpAuthTest>>['secure'];
let login: MockInstance<AuthService['signIn']>;

async function setUp(prefs: Record<string, string> = {}, remembered?: string) {
  ({ secure } = await setUpAuthTest(prefs));
  if (remembered !== undefined) secure.data.set(REMEMBERED_PASSWORD_KEY, remembered);
  // Any property read on this proxy gives an async function that resolves to null, so the
  // controller can be built without real services. The screen finds it in the registry and resets
  // it after a successful sign-in.
  Registry.put(new AppController(new Proxy({}, { get: () => async () => null }) as AppServices));
  login = vi.spyOn(AuthService.instance, 'signIn').mockResolvedValue('signedIn');
}

afterEach(tearDownAuthTest);

const signInButton = () => screen.getByRole('button', { name: /登 录|登录中…/ });
const rememberChip = () => screen.getByRole('checkbox', { name: '记住密码' });

describe('LoginScreen', () => {
  it('fills the remembered e-mail and password; the chip is on whatever the last sign-in chose', async () => {
    await setUp({ [CacheKeys.loggedPhone]: 'me@example.com' }, 'Secret123');
    render(<LoginScreen />);
    expect(fieldValue('email')).toBe('me@example.com');
    await waitFor(() => expect(fieldValue('password')).toBe('Secret123'));
    expect(rememberChip()).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps what the user typed when the remembered password arrives later', async () => {
    await setUp();
    const slow = deferred<string | undefined>();
    const store: SecureStore = {
      available: true,
      get: () => slow.promise,
      set: async () => true,
      remove: async () => {},
    };
    // The effect asks for the store once, on mount, so the slow store has to be in place before
    // render.
    setSecureStoreForTests(store);
    render(<LoginScreen />);
    type('password', 'typed-first');
    // The late value goes through `typed || saved`: with 'typed-first' in the field, 'remembered'
    // is dropped.
    await act(async () => slow.resolve('remembered'));
    expect(fieldValue('password')).toBe('typed-first');
  });

  it('gives the fields the right input types and hints', async () => {
    await setUp();
    render(<LoginScreen />);
    const email = document.querySelector('input[name="email"]')!;
    const password = document.querySelector('input[name="password"]')!;
    expect(email).toHaveAttribute('type', 'email');
    expect(email).toHaveAttribute('autocomplete', 'username');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'off');
    await tap(screen.getByRole('button', { name: '显示密码' }));
    expect(password).toHaveAttribute('type', 'text');
  });

  // The rows follow the order of the checks in handleLogin: e-mail present, e-mail format,
  // password present, password length. Values are trimmed first, so eight blanks count as a
  // missing password, not as a long enough one. 'abcd' fails the format check, while 'a@b' and
  // even 'abcde' get past it to the password checks; '12345' is one character short of the minimum
  // of 6.
  it.each([
    ['', 'whatever1', '请输入邮箱号码'],
    ['   ', 'whatever1', '请输入邮箱号码'],
    ['abcd', 'whatever1', '请输入正确的邮箱格式'],
    ['a@b', '', '请输入密码'],
    ['abcde', '        ', '请输入密码'],
    ['a@b.c', '12345', '密码长度不能小于6位'],
  ])('refuses e-mail "%s" with password "%s": %s', async (email, password, warning) => {
    await setUp();
    render(<LoginScreen />);
    type('email', email);
    type('password', password);
    await tap(signInButton());
    expect(noticeTexts()).toEqual([`提示: ${warning}`]);
    expect(shownNotices()[0]).toMatchObject({
      background: 'rgba(245, 158, 11, 0.95)',
      color: '#FFFFFF',
      icon: 'warning',
      shadow: true,
      durationMs: 3000,
      position: 'top',
    });
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with trimmed values, stores the e-mail and password, resets the models and opens the shell', async () => {
    await setUp();
    const controller = Registry.find(AppController);
    runInAction(() => (controller.teamPoolContribution = 42));
    render(<LoginScreen />);
    type('email', '  me@example.com ');
    // 42 characters with the blanks, 40 once trimmed. Sign-in sets only a lower limit on length,
    // so the 40 characters go out uncut.
    type('password', ' ' + 'p'.repeat(40) + ' ');
    await tap(signInButton());
    expect(login).toHaveBeenCalledWith('me@example.com', 'p'.repeat(40));
    // The stack is replaced last, after both values are written, the controller is reset and the
    // notice is shown, so once the route has changed the checks below need no wait of their own.
    await waitFor(() => expect(appNavigator.routes).toEqual(['/AppBottomBar']));
    expect(CacheManager.getString(CacheKeys.loggedPhone)).toBe('me@example.com');
    expect(secure.data.get(REMEMBERED_PASSWORD_KEY)).toBe('p'.repeat(40));
    // The previous session's figures are gone.
    expect(controller.teamPoolContribution).toBe(0);
    expect(noticeTexts()).toEqual(['成功: 登录成功']);
  });

  it('with "记住密码" off, a successful sign-in forgets the remembered password', async () => {
    await setUp({}, 'Old12345');
    render(<LoginScreen />);
    await waitFor(() => expect(fieldValue('password')).toBe('Old12345'));
    type('email', 'me@example.com');
    // The chip starts on, so one tap turns it off; handleLogin then passes null to
    // rememberPassword, which removes the key instead of writing it.
    await tap(rememberChip());
    expect(rememberChip()).toHaveAttribute('aria-checked', 'false');
    await tap(signInButton());
    await waitFor(() => expect(appNavigator.routes).toEqual(['/AppBottomBar']));
    expect(secure.data.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
  });

  it('after a refused sign-in keeps the fields and the stored values, and shows the error', async () => {
    await setUp({ [CacheKeys.loggedPhone]: 'old@example.com' }, 'Old12345');
    login.mockResolvedValue('refused');
    render(<LoginScreen />);
    type('email', 'me@example.com');
    type('password', 'Wrong1234');
    await tap(signInButton());
    expect(noticeTexts()).toEqual(['错误: 账号或密码输入错误，请重新输入']);
    expect(fieldValue('email')).toBe('me@example.com');
    expect(fieldValue('password')).toBe('Wrong1234');
    expect(CacheManager.getString(CacheKeys.loggedPhone)).toBe('old@example.com');
    expect(secure.data.get(REMEMBERED_PASSWORD_KEY)).toBe('Old12345');
    expect(appNavigator.routes).toEqual(['/']);
  });

  it("leaves a failure of the server or the network to the client's notice", async () => {
    await setUp();
    login.mockResolvedValue('unanswered');
    render(<LoginScreen />);
    type('email', 'me@example.com');
    type('password', 'Secret123');
    await tap(signInButton());
    // The screen itself speaks up only for 'refused'. The client's notice can't appear here
    // because signIn is a spy, so the list stays empty.
    expect(noticeTexts()).toEqual([]);
    expect(signInButton()).toHaveTextContent('登 录');
    expect(appNavigator.routes).toEqual(['/']);
  });

  it('signs in also when the e-mail cannot be remembered', async () => {
    await setUp();
    // rememberAccount catches this rejection and logs it, so handleLogin goes on to the
    // navigation.
    vi.spyOn(CacheManager, 'saveString').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<LoginScreen />);
    type('email', 'me@example.com');
    type('password', 'Secret123');
    await tap(signInButton());
    await waitFor(() => expect(appNavigator.routes).toEqual(['/AppBottomBar']));
    expect(log.mock.calls.flat().join(' ')).toContain('disk full');
  });

  it('starts no second request while "登录中…" is shown', async () => {
    await setUp();
    const answer = deferred<SignInOutcome>();
    login.mockReturnValue(answer.promise);
    render(<LoginScreen />);
    type('email', 'me@example.com');
    type('password', 'Secret123');
    await tap(signInButton());
    expect(signInButton()).toHaveTextContent('登录中…');
    expect(signInButton()).toBeDisabled();
    // While loading, the button is disabled and has no onTap, and handleLogin would also return
    // early on its `busy` ref.
    await tap(signInButton());
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('refused'));
    expect(signInButton()).toHaveTextContent('登 录');
  });

  // E-mail and password are taken over separately, each only when it is a non-empty string. In the
  // second row the new e-mail therefore lands beside the typed 'Typed123'; undefined is no JSON
  // object, so the third row changes nothing.
  it.each([
    [
      'the registration map',
      { email: 'new@example.com', password: 'Fresh123' },
      'new@example.com',
      'Fresh123',
    ],
    [
      'a map with an empty password',
      { email: 'new@example.com', password: '' },
      'new@example.com',
      'Typed123',
    ],
    ['nothing (the user went back)', undefined, 'typed@example.com', 'Typed123'],
  ])('returning from registration with %s', async (_label, result, email, password) => {
    await setUp();
    render(<LoginScreen />);
    type('email', 'typed@example.com');
    type('password', 'Typed123');
    await tap(screen.getByRole('button', { name: '注 册 新 账 号' }));
    expect(appNavigator.currentRoute).toBe('/RegisterScreen');
    // Popping with a value settles the push that openRegistration awaits; act lets the resulting
    // state updates finish before the fields are read.
    await act(async () => void appNavigator.pop(result));
    expect(fieldValue('email')).toBe(email);
    expect(fieldValue('password')).toBe(password);
  });

  it('opens password reset on top of itself', async () => {
    await setUp();
    render(<LoginScreen />);
    await tap(screen.getByRole('button', { name: '忘记密码？' }));
    expect(appNavigator.routes).toEqual(['/', '/ForgotPasswordScreen']);
  });
});
