import { parse, stringify } from 'lossless-json';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { config } from '../config';
import { CacheKeys, CacheManager } from '../core/cache/cache_manager';
import { imageAddressAllowed, restrictImageOrigins } from '../core/platform/content_policy';
import type { ApiServices, TeamMembersData } from '../core/network/api_services';
import { deferredApiServices } from '../core/network/network_loader';
import {
  MeDashboardModel,
  ProfileDataModel,
  TotalAssetsDataModel,
  UserSummaryModel,
  type AssetTransactionItem,
} from '../core/network/models/account_models';
import { CarbonDataModel } from '../core/network/models/carbon_models';
import { HomeDataModel } from '../core/network/models/forest_lease_models';
import {
  asJsonObject,
  isJsonObject,
  readText,
  textForm,
  type JsonMap,
} from '../core/network/models/json_read';
import { MessageCenterDataModel } from '../core/network/models/message_models';
import { PledgeDataModel, PledgeRecordItem } from '../core/network/models/pledge_models';
import {
  ProductOverviewDataModel,
  type ProductOverviewItem,
} from '../core/network/models/product_overview_models';
import { PlatformReserveDataModel } from '../core/network/models/reserve_models';
import { TaskProgressModel } from '../core/network/models/task_models';
import {
  TeamDataModel,
  TeamDirectoryDataModel,
  TeamIncomeModel,
  TeamMemberVo,
} from '../core/network/models/team_models';
import { C2CDataModel } from '../core/network/models/trade_models';
import { c2cOrderItemOf, merchantItemOf, tradeSideOf } from './app_controller_c2c';
import {
  assetTransactionOf,
  INCOME_BIZ_TYPES,
  localDateText,
  profileDataOf,
  reserveModelOf,
  totalAssetsOf,
  type ReserveAnswers,
} from './app_controller_dashboard';
import { carbonProductItemOf, forestOrderItemOf, heldCarbonProductIds } from './app_controller_lease';
import { activityRecordOf, teamDataFromOverview, zeroTeamData } from './app_controller_team';

/** The catalogue operations the controller calls; tests hand in a fake of their own. */
export type AppServices = Pick<
  ApiServices,
  | 'getForestLeaseOverview'
  | 'getUserSummary'
  | 'getCarbonProducts'
  | 'getMyForestOrders'
  | 'getC2cMerchants'
  | 'getMyC2cOrders'
  | 'getTeamOverview'
  | 'getTeamMembersData'
  | 'getCommissionLog'
  | 'getTeamIncome'
  | 'getMyStakes'
  | 'getTeamPoolContribution'
  | 'getMeDashboard'
  | 'getWalletInfo'
  | 'getWalletTxs'
  | 'getPlatformReserveOverview'
  | 'getPlatformReserveDescription'
  | 'getPlatformReserveRecords'
  | 'getPersonalTaskProgress'
  | 'getTeamTaskProgress'
  | 'getTeamMessages'
  | 'getOssDomain'
>;

/** Tab indexes of the shell. */
export const Tab = { lease: 0, carbon: 1, c2c: 2, team: 3, profile: 4 } as const;

/** A tab is not refreshed again until this many whole seconds after its last refresh ended. */
export const TAB_THROTTLE_SECONDS = 5;
/** The team-message poll's period. */
export const MESSAGE_POLL_INTERVAL_MS = 10_000;

export const DEFAULT_TEAM_MESSAGE = '你有一条团队消息通知，快去看看吧~';

const PRODUCT_LINE_LEASE = 1;
const PRODUCT_LINE_CARBON = 2;

/**
 * The end of a request whose answer arrived after the account changed (a sign-in or sign-out since
 * it left): the load that asked for it stops there, writes no slot, and its caller's await ends.
 */
export class StaleAnswer extends Error {
  constructor() {
    super('the answer belongs to an earlier session');
    this.name = 'StaleAnswer';
  }
}

function failureLine(text: string, failure: unknown): void {
  // A dropped answer is no failure: nothing went wrong, it was simply no longer wanted.
  if (failure instanceof StaleAnswer) return;
  console.error(text + String(failure));
}

/**
 * The central state controller: one observable slot per screen model, the per-tab refreshes with
 * their five-second throttle, the team-message poll behind the global banner, and the image
 * addresses. Registered once at start-up and found by type everywhere.
 *
 * Every slot holds an immutable record (or nothing) and is replaced whole. Every refresh completes
 * when its loads have ended and never passes a failure on: each load catches and prints its own.
 * `isLoading` is one shared busy flag, not a count: the first of overlapping operations to end
 * clears it.
 */
export class AppController {
  /** The shared busy flag; true until the placeholders are in. */
  isLoading = true;
  isDashboardLoaded = false;
  isWalletLoaded = false;
  /** The share code the group-buy detail copied last; the clipboard check ignores the app's own. */
  lastCopiedGroupId = '';
  /** Per tab, when its last refresh ended (milliseconds since the epoch). */
  readonly lastTabRefreshTimes = new Map<number, number>();

  showTeamMessageBanner = false;
  /** The current route name as the navigator reports it; the global banner decides by it. */
  currentRoute = '/';
  teamMessageText = DEFAULT_TEAM_MESSAGE;
  /** "NEW_MEMBER", "REAL_NAME_AUTH", another word, or empty for a plain-text message. */
  teamMessageType = '';
  messagePollingTimer: ReturnType<typeof setInterval> | null = null;

  homeData: HomeDataModel | null = null;
  carbonData: CarbonDataModel | null = null;
  /** Nothing while a merchant refresh runs (the tab shows its loading look). */
  c2cData: C2CDataModel | null = null;
  /** True while the user buys the token (merchants asked with "S"), false while he sells ("B"). */
  isC2cBuyMode = true;
  teamData: TeamDataModel | null = null;
  profileData: ProfileDataModel | null = null;
  messageCenterData: MessageCenterDataModel | null = null;
  pledgeData: PledgeDataModel | null = null;
  productOverviewData: ProductOverviewDataModel | null = null;
  teamDirectoryData: TeamDirectoryDataModel | null = null;
  totalAssetsData: TotalAssetsDataModel | null = null;
  personalTaskProgress: TaskProgressModel | null = null;
  teamTaskProgress: TaskProgressModel | null = null;
  meDashboard: MeDashboardModel | null = null;
  platformReserveData: PlatformReserveDataModel | null = null;
  userSummary: UserSummaryModel | null = null;
  /** Today's income movements as the server sent them; the daily-earnings screen reads them. */
  todayEarningsTxs: readonly unknown[] = [];
  /** Page 1 of the team directory as the catalogue shaped it; the invitation screen reads it. */
  teamMembersPage: TeamMembersData | null = null;
  teamIncome: TeamIncomeModel | null = null;
  teamPoolContribution = 0;
  /** The base of server image paths; the client API's own address until the server names one. */
  imageBaseUrl = config.apiBaseUrl;

  private readonly services: AppServices;

  /** Counts sign-ins and sign-outs; an answer asked for under an earlier count is dropped. */
  private sessionEpoch = 0;

  constructor(services?: AppServices) {
    // The catalogue comes with the network layer, which loads after the first screen is drawn.
    this.services = this.boundToSession(services ?? deferredApiServices());
    makeAutoObservable<AppController, 'services' | 'sessionEpoch'>(
      this,
      {
        services: false,
        sessionEpoch: false,
        lastCopiedGroupId: false,
        lastTabRefreshTimes: false,
        messagePollingTimer: false,
        // Raw JSON stays as received (not converted into observable copies).
        todayEarningsTxs: observableRef,
        teamMembersPage: observableRef,
      },
      { autoBind: true },
    );
  }

  // ---- life cycle ---------------------------------------------------------------------------

  onInit(): void {
    this.loadMockDataOnly();
    this._loadLocalCaches();
  }

  onClose(): void {
    this.stopMessagePolling();
  }

  /** Puts the placeholder models into the screen-model slots. */
  loadMockDataOnly(): void {
    this.homeData = HomeDataModel.mock();
    this.carbonData = CarbonDataModel.mock();
    this.c2cData = C2CDataModel.empty();
    this.teamData = TeamDataModel.mock();
    this.profileData = ProfileDataModel.mock();
    this.messageCenterData = MessageCenterDataModel.mock();
    this.pledgeData = PledgeDataModel.mock();
    this.productOverviewData = ProductOverviewDataModel.mock();
    this.teamDirectoryData = TeamDirectoryDataModel.mock();
    this.totalAssetsData = TotalAssetsDataModel.mock();
    this.personalTaskProgress = null;
    this.teamTaskProgress = null;
    this.meDashboard = MeDashboardModel.mock();
    this.platformReserveData = PlatformReserveDataModel.empty();
    this.isDashboardLoaded = false;
    this.isWalletLoaded = false;
    this.isLoading = false;
  }

  /**
   * The catalogue as the loads see it: an answer that arrives after the account changed (a sign-in
   * or sign-out since the request left) is dropped as a `StaleAnswer`, so the load that asked for
   * it writes no slot and one account's data never shows under another's, while the refresh that
   * ran it still ends (and its busy flag goes off).
   */
  private boundToSession(services: AppServices): AppServices {
    return new Proxy(services, {
      get: (target, property, receiver) => {
        const member: unknown = Reflect.get(target, property, receiver);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          const epoch = this.sessionEpoch;
          return Promise.resolve(member.apply(target, args)).then((answer) => {
            if (epoch !== this.sessionEpoch) throw new StaleAnswer();
            return answer;
          });
        };
      },
    });
  }

  /**
   * Nothing of the account that was signed in stays: the placeholders go back into the slots, its
   * summary, team income, pool contribution, member page, today's earnings and team message go,
   * answers still on their way are dropped, and the throttle starts afresh so the next account's
   * first refreshes all run.
   */
  private forgetSession(): void {
    this.sessionEpoch += 1;
    this.loadMockDataOnly();
    this.userSummary = null;
    this.teamIncome = null;
    this.teamPoolContribution = 0;
    this.teamMembersPage = null;
    this.todayEarningsTxs = [];
    this.teamMessageText = DEFAULT_TEAM_MESSAGE;
    this.teamMessageType = '';
    this.lastTabRefreshTimes.clear();
  }

  /** After a successful sign-in: the new account starts from placeholders. */
  resetForNewSession(): void {
    this.forgetSession();
    void this.forgetTeamOverviewCache();
  }

  /**
   * After sign-out (by the user or a forced one): the poll stops, the banner hides, and the
   * controller holds nothing of the account, its cached team overview included.
   */
  async onSignedOut(): Promise<void> {
    this.stopMessagePolling();
    this.showTeamMessageBanner = false;
    this.forgetSession();
    await this.forgetTeamOverviewCache();
  }

  private async forgetTeamOverviewCache(): Promise<void> {
    try {
      if (CacheManager.isOpen) await CacheManager.remove(CacheKeys.teamOverviewCache);
    } catch (failure) {
      failureLine('清除团队概览缓存失败: ', failure);
    }
  }

  private _loadLocalCaches(): void {
    try {
      const cached = CacheManager.getString(CacheKeys.teamOverviewCache);
      if (typeof cached !== 'string' || cached === '') return;
      const map = asJsonObject(parse(cached), 'team overview cache');
      this._updateTeamDataWithOverviewMap(map);
      console.log('成功从本地缓存恢复团队概览数据');
    } catch (failure) {
      failureLine('从本地缓存恢复团队数据失败: ', failure);
    }
  }

  // ---- small setters for the screens ----------------------------------------------------------

  setCurrentRoute(route: string): void {
    this.currentRoute = route;
  }

  setShowTeamMessageBanner(show: boolean): void {
    this.showTeamMessageBanner = show;
  }

  /** The C2C tab's side switch; the tab then asks `refreshC2cMerchants`. */
  setC2cBuyMode(isBuy: boolean): void {
    this.isC2cBuyMode = isBuy;
  }

  /** The red-packet screen's optimistic patches; the next dashboard load replaces them. */
  setMeDashboard(dashboard: MeDashboardModel | null): void {
    this.meDashboard = dashboard;
  }

  setLastCopiedGroupId(groupId: string): void {
    this.lastCopiedGroupId = groupId;
  }

  // ---- per-tab refresh ------------------------------------------------------------------------

  /**
   * Refreshes one tab's data, unless its last refresh ended less than five whole seconds ago. The
   * tab's loads run side by side; each catches its own failure, so the time is recorded whatever
   * they found.
   */
  async refreshTab(index: number): Promise<void> {
    const last = this.lastTabRefreshTimes.get(index);
    if (last !== undefined) {
      const age = Math.trunc((Date.now() - last) / 1000);
      // A clock set back makes the age negative; that refresh is not held back.
      if (age >= 0 && age < TAB_THROTTLE_SECONDS) {
        console.log(`Tab ${index} refresh throttled (last fetch was less than 5 seconds ago)`);
        return;
      }
    }
    console.log(`Tab 切换至: ${index}，正在按需秒级重载该页面数据...`);
    this.isLoading = true;
    if (index === Tab.c2c) this.c2cData = null;
    const epoch = this.sessionEpoch;
    try {
      await Promise.all(this.loadsOfTab(index));
      // A refresh whose answers were dropped by a sign-in or sign-out throttles nobody.
      if (epoch === this.sessionEpoch) this.lastTabRefreshTimes.set(index, Date.now());
    } catch (failure) {
      failureLine(`按需刷新 Tab 数据出错 (Index: ${index}): `, failure);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private loadsOfTab(index: number): Promise<unknown>[] {
    switch (index) {
      case Tab.lease:
        return [this._refreshLeaseOverview(), this._refreshUserSummary()];
      case Tab.carbon:
        return [this._refreshCarbonProducts(), this._refreshForestOrders()];
      case Tab.c2c:
        return [this._refreshC2cMerchants(), this._refreshC2cOrders()];
      case Tab.team:
        return [this._refreshTeamOverview(), this._refreshTeamMembers(), this.refreshCommissionFeed()];
      case Tab.profile:
        return [
          this._refreshMeDashboard(),
          this.refreshPlatformReserve({ onlyOverview: true }),
          this._refreshUserSummary(),
          this._refreshPersonalTaskProgress(),
          this._refreshTeamTaskProgress(),
        ];
      default:
        return [];
    }
  }

  /** The investment overview's refresh of one order list: 0 lease, 1 carbon, 2 C2C. No throttle. */
  async refreshProductOverviewTab(type: number): Promise<void> {
    await this.whileBusy(async () => {
      try {
        if (type === 0) await this._refreshLeaseOrders();
        else if (type === 1) await this._refreshCarbonOrders();
        else if (type === 2) await this._refreshC2cOrders();
      } catch (failure) {
        failureLine(`按需刷新 Tab ${type} 数据失败: `, failure);
      }
    });
  }

  /** Runs `work` with the shared busy flag on; the flag goes off when it ends, however it ends. */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.isLoading = true;
    try {
      await work();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  // ---- lease, carbon and forest orders --------------------------------------------------------

  private async _refreshLeaseOverview(): Promise<boolean> {
    try {
      const answer = await this.services.getForestLeaseOverview();
      if (!answer) return false;
      const model = HomeDataModel.fromJson(answer);
      runInAction(() => {
        this.homeData = model;
      });
      return true;
    } catch (failure) {
      failureLine('获取林地概览失败: ', failure);
      return false;
    }
  }

  /** Reloads the signed-in user's summary (real-name and pay-password state). */
  async refreshUserSummary(): Promise<void> {
    await this._refreshUserSummary();
  }

  private async _refreshUserSummary(): Promise<void> {
    try {
      const answer = await this.services.getUserSummary();
      if (!answer) return;
      const model = UserSummaryModel.fromJson(answer);
      runInAction(() => {
        this.userSummary = model;
      });
    } catch (failure) {
      failureLine('获取用户基本信息失败: ', failure);
    }
  }

  /** True when the platform's products came back (the held marks need the orders as well). */
  private async _refreshCarbonProducts(): Promise<boolean> {
    try {
      const products = await this.services.getCarbonProducts();
      if (!products) return false;
      if (products.length === 0) {
        // An empty catalogue is an answer, not a load in progress: the tab leaves its loading
        // look and shows no products.
        runInAction(() => {
          this.carbonData = new CarbonDataModel({ products: [], isMock: false });
        });
        return true;
      }
      const orders = await this.services.getMyForestOrders();
      const held = heldCarbonProductIds(orders);
      const items = products.map((product) => carbonProductItemOf(product, held));
      runInAction(() => {
        this.carbonData = new CarbonDataModel({ products: items, isMock: false });
      });
      return orders !== null;
    } catch (failure) {
      failureLine('获取碳汇理财产品失败: ', failure);
      return false;
    }
  }

  private async _refreshForestOrders(): Promise<boolean> {
    const lease = await this._refreshLeaseOrders();
    const carbon = await this._refreshCarbonOrders();
    return lease && carbon;
  }

  /** True when the platform's list came back (an absent answer still empties the list). */
  private async _refreshLeaseOrders(): Promise<boolean> {
    try {
      const orders = await this.services.getMyForestOrders({ productLine: PRODUCT_LINE_LEASE });
      const items = (orders ?? []).map((order) => forestOrderItemOf(order, 'lease'));
      this.replaceOrderList({ leaseOrders: items });
      return orders !== null;
    } catch (failure) {
      failureLine('获取林地订单失败: ', failure);
      return false;
    }
  }

  private async _refreshCarbonOrders(): Promise<boolean> {
    try {
      const orders = await this.services.getMyForestOrders({ productLine: PRODUCT_LINE_CARBON });
      const items = (orders ?? []).map((order) => forestOrderItemOf(order, 'carbon'));
      this.replaceOrderList({ carbonOrders: items });
      return orders !== null;
    } catch (failure) {
      failureLine('获取碳汇订单失败: ', failure);
      return false;
    }
  }

  /** Replaces one order list, keeping the other two of the model current at this moment. */
  private replaceOrderList(change: {
    leaseOrders?: ProductOverviewItem[];
    carbonOrders?: ProductOverviewItem[];
    c2cOrders?: ProductOverviewItem[];
  }): void {
    runInAction(() => {
      const current = this.productOverviewData ?? ProductOverviewDataModel.mock();
      this.productOverviewData = current.copyWith(change);
    });
  }

  /**
   * What a forestry money request changes, reloaded at once and without the tabs' throttle (a
   * flow whose answer was lost, or answered by the platform's copy, shows the platform's state
   * instead of patching its own): the wallet, and the lease overview with the lease orders
   * (`lease`) or the carbon products with the forest orders (`carbon`). True when every load came
   * back with the platform's answer.
   */
  async reloadForestMoneyState(area: 'lease' | 'carbon' | 'wallet'): Promise<boolean> {
    let cameBack = false;
    await this.whileBusy(async () => {
      const loads = [this._refreshWalletInfo(true)];
      if (area === 'lease') loads.push(this._refreshLeaseOverview(), this._refreshLeaseOrders());
      if (area === 'carbon') loads.push(this._refreshCarbonProducts(), this._refreshForestOrders());
      cameBack = (await Promise.all(loads)).every(Boolean);
    });
    return cameBack;
  }

  /** Raises the sold mu of the lease overview after a paid lease order. */
  completeLeaseTransaction(mu: number): void {
    if (this.homeData) this.homeData = this.homeData.completeLeaseTransaction(mu);
  }

  /** Records that the pay password is now set, wherever a model holds that flag. */
  setPayPasswordSet(): void {
    if (this.userSummary) this.userSummary = this.userSummary.copyWith({ payPasswordSet: true });
    if (this.homeData) this.homeData = this.homeData.setPayPasswordSet();
    if (this.meDashboard) {
      const dashboard = this.meDashboard;
      this.meDashboard = dashboard.copyWith({ user: dashboard.user.copyWith({ payPasswordSet: true }) });
    }
  }

  // ---- C2C --------------------------------------------------------------------------------------

  /** The side switch's refresh: the merchant list empties at once and fills with the new side. */
  async refreshC2cMerchants(): Promise<void> {
    await this.whileBusy(async () => {
      this.c2cData = null;
      await this._refreshC2cMerchants();
    });
  }

  private async _refreshC2cMerchants(): Promise<void> {
    try {
      const isBuy = this.isC2cBuyMode;
      const merchants = await this.services.getC2cMerchants(tradeSideOf(isBuy));
      // The user switched sides meanwhile: this answer is for the side no longer shown, and the
      // load of the side now chosen fills the slot.
      if (this.isC2cBuyMode !== isBuy) return;
      const items = (merchants ?? []).map((merchant) => merchantItemOf(merchant, isBuy));
      runInAction(() => {
        this.c2cData = new C2CDataModel({ merchants: items });
      });
    } catch (failure) {
      failureLine('获取 C2C 商户数据失败: ', failure);
    }
  }

  /** Reloads the user's C2C orders of the investment overview. */
  async refreshC2cOrders(): Promise<void> {
    await this._refreshC2cOrders();
  }

  private async _refreshC2cOrders(): Promise<void> {
    try {
      const orders = await this.services.getMyC2cOrders();
      const items = (orders ?? []).map(c2cOrderItemOf);
      this.replaceOrderList({ c2cOrders: items });
    } catch (failure) {
      failureLine('获取 C2C 交易订单失败: ', failure);
    }
  }

  // ---- team -------------------------------------------------------------------------------------

  /** The team tab's refresh button: the overview only. */
  async refreshTeamOverview(): Promise<void> {
    await this._refreshTeamOverview();
  }

  private async _refreshTeamOverview(): Promise<void> {
    try {
      const answer = await this.services.getTeamOverview();
      if (!answer) return;
      this._updateTeamDataWithOverviewMap(answer);
      await CacheManager.saveString(CacheKeys.teamOverviewCache, stringify(answer) ?? '');
    } catch (failure) {
      failureLine('解析团队概览数据失败: ', failure);
    }
  }

  /** Applies an overview map to the team figures, keeping the commission rows present now. */
  private _updateTeamDataWithOverviewMap(map: JsonMap): void {
    runInAction(() => {
      this.teamData = teamDataFromOverview(map, this.teamData?.activities ?? []);
    });
  }

  private async _refreshTeamMembers(): Promise<void> {
    try {
      const page = await this.services.getTeamMembersData();
      if (!page) return;
      runInAction(() => {
        this.teamMembersPage = page;
      });
      const records = page.records.map((record) =>
        TeamMemberVo.fromJson(asJsonObject(record, 'team member')),
      );
      runInAction(() => {
        this.teamDirectoryData = new TeamDirectoryDataModel({ records });
      });
    } catch (failure) {
      failureLine('获取团队成员列表失败: ', failure);
    }
  }

  /** Reloads the commission rows of the team tab, keeping its figures. */
  async refreshCommissionFeed(): Promise<void> {
    try {
      const entries = await this.services.getCommissionLog();
      if (!entries) return;
      const rows = entries.filter(isJsonObject).map(activityRecordOf);
      runInAction(() => {
        this.teamData = this.teamData ? this.teamData.copyWith({ activities: rows }) : zeroTeamData(rows);
      });
    } catch (failure) {
      failureLine('刷新返佣记录流失败: ', failure);
    }
  }

  async refreshTeamIncome(): Promise<void> {
    try {
      const answer = await this.services.getTeamIncome();
      if (!answer) return;
      const model = TeamIncomeModel.fromJson(answer);
      runInAction(() => {
        this.teamIncome = model;
      });
    } catch (failure) {
      failureLine('刷新累计佣金收益失败: ', failure);
    }
  }

  async refreshMyStakes(): Promise<void> {
    try {
      const stakes = await this.services.getMyStakes();
      if (!stakes) return;
      const records = stakes.filter(isJsonObject).map((stake) => PledgeRecordItem.fromTeamStakeJson(stake));
      runInAction(() => {
        this.pledgeData = new PledgeDataModel({ records });
      });
    } catch (failure) {
      failureLine('刷新我的质押记录失败: ', failure);
    }
  }

  async refreshTeamPoolContribution(): Promise<void> {
    try {
      const contribution = await this.services.getTeamPoolContribution();
      if (contribution === null) return;
      runInAction(() => {
        this.teamPoolContribution = contribution;
      });
    } catch (failure) {
      failureLine('刷新资金池累计贡献失败: ', failure);
    }
  }

  // ---- dashboard, wallet, reserve and tasks ---------------------------------------------------

  /**
   * The personal dashboard alone, without the tab's throttle: for a flow that has just moved money
   * and must show the balance the server now holds, however recently the profile tab refreshed.
   */
  async refreshMeDashboard(): Promise<boolean> {
    return this._refreshMeDashboard();
  }

  /** True when the platform's dashboard arrived and is held now. */
  private async _refreshMeDashboard(): Promise<boolean> {
    try {
      const answer = await this.services.getMeDashboard();
      if (!answer) return false;
      const dashboard = MeDashboardModel.fromJson(answer);
      const profile = profileDataOf(dashboard);
      runInAction(() => {
        this.meDashboard = dashboard;
        this.profileData = profile;
        this.isDashboardLoaded = true;
      });
      return true;
    } catch (failure) {
      failureLine('刷新我的 Dashboard 失败: ', failure);
      return false;
    }
  }

  /** The wallet figures (and, unless `refreshTxs` is false, the recent movements). */
  async refreshWalletInfo(options: { refreshTxs?: boolean } = {}): Promise<void> {
    const { refreshTxs = true } = options;
    await this.whileBusy(async () => {
      try {
        await this._refreshWalletInfo(refreshTxs);
      } catch (failure) {
        failureLine('refreshWalletInfo error: ', failure);
      }
    });
  }

  /** True when the wallet figures came back. */
  private async _refreshWalletInfo(refreshTxs: boolean): Promise<boolean> {
    try {
      const wallet = await this.services.getWalletInfo();
      if (!wallet) return false;
      let rows: readonly AssetTransactionItem[];
      if (refreshTxs) {
        let txs: unknown[] | null = null;
        try {
          txs = await this.services.getWalletTxs();
        } catch (failure) {
          failureLine('获取钱包流水失败: ', failure);
        }
        rows = (txs ?? []).map(assetTransactionOf);
      } else {
        rows = this.totalAssetsData?.transactions ?? [];
      }
      // The dashboard slot always holds a model, the placeholder of zeros until the first dashboard
      // load: only a loaded one may give the total, else the wallet's own balances do.
      const dashboard = this.isDashboardLoaded ? this.meDashboard : null;
      const model = totalAssetsOf(wallet, dashboard, rows);
      runInAction(() => {
        this.totalAssetsData = model;
        this.isWalletLoaded = true;
      });
      return true;
    } catch (failure) {
      failureLine('解析用户钱包资料失败: ', failure);
      return false;
    }
  }

  /** Today's income movements, for the daily-earnings screen. */
  async refreshEarningsTxs(): Promise<void> {
    await this.whileBusy(async () => {
      try {
        const today = localDateText(new Date());
        const txs = await this.services.getWalletTxs({
          bizTypes: INCOME_BIZ_TYPES,
          startTime: `${today} 00:00:00`,
          endTime: `${today} 23:59:59`,
          pageNum: 1,
          pageSize: 100,
        });
        if (!txs) return;
        const lines = ['=== Wallet Transactions (DEBUG) ==='];
        for (const tx of txs) {
          const field = (key: string): string => (isJsonObject(tx) ? (textForm(tx[key]) ?? 'null') : 'null');
          lines.push(
            `TX: bizType=${field('bizType')}, remark=${field('remark')}, amount=${field('changeAmount')}, ` +
              `direction=${field('direction')}, time=${field('createdAt')}`,
          );
        }
        lines.push('='.repeat(36));
        console.log(lines.join('\n'));
        runInAction(() => {
          this.todayEarningsTxs = txs;
        });
      } catch (failure) {
        failureLine('获取今日收益交易明细失败: ', failure);
      }
    });
  }

  /** The platform reserve; `onlyOverview` keeps the records and description already held. */
  async refreshPlatformReserve(options: { onlyOverview?: boolean } = {}): Promise<void> {
    const { onlyOverview = false } = options;
    try {
      const overview = await this.services.getPlatformReserveOverview();
      let answers: ReserveAnswers = { overview };
      if (!onlyOverview) {
        const description = await this.services.getPlatformReserveDescription();
        const records = await this.services.getPlatformReserveRecords();
        answers = { overview, description, records };
      }
      runInAction(() => {
        this.platformReserveData = reserveModelOf(this.platformReserveData, answers, onlyOverview);
      });
    } catch (failure) {
      failureLine('刷新平台储备金失败: ', failure);
    }
  }

  private async _refreshPersonalTaskProgress(): Promise<void> {
    try {
      const answer = await this.services.getPersonalTaskProgress();
      if (!answer) return;
      const model = TaskProgressModel.fromJson(answer);
      runInAction(() => {
        this.personalTaskProgress = model;
      });
    } catch (failure) {
      failureLine('获取个人任务进度失败: ', failure);
    }
  }

  private async _refreshTeamTaskProgress(): Promise<void> {
    try {
      const answer = await this.services.getTeamTaskProgress();
      if (!answer) return;
      const model = TaskProgressModel.fromJson(answer);
      runInAction(() => {
        this.teamTaskProgress = model;
      });
    } catch (failure) {
      failureLine('获取团队任务进度失败: ', failure);
    }
  }

  // ---- team-message poll ------------------------------------------------------------------------

  /** Polls at once and then every ten seconds; a running poll is replaced. */
  startMessagePolling(): void {
    this.stopMessagePolling();
    void this.pollTeamMessages();
    this.messagePollingTimer = setInterval(() => {
      void this.pollTeamMessages();
    }, MESSAGE_POLL_INTERVAL_MS);
  }

  stopMessagePolling(): void {
    if (this.messagePollingTimer !== null) {
      clearInterval(this.messagePollingTimer);
      this.messagePollingTimer = null;
    }
  }

  /** One poll: the first team message found shows the banner (again, also after it was closed). */
  async pollTeamMessages(): Promise<void> {
    try {
      const token = CacheManager.getToken();
      if (!token) return;
      const messages = await this.services.getTeamMessages();
      if (!messages || messages.length === 0) return;
      const message = messages.find((item) => item !== null && item !== undefined);
      if (message === undefined) return;
      if (isJsonObject(message)) {
        const type = readText(message, 'messageType', '');
        runInAction(() => {
          this.teamMessageText = readText(message, 'content', '');
          this.teamMessageType = type;
          this.showTeamMessageBanner = true;
        });
        // The user's real-name state changed: the gates must see it fresh.
        if (type === 'REAL_NAME_AUTH') void this._refreshUserSummary();
        return;
      }
      const text = textForm(message) ?? '';
      if (text.trim() === '') return;
      runInAction(() => {
        this.teamMessageText = text;
        this.teamMessageType = '';
        this.showTeamMessageBanner = true;
      });
    } catch (failure) {
      failureLine('获取团队消息出错: ', failure);
    }
  }

  // ---- image addresses --------------------------------------------------------------------------

  /**
   * The full HTTPS address of a server image path: "http://" becomes "https://", a full address is
   * kept, and anything else is joined to the image base with exactly one "/". App asset paths
   * ("assets/…") are the caller's to recognise first. An address the image policy does not allow
   * (another host than the client API and the image base, or the base before it is known) gives
   * an empty text: the picture is never requested, and its place shows what an empty path shows.
   */
  getFullImageUrl(path: string): string {
    return allowedImageAddress(this.imageBaseUrl, path);
  }

  /**
   * `getFullImageUrl` as a function that is replaced whenever its answers may change (the image
   * base arrived), for rows that are drawn again only when what they are given changes.
   */
  get imageAddressOf(): (path: string) => string {
    const base = this.imageBaseUrl;
    return (path) => allowedImageAddress(base, path);
  }

  /**
   * Asks the server for the image base; until one arrives the client API's address serves. Either
   * way the answer narrows the pictures the page may load: to the client API and the announced
   * base, or, when the answer failed or named none, to the client API, which then is the base.
   */
  async fetchOssDomain(): Promise<void> {
    try {
      const answer = await this.services.getOssDomain();
      if (typeof answer !== 'string' || answer.trim() === '') {
        restrictImageOrigins(imageOriginsWith(config.apiBaseUrl));
        return;
      }
      let base = answer.trim();
      if (base.endsWith('/')) base = base.slice(0, -1);
      // Narrowed before the base is stored, so the pictures drawn again with it are allowed.
      restrictImageOrigins(imageOriginsWith(base));
      runInAction(() => {
        this.imageBaseUrl = base;
      });
      console.log('成功获取并配置动态 OSS 域名: ' + base);
    } catch (failure) {
      restrictImageOrigins(imageOriginsWith(config.apiBaseUrl));
      failureLine('获取 OSS 域名出错 (将沿用默认域名前缀): ', failure);
    }
  }
}

/**
 * `fullImageAddress`, or "" when the image policy does not allow it: before the image base is
 * answered that is anything but the client API (the base until then), afterwards anything the
 * narrowed policy does not name.
 */
function allowedImageAddress(imageBase: string, path: string): string {
  const address = fullImageAddress(imageBase, path);
  return address !== '' && imageAddressAllowed(address, imageOriginsWith(imageBase)) ? address : '';
}

/** Where pictures come from with `imageBase`: the client API (as given and as https) and the base. */
function imageOriginsWith(imageBase: string): string[] {
  return [config.apiBaseUrl, fullImageAddress(config.apiBaseUrl, '/'), fullImageAddress(imageBase, '/')];
}

/**
 * A server image path on `base`: "http://" becomes "https://", a full https address stays, and
 * anything else is joined to the base (made https) with exactly one "/"; an empty path gives "".
 */
function fullImageAddress(imageBase: string, path: string): string {
  if (path === '') return '';
  const secured = path.startsWith('http://') ? 'https://' + path.slice('http://'.length) : path;
  if (secured.startsWith('https://')) return secured;
  let base = imageBase.trim();
  if (base.startsWith('http://')) base = 'https://' + base.slice('http://'.length);
  else if (!base.startsWith('https://')) base = 'https://' + base;
  const baseSlash = base.endsWith('/');
  const pathSlash = secured.startsWith('/');
  if (baseSlash && pathSlash) return base + secured.slice(1);
  if (baseSlash || pathSlash) return base + secured;
  return `${base}/${secured}`;
}
