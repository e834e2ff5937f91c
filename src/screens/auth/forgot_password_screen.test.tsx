/*
 * Drives the password reset form through its rendered fields and buttons, with both network calls
 * replaced by spies that succeed unless a test says otherwise. Results are read from three places:
 * the notice queue, the spies' calls and the navigator's route list. Tests that need a request to
 * stay open give the spy a `deferred` promise and settle it by hand.
 */
import type { MockInstance } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService } from '../../core/network/auth_service';
import { deferred, noticeTexts, setUpAuthTest, tap, tearDownAuthTest, type } from './auth_test_support';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { REMEMBERED_PASSWORD_KEY } from './login_screen';

setupIonicReact({ mode: 'md', animated: false });

let secure: Awaited<ReturnType<typeof setUpAuthTest>>['secure'];
let reset: MockInstance<AuthService['resetPassword']>;
let sendCode: MockInstance<AuthService['sendForgotEmailCode']>;

beforeEach(async () => {
  ({ secure } = await setUpAuthTest({ [CacheKeys.loggedPhone]: 'me@example.com' }));
  // Seeded together with the logged-in address above so that the reset test can show that both
  // survive.
  secure.data.set(REMEMBERED_PASSWORD_KEY, 'Old12345');
  reset = vi.spyOn(AuthService.instance, 'resetPassword').mockResolvedValue(true);
  sendCode = vi.spyOn(AuthService.instance, 'sendForgotEmailCode').mockResolvedValue(true);
});
afterEach(tearDownAuthTest);

/**
 * Matches the idle and the busy label, so the same lookup works while a request runs.
 */
const submit = () => screen.getByRole('button', { name: /确 认 修 改|提交中…/ });
const sendButton = () => document.querySelector<HTMLButtonElement>('.auth-code-send button')!;

/**
 * Starts from a valid form and overrides single fields, so each refused case differs from an
 * accepted one just in what it names.
 */
function fill(values: Partial<Record<'email' | 'emailCode' | 'newPassword' | 'confirmPassword', string>>) {
  const all = {
    email: 'me@example.com',
    emailCode: '123456',
    newPassword: 'New123',
    confirmPassword: 'New123',
    ...values,
  };
  for (const [name, value] of Object.entries(all)) type(name, value);
}

describe('ForgotPasswordScreen', () => {
  // The cases follow the order of the screen's checks. Two equal passwords '12345' fail on length,
  // 5 being below 6, while 'New123' against 'New124' passes the length check and fails on
  // equality. The expected text has the prefix '提示: ' because `noticeTexts` joins title and
  // message.
  it.each([
    [{ emailCode: '  ' }, '请填齐所有必填信息'],
    [{ confirmPassword: '' }, '请填齐所有必填信息'],
    [{ email: 'long-but-no-at-sign' }, '请输入正确的邮箱格式'],
    [{ newPassword: '12345', confirmPassword: '12345' }, '密码长度不能小于6位'],
    [{ confirmPassword: 'New124' }, '两次输入的密码不一致'],
  ])('refuses %o with "%s"', async (values, warning) => {
    render(<ForgotPasswordScreen />);
    fill(values);
    await tap(submit());
    expect(noticeTexts()).toEqual([`提示: ${warning}`]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('sends a 6-character or a long password with a blank unchanged, and the code trimmed', async () => {
    render(<ForgotPasswordScreen />);
    fill({
      emailCode: ' x1 ',
      newPassword: 'a long pass phrase 123',
      confirmPassword: 'a long pass phrase 123',
    });
    await tap(submit());
    expect(reset).toHaveBeenCalledWith('me@example.com', 'x1', 'a long pass phrase 123');
  });

  it('refuses to send a code to an address without "@"', async () => {
    render(<ForgotPasswordScreen />);
    type('email', 'abcdefgh');
    await tap(sendButton());
    expect(noticeTexts()).toEqual(['提示: 请输入正确的邮箱格式']);
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('starts the countdown only after a code was sent; a failed request leaves the button usable', async () => {
    // Fake timers go in before the render so that the countdown runs on them.
    vi.useFakeTimers();
    // Applies to the first call; the second falls back to the `true` set in `beforeEach`.
    sendCode.mockResolvedValueOnce(false);
    render(<ForgotPasswordScreen />);
    type('email', 'me@example.com');
    await tap(sendButton());
    expect(noticeTexts()).toEqual([]);
    expect(sendButton()).toHaveTextContent('获取验证码');

    await tap(sendButton());
    expect(noticeTexts()).toEqual(['提示: 验证码已发送至您的邮箱']);
    expect(sendButton()).toHaveTextContent('60s');
    // The label starts at 60s, so 60,000 ms runs the countdown out and brings the send label back.
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(sendButton()).toHaveTextContent('获取验证码');
  });

  it('starts no second code request while one runs', async () => {
    const answer = deferred<boolean>();
    sendCode.mockReturnValue(answer.promise);
    render(<ForgotPasswordScreen />);
    fill({});
    await tap(sendButton());
    await tap(sendButton());
    expect(sendCode).toHaveBeenCalledTimes(1);
    // Answering `false` starts no countdown, which leaves the button ready for the next tap. That
    // tap gets the same promise, already settled, and raises the count to 2.
    await act(async () => answer.resolve(false));
    await tap(sendButton());
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it('is busy while a code request runs: the submit button has no action', async () => {
    const answer = deferred<boolean>();
    sendCode.mockReturnValue(answer.promise);
    render(<ForgotPasswordScreen />);
    fill({});
    await tap(sendButton());
    expect(submit()).toHaveTextContent('提交中…');
    await tap(submit());
    expect(reset).not.toHaveBeenCalled();
    await act(async () => answer.resolve(true));
    expect(submit()).toHaveTextContent('确 认 修 改');
  });

  it('after a reset closes itself and leaves the remembered credentials as they were', async () => {
    // The page has to be on the navigator's list first: the screen's `pop` then takes the list
    // from two entries back to ['/'].
    appNavigator.push(ForgotPasswordScreen, {});
    render(<ForgotPasswordScreen />);
    fill({});
    await tap(submit());
    expect(noticeTexts()).toEqual(['成功: 密码重置成功，请使用新密码重新登录']);
    expect(appNavigator.routes).toEqual(['/']);
    expect(CacheManager.getString(CacheKeys.loggedPhone)).toBe('me@example.com');
    expect(secure.data.get(REMEMBERED_PASSWORD_KEY)).toBe('Old12345');
  });

  it('after a failed reset stays open with its fields and no notice of its own', async () => {
    reset.mockResolvedValue(false);
    appNavigator.push(ForgotPasswordScreen, {});
    render(<ForgotPasswordScreen />);
    fill({});
    await tap(submit());
    expect(noticeTexts()).toEqual([]);
    // The route is the screen's `routeName` with a leading slash.
    expect(appNavigator.currentRoute).toBe('/ForgotPasswordScreen');
    expect(document.querySelector<HTMLInputElement>('input[name="newPassword"]')!.value).toBe('New123');
  });
});
