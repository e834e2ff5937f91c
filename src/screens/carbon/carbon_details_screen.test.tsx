import { setupIonicReact } from '@ionic/react';
import type { Mock } from 'vitest';
import { act, fireEvent, render, screen, waitFor, cleanup } from '@testing-library/react';
import { runInAction } from 'mobx';
import { LocaleController } from '../../controllers/locale_controller';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices } from '../../core/navigation/notice_queue';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { ApiServices } from '../../core/network/api_services';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { setActiveLocale } from '../../i18n/i18n';
import { DisplayMedia } from '../../core/network/models/forest_lease_models';
import { UserSummaryModel } from '../../core/network/models/account_models';
import { appAssetUrl } from '../../widgets/app_assets';
import {
  BANNER_PLACEHOLDER,
  CarbonDetailsScreen,
  CarbonProductBannerCarousel,
} from './carbon_details_screen';

setupIonicReact({ mode: 'md', animated: false });

// The group page's code can be held back, as on a slow network.
const groupPage = vi.hoisted(() => ({ loaded: null as Promise<void> | null }));
vi.mock('./carbon_routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./carbon_routes')>();
  return {
    ...real,
    preloadGroupDetailScreen: () => groupPage.loaded ?? real.preloadGroupDetailScreen(),
  };
});

const PRODUCT = {
  productName: '建宁银杏林碳汇二期',
  fixedPriceYuan: 800,
  termDays: 180,
  dailyRatePercent: 0.4,
  dailyProfits: [{ day: 30, amount: 96 }],
};

type Answer = Promise<Record<string, unknown> | null>;
let detail: Mock<(id: unknown) => Answer>;
let exit: Mock<(id: unknown) => Answer>;

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  setAnimationsEnabled(false);
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  Registry.put(new LocaleController());
  Registry.put(new AppController({} as AppServices));
  detail = vi.fn<(id: unknown) => Answer>();
  exit = vi.fn<(id: unknown) => Answer>(async () => ({ orderId: 1 }));
  vi.spyOn(ApiServices.instance, 'getCarbonProductDetail').mockImplementation(detail);
  vi.spyOn(ApiServices.instance, 'applyEarlyExit').mockImplementation(exit);
  render(<OverlayHost />);
});
afterEach(() => {
  // Unmounted first: a page must not draw again once its controllers are gone.
  cleanup();
  setActiveLocale('zh_CN');
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  Registry.resetForTests();
  notices.clear();
  vi.restoreAllMocks();
});

const open = () => render(<CarbonDetailsScreen productId={16} planId={206} />);
const bar = () => document.querySelector('.lux-bottom-bar button') as HTMLButtonElement;

describe('CarbonDetailsScreen', () => {
  it('shows its failed view after a failed load, and the detail after "重新加载"', async () => {
    detail.mockResolvedValueOnce(null).mockResolvedValueOnce(PRODUCT);
    open();
    expect(await screen.findByText('产品详情加载失败')).toBeInTheDocument();
    expect(document.querySelector('.lux-bottom-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('收益详情')).toBeInTheDocument();
    expect(bar()).toHaveTextContent('立即认购');
    expect(screen.getByText('96.00', { exact: false })).toBeInTheDocument();
  });

  it('a detail the model cannot read is a failed load too', async () => {
    detail.mockResolvedValue({ ...PRODUCT, displayMedias: 'none' });
    open();
    expect(await screen.findByText('产品详情加载失败')).toBeInTheDocument();
  });

  it.each([
    [{ subscribeMode: 1, groupAction: 'START', canStartGroup: true }, '发起拼团'],
    [{ subscribeMode: '1', groupAction: 'VIEW', groupPending: true }, '查看拼团进度'],
    [{ subscribeMode: 2, groupAction: 'VIEW' }, '立即认购'],
  ])('a product with %j gets the bar "%s"', async (mode, label) => {
    detail.mockResolvedValue({ ...PRODUCT, ...mode });
    open();
    await waitFor(() => expect(bar()).toHaveTextContent(label));
  });

  it.each([
    ['zh', '您需邀请 2 位用户拼团，如在 48 小时内拼团成功，平台将返还您的拼团金额，相当于 0 元购；如未在'],
    [
      'en',
      'If the group fills within 48 hours, the platform refunds your group-buy amount, making it free; If',
    ],
  ])('the rules of a group start read as one paragraph in %s', async (language, text) => {
    if (language === 'en') await Registry.find(LocaleController).setLocale('en');
    detail.mockResolvedValue({
      ...PRODUCT,
      subscribeMode: 1,
      groupAction: 'START',
      canStartGroup: true,
      groupTargetMemberCount: 3,
      groupValidHours: 48,
    });
    open();
    await waitFor(() => expect(bar()).not.toBeNull());
    fireEvent.click(bar());
    expect(await screen.findByRole('dialog')).toHaveTextContent(text);
  });

  it('a held product without an order id opens the confirmation, and "确定退出" only closes it', async () => {
    detail.mockResolvedValue({ ...PRODUCT, subscribed: true, canEarlyExitApply: true });
    open();
    await waitFor(() => expect(bar()).toHaveTextContent('退出认购'));
    expect(screen.getByText('产品详情 · 已认购')).toBeInTheDocument();
    fireEvent.click(bar());
    fireEvent.click(await screen.findByRole('button', { name: '确定退出' }));
    await waitFor(() => expect(screen.queryByText('退出认购提示')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
  });

  it('a held product that cannot be left says why at the top', async () => {
    detail.mockResolvedValue({
      ...PRODUCT,
      subscribed: true,
      earlyExitUnavailableReason: 'HOLDING_LESS_THAN_6_MONTHS',
    });
    open();
    await waitFor(() => expect(bar()).toHaveTextContent('计息中（暂不可提前退出）'));
    fireEvent.click(bar());
    expect(notices.current).toMatchObject({ title: '提示', message: '持仓未满 6 个月，暂不可提前退出' });
  });

  it('a group started while the detail is left opens no group page over the page the user went to', async () => {
    let codeIn!: () => void;
    groupPage.loaded = new Promise<void>((resolve) => (codeIn = resolve));
    runInAction(() => {
      Registry.find(AppController).userSummary = UserSummaryModel.fromJson({
        realNameSubscribeReady: true,
        payPasswordSet: true,
      });
    });
    detail.mockResolvedValue({ ...PRODUCT, subscribeMode: 1, groupAction: 'START', canStartGroup: true });
    const start = vi
      .spyOn(ApiServices.instance, 'startCarbonGroup')
      .mockResolvedValue({ groupId: '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01' });
    const page = open();
    await waitFor(() => expect(bar()).toHaveTextContent('发起拼团'));
    fireEvent.click(bar());
    fireEvent.click(await screen.findByRole('button', { name: '开启拼团' }));
    fireEvent.change(await screen.findByPlaceholderText('••••••'), { target: { value: '123456' } });
    await waitFor(() => expect(start).toHaveBeenCalledOnce());
    page.unmount();
    await act(async () => {
      codeIn();
      await groupPage.loaded;
    });
    expect(appNavigator.currentRoute).toBe('/AppBottomBar');
    groupPage.loaded = null;
  });

  const HELD = { ...PRODUCT, subscribed: true, canEarlyExitApply: true, subscribedOrderId: 77 };
  it.each([
    ['still held: it failed', HELD, { title: '失败', message: '退出认购失败，请稍后重试' }, '退出认购'],
    [
      'held and now barred: it failed, for the reason the product gives',
      { ...HELD, canEarlyExitApply: false, earlyExitUnavailableReason: 'PENDING_APPLICATION_EXISTS' },
      { title: '失败', message: '已存在退出申请，请勿重复提交' },
      '计息中（暂不可提前退出）',
    ],
    [
      'no longer held (the exit went through, its answer was lost or refused a resend)',
      { ...PRODUCT, subscribed: false },
      { title: '成功', message: '已成功退出认购' },
      '立即认购',
    ],
    [
      'held under another order: this one has ended',
      { ...HELD, subscribedOrderId: 78 },
      { title: '成功', message: '已成功退出认购' },
      '退出认购',
    ],
    [
      'not loaded: the outcome is open',
      null,
      { title: '提示', message: '退出结果待确认，请稍后查看订单' },
      null,
    ],
  ])(
    'an early exit without a success answer is judged by the product loaded again: %s',
    async (_case, after, notice, label) => {
      detail.mockResolvedValueOnce(HELD).mockResolvedValueOnce(after);
      exit.mockResolvedValue(null);
      open();
      await waitFor(() => expect(bar()).toHaveTextContent('退出认购'));
      fireEvent.click(bar());
      fireEvent.click(await screen.findByRole('button', { name: '确定退出' }));
      await waitFor(() => expect(notices.current).toMatchObject(notice));
      // Quiet: the refusal of a resend is no message for the user before the state is known.
      expect(exit).toHaveBeenCalledWith(expect.objectContaining({ value: '77' }), { quiet: true });
      expect(detail).toHaveBeenCalledTimes(2);
      if (label === null) expect(await screen.findByText('产品详情加载失败')).toBeInTheDocument();
      else await waitFor(() => expect(bar()).toHaveTextContent(label));
    },
  );
});

describe('CarbonProductBannerCarousel', () => {
  const medium = (url: string, weather: string | null, geoCoordinates: string | null) =>
    new DisplayMedia({ url, weather, geoCoordinates });

  it('without media shows the cover alone: the app picture, no dots, no overlays', () => {
    render(<CarbonProductBannerCarousel coverImageUrl={BANNER_PLACEHOLDER} displayMedias={[]} />);
    expect(document.querySelector('.carbon-banner img')).toHaveAttribute(
      'src',
      appAssetUrl(BANNER_PLACEHOLDER),
    );
    expect(document.querySelectorAll('.media-pager__dot')).toHaveLength(0);
    expect(document.querySelector('.carbon-banner__weather, .carbon-banner__coordinates')).toBeNull();
  });

  it.each([
    ['zh_CN', '120.5,30.25', '多云', ['东经 120.5000', '北纬 30.2500'], '多云'],
    ['en_US', '-73.98,-40.1', '气象监控：正常 晴', ['W 73.9800', 'S 40.1000'], 'Weather: Normal Clear'],
    ['zh_CN', '武夷山', '', ['地理位置', '武夷山'], null],
    ['en_US', '东经118° 北纬27°', '', ['Location', 'E 118° N 27°'], null],
  ] as const)('in %s lays %j and %j over the page', async (locale, coordinates, weather, lines, shown) => {
    if (locale === 'en_US') await Registry.find(LocaleController).setLocale('en');
    render(
      <CarbonProductBannerCarousel
        coverImageUrl="/oss/a.jpg"
        displayMedias={[medium('/oss/a.jpg', weather, coordinates), medium('/oss/b.jpg', null, null)]}
      />,
    );
    const texts = [...document.querySelectorAll('.carbon-banner__coordinates span')].map(
      (s) => s.textContent,
    );
    expect(texts).toEqual(lines);
    const weatherBox = document.querySelector('.carbon-banner__weather');
    if (shown === null) expect(weatherBox).toBeNull();
    else expect(weatherBox?.lastElementChild?.textContent).toBe(shown);
    expect(document.querySelectorAll('.media-pager__dot')).toHaveLength(2);
  });
});
