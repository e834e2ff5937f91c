/*
 * Drives the registration page through its form and checks the input rules, the e-mail code
 * countdown, the field limits and what the page stores and returns when it closes. Both service
 * calls are spies that succeed unless a test says otherwise, so neither sends a real request.
 * fill() types a complete valid form with chosen fields replaced, so a test names just the fields
 * it is about. The tests of the result also push a route first, because they read the value the
 * page closes with or check that it stayed open.
 */
import type { MockInstance } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService } from '../../core/network/auth_service';
import { setDefaultEmailCodeForTests } from './auth_common';
import { noticeTexts, setUpAuthTest, shownNotices, tap, tearDownAuthTest, type } from './auth_test_support';
import { REMEMBERED_PASSWORD_KEY } from './login_screen';
import { RegisterScreen } from './register_screen';

setupIonicReact({ mode: 'md', animated: false });

let secure: Awaited<ReturnType<typeof setUpAuthTest>>['secure'];
let register: MockInstance<AuthService['register']>;
let sendCode: MockInstance<AuthService['sendEmailCode']>;

beforeEach(async () => {
  ({ secure } = await setUpAuthTest());
  register = vi.spyOn(AuthService.instance, 'register').mockResolvedValue(true);
  sendCode = vi.spyOn(AuthService.instance, 'sendEmailCode').mockResolvedValue(true);
});
afterEach(tearDownAuthTest);

const submit = () => screen.getByRole('button', { name: /完 成 注 册|注册中…/ });
/**
 * Found by class, since its text turns from the label into the remaining seconds.
 */
const sendButton = () => document.querySelector<HTMLButtonElement>('.auth-code-send button')!;

function fill(
  values: Partial<Record<'email' | 'emailCode' | 'password' | 'confirmPassword' | 'inviteCode', string>>,
) {
  const all = {
    email: 'new@example.com',
    emailCode: '123456',
    password: 'Fresh123',
    confirmPassword: 'Fresh123',
    inviteCode: 'QLN88888',
    ...values,
  };
  for (const [name, value] of Object.entries(all)) type(name, value);
}

describe('RegisterScreen: checks', () => {
  // Lengths are tried just outside their limits: 21 characters of password against a maximum of
  // 20, 7 and 13 characters of invitation code against 8 to 12. Both password fields change
  // together in the length and blank rows, so a mismatch can't be the cause. 'with blank' has 10
  // characters, so only its inner space is at fault. A missing invitation code has its own
  // message, unlike a missing e-mail.
  it.each([
    [{ email: '' }, '请填齐所有必填信息'],
    [{ confirmPassword: '  ' }, '请填齐所有必填信息'],
    [{ email: 'abcd' }, '请输入正确的邮箱格式'],
    [{ password: 'p'.repeat(21), confirmPassword: 'p'.repeat(21) }, '密码长度需在6-20位之间，且不能包含空格'],
    [{ password: 'with blank', confirmPassword: 'with blank' }, '密码长度需在6-20位之间，且不能包含空格'],
    [{ confirmPassword: 'Fresh124' }, '两次输入的密码不一致'],
    [{ inviteCode: '' }, '请输入邀请码'],
    [{ inviteCode: 'QLN8888' }, '邀请码长度需在 8-12 位之间'],
    [{ inviteCode: 'QLN888888888' + '8' }, '邀请码长度需在 8-12 位之间'],
  ])('refuses %o with "%s"', async (values, warning) => {
    render(<RegisterScreen />);
    fill(values);
    await tap(submit());
    // The whole list is compared, so a form gets a single notice even when it breaks two rules, as
    // the blank confirmation does.
    expect(noticeTexts()).toEqual([`提示: ${warning}`]);
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['8', 'QLN88888'],
    ['12', 'QLN888888888'],
  ])('accepts an invitation code of %s characters and trims what it sends', async (_n, invite) => {
    render(<RegisterScreen />);
    // The confirmation stays 'Fresh123' while the password has blanks around it, so the two must
    // be compared after trimming, and outer blanks don't break the no-spaces rule. The code '12ab'
    // shows that neither six characters nor digits alone are demanded.
    fill({
      email: ' new@example.com ',
      emailCode: ' 12ab ',
      password: ' Fresh123 ',
      inviteCode: ` ${invite} `,
    });
    await tap(submit());
    expect(register).toHaveBeenCalledWith('new@example.com', '12ab', invite, 'Fresh123');
  });

  it('sends the default code for an empty code field when the build has one', async () => {
    setDefaultEmailCodeForTests('246810');
    render(<RegisterScreen />);
    fill({ emailCode: '   ' });
    await tap(submit());
    expect(register).toHaveBeenCalledWith('new@example.com', '246810', 'QLN88888', 'Fresh123');
  });

  it('without a default code, an empty code field is an input error', async () => {
    setDefaultEmailCodeForTests('');
    render(<RegisterScreen />);
    fill({ emailCode: '' });
    await tap(submit());
    expect(noticeTexts()).toEqual(['提示: 请输入验证码']);
    expect(register).not.toHaveBeenCalled();
  });
});

describe('RegisterScreen: the e-mail code', () => {
  it('asks for an e-mail first and starts no countdown', async () => {
    render(<RegisterScreen />);
    await tap(sendButton());
    expect(noticeTexts()).toEqual(['提示: 请输入邮箱号码']);
    expect(sendCode).not.toHaveBeenCalled();
    expect(sendButton()).toHaveTextContent('获取验证码');
  });

  it('counts down 60 s from the tap, whatever the request gives, then allows a new code', async () => {
    // Fake timers have to be on before the tap starts the countdown, or the advances below would
    // not move it.
    vi.useFakeTimers();
    sendCode.mockResolvedValue(false);
    render(<RegisterScreen />);
    // Text without an at sign is still sent: asking for a code is not held back by it.
    type('email', 'no-at-sign');
    await tap(sendButton());
    expect(sendCode).toHaveBeenCalledWith('no-at-sign');
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('59s');
    // 1 s and 58 s make 59 s since the tap, so 1 s is left and the button must still refuse; the
    // last second below brings it to 60 s and enables it.
    await act(async () => void vi.advanceTimersByTime(58_000));
    expect(sendButton()).toHaveTextContent('1s');
    await tap(sendButton());
    expect(sendCode).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['names the default code', '246810', ['提示: 发送验证码接口未配置，演示环境已开启默认验证码：246810']],
    ['adds nothing without a default code', '', []],
  ])('when sending fails, %s', async (_label, code, expected) => {
    setDefaultEmailCodeForTests(code);
    sendCode.mockResolvedValue(false);
    render(<RegisterScreen />);
    type('email', 'new@example.com');
    await tap(sendButton());
    expect(noticeTexts()).toEqual(expected);
    // Plain amber with no icon, unlike the translucent warning of the input checks.
    if (code)
      expect(shownNotices()[0]).toMatchObject({ background: '#F59E0B', icon: 'none', durationMs: 3000 });
  });

  it('confirms a sent code in green', async () => {
    render(<RegisterScreen />);
    type('email', 'new@example.com');
    await tap(sendButton());
    expect(noticeTexts()).toEqual(['提示: 验证码已发送至您的邮箱']);
    expect(shownNotices()[0]!.background).toBe('#10B981');
  });
});

describe('RegisterScreen: field limits', () => {
  // The limits for password (64) and invitation code (16) lie above the accepted maximums of 20
  // and 12, so a value that is too long can still be typed and gets its message rather than being
  // cut unseen.
  it.each([
    ['email', 100],
    ['emailCode', 12],
    ['password', 64],
    ['confirmPassword', 64],
    ['inviteCode', 16],
  ])('%s takes at most %i characters', (name, limit) => {
    render(<RegisterScreen />);
    expect(document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.maxLength).toBe(limit);
  });
});

describe('RegisterScreen: the result', () => {
  it('closes with the credentials also when the e-mail cannot be remembered', async () => {
    vi.spyOn(CacheManager, 'saveString').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // push gives a promise that settles with the value the page closes with; awaiting it below
    // would time the test out if the page stayed open.
    const opened = appNavigator.push(RegisterScreen, {});
    render(<RegisterScreen />);
    fill({});
    await tap(submit());
    expect(await opened).toEqual({ email: 'new@example.com', password: 'Fresh123' });
    expect(log.mock.calls.flat().join(' ')).toContain('disk full');
  });

  it('stores the credentials and closes with the e-mail and password', async () => {
    const opened = appNavigator.push(RegisterScreen, {});
    render(<RegisterScreen />);
    fill({});
    await tap(submit());
    expect(await opened).toEqual({ email: 'new@example.com', password: 'Fresh123' });
    // This key and the one below are the ones LoginScreen reads when it opens, so the next sign-in
    // page comes up filled in.
    expect(CacheManager.getString(CacheKeys.loggedPhone)).toBe('new@example.com');
    expect(secure.data.get(REMEMBERED_PASSWORD_KEY)).toBe('Fresh123');
    expect(noticeTexts()).toEqual(['成功: 注册成功，已自动为您填写登录凭证']);
  });

  it('after a refused registration stores nothing, keeps the fields and says so at the bottom', async () => {
    register.mockResolvedValue(false);
    appNavigator.push(RegisterScreen, {});
    render(<RegisterScreen />);
    fill({});
    await tap(submit());
    expect(noticeTexts()).toEqual(['错误: 注册失败，请检查邮箱是否已被注册或重试']);
    expect(shownNotices()[0]!.position).toBe('bottom');
    expect(appNavigator.currentRoute).toBe('/RegisterScreen');
    expect(CacheManager.getString(CacheKeys.loggedPhone)).toBeUndefined();
    expect(secure.data.size).toBe(0);
    expect(document.querySelector<HTMLInputElement>('input[name="inviteCode"]')!.value).toBe('QLN88888');
    expect(submit()).toHaveTextContent('完 成 注 册');
  });
});
