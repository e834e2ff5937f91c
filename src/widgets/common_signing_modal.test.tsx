/*
 * Drives the signing sheet through the real overlay system, with only the agreement request, the
 * clock and the console replaced. Each test sets the answer first, because the sheet asks for it
 * as soon as it mounts, then calls `open`, which returns once that answer has been handled, and
 * then moves the fake clock by seconds or to the next frame. The agreed-once flag, overlay stack,
 * navigator and notice queue are module state that outlives a test, so the hooks put them back
 * around every case.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../core/navigation/app_navigator';
import { notices } from '../core/navigation/notice_queue';
import { OverlayHost } from '../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled, type OverlayHandle } from '../core/navigation/overlays';
import type { MockInstance } from 'vitest';
import { ApiResponse } from '../core/network/api_response';
import { ApiServices, type JsonMap } from '../core/network/api_services';
import { loadHtmlSanitizer } from '../core/utils/html_sanitizer';
import {
  builtInAgreement,
  CommonSigningModal,
  hasAgreedOnce,
  resetAgreedOnceForTests,
  sanitizeAgreementHtml,
} from './common_signing_modal';

setupIonicReact({ mode: 'md', animated: false });

// The sanitiser loads with the first agreement; loading it once here keeps each test's timing its own.
beforeAll(async () => {
  await loadHtmlSanitizer();
});

let protocol: MockInstance<ApiServices['getSubscribeProtocol']>;

// The order matters: `watchIntervals` wraps whatever `setInterval` is global at that moment, so
// the fake timers must already be in place, or the countdown would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  watchIntervals();
  setAnimationsEnabled(false);
  // The flag lives in the sheet's module; left set by an earlier test, it would open the next
  // sheet enabled and with no countdown.
  resetAgreedOnceForTests();
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  // Default answer for tests that do not care about the load. A test that does replaces it before
  // calling `open`.
  protocol = vi.spyOn(ApiServices.instance, 'getSubscribeProtocol').mockResolvedValue({
    productName: '武夷山林地租赁',
    protocolHtml: '<h2>林地租赁认购协议</h2><p>第一条</p>',
  });
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  notices.clear();
  // Mocks go before the fake timers: undoing the interval spies puts back the functions they
  // wrapped, which are the fake ones, and `useRealTimers` then replaces those. The other way round
  // would leave fake intervals installed.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAnimationsEnabled(true);
});

/** The countdown intervals the sheets started, and whether each is still running. */
let intervals: { started: unknown[]; cleared: Set<unknown> };

function watchIntervals() {
  intervals = { started: [], cleared: new Set() };
  // Both originals are taken before the spies exist; calling the global from inside its own mock
  // would recurse without end.
  const start = globalThis.setInterval;
  const stop = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = start(...args);
    intervals.started.push(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
    intervals.cleared.add(id);
    stop(id);
  }) as typeof clearInterval);
}

/**
 * Counts every interval started through the global function and not yet cleared. An interval that
 * merely stopped having an effect still counts as running.
 */
const runningCountdowns = () => intervals.started.filter((id) => !intervals.cleared.has(id)).length;

/**
 * Opens a sheet for plan 3 and returns after the agreement answer was handled. `given` replaces
 * its default as a whole, so passing `{}` means no product id rather than product 7.
 */
async function open(
  countdownSecs: number,
  onConfirm: (sheet: OverlayHandle<void>) => void = vi.fn(),
  given: { productId?: number; buyMu?: number } = { productId: 7 },
) {
  const { productId, buyMu } = given;
  let handle!: OverlayHandle<void>;
  act(() => {
    handle = CommonSigningModal.show(countdownSecs, onConfirm, 3, productId, { buyMu });
  });
  // Lets the agreement answer arrive.
  await act(async () => {});
  return handle;
}

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the resulting
 * state changes before the next assertion.
 */
const seconds = (n: number) => act(async () => void (await vi.advanceTimersByTimeAsync(n * 1000)));
/**
 * Matches by prefix, so it finds the button both with the "(Ns)" suffix and without it.
 */
const agreeButton = () => screen.getByRole('button', { name: /^同意协议/ });
const agreement = () => screen.getByTestId('agreement');

describe('the countdown', () => {
  it('counts N down to 0 and enables the button one tick later (N + 1 seconds)', async () => {
    const onConfirm = vi.fn();
    await open(10, onConfirm);
    expect(agreeButton()).toHaveTextContent('同意协议(10s)');
    expect(agreeButton()).toBeDisabled();
    // Three ticks take 10 to 7 and seven more reach 0. The button is still shut there, because
    // only a tick that finds 0 already reached enables it: the eleventh.
    await seconds(3);
    expect(agreeButton()).toHaveTextContent('同意协议(7s)');
    await seconds(7);
    expect(agreeButton()).toHaveTextContent('同意协议(0s)');
    expect(agreeButton()).toBeDisabled();
    await seconds(1);
    expect(agreeButton()).toHaveTextContent(/^同意协议$/);
    expect(agreeButton()).toBeEnabled();
    fireEvent.click(agreeButton());
    expect(onConfirm).toHaveBeenCalledOnce();
    // The caller closes the sheet; agreeing alone does not.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The sheet is still open, so the timer was cleared by the enabling tick itself and not by
    // unmounting.
    expect(runningCountdowns()).toBe(0);
  });

  // The remaining count starts at 0, so the very first tick enables the button; a countdown of 0
  // still costs one second.
  it('with 0 seconds reads "(0s)" for one second', async () => {
    await open(0);
    expect(agreeButton()).toHaveTextContent('同意协议(0s)');
    await seconds(1);
    expect(agreeButton()).toBeEnabled();
  });

  it('after one agreement, every later sheet opens enabled and without a timer', async () => {
    const first = await open(5, (sheet) => sheet.close());
    // A countdown of 5 needs six ticks.
    await seconds(6);
    fireEvent.click(agreeButton());
    expect(hasAgreedOnce()).toBe(true);
    await expect(first.closed).resolves.toBeUndefined();

    const onConfirm = vi.fn();
    // Another product and a longer countdown show that the flag is tied to neither. No interval is
    // started at all, which is why the count below is 0 straight after opening.
    await open(10, onConfirm, { productId: 99 });
    expect(agreeButton()).toBeEnabled();
    expect(runningCountdowns()).toBe(0);
    fireEvent.click(agreeButton());
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('enables independently of the load: also while the spinner still shows', async () => {
    // A promise that never settles keeps the sheet in its loading state, while the countdown of 2
    // still enables the button on the third tick.
    protocol.mockReturnValue(new Promise<JsonMap>(() => {}));
    await open(2);
    await seconds(3);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(agreeButton()).toBeEnabled();
  });

  it('stops its timer when the sheet is dragged away or dismissed during the countdown', async () => {
    const onConfirm = vi.fn();
    await open(10, onConfirm);
    expect(runningCountdowns()).toBe(1);
    act(() => fireEvent.click(screen.getByTestId('overlay-backdrop')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Unmounting runs the effect's cleanup, the only thing that clears an interval whose countdown
    // has not finished.
    expect(runningCountdowns()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a closing sheet ignores a further agree', async () => {
    // With animations off, the first click would remove the sheet at once. With them on it is
    // still closing when the second click comes, so that click has to be stopped by the
    // `isClosing` check in `agree`.
    setAnimationsEnabled(true);
    resetAgreedOnceForTests();
    const onConfirm = vi.fn((sheet: OverlayHandle<void>) => sheet.close());
    await open(0, onConfirm);
    await seconds(1);
    const button = agreeButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe('the agreement', () => {
  it('asks for the plan, product and mu given, and titles the sheet with the product', async () => {
    await open(10, vi.fn(), { productId: 7, buyMu: 3 });
    // The arguments are plan, product and mu, in that order; the first 3 is the plan fixed in
    // `open`, the last is `buyMu`.
    expect(protocol).toHaveBeenCalledExactlyOnceWith(3, 7, 3);
    expect(screen.getByRole('dialog', { name: '武夷山林地租赁 · 认购协议' })).toBeInTheDocument();
    expect(agreement().querySelector('h2')?.textContent).toBe('林地租赁认购协议');
  });

  it('leaves out what the caller does not give', async () => {
    await open(5, vi.fn(), {});
    expect(protocol).toHaveBeenCalledExactlyOnceWith(3, undefined, undefined);
  });

  // The text is the first of `protocolHtml`, `content` and `protocolContent` that is not null. An
  // empty `protocolHtml` therefore wins over a filled `content`, and since it is blank after
  // trimming, the built-in agreement is shown instead. The title depends on `productName` alone.
  it.each<[string, JsonMap, string, 'html' | 'built-in']>([
    ['an empty product name', { productName: '', protocolHtml: '<p>正文</p>' }, '签约授权', 'html'],
    ['no keys at all', {}, '签约授权', 'built-in'],
    [
      '"protocolHtml" null, "content" given',
      { protocolHtml: null, content: '<p>碳汇</p>' },
      '签约授权',
      'html',
    ],
    [
      '"protocolHtml" empty, "content" given',
      { protocolHtml: '', content: '<p>碳汇</p>' },
      '签约授权',
      'built-in',
    ],
    [
      'a text of blanks only',
      { productName: '碳汇一号', protocolContent: '  \n ' },
      '碳汇一号 · 认购协议',
      'built-in',
    ],
  ])('%s', async (_what, data, title, shown) => {
    protocol.mockResolvedValue(data);
    await open(5);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    // Both branches carry the same test id, so the class is what tells server text from the
    // built-in one.
    expect(agreement()).toHaveClass(shown === 'html' ? 'sign-protocol-html' : 'sign-protocol-text');
  });

  it('the built-in agreement fills in the mu and the principal, or blanks without them', async () => {
    // 3 mu at 500 yuan each give 1500.
    expect(builtInAgreement(3)).toContain('   • 认购规模：乙方本次认购 3 亩，认购本金合计共 1500 元。');
    expect(builtInAgreement(undefined)).toContain('乙方本次认购 ____ 亩，认购本金合计共 ____ 元。');
    // Null counts as not given, like undefined. The 12 lines include the two empty ones that
    // separate the sections.
    expect(builtInAgreement(null).split('\n')).toHaveLength(12);
    protocol.mockResolvedValue({});
    await open(5, vi.fn(), { productId: 7, buyMu: 2 });
    expect(agreement().textContent).toBe(builtInAgreement(2));
    expect(agreement().textContent).toMatch(/^鉴于甲方运营/);
  });

  it('renders hostile markup as inert text', async () => {
    const hostile =
      '<h2>协议</h2><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
      '<p onclick="window.__pwned = 3" style="position:fixed;inset:0">点我</p>' +
      '<a href="javascript:window.__pwned = 4">链接</a><form><input name="payPassword"></form>' +
      '<iframe src="https://example.com"></iframe><style>body{display:none}</style>';
    protocol.mockResolvedValue({ protocolHtml: hostile });
    await open(5);
    const box = agreement();
    expect(box.querySelectorAll('script, img, iframe, form, input, style')).toHaveLength(0);
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    // No attribute of any kind may survive, which covers the click handler, the inline style and
    // the link target in one check.
    expect(attributes).toEqual([]);
    expect(box.querySelector('a')?.textContent).toBe('链接');
    // The contents of `script` and `style` must go along with their tags; left behind as text,
    // they would show up in this string.
    expect(box.textContent).toBe('协议点我链接');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('keeps the text markup the agreements use', () => {
    const html = '<h1>a</h1><h3>b</h3><p>c <strong>d</strong></p><ol><li>e</li></ol><ul><li>f</li></ul>';
    // Calls the sanitiser directly, without a sheet to load it, so it relies on the load in
    // `beforeAll`.
    expect(sanitizeAgreementHtml(html)).toBe(html);
  });
});

describe('a failed load', () => {
  it('closes the sheet after the next frame, never runs onConfirm, and says so when nobody did', async () => {
    // The rejection comes with no notice in the queue, so the sheet has to supply its own.
    protocol.mockRejectedValue(new ApiResponse(200, 'ok', null));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onConfirm = vi.fn();
    const handle = await open(0, onConfirm);
    // The load has already failed, but closing waits for an animation frame, which the fake clock
    // holds back until it is advanced.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersToNextFrame()));
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Failed to load dynamic protocol: ',
      expect.stringContaining('ApiResponse'),
    );
    expect(notices.current).toMatchObject({ title: '提示', message: '加载失败，请稍后重试' });
  });

  it('a tap on an enabled agree button in the frame before the sheet closes does not go on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This first agreement sets the flag, so the second sheet opens enabled despite its countdown
    // of 10. Otherwise the tap below would hit a disabled button and prove nothing.
    const first = await open(0, (sheet) => sheet.close());
    await seconds(1);
    fireEvent.click(agreeButton());
    await first.closed;

    protocol.mockRejectedValue(new ApiResponse(-1, 'timeout'));
    const onConfirm = vi.fn();
    const handle = await open(10, onConfirm);
    // The handle is not closing yet at this point; what stops the tap is the `loadFailed` ref, set
    // as soon as the request was rejected.
    fireEvent.click(agreeButton());
    expect(onConfirm).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersToNextFrame()));
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('adds no notice of its own when the client already showed one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    protocol.mockImplementation(async () => {
      // The notice is up before the error is thrown, so the sheet's catch block finds one showing
      // and stays silent.
      notices.show({ title: '错误', message: '网络连接失败' });
      throw new ApiResponse(-1, '网络连接失败');
    });
    await open(10);
    await act(async () => void (await vi.advanceTimersToNextFrame()));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(notices.current?.message).toBe('网络连接失败');
    // A second notice would have queued behind the current one, so checking `current` alone would
    // miss it.
    expect(notices.waiting).toHaveLength(0);
  });
});
