import { parse } from 'lossless-json';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { LocaleController } from '../../controllers/locale_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { notices } from '../../core/navigation/notice_queue';
import { HomeDataModel } from '../../core/network/models/forest_lease_models';
import type { JsonMap } from '../../core/network/models/json_read';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { HomeScreenState, PREVIEW_DEBOUNCE_MS, type HomeServices, type LeaseFlow } from './home_screen_state';

/**
 * One test rewrites the second plan by exact text replacement. Changing the spacing or member
 * order here would turn that replacement into a silent no-op.
 */
const PLANS = `[
  { "id": 101, "termDays": 90, "durationLabel": "90天", "dailyRatePercent": 0.35 },
  { "id": 102, "termDays": 180, "durationLabel": "180天", "dailyRatePercent": 0.42 }
]`;

/** An overview as the lease endpoint sends it, with some members replaced. */
const overviewJson = (members: Record<string, string> = {}): JsonMap =>
  parse(
    `{${Object.entries({
      productId: '8',
      priceYuanPerMu: '500.00',
      minBuyMu: '1',
      sliderMaxBuyMu: '100',
      realNameSubscribeReady: 'true',
      plans: PLANS,
      ...members,
    })
      .map(([k, v]) => `"${k}": ${v}`)
      .join(',')}}`,
  ) as JsonMap;

const PREVIEW = parse(
  '{"termDays": 90, "teamRatioPercent": 20, "withdrawableRatioPercent": 80, "profitSummary": {"grossProfitYuan": 157.5}}',
) as JsonMap;

let app: AppController;
/**
 * Read when the fake endpoint is called, not when it is built, so a test may change it after
 * setup. Null means the refresh brings no overview.
 */
let overviewAnswer: JsonMap | null;
let previews: Array<[string, number]>;
let services: HomeServices;
let flow: { showSigningModal: ReturnType<typeof vi.fn>; showAuthDialog: ReturnType<typeof vi.fn> };
let state: HomeScreenState;

beforeEach(async () => {
  CacheManager.closeForTests();
  Registry.resetForTests();
  await CacheManager.init(memoryBackend({ auth_token: 'sbx-test' }));
  overviewAnswer = overviewJson();
  // Every service name resolves to an async function, so the controller can call whatever it
  // needs; only the overview call yields data.
  const controllerServices = new Proxy({} as AppServices, {
    get: (_t, name: string) => async () => (name === 'getForestLeaseOverview' ? overviewAnswer : null),
  });
  Registry.put(new LocaleController());
  app = Registry.put(new AppController(controllerServices));
  previews = [];
  services = {
    getForestLeaseProfitPreview: vi.fn(async (planId, buyMu) => {
      // The id is recorded as text, so expectations compare with '101' whatever type the model
      // wraps it in.
      previews.push([String(planId), buyMu]);
      return PREVIEW;
    }),
    placeForestOrder: vi.fn(),
  };
  flow = { showSigningModal: vi.fn(), showAuthDialog: vi.fn() };
  notices.clear();
});

afterEach(() => {
  // Also cancels a mu debounce that a test left pending, such as the one in the bounds test,
  // before it can fire during the next test. Disposing twice is harmless because the handles are
  // nulled.
  state?.dispose();
  vi.useRealTimers();
});

/** The state over an overview (real unless told), attached as the tab page attaches it. */
async function open(home: HomeDataModel = HomeDataModel.fromJson(overviewJson())) {
  // Must come before the constructor, which already picks the mu and plan from `app.homeData`.
  runInAction(() => (app.homeData = home));
  state = new HomeScreenState(app, services, async () => flow as unknown as LeaseFlow);
  state.attach();
  // The first plan's preview is asked for after the first frame.
  await vi.waitFor(() => expect(state.previewLoading).toBe(false));
  // The loading flag is false before the request starts, so the wait above can pass at once. This
  // frame callback is queued after the state's own, so the preview is under way when it resolves,
  // and the next wait sees it finish.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await vi.waitFor(() => expect(state.previewLoading).toBe(false));
}

/**
 * Members not named return to their defaults: after a maximum of 50, passing only `minBuyMu`
 * brings the maximum back to 100.
 */
const setHome = (members: Record<string, string>) =>
  runInAction(() => (app.homeData = HomeDataModel.fromJson(overviewJson(members))));

describe('HomeScreenState', () => {
  it('takes the default mu and the first plan, and previews that choice once', async () => {
    await open();
    expect(state.selectedMu).toBe(1);
    expect(state.selectedPlan?.durationLabel).toBe('90天');
    // The constructor only notes that a preview is owed. Attaching finds the plan still listed, so
    // it sends just that one request.
    expect(previews).toEqual([['101', 1]]);
    expect(state.profitPreview?.grossProfitYuan).toBe(157.5);
  });

  it('asks for nothing until its page is shown (a render may be dropped before it is)', async () => {
    runInAction(() => (app.homeData = HomeDataModel.fromJson(overviewJson())));
    const unshown = new HomeScreenState(app, services);
    // Without `attach` the owed preview is never scheduled; waiting a frame would expose one that
    // was.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(unshown.selectedPlan?.durationLabel).toBe('90天');
    expect(previews).toEqual([]);
  });

  it('sends one preview, with the last value, for a quick series of mu changes', async () => {
    await open();
    previews = [];
    // Faked only after `open`, which needs real frames to run.
    vi.useFakeTimers();
    // Ten values, 20 ms apart.
    for (let mu = 2; mu <= 11; mu++) {
      // Mu 2 is set at 0 ms and mu 11 at 180 ms. Each change restarts the 300 ms wait, so the only
      // request is due at 480 ms; the two advances below stop at 479 and 480.
      if (mu > 2) vi.advanceTimersByTime(20);
      state.onMuChanged(mu);
    }
    vi.advanceTimersByTime(PREVIEW_DEBOUNCE_MS - 1);
    expect(previews).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(previews).toEqual([['101', 11]]);
  });

  it('previews a plan chip at once', async () => {
    await open();
    state.onPlanSelected(state.app.homeData!.plans[1]!);
    // No waiting is needed: the handler calls the service synchronously, before its first await.
    // The last entry is read because `open` already recorded plan 101.
    expect(previews.at(-1)).toEqual(['102', 1]);
  });

  it('keeps a choice the new overview allows, and resets one it does not', async () => {
    await open();
    state.onMuChanged(60);
    setHome({ sliderMaxBuyMu: '80' });
    expect(state.selectedMu).toBe(60);
    // 60 now exceeds the maximum, so it falls back to the default instead of being clamped to 50.
    setHome({ sliderMaxBuyMu: '50' });
    expect(state.selectedMu).toBe(1);
    state.onMuChanged(3);
    // 3 is below the new minimum, and the default is raised to at least 5.
    setHome({ minBuyMu: '5' });
    expect(state.selectedMu).toBe(5);
  });

  it('normalises fractional bounds to whole mu, the default included', async () => {
    await open(HomeDataModel.fromJson(overviewJson({ minBuyMu: '1.5', sliderMaxBuyMu: '10.5' })));
    // Fractions round inwards, 1.5 up to 2 and 10.5 down to 10, so every whole mu offered lies
    // within the overview's own range.
    expect(state.bounds).toEqual({ min: 2, max: 10 });
    expect(state.selectedMu).toBe(2);
  });

  it('keeps the plan record chosen earlier while its id is listed, else takes the first plan', async () => {
    await open();
    const chosen = state.app.homeData!.plans[1]!;
    state.onPlanSelected(chosen);
    // Plan 102 keeps its id but gets a new label and rate. The identity check below proves that
    // the earlier record, with 180天 and 0.42, stays chosen.
    setHome({ plans: PLANS.replace('"180天", "dailyRatePercent": 0.42', '"半年", "dailyRatePercent": 0.6') });
    expect(state.selectedPlan).toBe(chosen);

    previews = [];
    setHome({ plans: '[{ "id": 103, "termDays": 360, "durationLabel": "360天", "dailyRatePercent": 0.5 }]' });
    expect(state.selectedPlan?.durationLabel).toBe('360天');
    // A replaced plan's preview is asked for after a frame, unlike a tapped chip's. Mu is still 1,
    // as only the plan changed.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(previews).toEqual([['103', 1]]);

    // An empty list changes nothing.
    setHome({ plans: '[]' });
    // With no first plan, syncing stops after the mu check and leaves the plan alone.
    expect(state.selectedPlan?.durationLabel).toBe('360天');
  });

  it('leaves no preview after an answer it cannot read', async () => {
    await open();
    // A text where the summary object belongs makes the parsing throw. The request had already
    // cleared the old preview, so none remains, and the `finally` step still ends the loading
    // state.
    vi.mocked(services.getForestLeaseProfitPreview).mockResolvedValueOnce(
      parse('{"termDays": 90, "profitSummary": "x"}') as JsonMap,
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await state.fetchProfitPreview();
    expect(state.profitPreview).toBeNull();
    expect(state.previewLoading).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('试算收益预览出错: '));
  });

  it('on placeholder data sends no preview; a tap fetches the real overview and goes on with its plan', async () => {
    await open(HomeDataModel.mock());
    expect(previews).toEqual([]);
    expect(state.selectedPlan?.durationLabel).toBe('-');

    // The tap loops: the first round refreshes and syncs the choice to the real overview, the
    // second finds real data and opens the flow.
    await state.handleSubscribeTap();
    // The notice may already be showing or still be queued, so either place counts.
    expect(notices.current?.message ?? notices.waiting[0]?.message).toBe('正在拉取最新数据，请稍候...');
    expect(flow.showSigningModal).toHaveBeenCalledTimes(1);
    // The placeholder's plan never reaches the signing sheet.
    expect(state.selectedPlan?.durationLabel).toBe('90天');
    expect(state.refreshing).toBe(false);
  });

  it('says so when the refresh on a tap still brings no real overview', async () => {
    // Set before the tap, so the refresh leaves the placeholder in place and the loop ends after
    // one round.
    overviewAnswer = null;
    await open(HomeDataModel.mock());
    await state.handleSubscribeTap();
    expect([notices.current, ...notices.waiting].map((n) => n?.message)).toEqual([
      '正在拉取最新数据，请稍候...',
      '获取真实数据失败，请检查网络后重试',
    ]);
    expect(flow.showSigningModal).not.toHaveBeenCalled();
    expect(flow.showAuthDialog).not.toHaveBeenCalled();
  });

  it('lets the overview alone decide between signing and the real-name dialog', async () => {
    await open(HomeDataModel.fromJson(overviewJson({ realNameSubscribeReady: 'false' })));
    await state.handleSubscribeTap();
    expect(flow.showAuthDialog).toHaveBeenCalledTimes(1);
    expect(flow.showSigningModal).not.toHaveBeenCalled();
  });

  it.each([
    ['straight away', false],
    ['after the placeholder', true],
  ])('does nothing without plans, %s', async (_, placeholderFirst) => {
    if (placeholderFirst) {
      await open(HomeDataModel.mock());
      setHome({ plans: '[]' });
    } else {
      await open(HomeDataModel.fromJson(overviewJson({ plans: '[]' })));
    }
    expect(state.selectedPlan).toBeNull();
    await state.handleSubscribeTap();
    expect(flow.showSigningModal).not.toHaveBeenCalled();
    expect(flow.showAuthDialog).not.toHaveBeenCalled();
    expect(previews).toEqual([]);
  });
});
