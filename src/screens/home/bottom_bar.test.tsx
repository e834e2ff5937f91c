import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { LocaleController } from '../../controllers/locale_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { appNavigator, type NavHost } from '../../core/navigation/app_navigator';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { resetImageOriginsForTests } from '../../core/platform/content_policy';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { AppBottomBar } from './bottom_bar';
import { setClipboardInvitationHandler, type ShellClipboardContext } from './shell_clipboard';
import { appAssetUrl } from '../../widgets/app_assets';
import { resetStartupPopupsForTests, showStartupPopups, startupPopupsWereShown } from './startup_popups';

// Runs at module level so that the mode is fixed and Ionic's animations are off before the first
// render.
setupIonicReact({ mode: 'md', animated: false });

/** Catalogue operations called, in order; every one answers nothing unless `answers` says otherwise. */
let calls: string[];
/**
 * Keyed by operation name. An entry is a function, so a test can build its answer at call time or
 * hand back a promise that it settles later.
 */
let answers: Record<string, () => unknown>;
let controller: AppController;

/**
 * Any property read gives an async function, so no operation has to be declared here. The name is
 * recorded when the function is called, not when it is read, and arguments are dropped. Even
 * `then` is answered this way: awaiting this object itself would record "then" and never settle,
 * so pass it around without awaiting it.
 */
function recordingServices(): AppServices & { getActivePopups(): Promise<unknown[] | null> } {
  return new Proxy({} as never, {
    get: (_target, name: string) => async () => {
      calls.push(name);
      // A missing entry and one that returns undefined both become null. A promise from an entry
      // is adopted by the async wrapper, so the caller waits until the test settles it.
      return answers[name]?.() ?? null;
    },
  });
}

beforeAll(() => setAnimationsEnabled(false));
beforeEach(async () => {
  // The previous test's cache and registrations go first; the fresh memory store is then opened
  // before the controllers are created, so whatever they read from it belongs to this test.
  CacheManager.closeForTests();
  Registry.resetForTests();
  await CacheManager.init(memoryBackend({ auth_token: 'sbx-test' }));
  calls = [];
  answers = {};
  // One object serves both the controller and the announcements, so their calls land in the same
  // list.
  const services = recordingServices();
  Registry.put(new LocaleController());
  controller = Registry.put(new AppController(services));
  // The mark that announcements were shown lasts for the whole process; left over from an earlier
  // test it would suppress the fetch that later tests expect.
  resetStartupPopupsForTests(services);
  setClipboardInvitationHandler(null);
});
afterEach(() => {
  appNavigator.resetForTests();
  // The shell's start-up leaves a polling timer on the controller, which would otherwise outlive
  // the test.
  controller.stopMessagePolling();
  act(() => overlays.resetForTests());
  setClipboardInvitationHandler(null);
  // Every shell's first frame narrows the page's images once its base is answered.
  resetImageOriginsForTests();
  // Puts back the spied `console.log`, `offsetWidth` and `alert`; a leftover width getter would
  // change label scaling in later tests.
  vi.restoreAllMocks();
});

/**
 * Dialogs opened through `overlays` appear in the host, so it is rendered beside the shell.
 */
function renderShell() {
  return render(
    <>
      <AppBottomBar initialIndex={0} />
      <OverlayHost />
    </>,
  );
}

/**
 * Looked up afresh on each call, so it also finds a button that was replaced by a re-render.
 */
const tab = (index: number) =>
  document.querySelector<HTMLButtonElement>(`button[data-tab-index="${index}"]`)!;
/**
 * The async `act` also flushes promises already under way, which lets tests check `calls` straight
 * after a tap.
 */
const tap = (index: number) => act(async () => void fireEvent.click(tab(index)));
const shownTabs = () =>
  [...document.querySelectorAll('ion-tab')]
    .filter((t) => !t.classList.contains('tab-hidden'))
    .map((t) => t.getAttribute('data-tab-index'));
/**
 * `getOssDomain` serves as the sign that the background work after the first frame has begun.
 */
const firstFrame = () => waitFor(() => expect(calls).toContain('getOssDomain'));

describe('AppBottomBar', () => {
  it('shows the five tabs in order, the centre one raised, and starts the background work after its first frame', async () => {
    let checks = 0;
    // The handler is a factory: it receives the shell's context and returns the check to run, here
    // one that only counts.
    setClipboardInvitationHandler(() => async () => void checks++);
    renderShell();
    expect(screen.getAllByRole('tab').map((b) => b.textContent)).toEqual([
      '租赁',
      '碳汇',
      '团队',
      '我的',
      'C2C',
    ]);
    expect(tab(2)).toHaveClass('app-shell__centre');
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');

    await firstFrame();
    // Tab 0's loads, the poll's first round, the image base, the announcements, the clipboard.
    expect(calls).toEqual(
      expect.arrayContaining([
        'getForestLeaseOverview',
        'getUserSummary',
        'getTeamMessages',
        'getActivePopups',
      ]),
    );
    expect(controller.messagePollingTimer).not.toBeNull();
    await waitFor(() => expect(checks).toBe(1));
  });

  it('asks for the tab’s refresh on every tap, the tab already shown included', async () => {
    const log = vi.spyOn(console, 'log');
    renderShell();
    await firstFrame();

    await tap(1);
    expect(calls).toContain('getCarbonProducts');
    expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(shownTabs()).toEqual(['1']));

    await tap(1);
    // The second tap comes within five seconds of the first, so no new fetch can prove that the
    // refresh was requested; the throttle's log line does.
    expect(log).toHaveBeenCalledWith('Tab 1 refresh throttled (last fetch was less than 5 seconds ago)');

    await tap(2);
    expect(calls).toContain('getC2cMerchants');
    expect(tab(2)).toHaveClass('is-active');
    await tap(3);
    expect(calls).toContain('getTeamOverview');
    await tap(4);
    expect(calls).toContain('getMeDashboard');
  });

  it('shows the standard icon in the tab’s colour when a tab’s artwork cannot be loaded', async () => {
    renderShell();
    await firstFrame();
    const artwork = tab(1).querySelector('img')!;
    // The load failure is simulated by firing the image's error event by hand.
    act(() => void fireEvent.error(artwork));
    expect(tab(1).querySelector('img')).toBeNull();
    expect(tab(1).querySelector('ion-icon.app-shell__icon--fallback')).not.toBeNull();
    // The active artwork is another picture, tried on its own.
    await tap(1);
    expect(tab(1).querySelector('img')).not.toBeNull();
  });

  it('shrinks a label wider than its 52 to fit, and leaves one that fits as it is', async () => {
    // Layout widths are supplied here: 65 for an element whose whole text is "碳汇", 30 for the
    // rest. The expected scale is 52 / 65 = 0.8, while 30 is below 52 and gets no transform.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.textContent === '碳汇' ? 65 : 30;
    });
    renderShell();
    await firstFrame();
    const label = (index: number) => tab(index).querySelector<HTMLElement>('.app-shell__label-text')!;
    expect(label(1).style.transform).toBe('scale(0.8)');
    expect(label(0).style.transform).toBe('');
    expect(label(1)).toHaveTextContent('碳汇');
  });

  it('starts on the tab it is given and refreshes that one', async () => {
    render(<AppBottomBar initialIndex={3} />);
    await firstFrame();
    expect(calls).toContain('getTeamOverview');
    expect(calls).not.toContain('getForestLeaseOverview');
    await waitFor(() => expect(shownTabs()).toEqual(['3']));
    expect(tab(3)).toHaveAttribute('aria-selected', 'true');
  });

  it('creates each page once and keeps it through tab switches', async () => {
    renderShell();
    await firstFrame();
    // The home tab's code loads with the shell, a moment after it.
    const homePage = await waitFor(() => {
      // The expectation inside `waitFor` makes it retry until the page exists; returning null
      // would end the wait at once.
      const page = document.querySelector('[data-tab="0"]');
      expect(page).not.toBeNull();
      return page;
    });
    await tap(1);
    await tap(4);
    await tap(0);
    // Compares node identity: a page created again would look the same but be a different element.
    expect(document.querySelector('[data-tab="0"]')).toBe(homePage);
    // Only tabs 0, 1 and 4 were visited, yet all five hold a page; a second copy of one would
    // raise the count.
    expect(document.querySelectorAll('ion-tab [data-tab]')).toHaveLength(5);
  });

  it('looks at the clipboard again on each return to the foreground, and not once it is gone', async () => {
    const contexts: ShellClipboardContext[] = [];
    let checks = 0;
    setClipboardInvitationHandler((shell) => {
      contexts.push(shell);
      return async () => void checks++;
    });
    const view = renderShell();
    await firstFrame();
    await waitFor(() => expect(checks).toBe(1));
    // Remembers the length so that only calls made after the return to the foreground are
    // compared.
    const before = calls.length;

    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(checks).toBe(2);
    // Only the clipboard: no tab refresh on return.
    expect(calls.slice(before)).toEqual([]);
    expect(contexts[0]!.isShown()).toBe(true);

    view.unmount();
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(checks).toBe(2);
    // The context outlives the shell, so work that finishes late can still ask whether it may show
    // something.
    expect(contexts[0]!.isShown()).toBe(false);
  });

  it('shows the announcements once per process: a later shell does not fetch them again', async () => {
    // Of the three entries only the last yields a dialog: plain text and an entry with empty title
    // and content are passed over. Its missing title is replaced by "公告".
    answers.getActivePopups = () => [
      '纯文本条目',
      { title: '', content: '' },
      { content: '<p>只有内容</p>' },
    ];
    const first = renderShell();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('公告');
    expect(dialog).toHaveTextContent('只有内容');
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '知道了' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    first.unmount();

    renderShell();
    await firstFrame();
    expect(calls.filter((name) => name === 'getActivePopups')).toHaveLength(1);
  });

  it('opens nothing once its page has left the stack, even before the page is taken down', async () => {
    const host: NavHost = {
      push: async () => undefined,
      pop: async () => undefined,
      setRoot: async () => undefined,
    };
    appNavigator.attach(host, '/AppBottomBar');
    // Assigned when the shell calls the operation, so it may be used only after the fetch has
    // started. Holding the answer back lets the stack change while the fetch is pending.
    let answer!: (list: unknown[]) => void;
    answers.getActivePopups = () => new Promise((resolve) => (answer = resolve));
    renderShell();
    await firstFrame();
    // A forced sign-out replaces the stack; the shell is still rendered for a moment.
    const SignIn = Object.assign(() => null, { routeName: 'LoginScreen' });
    act(() => appNavigator.replaceAll(SignIn, {}));
    await act(async () => answer([{ title: '公告一', content: '<p>x</p>' }]));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The mark stays unset because nothing was shown, which leaves the announcements for a later
    // shell.
    expect(startupPopupsWereShown()).toBe(false);
  });
});

describe('start-up announcements', () => {
  const popups = (list: unknown[] | null) => ({ getActivePopups: async () => list });

  it('shows them one at a time, each after the previous one was closed', async () => {
    render(<OverlayHost />);
    // Kept rather than awaited here: the promise settles only after both dialogs are closed, so
    // awaiting it now would hang.
    const done = showStartupPopups(
      () => true,
      popups([
        { title: '第一条', content: '<p>一</p>' },
        { title: '第二条', content: '' },
      ]),
    );
    const first = await screen.findByRole('dialog');
    expect(first).toHaveTextContent('第一条');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => void fireEvent.click(within(first).getByRole('button', { name: '知道了' })));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('第二条'));
    // A tap outside closes it as the button does.
    await act(async () => void fireEvent.click(screen.getByTestId('overlay-backdrop')));
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The order matters, since the mark persists between the steps: a departed shell leaves it
  // unset, a null answer with the shell present sets it, and the third call then does not even
  // fetch.
  it('marks the process when the fetch gave nothing, but not when the shell went away first', async () => {
    await showStartupPopups(() => false, popups([{ title: '公告一', content: 'x' }]));
    expect(startupPopupsWereShown()).toBe(false);
    await showStartupPopups(() => true, popups(null));
    expect(startupPopupsWereShown()).toBe(true);
    const later = vi.fn(async () => [{ title: '不会再显示', content: 'x' }]);
    await showStartupPopups(() => true, { getActivePopups: later });
    expect(later).not.toHaveBeenCalled();
  });

  it('shows hostile HTML as text and runs nothing of it', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    render(<OverlayHost />);
    // Not awaited, because the dialog stays open until the end of the test.
    void showStartupPopups(
      () => true,
      popups([
        {
          title: '安全提醒',
          content:
            '<p onclick="alert(1)">不会索要支付密码</p><script>alert("xss")</script>' +
            '<img src="x" onerror="alert(2)"><a href="javascript:alert(3)">联系客服</a>' +
            '<a href="https://example.com/help">帮助</a><iframe src="https://example.com"></iframe>' +
            '<style>body{display:none}</style>',
        },
      ]),
    );
    const dialog = await screen.findByRole('dialog');
    const html = dialog.querySelector('.startup-popup-html')!;
    expect(html).toHaveTextContent('不会索要支付密码');
    expect(html).toHaveTextContent('联系客服');
    expect(html.querySelector('script, iframe, style')).toBeNull();
    expect(html.querySelector('[onclick], [onerror]')).toBeNull();
    // Links keep their text and lead nowhere, as in agreements.
    const links = [...html.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps no form or field, and images only from the storage base or the app', async () => {
    // The base against which image paths are resolved: "/notice/banner.png" becomes the base
    // followed by that path.
    controller.imageBaseUrl = 'https://oss.forest.example/bucket';
    render(<OverlayHost />);
    void showStartupPopups(
      () => true,
      popups([
        {
          title: '账户升级',
          content:
            '<form action="https://evil.example/steal" method="post"><p>请重新验证</p>' +
            '<input type="password" name="pw"><select><option>1</option></select>' +
            '<textarea>x</textarea><button type="submit">提交</button></form>' +
            '<img src="/notice/banner.png" alt="横幅" width="300" style="position:fixed" srcset="https://evil.example/a.png 2x">' +
            '<img src="http://oss.forest.example/bucket/b.png">' +
            '<img src="https://evil.example/track.png"><img src="//evil.example/c.png">' +
            '<img src="data:image/png;base64,AAAA"><img src="assets/misty_forest.png">' +
            '<img src="assets/not_shipped.png"><p style="background:url(https://evil.example/bg.png)">正文</p>',
        },
      ]),
    );
    const html = (await screen.findByRole('dialog')).querySelector('.startup-popup-html')!;
    expect(html).toHaveTextContent('请重新验证');
    expect(html.querySelector('form, input, button, select, textarea, option')).toBeNull();
    expect(html.querySelector('[style], [srcset]')).toBeNull();
    const sources = [...html.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Three of the seven images remain, in document order. The one written with http on the
    // storage host comes out as https; the other hosts, the data URL and the asset that is not
    // shipped are dropped.
    expect(sources).toEqual([
      'https://oss.forest.example/bucket/notice/banner.png',
      'https://oss.forest.example/bucket/b.png',
      appAssetUrl('assets/misty_forest.png'),
    ]);
    expect(html.querySelector('img')).toHaveAttribute('alt', '横幅');
    // Searches the whole markup, so the host may not survive in a form action, `srcset`, style or
    // image either.
    expect(html.innerHTML).not.toContain('evil.example');
  });
});
