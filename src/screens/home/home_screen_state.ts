import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { AppController, Tab } from '../../controllers/app_controller';
import { notices } from '../../core/navigation/notice_queue';
import { ApiServices } from '../../core/network/api_services';
import {
  ForestLeaseProfitPreviewModel,
  type ForestLeasePlan,
  type HomeDataModel,
} from '../../core/network/models/forest_lease_models';
import { sameId } from '../../core/network/models/json_read';
import { tr } from '../../i18n/tr';
import { KycFlowHelper } from '../../widgets/kyc_flow_helper';
import { wholeMu, wholeMuBounds, type WholeMuBounds } from '../../widgets/home/lease_amounts';

/** The catalogue operations of the home tab; tests hand in their own. */
export type HomeServices = Pick<ApiServices, 'getForestLeaseProfitPreview' | 'placeForestOrder'>;

/** A mu change asks for a preview only once the choice has settled this long. */
export const PREVIEW_DEBOUNCE_MS = 300;

/** The subscription flow behind the call to action, loaded when it is first used. */
export type LeaseFlow = typeof import('./lease_subscription_flow');

const loadLeaseFlow = (): Promise<LeaseFlow> => import('./lease_subscription_flow');

/** Runs `work` once the frame under way has been drawn. */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/**
 * The home tab's own state: the user's choice of mu and plan, the profit preview of that choice
 * and the refresh under way. It lives as long as the tab page, above its loading look, so a
 * refresh or a wallet load during a purchase never loses the choice; the banner and the slider
 * may be built afresh meanwhile.
 */
export class HomeScreenState {
  selectedMu = 0;
  muInitialized = false;
  selectedPlan: ForestLeasePlan | null = null;
  profitPreview: ForestLeaseProfitPreviewModel | null = null;
  previewLoading = false;
  refreshing = false;
  /** False once the tab page is gone: nothing after an await changes it or opens anything then. */
  mounted = true;

  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private stopSync: IReactionDisposer | null = null;
  /** A plan was chosen before the page was shown; its preview is asked for once it is. */
  private previewOwed = false;
  /** The chosen plan is the placeholder overview's, which no real overview may keep. */
  private planFromPlaceholder = false;

  constructor(
    readonly app: AppController,
    readonly services: HomeServices = ApiServices.instance,
    private readonly loadFlow: () => Promise<LeaseFlow> = loadLeaseFlow,
  ) {
    makeAutoObservable<
      HomeScreenState,
      'debounceTimer' | 'stopSync' | 'loadFlow' | 'previewOwed' | 'planFromPlaceholder'
    >(
      this,
      {
        app: false,
        services: false,
        loadFlow: false,
        debounceTimer: false,
        stopSync: false,
        mounted: false,
        previewOwed: false,
        planFromPlaceholder: false,
      },
      { autoBind: true },
    );
    // The first frame already shows the synced choice. Nothing is asked for yet: a state that is
    // created for a render that is never shown must not send requests.
    this.syncSelection(app.homeData, false);
  }

  /** The tab page is shown: the choice follows every new lease overview. */
  attach(): void {
    this.mounted = true;
    // Fired at once as well: an overview that arrived while the page's code was still loading
    // must not leave the placeholder's plan chosen.
    this.stopSync ??= reaction(
      () => this.app.homeData,
      (home) => this.syncSelection(home),
      { fireImmediately: true },
    );
    if (this.previewOwed) {
      this.previewOwed = false;
      afterFrame(() => void this.fetchProfitPreview());
    }
  }

  /** The tab page is gone: the debounce stops; a preview under way completes without effect. */
  dispose(): void {
    this.mounted = false;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.stopSync?.();
    this.stopSync = null;
  }

  /** The choosable range of the current overview, in whole mu. */
  get bounds(): WholeMuBounds | null {
    const home = this.app.homeData;
    return home ? wholeMuBounds(home.minBuyMu, home.sliderMaxBuyMu) : null;
  }

  /**
   * Keeps the choice valid for the overview: a mu outside the bounds (or none yet) becomes the
   * product's default; a plan the list no longer holds becomes its first plan, whose preview is
   * asked for after this frame. A plan still listed keeps the record chosen earlier, and an empty
   * list keeps a real choice. The placeholder's plan never outlives the placeholder: a real
   * overview without plans leaves none chosen (no calculator, a subscribe tap does nothing),
   * rather than an order for a plan the platform does not have.
   */
  syncSelection(home: HomeDataModel | null, shown = true): void {
    if (!home) return;
    const { min, max } = wholeMuBounds(home.minBuyMu, home.sliderMaxBuyMu);
    if (!this.muInitialized || this.selectedMu < min || this.selectedMu > max) {
      this.selectedMu = Math.min(Math.max(Math.ceil(home.defaultBuyMu), min), max);
      this.muInitialized = true;
    }
    const chosen = this.selectedPlan;
    const placeholderGone = chosen !== null && this.planFromPlaceholder && !home.isMock;
    const first = home.plans[0];
    if (!first) {
      if (placeholderGone) {
        this.selectedPlan = null;
        this.profitPreview = null;
        this.planFromPlaceholder = false;
      }
      return;
    }
    if (chosen === null || placeholderGone || !home.plans.some((plan) => sameId(plan.id, chosen.id))) {
      this.selectedPlan = first;
      this.planFromPlaceholder = home.isMock;
      this.previewOwed = !shown;
      if (shown) afterFrame(() => void this.fetchProfitPreview());
    }
  }

  /** A mu from the slider, the stepper or the field; the preview follows once the choice settles. */
  onMuChanged(mu: number): void {
    this.selectedMu = mu;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.fetchProfitPreview();
    }, PREVIEW_DEBOUNCE_MS);
  }

  /** A plan chip: its preview is asked for at once. */
  onPlanSelected(plan: ForestLeasePlan): void {
    this.selectedPlan = plan;
    this.planFromPlaceholder = this.app.homeData?.isMock ?? false;
    void this.fetchProfitPreview();
  }

  /**
   * The server's preview of the chosen plan and mu. Placeholder data has none; a failed, empty
   * or unreadable answer leaves none (the previous one is cleared when the request starts).
   */
  async fetchProfitPreview(): Promise<void> {
    const plan = this.selectedPlan;
    if (!plan) return;
    if (this.app.homeData?.isMock) {
      if (this.mounted) this.profitPreview = null;
      return;
    }
    if (this.mounted) {
      this.previewLoading = true;
      this.profitPreview = null;
    }
    try {
      const answer = await this.services.getForestLeaseProfitPreview(plan.id, wholeMu(this.selectedMu));
      const preview = answer ? ForestLeaseProfitPreviewModel.fromJson(answer) : null;
      runInAction(() => {
        if (this.mounted) this.profitPreview = preview;
      });
    } catch (failure) {
      console.log('试算收益预览出错: ' + String(failure));
    } finally {
      runInAction(() => {
        if (this.mounted) this.previewLoading = false;
      });
    }
  }

  /** The header's refresh button: the tab's data and the preview together. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await Promise.all([this.app.refreshTab(Tab.lease), this.fetchProfitPreview()]);
    } catch (failure) {
      console.log('手动刷新失败: ' + String(failure));
    } finally {
      runInAction(() => {
        if (this.mounted) this.refreshing = false;
      });
    }
  }

  /**
   * The call to action. On placeholder data it first fetches the real overview (and says so); then
   * the real-name check decides whether the signing sheet or the real-name dialog comes next.
   */
  async handleSubscribeTap(): Promise<void> {
    for (;;) {
      const home = this.app.homeData;
      if (!home || !this.selectedPlan) return;
      if (!home.isMock) break;
      if (this.mounted) this.refreshing = true;
      showPlainNotice(tr('正在拉取最新数据，请稍候...'), 2000);
      try {
        await Promise.all([this.app.refreshTab(Tab.lease), this.fetchProfitPreview()]);
      } catch (failure) {
        console.log('购买时拉取数据失败: ' + String(failure));
      }
      runInAction(() => {
        if (this.mounted) this.refreshing = false;
      });
      const fresh = this.app.homeData;
      if (!fresh || fresh.isMock) {
        showPlainNotice(tr('获取真实数据失败，请检查网络后重试'), 3000);
        return;
      }
      if (!this.mounted) return;
      // The placeholder's plan and mu must not reach the order: the choice follows the real
      // overview before the flow goes on.
      this.syncSelection(fresh);
    }
    let flow: LeaseFlow;
    try {
      flow = await this.loadFlow();
    } catch (failure) {
      console.log('加载认购流程失败: ' + String(failure));
      return;
    }
    if (!this.mounted) return;
    // Here only the overview decides; the button's wording asks the user summary first.
    if (KycFlowHelper.isRealNameReady('homeSubscribe')) flow.showSigningModal(this);
    else flow.showAuthDialog(this);
  }
}

/** A notice without title on dark grey at the bottom of the screen. */
function showPlainNotice(message: string, durationMs: number): void {
  notices.show({ message, icon: 'none', position: 'bottom', durationMs });
}
