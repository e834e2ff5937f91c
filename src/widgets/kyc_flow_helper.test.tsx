/*
 * Exercises the real-name gate end to end: a real controller sits in the registry, the dialogs
 * render through a mounted overlay host, and only the summary request, the page navigation and the
 * verification page are stubbed. Each test fills the controller's slots or the server's next
 * answer, starts the gate, clicks through its dialogs and then awaits the gate's promise. That
 * promise stays pending while a dialog is open, so the clicks must come before the await. The
 * registry, navigator, overlays and opener are shared between tests, hence the reset after each
 * one.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../controllers/app_controller';
import { CacheManager } from '../core/cache/cache_manager';
import { appNavigator } from '../core/navigation/app_navigator';
import { OverlayHost } from '../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../core/navigation/overlays';
import { MeDashboardModel, UserSummaryModel } from '../core/network/models/account_models';
import { HomeDataModel } from '../core/network/models/forest_lease_models';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import {
  KycFlowHelper,
  setIdentityVerificationOpener,
  type GateContext,
  type ReadinessSite,
} from './kyc_flow_helper';

setupIonicReact({ mode: 'md', animated: false });

/** What the server's user summary says on the next refresh. */
let serverSummary: { realNameSubscribeReady: boolean; payPasswordSet: boolean } | null;
let app: AppController;
let openVerification: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let summaryRequests: ReturnType<typeof vi.fn>;

/**
 * The three builders put the same two flags where each source keeps them: at the top level for the
 * summary and home data, under `user` for the dashboard.
 */
const summary = (realNameSubscribeReady: boolean, payPasswordSet = false) =>
  UserSummaryModel.fromJson({ realNameSubscribeReady, payPasswordSet });
const home = (realNameSubscribeReady: boolean, payPasswordSet = false) =>
  HomeDataModel.fromJson({ plans: [], displayMedias: [], realNameSubscribeReady, payPasswordSet });
const dashboard = (realNameSubscribeReady: boolean, payPasswordSet = false) =>
  MeDashboardModel.fromJson({ user: { realNameSubscribeReady, payPasswordSet } });

/**
 * Slots left out keep what they hold, which differs from passing null: a new controller's home
 * slot already holds a placeholder, so a test must null it before the dashboard can decide. One
 * MobX action makes the whole change visible at once.
 */
function slots(values: Partial<Pick<AppController, 'userSummary' | 'homeData' | 'meDashboard'>>) {
  runInAction(() => Object.assign(app, values));
}

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  setAnimationsEnabled(false);
  // The gate notes the top page before its dialog opens and goes on only if that page is still
  // there afterwards, so the navigator needs a root page even though its moves do nothing.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  serverSummary = null;
  // The closure reads `serverSummary` at the time of the request, so a test can change the answer
  // after this setup, even between two refreshes.
  summaryRequests = vi.fn(async () => serverSummary);
  const services = { getUserSummary: summaryRequests } as unknown as AppServices;
  app = Registry.put(new AppController(services));
  // Resolving with true stands for a finished upload; any other result ends the gate.
  openVerification = vi.fn(async () => true);
  setIdentityVerificationOpener(openVerification);
  render(<OverlayHost />);
});
afterEach(() => {
  // The host is still rendered here, so clearing the overlays can update it and belongs inside
  // act.
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  Registry.resetForTests();
  // The opener lives in a module variable and would otherwise carry over into the next test.
  setIdentityVerificationOpener(null);
  setAnimationsEnabled(true);
  vi.restoreAllMocks();
});

const shown: GateContext = { mounted: true };

/**
 * Starts the gate and hands back its promise unawaited. By the time act returns, the gate has
 * either called `onPassed` or opened its dialog, since both happen before its first await.
 */
function gate(context: GateContext | null = shown) {
  const onPassed = vi.fn();
  let done!: Promise<void>;
  // The braces matter: returning the promise would turn this into an asynchronous act that waits
  // for a gate still waiting for a click.
  act(() => {
    done = KycFlowHelper.gateRealName(context, onPassed);
  });
  return { onPassed, done };
}

describe('readiness chains', () => {
  // The first slot holding a model decides, even when it says no; later sources count only if the
  // earlier slots are null. With no controller every source is undefined and the answer falls back
  // to false.
  it.each<[string, () => void, boolean]>([
    ['before any summary, the home placeholder decides', () => {}, false],
    ['a ready summary wins over home data that says no', () => slots({ userSummary: summary(true) }), true],
    [
      'a summary that says no wins over home data that says yes',
      () => slots({ userSummary: summary(false), homeData: home(true) }),
      false,
    ],
    ['without a summary the real home data decides', () => slots({ homeData: home(true) }), true],
    [
      'with neither, the dashboard decides',
      () => slots({ homeData: null, meDashboard: dashboard(true) }),
      true,
    ],
    ['no source at all', () => slots({ homeData: null, meDashboard: null }), false],
    ['no controller', () => Registry.resetForTests(), false],
  ])('gate: %s', (_what, arrange, ready) => {
    arrange();
    expect(KycFlowHelper.isRealNameReady('gateRealName')).toBe(ready);
  });

  // A false here has two causes: the chain ends before the dashboard, as for homeSubscribe, or the
  // site has no chain for that flag, as for redPacketSend with the real name.
  it.each<[ReadinessSite, 'realName' | 'payPassword', boolean]>([
    ['homeSubscribe', 'realName', false],
    ['homeCallToAction', 'realName', false],
    ['carbonSubscribe', 'realName', true],
    ['groupBuyJoin', 'realName', false],
    ['homePaymentConfirm', 'payPassword', false],
    ['carbonPaymentConfirm', 'payPassword', true],
    ['groupBuyStart', 'payPassword', true],
    ['groupBuyJoin', 'payPassword', false],
    ['redPacketSend', 'payPassword', true],
    ['redPacketSend', 'realName', false],
    ['gateRealName', 'payPassword', false],
  ])('%s reads %s through its own chain', (site, flag, expected) => {
    // Only the dashboard says yes: the chains that reach it (and nothing before it) read yes.
    slots({ homeData: null, meDashboard: dashboard(true, true) });
    const read =
      flag === 'realName' ? KycFlowHelper.isRealNameReady(site) : KycFlowHelper.isPayPasswordSet(site);
    expect(read).toBe(expected);
  });

  it('reads the pay password as set everywhere at once after it was set', () => {
    slots({
      userSummary: summary(true, false),
      homeData: home(true, false),
      meDashboard: dashboard(true, false),
    });
    // One call has to reach several slots: redPacketSend reads the dashboard alone, while the
    // other four sites stop at the summary, which said no until now.
    app.setPayPasswordSet();
    const sites: ReadinessSite[] = [
      'homePaymentConfirm',
      'carbonPaymentConfirm',
      'groupBuyStart',
      'groupBuyJoin',
      'redPacketSend',
    ];
    expect(sites.map((site) => KycFlowHelper.isPayPasswordSet(site))).toEqual([true, true, true, true, true]);
  });
});

describe('KycFlowHelper.gateRealName', () => {
  it('runs onPassed at once, without a dialog, when the user is ready', async () => {
    slots({ userSummary: summary(true) });
    const { onPassed, done } = gate();
    // Checked before awaiting `done`, because a ready user's continuation must run synchronously
    // within the call.
    expect(onPassed).toHaveBeenCalledOnce();
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the user to verify, with both halves of its text', async () => {
    gate();
    const dialog = screen.getByRole('dialog', { name: '实名认证' });
    expect(dialog).toHaveTextContent(
      '该操作涉及资金往来，需先完成实名认证。根据相关政策要求，您的信息将进行严格的隐私保护，请放心认证。',
    );
  });

  // The close mark yields false and the backdrop yields no result; the gate treats both as a
  // refusal, since only true continues.
  it.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('overlay-backdrop'))],
  ])('closed by %s, opens no verification', async (_how, dismiss) => {
    const { onPassed, done } = gate();
    act(dismiss);
    await done;
    expect(openVerification).not.toHaveBeenCalled();
    expect(onPassed).not.toHaveBeenCalled();
  });

  it('"去认证" → upload → approved on refresh: the operation goes on', async () => {
    serverSummary = { realNameSubscribeReady: true, payPasswordSet: false };
    const { onPassed, done } = gate();
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    // Waits for the verification page, the summary refresh and the final readiness check, which
    // all run after the click.
    await act(() => done);
    expect(openVerification).toHaveBeenCalledOnce();
    expect(onPassed).toHaveBeenCalledOnce();
    expect(app.userSummary?.realNameSubscribeReady).toBe(true);
  });

  it('an upload not yet approved shows the pending dialog, and the next attempt passes once approved', async () => {
    serverSummary = { realNameSubscribeReady: false, payPasswordSet: false };
    const first = gate();
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    // The dialog appears only after the upload and the refresh have resolved, so it has to be
    // awaited with a find query.
    const pending = await screen.findByRole('dialog', { name: '实名审核中' });
    expect(pending).toHaveTextContent(
      '您的实名信息已提交，正在等待后台审核。审核通过后即可进行认购/拼团等操作',
    );
    // The first gate's promise settles only when this dialog closes, so the click must precede the
    // await.
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await act(() => first.done);
    expect(first.onPassed).not.toHaveBeenCalled();

    serverSummary = { realNameSubscribeReady: true, payPasswordSet: false };
    // The gate does not retry by itself. This refresh stores the approval in the summary slot, and
    // the second call then passes without a dialog.
    await act(() => app.refreshUserSummary());
    const second = gate();
    expect(second.onPassed).toHaveBeenCalledOnce();
  });

  it('ends silently when the verification page returns without an upload', async () => {
    openVerification.mockResolvedValue(undefined);
    const { onPassed, done } = gate();
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    await act(() => done);
    // No upload means the gate returns before the after-submit step, so the server is not asked
    // again.
    expect(summaryRequests).not.toHaveBeenCalled();
    expect(onPassed).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens nothing when the calling screen has gone meanwhile', async () => {
    // A private, mutable context, because the gate reads `mounted` after the dialog closes: it is
    // true when the gate starts and false by the time the user agrees.
    const context = { mounted: true };
    const { done } = gate(context);
    context.mounted = false;
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    await act(() => done);
    expect(openVerification).not.toHaveBeenCalled();
  });

  it('without a controller treats the user as not ready, and the after-submit step shows the pending dialog', async () => {
    // Removing the controller leaves nothing to refresh, so the after-submit step skips the
    // request and finds the user not ready.
    Registry.resetForTests();
    const { onPassed, done } = gate();
    expect(screen.getByRole('dialog', { name: '实名认证' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    await screen.findByRole('dialog', { name: '实名审核中' });
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await act(() => done);
    expect(onPassed).not.toHaveBeenCalled();
  });
});

describe('KycFlowHelper.handleAfterSubmit', () => {
  it('only the refreshed summary approves: home data and dashboard saying yes do not', async () => {
    // Both slots would satisfy the gate's own chain, but the after-submit chain holds the summary
    // alone, so its refreshed no leads to the pending dialog.
    slots({ homeData: home(true), meDashboard: dashboard(true) });
    serverSummary = { realNameSubscribeReady: false, payPasswordSet: false };
    const onApproved = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = KycFlowHelper.handleAfterSubmit(onApproved);
    });
    await screen.findByRole('dialog', { name: '实名审核中' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => done);
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('a failing continuation never escapes the gate', async () => {
    slots({ userSummary: summary(true) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The ready summary sends the gate straight to the continuation. Its synchronous throw is
    // caught and logged, so the gate's promise still resolves.
    await expect(
      KycFlowHelper.gateRealName(shown, () => {
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
    await waitFor(() => expect(error).toHaveBeenCalled());
  });
});
