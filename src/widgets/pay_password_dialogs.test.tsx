/*
 * Drives the pay-password dialogs through a rendered overlay host, from opening and typing to the
 * result each one leaves behind. Every test starts with a fresh in-memory cache and a registered
 * app controller whose summary says no pay password is set, then opens a dialog through its `show`
 * function. Verification is judged by the promise that `show` returns, setting by its success
 * callback and the controller's flags, and both by the open overlays and the notices. Overlays,
 * notices and the registry are shared by the whole module, so the teardown empties them between
 * tests.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../controllers/app_controller';
import { LocaleController } from '../controllers/locale_controller';
import { CacheManager } from '../core/cache/cache_manager';
import { appNavigator } from '../core/navigation/app_navigator';
import { notices } from '../core/navigation/notice_queue';
import { OverlayHost } from '../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../core/navigation/overlays';
import { ApiResponse } from '../core/network/api_response';
import { ApiServices } from '../core/network/api_services';
import { UserSummaryModel } from '../core/network/models/account_models';
import { memoryBackend } from '../core/platform/preferences';
import { secureWindowSettled, setSecureWindowForTests } from '../core/platform/secure_window';
import { Registry } from '../core/registry';
import { SetPayPasswordDialog, VerifyPayPasswordDialog, isSixDigitPayPassword } from './pay_password_dialogs';
import { deferred } from '../test/deferred';

setupIonicReact({ mode: 'md', animated: false });

let app: AppController;
/** Every readiness source of the pay password, in the order summary, home data, dashboard. */
const payPasswordFlags = () => [
  app.userSummary?.payPasswordSet,
  app.homeData?.payPasswordSet,
  app.meDashboard?.user.payPasswordSet,
];

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  // Without animations a closed dialog leaves the page at once, which the checks that no dialog is
  // left right after a click depend on.
  setAnimationsEnabled(false);
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  // The set dialog finds the controller through the registry when the server accepts, so it has to
  // be registered before a dialog is used. The services are an empty object; the tests stub
  // `ApiServices.instance` instead.
  app = Registry.put(new AppController({} as AppServices));
  runInAction(() => {
    app.userSummary = UserSummaryModel.fromJson({ payPasswordSet: false, realNameSubscribeReady: true });
  });
  // `show` merely adds an overlay entry; this host draws it, so without it the queries would find
  // nothing.
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  Registry.resetForTests();
  // A notice left over here would change the next test: the verification dialog keeps quiet about
  // a failure while another notice is showing or waiting.
  notices.clear();
  // Removes the spies on the shared `ApiServices.instance`, whose prepared answers would otherwise
  // reach later tests.
  vi.restoreAllMocks();
  setAnimationsEnabled(true);
});

/**
 * Looks the field up anew on each call. The bullet placeholder belongs to the verification dialog;
 * the set dialog's fields have placeholders of their own.
 */
const codeField = () => screen.getByPlaceholderText('••••••') as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so six characters arrive together and trigger a
 * single automatic submission. A text equal to the current one raises no change in React.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

/**
 * Opens the verification inside `act`, so the dialog is drawn and its opening effect has run
 * before the test goes on. The callback runs synchronously, which is why `result` is set by the
 * time it is returned. Without a colour the options stay empty and the dialog's own default
 * applies.
 */
function openVerify(
  onVerify: (pw: string) => Promise<boolean | null | undefined>,
  loadBalance: () => Promise<number | null | undefined> = async () => 88.5,
  buttonColor?: string,
) {
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = VerifyPayPasswordDialog.show('1,000', loadBalance, onVerify, buttonColor ? { buttonColor } : {});
  });
  return result!;
}

describe('the six-digit rule', () => {
  // Outer spaces are trimmed before the check, inner ones are not: " 123456 " becomes six digits
  // and passes, while "12 456" has six characters but fails on the space. Full-width digits fail
  // because the rule takes 0 to 9 in ASCII alone.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['12 456', false],
    ['+12345', false],
    ['１２３４５６', false],
  ])('%j → %s', (text, ok) => expect(isSixDigitPayPassword(text)).toBe(ok));
});

describe('VerifyPayPasswordDialog', () => {
  it('submits by itself on the sixth digit and completes with true when the action paid', async () => {
    const onVerify = vi.fn(async () => true);
    const result = openVerify(onVerify);
    expect(await screen.findByText('可用余额: ¥88.50')).toBeInTheDocument();
    expect(screen.getByText('1,000')).toBeInTheDocument();
    const field = codeField();
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('maxlength', '6');
    // Five characters are merely stored. The sixth makes the change handler submit the text of the
    // event itself, as the state does not hold it yet at that moment.
    type(field, '12345');
    expect(onVerify).not.toHaveBeenCalled();
    type(field, '123456');
    await expect(result).resolves.toBe(true);
    expect(onVerify).toHaveBeenCalledExactlyOnceWith('123456');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // An undefined unit falls back to yuan through the default in `show`. The amount is compared by
  // the text of the whole paragraph, because the unit and the figure sit in separate spans: "¥ "
  // and "10.01" give "¥ 10.01".
  it.each([
    [undefined, '¥ 10.01', '可用余额: ¥88.50'],
    ['QLN', '10.01 QLN', '可用余额: 88.50 QLN'],
  ] as const)(
    'a payment in %s names its unit before or after the amount and the balance',
    async (unit, amount, line) => {
      act(() => {
        void VerifyPayPasswordDialog.show(
          '10.01',
          async () => 88.5,
          async () => true,
          { amountUnit: unit },
        );
      });
      expect(await screen.findByText(line)).toBeInTheDocument();
      expect(document.querySelector('.paypw-amount')!.textContent).toBe(amount);
    },
  );

  it('keeps the dialog open after a wrong password and accepts the right one next', async () => {
    // The first attempt takes false, which counts as a wrong password, and the second takes true,
    // which closes the dialog.
    const answers = [false, true];
    const onVerify = vi.fn(async () => answers.shift()!);
    const result = openVerify(onVerify);
    type(codeField(), '111111');
    expect(await screen.findByText('支付密码错误，请重试')).toBeInTheDocument();
    // The emptied field lets the next attempt start from nothing, and the focus spares the user a
    // tap before retyping.
    expect(codeField().value).toBe('');
    expect(codeField()).toHaveFocus();
    expect(screen.getByRole('button', { name: '确认支付' })).toBeEnabled();
    type(codeField(), '123456');
    await expect(result).resolves.toBe(true);
    expect(onVerify.mock.calls).toEqual([['111111'], ['123456']]);
  });

  // Four routes to the same answer: the envelope's code, the text of a thrown error, the
  // envelope's message, and an action that resolves with something other than true. The last needs
  // no 46003 at all, since nothing but an exact true counts as paid.
  it.each([
    ['an envelope with code 46003', new ApiResponse(46003, '支付密码错误')],
    ['a failure whose text names 46003', new Error('request failed: code 46003')],
    ['an envelope whose message names 46003', new ApiResponse(500, '校验失败(46003)')],
    ['nothing', null],
  ])('treats %s as a wrong password', async (_what, answer) => {
    const onVerify = vi.fn(async () => {
      if (answer instanceof Error || answer instanceof ApiResponse) throw answer;
      return answer;
    });
    openVerify(onVerify);
    type(codeField(), '654321');
    expect(await screen.findByText('支付密码错误，请重试')).toBeInTheDocument();
    expect(overlays.entries).toHaveLength(1);
  });

  // The order number FO2026460031 contains 46003 by chance. For an envelope the dialog looks at
  // code and message alone; if it searched the data too, it would stay open and this promise would
  // not settle.
  it('closes with false on a system failure whose data merely holds the digits 46003', async () => {
    const result = openVerify(async () => {
      throw new ApiResponse(500, '服务器繁忙', { orderNo: 'FO2026460031' });
    });
    type(codeField(), '123456');
    await expect(result).resolves.toBe(false);
  });

  it('closes with false on any other failure, and says why when the client stayed quiet', async () => {
    const result = openVerify(async () => {
      throw new ApiResponse(46002, '您还未设置支付密码，请先设置');
    });
    type(codeField(), '123456');
    await expect(result).resolves.toBe(false);
    expect(notices.current?.message).toBe('您还未设置支付密码，请先设置');

    // The second half starts with a notice already on show, which is enough by itself to keep the
    // dialog from adding another.
    notices.clear();
    notices.show({ message: '网络异常' });
    const second = openVerify(async () => {
      throw new ApiResponse(500, '服务器繁忙');
    });
    type(codeField(), '123456');
    await expect(second).resolves.toBe(false);
    // The client's own notice stands; the dialog adds none.
    expect(notices.current?.message).toBe('网络异常');
    expect(notices.waiting).toHaveLength(0);
  });

  it('looks up the quiet-band message like every other server message', async () => {
    // The server message serves as the lookup key, so under English the Chinese text has to come
    // out translated. The language goes back to Chinese in `finally`, even after a failed check,
    // because the other tests search by Chinese texts.
    const locale = Registry.put(new LocaleController());
    await locale.setLocale('en');
    try {
      const result = openVerify(async () => {
        throw new ApiResponse(46002, '设置支付密码');
      });
      type(codeField(), '123456');
      await expect(result).resolves.toBe(false);
      expect(notices.current?.message).toBe('Set Pay Password');
    } finally {
      await locale.setLocale('zh');
    }
  });

  it('takes at most six characters, and keeps the window secure while open', async () => {
    const calls: string[] = [];
    // Records the calls in order instead of touching a real window. The shared teardown does not
    // undo this replacement, so the test does it itself in `finally`.
    setSecureWindowForTests({
      enable: async () => void calls.push('enable'),
      disable: async () => void calls.push('disable'),
    });
    try {
      const result = openVerify(async () => true);
      expect(codeField().maxLength).toBe(6);
      await act(() => secureWindowSettled());
      expect(calls).toEqual(['enable']);
      act(() => void fireEvent.click(screen.getByRole('button', { name: '取消支付' })));
      await result;
      // The result settles when the dialog closes, while the window is released asynchronously,
      // hence the wait.
      await waitFor(() => expect(calls).toEqual(['enable', 'disable']));
    } finally {
      setSecureWindowForTests(undefined);
    }
  });

  it('is closed by neither back, Escape nor the backdrop, also while a verification runs', async () => {
    const answer = deferred<boolean>();
    const result = openVerify(() => answer.promise);
    // The marker is a word because undefined is a real result here, the one a cancelled dialog
    // gives; it could not stand for "not settled yet".
    let settled: boolean | undefined | 'pending' = 'pending';
    void result.then((r) => (settled = r));
    const dismissAttempts = () => {
      act(() => void overlays.handleBack());
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      fireEvent.click(screen.getByTestId('overlay-backdrop'));
    };
    dismissAttempts();
    type(codeField(), '123456');
    dismissAttempts();
    // Lets pending promise callbacks run, so a dialog closed by mistake would have changed the
    // marker before it is checked.
    await act(async () => {});
    expect(settled).toBe('pending');
    expect(overlays.entries.filter((e) => !e.closing)).toHaveLength(1);
    await act(async () => answer.resolve(true));
    await expect(result).resolves.toBe(true);
  });

  it('completes with nothing on "取消支付" and never runs the action', async () => {
    const onVerify = vi.fn(async () => true);
    const result = openVerify(onVerify);
    fireEvent.click(screen.getByRole('button', { name: '取消支付' }));
    await expect(result).resolves.toBeUndefined();
    expect(onVerify).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores cancel, a second confirm and retyped digits while a verification runs', async () => {
    const answer = deferred<boolean>();
    const onVerify = vi.fn(() => answer.promise);
    const result = openVerify(onVerify);
    let settled: boolean | undefined | 'pending' = 'pending';
    void result.then((r) => (settled = r));
    type(codeField(), '123456');
    expect(await screen.findByText('校验中…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '校验中…' }));
    // Going down to five digits and back to six produces real change events, and the sixth digit
    // asks for a submission again. The running check turns it away, so the action's call count
    // stays at one.
    type(codeField(), '12345');
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: '取消支付' }));
    await act(async () => {});
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(settled).toBe('pending');
    expect(overlays.entries).toHaveLength(1);
    await act(async () => answer.resolve(true));
    await expect(result).resolves.toBe(true);
  });

  // Both texts have six characters, so they submit by themselves and fail the digit rule before
  // the action is reached. The rejected text stays in the field, so the button then submits it a
  // second time with the same end.
  it.each(['12a456', '12 456'])(
    'rejects %j with the rule message without calling the action',
    async (text) => {
      const onVerify = vi.fn(async () => true);
      openVerify(onVerify);
      type(codeField(), text);
      expect(await screen.findByText('请输入6位数字支付密码')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
      expect(onVerify).not.toHaveBeenCalled();
    },
  );

  it('offers "刷新" after a failed balance load, and pays whatever the balance row shows', async () => {
    // One entry per load: the first is used up when the dialog opens, the others by the two taps
    // on "刷新". A rejection and a null end in the same failed look, and 1234.5 is drawn with two
    // decimals as 1234.50.
    const loads = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(null),
      () => Promise.resolve(1234.5),
    ];
    const loadBalance = vi.fn(() => loads.shift()!());
    const onVerify = vi.fn(async () => true);
    const result = openVerify(onVerify, loadBalance);
    expect(screen.getByText('余额加载中...')).toBeInTheDocument();
    expect(await screen.findByText('余额获取失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByText('余额加载中...')).toBeInTheDocument();
    expect(await screen.findByText('余额获取失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('可用余额: ¥1234.50')).toBeInTheDocument();
    expect(loadBalance).toHaveBeenCalledTimes(3);
    type(codeField(), '123456');
    await expect(result).resolves.toBe(true);
  });

  // The style depends on an exact match with the default colour: 12B36C is a green as well, yet it
  // gives the amber button.
  it.each([
    [undefined, 'lux-pill--primary'],
    ['10B981', 'lux-pill--primary'],
    ['12B36C', 'lux-pill--amber'],
  ])('button colour %s gives %s', async (colour, cls) => {
    openVerify(async () => true, undefined, colour);
    expect(await screen.findByRole('button', { name: '确认支付' })).toHaveClass(cls);
  });

  it('clears the typed digits when it closes', async () => {
    // With the exit animation the closing dialog stays on screen for a moment.
    setAnimationsEnabled(true);
    const answer = deferred<boolean>();
    openVerify(() => answer.promise);
    type(codeField(), '123456');
    // Keeps hold of the element itself, so its value can still be read after the dialog is gone
    // from the page.
    const field = codeField();
    await act(async () => answer.resolve(true));
    expect(overlays.entries[0]?.closing).toBe(true);
    expect(field.value).toBe('');
    act(() => overlays.resetForTests());
    expect(field.value).toBe('');
  });
});

describe('SetPayPasswordDialog', () => {
  const passwordField = () => screen.getByPlaceholderText('输入6位数字密码') as HTMLInputElement;
  const confirmationField = () => screen.getByPlaceholderText('再次确认密码') as HTMLInputElement;
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '确认设置' }));

  // `SetPayPasswordDialog.show` returns a handle and tells of success through the callback alone,
  // so the callback is handed back for the tests to check.
  function openSet(onSuccess = vi.fn()) {
    act(() => void SetPayPasswordDialog.show(onSuccess));
    return onSuccess;
  }

  // The digit rule is applied before the comparison: equal but too short entries get the rule
  // message, and 123456 against 123457 passes the rule and fails as a mismatch.
  it.each([
    ['12345', '12345', '支付密码必须是6位数字'],
    ['12a456', '12a456', '支付密码必须是6位数字'],
    ['123456', '123457', '两次输入的密码不一致'],
  ])('%s / %s → %s, without asking the server', async (pw, again, message) => {
    const setPayPassword = vi.spyOn(ApiServices.instance, 'setPayPassword');
    openSet();
    type(passwordField(), pw);
    type(confirmationField(), again);
    submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(setPayPassword).not.toHaveBeenCalled();
  });

  it('reports a refusal and a raised failure under the fields, keeping what was typed', async () => {
    // The first submission is refused with false, the second raises. They lead to different
    // messages, and the raised one carries the error's text, "Error: boom".
    vi.spyOn(ApiServices.instance, 'setPayPassword')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('boom'));
    const onSuccess = openSet();
    type(passwordField(), '123456');
    type(confirmationField(), '123456');
    submit();
    expect(await screen.findByText('设置失败，请稍后重试')).toBeInTheDocument();
    // The digits survive the refusal, so the second submission needs no retyping.
    expect(passwordField().value).toBe('123456');
    submit();
    expect(await screen.findByText('设置出错: Error: boom')).toBeInTheDocument();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(payPasswordFlags()).toEqual([false, false, false]);
  });

  it('on success marks the flag, closes, shows the green notice and then runs onSuccess', async () => {
    const answer = deferred<boolean>();
    const setPayPassword = vi.spyOn(ApiServices.instance, 'setPayPassword').mockReturnValue(answer.promise);
    const onSuccess = vi.fn(() => {
      // The dialog is gone by the time the flow goes on.
      expect(overlays.entries.every((e) => e.closing)).toBe(true);
    });
    openSet(onSuccess);
    type(passwordField(), '123456');
    type(confirmationField(), '123456');
    submit();
    // Holding the answer back keeps the dialog in its busy look, where the button has no tap
    // handler.
    expect(screen.getByRole('button', { name: '设置中…' })).toBeDisabled();
    await act(async () => answer.resolve(true));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    expect(setPayPassword).toHaveBeenCalledWith('123456');
    // Every chain reads the password as set at once, before any refresh.
    expect(payPasswordFlags()).toEqual([true, true, true]);
    expect(notices.current).toMatchObject({
      title: '成功',
      message: '支付密码设置成功！',
      background: '#10B981',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Unlike cancelling a verification, leaving this dialog is allowed while the request runs. The
  // flag is set before the dialog checks whether it is still shown, so a late acceptance counts,
  // while the notice and the callback are skipped.
  it('"稍后设置" closes at once, also while the request runs; a late acceptance still marks the flag', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(ApiServices.instance, 'setPayPassword').mockReturnValue(answer.promise);
    const onSuccess = openSet();
    type(passwordField(), '123456');
    type(confirmationField(), '123456');
    submit();
    fireEvent.click(screen.getByRole('button', { name: '稍后设置' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => answer.resolve(true));
    expect(payPasswordFlags()).toEqual([true, true, true]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(notices.current).toBeNull();
  });

  it('is not dismissed by the backdrop', async () => {
    openSet();
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByRole('dialog', { name: '设置支付密码' })).toBeInTheDocument();
  });
});

describe('not set, then set, then verify', () => {
  it('goes from the set dialog straight into verification', async () => {
    vi.spyOn(ApiServices.instance, 'setPayPassword').mockResolvedValue(true);
    // Accepts just the code that was set a moment earlier, so the final true shows that the typed
    // digits reached the action.
    const onVerify = vi.fn(async (pw: string) => pw === '246810');
    let verified: Promise<boolean | undefined> | undefined;
    act(
      () =>
        void SetPayPasswordDialog.show(() => {
          verified = VerifyPayPasswordDialog.show('500', async () => 1000, onVerify);
        }),
    );
    type(screen.getByPlaceholderText('输入6位数字密码') as HTMLInputElement, '246810');
    type(screen.getByPlaceholderText('再次确认密码') as HTMLInputElement, '246810');
    fireEvent.click(screen.getByRole('button', { name: '确认设置' }));
    // Finding the second dialog by its name also proves that the success callback has run, and so
    // that `verified` holds a promise by the time it is awaited.
    const dialog = await screen.findByRole('dialog', { name: '安全支付校验' });
    expect(dialog).toBeInTheDocument();
    expect(app.userSummary?.payPasswordSet).toBe(true);
    type(codeField(), '246810');
    await expect(verified).resolves.toBe(true);
  });
});
