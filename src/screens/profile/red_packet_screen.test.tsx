/*
 * Tests the red-packet screen through what a user sees and touches: sending a packet, claiming a
 * code and viewing a sent packet's details. `openScreen` builds a real controller over faked loads
 * and in-memory storage, then renders the screen beside the overlay host. The red-packet requests
 * are faked separately, by spies on the `ApiServices` singleton. `serviceCalls` collects the
 * controller's loads and, where a spy adds itself, the red-packet call too, so a test can check
 * their order. Balances are queued after `openScreen`, which empties the queue, and the hooks
 * reset the shared singletons between tests.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices } from '../../core/navigation/notice_queue';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { ApiResponse } from '../../core/network/api_response';
import { ApiServices } from '../../core/network/api_services';
import { MeDashboardModel } from '../../core/network/models/account_models';
import { memoryClipboard, setClipboardForTests } from '../../core/platform/clipboard';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { RedPacketScreen } from './red_packet_screen';

// Turns off Ionic's own animations; the app's overlays have a separate switch, set in the hook
// before each test.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Stored as the logged-in account by `openScreen`. The two keys below end in the same value, so
 * the tests look where the screen keeps this account's lists.
 */
const ACCOUNT = 'me@example.com';
const SENT_KEY = `local_sent_red_packets:${ACCOUNT}`;
const CODES_KEY = `claimed_red_packets:${ACCOUNT}`;

let app: AppController;
let serviceCalls: string[] = [];
let backend: ReturnType<typeof memoryBackend>;
let copied: ReturnType<typeof memoryClipboard>;
/**
 * The screen's red-packet requests go through this singleton and not through the services handed
 * to the controller, which is why the tests spy on it.
 */
const api = ApiServices.instance;

/**
 * Total assets start 50 above the available balance, so a test can see both figures move: after a
 * packet of 10, 100 and 150 become 90 and 140.
 */
function dashboard(available: number, payPasswordSet = true) {
  return MeDashboardModel.fromJson({
    user: { payPasswordSet },
    finance: { availableBalance: available, totalAssets: available + 50 },
  });
}

/**
 * The available balances the platform's dashboard answers with, one per load, in order; a load
 * past the end (or a null) finds nothing, so the figures stay as held.
 */
let platformBalances: (number | null)[] = [];

/**
 * The order counts: storage is ready before the controller is built, and the controller is
 * registered and filled before the screen first renders. By default the dashboard counts as
 * loaded, with 100 available and a pay password set.
 */
async function openScreen({ prefs = {}, held = dashboard(100), loaded = true } = {}) {
  // `prefs` is spread last, so a test can add stored lists or replace the account.
  backend = memoryBackend({ [CacheKeys.loggedPhone]: ACCOUNT, ...prefs });
  await CacheManager.init(backend);
  // Every other load of the controller finds nothing; the calls are counted.
  serviceCalls = [];
  // Emptied on each opening, so a test must queue its balances after `openScreen`; anything queued
  // earlier is lost.
  platformBalances = [];
  const services = new Proxy(
    {},
    {
      // Answers any property name with an async function, so the controller's loaders need no list
      // here. The name is noted when the function is called, not when it is merely read.
      get: (_t, name) => async () => {
        serviceCalls.push(String(name));
        // Returns before the queue is touched; otherwise an unrelated load would use up a balance
        // meant for the dashboard.
        if (name !== 'getMeDashboard') return null;
        const balance = platformBalances.shift();
        // Tests the type and not the truth of the value, so a balance of 0 counts as an answer, as
        // the claim case `[0, 20]` needs. A queued null and the undefined of an empty queue both
        // answer null.
        return typeof balance === 'number'
          ? {
              user: { payPasswordSet: true },
              finance: { availableBalance: balance, totalAssets: balance + 50 },
            }
          : null;
      },
    },
  );
  app = Registry.put(new AppController(services as AppServices));
  // One action for both writes, so no observer sees the new figures together with the old loaded
  // flag.
  runInAction(() => {
    app.meDashboard = held;
    app.isDashboardLoaded = loaded;
  });
  // The password dialogs and the envelope are drawn by the overlay host, so without it beside the
  // screen the queries would not find them.
  render(
    <>
      <RedPacketScreen />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  // With animations off a closed dialog leaves the page without a transition, so a test can check
  // right away that it is gone.
  setAnimationsEnabled(false);
  // Starts with a known text: a clipboard that still reads `before` proves that nothing was
  // copied.
  copied = memoryClipboard('before');
  setClipboardForTests(copied);
  // The navigator gets a stack whose operations do nothing, with this screen's route as the
  // current one.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/RedPacketScreen',
  );
});
afterEach(() => {
  // Wrapped in `act` because emptying the overlays can redraw a host that is still mounted.
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  Registry.resetForTests();
  CacheManager.closeForTests();
  setClipboardForTests(undefined);
  notices.clear();
  vi.restoreAllMocks();
  // Needed when a test fails between its switch to fake timers and the switch back; the next test
  // would otherwise wait on a clock that stands still.
  vi.useRealTimers();
  setAnimationsEnabled(true);
});

/**
 * The notice on show comes first, then the queue behind it. Comparing the whole list with
 * `toEqual` therefore also proves that no further notice was raised.
 */
const noticeTexts = () =>
  [notices.current, ...notices.waiting].filter((n) => n !== null).map((n) => n!.message);
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const typeInto = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The async `act` lets promise steps that are already due run and redraw before the next line.
 * Longer chains still need `findBy` or `waitFor`.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the field, since the verification dialog does not have to be open as soon as the send
 * button is tapped. Elsewhere the absence of this placeholder serves as the sign that the dialog
 * has closed.
 */
const payPasswordField = () => screen.findByPlaceholderText('••••••') as Promise<HTMLInputElement>;
/**
 * Entering the six digits is the whole confirmation: the dialog acts on the complete password and
 * no button is pressed afterwards.
 */
async function typePayPassword(digits: string) {
  const input = await payPasswordField();
  await act(async () => {
    fireEvent.change(input, { target: { value: digits } });
  });
}

/**
 * A promise the test settles by hand, to hold a request open while something else happens. The
 * promise constructor runs its callback at once, so `resolve` is assigned before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides come last, and one of `undefined` blanks a field, as in `packet({ code: undefined })`.
 * The id is text because a number of that size lies beyond the whole numbers JavaScript holds
 * exactly and would lose its last digits.
 */
const packet = (over: Record<string, unknown> = {}) => ({
  id: '1866000000000400001',
  code: '123456',
  totalAmount: 10,
  totalCount: 2,
  createdAt: '2026-01-02T03:04:05',
  ...over,
});

/**
 * An unknown outcome has two wordings, for sends and claims alike: one says the state was
 * refreshed, the other that it could not be. The tests check that the first appears only when a
 * reload brought something back.
 */
const PENDING_SEND = '结果待确认，已为你刷新最新状态，请勿重复支付';
const PENDING_SEND_UNREFRESHED = '结果待确认，暂未能刷新最新状态，请稍后查看，请勿重复支付';
const PENDING_CLAIM = '领取结果待确认，已为你刷新余额，请稍后查看';
const PENDING_CLAIM_UNREFRESHED = '领取结果待确认，余额暂未刷新，请稍后查看';

/** The platform answers the sends in turn; each send is marked among the controller's calls. */
function sendAnswers(...answers: ApiResponse[]) {
  // Give as many answers as the test sends packets, since a send past the end gets undefined. A
  // second call of this helper puts a fresh queue in place.
  return vi.spyOn(api, 'sendRedPacket').mockImplementation(async () => {
    serviceCalls.push('sendRedPacket');
    return answers.shift()!;
  });
}

/** Dashboard loads the controller made after the last send went out. */
const dashboardLoadsAfterSend = () =>
  serviceCalls.slice(serviceCalls.lastIndexOf('sendRedPacket') + 1).filter((c) => c === 'getMeDashboard')
    .length;

/**
 * A failure without a status code: no answer arrived, so the request may or may not have been
 * carried out. It is a function, so each use gets a new object.
 */
const lost = () => ApiResponse.failure(undefined, 'Network Error');

/**
 * Ends with the tap on the send button; the password dialog comes after it. The button is found by
 * its amount at two decimals, so `10` is looked up as `10.00`, which also checks that the label
 * follows the field.
 */
async function startSend(count = '2', amount = '10') {
  await tap(screen.getByRole('tab', { name: '发口令红包' }));
  typeInto('redPacketCount', count);
  typeInto('redPacketAmount', amount);
  await tap(button(`塞钱进红包 ${Number(amount).toFixed(2)} QLN`));
}

describe('sending', () => {
  it('sends after the pay password, shows the code, copies it, lists the packet and moves the balance', async () => {
    await openScreen();
    const send = vi.spyOn(api, 'sendRedPacket').mockResolvedValue(new ApiResponse(200, 'ok', packet()));
    await startSend();
    await typePayPassword('123456');
    // The fourth argument is the request id; its digits vary, so only its form is checked.
    expect(send).toHaveBeenCalledWith(10, 2, '123456', expect.stringMatching(/^mobrix_\d+_\d+$/));
    expect(await screen.findByText('红包发包成功')).toBeInTheDocument();
    expect(screen.getByText('123456', { selector: '.rp-success-code' })).toBeInTheDocument();
    expect(copied.text).toBe('123456');
    expect(noticeTexts()).toContain('红包口令已复制至剪贴板');
    expect(field('redPacketAmount').value).toBe('');
    expect(field('redPacketCount').value).toBe('1');
    // No platform balance is queued here, so a reload finds nothing and the 90 is the screen's own
    // subtraction, 100 - 10. The total assets go from 150 to 140 in the same way.
    expect(screen.getByText('90.00 QLN')).toBeInTheDocument();
    expect(app.meDashboard!.finance.totalAssets).toBe(140);
    expect(screen.getByText('共 1 个红包')).toBeInTheDocument();
    expect(screen.getByText('2026-01-02 03:04:05')).toBeInTheDocument();
    // The list is stored as the platform's own record, fields unchanged, under the account's key.
    expect(JSON.parse(backend.data.get(SENT_KEY)!)).toEqual([packet()]);

    await tap(button('复制口令并关闭'));
    expect(screen.queryByText('红包发包成功')).toBeNull();
    expect(screen.getByRole('tab', { name: '收口令红包' })).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps the dialog open on a wrong password, and the next attempt is a new request id', async () => {
    await openScreen();
    const send = vi
      .spyOn(api, 'sendRedPacket')
      .mockResolvedValueOnce(new ApiResponse(46003, '支付密码错误'))
      .mockResolvedValueOnce(new ApiResponse(200, 'ok', packet()));
    await startSend();
    await typePayPassword('000000');
    expect(await screen.findByText('支付密码错误，请重试')).toBeInTheDocument();
    expect(noticeTexts()).toContain('支付密码错误');
    await typePayPassword('123456');
    await screen.findByText('红包发包成功');
    // Picks the request id out of both sends. The refused attempt must not lend its id to the next
    // one, or the platform could take the corrected password for a repeat of the first request.
    const [first, second] = send.mock.calls.map((call) => call[3]);
    expect(second).not.toBe(first);
  });

  it('after a lost answer the balance is fetched at once, and the notice says a refresh only when one came back', async () => {
    await openScreen();
    // The verification's own load (before the send) finds nothing; the reload after it, the platform's 90.
    platformBalances = [null, 90];
    sendAnswers(lost());
    await startSend();
    await typePayPassword('123456');
    // Not a wrong password: the dialog closes; the packet may have gone out, so no failure is told.
    await waitFor(() => expect(screen.queryByPlaceholderText('••••••')).toBeNull());
    // Counts from the last send onwards, so the load made for the verification does not blur the
    // result.
    expect(dashboardLoadsAfterSend()).toBe(1);
    expect(noticeTexts()).toEqual([PENDING_SEND]);
    await tap(screen.getByRole('tab', { name: '发口令红包' }));
    expect(screen.getByText('90.00 QLN')).toBeInTheDocument();

    // The first notice is cleared so that the next check sees only the second one. The queue of
    // balances is used up by now, so the reload after this send finds nothing and the wording must
    // change.
    notices.clear();
    sendAnswers(lost());
    await tap(button('塞钱进红包 10.00 QLN'));
    await typePayPassword('123456');
    await waitFor(() => expect(noticeTexts()).toEqual([PENDING_SEND_UNREFRESHED]));
    // The reload is still attempted once; it is its empty result, and not a skipped request, that
    // changes the notice.
    expect(dashboardLoadsAfterSend()).toBe(1);
  });

  it.each([
    // The reload came back and showed the platform's balance: the same packet again is a new one,
    // which the platform charges again.
    ['came back', 'a new packet', 90, [80], 80],
    // Nothing came back: the same packet again is the same request, answered once by the platform.
    ['failed', 'the same request', null, [90], 90],
  ])(
    'a lost answer whose reload %s: the same packet again is %s, and a replayed answer takes nothing off twice',
    async (_l, sameRequest, reloaded, later, balance) => {
      await openScreen();
      // In the second row the reload brings null. The 90 put into the controller further down
      // comes from another load, and must not count as the reload that makes the next attempt a
      // new packet.
      platformBalances = [null, reloaded];
      const send = sendAnswers(lost(), new ApiResponse(200, 'ok', packet()));
      await startSend();
      await typePayPassword('123456');
      await waitFor(() => expect(screen.queryByPlaceholderText('••••••')).toBeNull());
      // By now the screen holds the platform's 90, the first packet taken off (another load
      // brought it); then the platform's answers to the loads after the second attempt.
      runInAction(() => app.setMeDashboard(dashboard(90)));
      platformBalances = [...later];
      await tap(button('塞钱进红包 10.00 QLN'));
      await typePayPassword('123456');
      await screen.findByText('红包发包成功');
      const [first, second] = send.mock.calls.map((call) => call[3]);
      // `sameRequest` holds the wording used in the test's title, so the comparison turns it into
      // the expected result: true for the replayed request, false for the new packet.
      expect(second === first).toBe(sameRequest === 'the same request');
      await tap(button('复制口令并关闭'));
      await tap(screen.getByRole('tab', { name: '发口令红包' }));
      // Waits because a load may still settle after the success dialog shows. A new packet brings
      // 90 down to 80, while a replayed answer must leave 90 and not arrive at 80.
      await waitFor(() => expect(app.meDashboard!.finance.availableBalance).toBe(balance));
      expect(screen.getByText(`${balance}.00 QLN`)).toBeInTheDocument();
    },
  );

  it('takes off what the platform charges: the amount in whole fen', async () => {
    await openScreen();
    // The answer leaves out its total, so the amount taken off has to come from what was entered.
    const send = sendAnswers(new ApiResponse(200, 'ok', packet({ totalAmount: undefined })));
    await startSend('2', '10.005');
    expect(document.querySelector('.paypw-amount')!.textContent).toBe('10.01 QLN');
    await typePayPassword('123456');
    await screen.findByText('红包发包成功');
    // The request carries the entered 10.005 unrounded, while the dialog shows 10.01 and the
    // balance falls by that rounded amount: 100 - 10.01 = 89.99.
    expect(send.mock.calls[0]![0]).toBe(10.005);
    expect(app.meDashboard!.finance.availableBalance).toBe(89.99);
  });

  it('closes the verification on another refusal and asks to set a pay password when the server knows none', async () => {
    await openScreen();
    vi.spyOn(api, 'sendRedPacket')
      .mockResolvedValueOnce(new ApiResponse(4001, '可用余额不足'))
      .mockResolvedValueOnce(new ApiResponse(46002, '未设置支付密码'));
    await startSend();
    await typePayPassword('123456');
    await waitFor(() => expect(screen.queryByPlaceholderText('••••••')).toBeNull());
    expect(noticeTexts()).toContain('可用余额不足');

    // The refusal left the form as it was, so the same packet can be tried again without typing it
    // anew.
    await tap(button('塞钱进红包 10.00 QLN'));
    await typePayPassword('123456');
    expect(await screen.findByText('设置支付密码')).toBeInTheDocument();
    expect(noticeTexts()).toContain('您还未设置支付密码，请先设置');
    expect(field('redPacketAmount').value).toBe('10');
  });

  // The last number in each row is how many history rows must appear. A packet without a code is
  // still listed, since its id can open the details; an answer without data gives nothing to list.
  // The `code: 200` in the second row is a status and must not be taken for a packet's code.
  it.each([
    [
      'without a code',
      packet({ code: undefined }),
      '红包已发出，但未收到红包口令，请在发包记录的「领取详情」中查看',
      1,
    ],
    [
      'without data',
      { code: 200, msg: '红包已发出', success: true },
      '红包已发出，但未收到红包信息，请留意账户余额变动',
      0,
    ],
  ])(
    'tells of a success %s, never copies an empty code, and still moves the balance',
    async (_l, data, text, rows) => {
      await openScreen();
      vi.spyOn(api, 'sendRedPacket').mockResolvedValue(new ApiResponse(200, 'ok', data));
      await startSend();
      await typePayPassword('123456');
      await waitFor(() => expect(screen.queryByPlaceholderText('••••••')).toBeNull());
      expect(noticeTexts()).toEqual([text]);
      expect(copied.text).toBe('before');
      expect(screen.queryByText('红包发包成功')).toBeNull();
      // The platform reported success, so 10 is taken off even though the answer lacks the code or
      // the whole packet.
      expect(screen.getByText('90.00 QLN')).toBeInTheDocument();
      expect(serviceCalls).toContain('getMeDashboard');
      expect(document.querySelectorAll('.rp-history-row')).toHaveLength(rows);
    },
  );

  it('without a pay password: the set dialog first, then the verification of the same packet', async () => {
    await openScreen({ held: dashboard(100, false) });
    const set = vi.spyOn(api, 'setPayPassword').mockResolvedValue(true);
    const send = vi.spyOn(api, 'sendRedPacket').mockResolvedValue(new ApiResponse(200, 'ok', packet()));
    await startSend('2', '10');
    // The password has to be entered twice; both fields are filled alike before confirming.
    const [first, again] = ['输入6位数字密码', '再次确认密码'].map((p) => screen.getByPlaceholderText(p));
    fireEvent.change(first!, { target: { value: '246810' } });
    fireEvent.change(again!, { target: { value: '246810' } });
    await tap(button('确认设置'));
    expect(set).toHaveBeenCalledWith('246810');
    // Setting the password changes just that flag in the held dashboard. The balance stays 100,
    // since no packet has been sent yet.
    expect(app.meDashboard!.user.payPasswordSet).toBe(true);
    expect(app.meDashboard!.finance.availableBalance).toBe(100);
    await typePayPassword('246810');
    // The count and amount entered before the detour arrive unchanged, now with the new password.
    expect(send).toHaveBeenCalledWith(10, 2, '246810', expect.any(String));
    expect(await screen.findByText('红包发包成功')).toBeInTheDocument();
  });

  it('before the dashboard has loaded: no balance check, no set dialog, no patch of the placeholder', async () => {
    await openScreen({ held: MeDashboardModel.mock(), loaded: false });
    vi.spyOn(api, 'sendRedPacket').mockResolvedValue(new ApiResponse(200, 'ok', packet()));
    // 500 is far above the placeholder's balance of 0, so a balance check would stop here. Before
    // the dashboard has loaded, that 0 says nothing about the account and the send goes ahead.
    await startSend('1', '500');
    await typePayPassword('123456');
    await screen.findByText('红包发包成功');
    // Still 0 and not -500: figures that were never loaded are not adjusted.
    expect(app.meDashboard!.finance.availableBalance).toBe(0);
  });
});

describe('claiming', () => {
  it('opens the envelope with the share, remembered at the answer, and refuses the code again without a request', async () => {
    await openScreen();
    const claim = vi
      .spyOn(api, 'claimRedPacket')
      .mockResolvedValue(new ApiResponse(200, 'ok', { amount: 8.88, redpacketId: '1866000000000340001' }));
    const details = vi
      .spyOn(api, 'getRedPacketDetails')
      .mockResolvedValue(new ApiResponse(200, 'ok', { senderUserId: '1024' }));
    // The spaces around the code are typed on purpose; the request below must carry the code
    // without them.
    typeInto('redPacketCode', '  351946 ');
    await tap(button('确定'));
    expect(claim).toHaveBeenCalledWith('351946');
    expect(details).toHaveBeenCalledWith('1866000000000340001');
    expect(await screen.findByText('用户 #1024')).toBeInTheDocument();
    expect(field('redPacketCode').value).toBe('');
    // Credited and remembered now, before the envelope is opened.
    expect(JSON.parse(backend.data.get(CODES_KEY)!)).toEqual(['351946']);
    // 100 + 8.88. The share is added on the claim's answer, so closing the envelope unopened would
    // not lose it.
    expect(app.meDashboard!.finance.availableBalance).toBe(108.88);

    // Switched on only now: the `findByText` above waits in real time, while the turning of the
    // disc is to be stepped by hand.
    vi.useFakeTimers();
    const disc = button('開');
    fireEvent.click(disc);
    // The second tap must not restart the turn; the envelope still opens 1200 ms after the first.
    fireEvent.click(disc);
    expect(disc).toHaveClass('rp-env-disc--spinning');
    // Stops one millisecond short of the 1200 ms turn, and the single step further down completes
    // it, which pins the exact moment of opening.
    act(() => vi.advanceTimersByTime(1199));
    expect(screen.queryByText('开心收下')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('8.88')).toBeInTheDocument();
    fireEvent.click(button('开心收下'));
    vi.useRealTimers();

    typeInto('redPacketCode', '351946');
    await tap(button('确定'));
    // Still one request: the refusal comes from the remembered codes and not from the platform.
    expect(claim).toHaveBeenCalledTimes(1);
    expect(noticeTexts()).toContain('该红包已被领取，不能重复领用');
  });

  it('abandons the opening when the envelope closes while the disc turns', async () => {
    await openScreen();
    // Without a packet id in the answer there is no sender to look up, so the envelope names a
    // generic friend.
    vi.spyOn(api, 'claimRedPacket').mockResolvedValue(new ApiResponse(200, 'ok', { amount: 3 }));
    typeInto('redPacketCode', 'QLN207');
    await tap(button('确定'));
    expect(await screen.findByText('好友')).toBeInTheDocument();
    vi.useFakeTimers();
    fireEvent.click(button('開'));
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    // Well past the 1200 ms of the turn, so an opening still pending would have shown itself by
    // now.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('开心收下')).toBeNull();
    expect(overlays.entries).toHaveLength(0);
  });

  it.each([
    [new ApiResponse(500, '内部错误'), '内部错误'],
    [new ApiResponse(46013, '红包已被领完'), '红包已被领完'],
  ])('shows a refusal as a red notice (%s)', async (answer, text) => {
    await openScreen();
    vi.spyOn(api, 'claimRedPacket').mockResolvedValue(answer);
    typeInto('redPacketCode', 'ABC');
    await tap(button('确定'));
    expect(noticeTexts()).toEqual([text]);
    // The refused code stays in the field for correcting or trying again, unlike after a
    // successful claim, which empties it.
    expect(field('redPacketCode').value).toBe('ABC');
    expect(overlays.entries).toHaveLength(0);
  });

  it('an unreadable answer remembers nothing: the red notice, the balance fetched, and the next try reaches the platform', async () => {
    await openScreen();
    // One balance for the load before the claim, one for the load after it. The rise from 100 to
    // 120 is shown as the balance, but this answer is not settled by it.
    platformBalances = [100, 120];
    const claim = vi
      .spyOn(api, 'claimRedPacket')
      .mockResolvedValue(new ApiResponse(200, 'ok', { amount: '8.88' }));
    typeInto('redPacketCode', 'ABC');
    await tap(button('确定'));
    expect(noticeTexts()).toEqual(['网络请求异常，请稍后重试']);
    expect(backend.data.get(CODES_KEY)).toBeUndefined();
    await waitFor(() => expect(app.meDashboard!.finance.availableBalance).toBe(120));
    await tap(button('确定'));
    expect(claim).toHaveBeenCalledTimes(2);
  });

  const claimed = () => new ApiResponse(46014, '您已领取过该红包，不可重复领取');
  // The third column holds the balances loaded before and after the claim. The fourth is the share
  // worked out from the rise, or the notice told instead: 120.5 - 100 gives 20.5, and 20 - 0 gives
  // 20, since 0 is a known balance. With null before, no rise can be worked out, even though the
  // controller still holds 100 from the opening.
  it.each<[string, () => ApiResponse, (number | null)[], number | string]>([
    // The browser resent a claim that went through; the resend met "already claimed".
    ['already claimed, and the balance rose', claimed, [100, 120.5], 20.5],
    ['no answer, and the balance rose', lost, [100, 120.5], 20.5],
    ['a gateway failure, and the balance rose', () => ApiResponse.failure(502, 'Bad Gateway'), [0, 20], 20],
    ['already claimed, the balance as before', claimed, [100, 100], '您已领取过该红包，不可重复领取'],
    ['already claimed, no balance from before', claimed, [null, 100], PENDING_CLAIM],
    ['no answer, the balance as before', lost, [100, 100], PENDING_CLAIM],
    ['no answer, and the balance not reloaded', lost, [100, null], PENDING_CLAIM_UNREFRESHED],
  ])(
    'a claim that its answer did not settle (%s) is judged by the balance',
    async (_l, answer, balances, told) => {
      await openScreen();
      // A copy, because the faked load takes entries off the queue and `balances[1]` is read again
      // at the end.
      platformBalances = [...balances];
      const claim = vi.spyOn(api, 'claimRedPacket').mockImplementation(async () => {
        serviceCalls.push('claimRedPacket');
        return answer();
      });
      typeInto('redPacketCode', 'ABC');
      await tap(button('确定'));
      // One load just before the claim, one after it.
      expect(serviceCalls.filter((c) => c === 'getMeDashboard' || c === 'claimRedPacket')).toEqual([
        'getMeDashboard',
        'claimRedPacket',
        'getMeDashboard',
      ]);
      // A number means the rise settled the claim: no notice, the code remembered, and an envelope
      // with the share, 20.5 shown as `¥20.50QLN`. The remaining rows stay unsettled and are
      // checked after this block.
      if (typeof told === 'number') {
        expect(noticeTexts()).toEqual([]);
        expect(JSON.parse(backend.data.get(CODES_KEY)!)).toEqual(['ABC']);
        vi.useFakeTimers();
        fireEvent.click(button('開'));
        act(() => vi.advanceTimersByTime(1200));
        vi.useRealTimers();
        expect(document.querySelector('.rp-env-amount')!.textContent).toBe(`¥${told.toFixed(2)}QLN`);
        // The dashboard holds the platform's figure: nothing is added on top of it.
        expect(app.meDashboard!.finance.availableBalance).toBe(balances[1]);
        return;
      }
      expect(noticeTexts()).toEqual([told]);
      expect(overlays.entries).toHaveLength(0);
      // An unsettled code must not be remembered, or the next try would be refused here without a
      // request.
      expect(backend.data.get(CODES_KEY)).toBeUndefined();
      expect(field('redPacketCode').value).toBe('ABC');
      // Trying again reaches the platform, which answers for the share itself.
      await tap(button('确定'));
      expect(claim).toHaveBeenCalledTimes(2);
    },
  );

  it('refuses a second claim while the first runs, and a suggestion only fills the field', async () => {
    await openScreen();
    const answer = deferred<ApiResponse>();
    const claim = vi.spyOn(api, 'claimRedPacket').mockReturnValue(answer.promise);
    await tap(button('星河漫步'));
    expect(field('redPacketCode').value).toBe('星河漫步');
    expect(claim).not.toHaveBeenCalled();
    const confirm = button('确定');
    // Two plain clicks without waiting between them, so the second comes while the first claim is
    // still under way.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(confirm).toBeDisabled();
    // Waits because a dashboard load comes before the claim request.
    await waitFor(() => expect(claim).toHaveBeenCalledTimes(1));
    fireEvent.click(confirm);
    expect(claim).toHaveBeenCalledTimes(1);
    // Settles the held request; even a refusal has to free the button again.
    await act(async () => answer.resolve(new ApiResponse(46013, '红包已被领完')));
    expect(confirm).toBeEnabled();
  });
});

describe('the details of a sent packet', () => {
  // Three stored packets, shown in this order, so the row indexes in the tests match A, B and the
  // one without an id.
  const history = JSON.stringify([
    packet({ id: 'A', code: 'CODEA' }),
    packet({ id: 'B', code: 'CODEB' }),
    { code: 'NOID' },
  ]);

  it('drops a late answer for an earlier opening', async () => {
    await openScreen({ prefs: { [SENT_KEY]: history } });
    // Holds back the answer for A until B is on show; a screen that took whichever answer came
    // last would then replace B's details.
    const late = deferred<ApiResponse>();
    vi.spyOn(api, 'getRedPacketDetails').mockImplementation((id) =>
      id === 'A'
        ? late.promise
        : Promise.resolve(new ApiResponse(200, 'ok', { code: 'CODEB', totalCount: 2 })),
    );
    vi.spyOn(api, 'getRedPacketClaimRecords').mockResolvedValue(
      new ApiResponse(200, 'ok', [{ receiverName: '松风', amount: 5, claimedAt: '2026-01-02T04:00:00' }]),
    );
    await tap(screen.getByRole('tab', { name: '发口令红包' }));
    const rows = screen.getAllByRole('button', { name: '领取详情' });
    await tap(rows[0]!);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '关闭' }));
    await tap(rows[1]!);
    // The history list behind the dialog holds the same codes, so the query is narrowed to the
    // chip inside the details.
    const inDetails = { selector: '.rp-code-chip--details .rp-code-chip__text' };
    expect(await screen.findByText('CODEB', inDetails)).toBeInTheDocument();
    expect(screen.getByText('松风')).toBeInTheDocument();
    await act(async () => late.resolve(new ApiResponse(200, 'ok', { code: 'CODEA' })));
    expect(screen.queryByText('CODEA', inDetails)).toBeNull();
    expect(screen.getByText('CODEB', inDetails)).toBeInTheDocument();
    // The answer has no claimed count, so 0 is shown even though one claim record is listed: the
    // count is not derived from the list.
    expect(screen.getByText('已领取 0/2 个')).toBeInTheDocument();
  });

  it('a record without an id opens the failed face and sends nothing; "重新加载" loads in the same dialog', async () => {
    await openScreen({ prefs: { [SENT_KEY]: history } });
    const details = vi
      .spyOn(api, 'getRedPacketDetails')
      .mockResolvedValueOnce(new ApiResponse(404, '红包不存在'))
      .mockResolvedValueOnce(new ApiResponse(200, 'ok', { code: 'CODEA', totalCount: 2, claimedCount: 2 }));
    const records = vi
      .spyOn(api, 'getRedPacketClaimRecords')
      .mockResolvedValue(new ApiResponse(200, 'ok', []));
    await tap(screen.getByRole('tab', { name: '发口令红包' }));
    const rows = screen.getAllByRole('button', { name: '领取详情' });
    await tap(rows[2]!);
    expect(await screen.findByText('无法拉取红包数据，请重试')).toBeInTheDocument();
    // Without an id there is nothing to ask for, so the failed face appears without a request.
    expect(details).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual(['无法获取红包基本详情']);
    await tap(screen.getByRole('button', { name: '关闭' }));
    notices.clear();

    await tap(rows[0]!);
    expect(await screen.findByText('无法拉取红包数据，请重试')).toBeInTheDocument();
    expect(noticeTexts()).toEqual(['红包不存在']);
    // The claim records were asked for once although the details failed; the earlier row without
    // an id added no call.
    expect(records).toHaveBeenCalledTimes(1);
    await tap(button('重新加载'));
    expect(await screen.findByText('已领取 2/2 个')).toBeInTheDocument();
    expect(screen.getByText('暂无领取记录，快分享口令给好友吧！')).toBeInTheDocument();
    // Still one overlay: reloading fills the open dialog and does not stack a second one on it.
    expect(overlays.entries).toHaveLength(1);
  });

  it('takes a success answer without data for no details and no records', async () => {
    await openScreen({ prefs: { [SENT_KEY]: history } });
    // The data is the answer's own envelope, a status and a message, and holds neither a packet
    // nor a list of records.
    const bare = new ApiResponse(200, '操作成功', { code: 200, msg: '操作成功', success: true });
    vi.spyOn(api, 'getRedPacketDetails')
      .mockResolvedValueOnce(bare)
      .mockResolvedValueOnce(new ApiResponse(200, 'ok', { code: 'CODEA', totalCount: 2 }));
    vi.spyOn(api, 'getRedPacketClaimRecords').mockResolvedValue(bare);
    await tap(screen.getByRole('tab', { name: '发口令红包' }));
    await tap(screen.getAllByRole('button', { name: '领取详情' })[0]!);
    expect(await screen.findByText('无法拉取红包数据，请重试')).toBeInTheDocument();
    // One notice for each of the two requests, details and records, both with the platform's own
    // message.
    expect(noticeTexts()).toEqual(['操作成功', '操作成功']);
    notices.clear();
    await tap(button('重新加载'));
    expect(await screen.findByText('已领取 0/2 个')).toBeInTheDocument();
    // The records are still the bare envelope here. It has to pass for an empty list; reading it
    // as a list would end in the general network notice excluded below.
    expect(screen.getByText('暂无领取记录，快分享口令给好友吧！')).toBeInTheDocument();
    expect(noticeTexts()).not.toContain('网络请求异常，请稍后重试');
  });
});
