/*
 * Renders the profile tab and the total-assets page against a real AppController whose services
 * all answer null, then checks the texts, accessible names and rows on the page. Each test starts
 * with a fresh cache, registry and controller filled with mock data, and changes what is shown by
 * writing the controller's slots inside act. The call list is shared by the service proxy and the
 * page spy, which makes the order of requests checkable. The last tests call parseTxs directly and
 * render nothing.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { LocaleController } from '../../controllers/locale_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { ApiServices } from '../../core/network/api_services';
import { MeDashboardModel, ProfileDataModel } from '../../core/network/models/account_models';
import { TeamIncomeModel } from '../../core/network/models/team_models';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { ProfileScreen } from './profile_screen';
import { parseTxs, TotalAssetsScreen } from './total_assets_screen';

setupIonicReact({ mode: 'md', animated: false });

let controller: AppController;
/** The catalogue operations the controller called, in order. */
let calls: string[];

beforeEach(async () => {
  CacheManager.closeForTests();
  Registry.resetForTests();
  await CacheManager.init(memoryBackend({}));
  Registry.put(new LocaleController());
  calls = [];
  // Any property read gives an async function that notes its own name and resolves to null, so no
  // service method has to be listed here.
  const services = new Proxy({} as AppServices, {
    get: (_target, name: string) => async () => {
      calls.push(name);
      return null;
    },
  });
  controller = Registry.put(new AppController(services));
  act(() => controller.loadMockDataOnly());
});

afterEach(() => vi.restoreAllMocks());

/**
 * StatColumn names its button "label value", so the pattern ends in a space: "总资产 100" matches and
 * a longer label with the same start does not.
 */
const stat = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });

describe('ProfileScreen', () => {
  it('is only its placeholder list while the controller is busy, and empty without profile figures', () => {
    act(() => void (controller.isLoading = true));
    const view = render(<ProfileScreen />);
    // Two shimmers in the head row and three blocks below it make five.
    expect(view.container.querySelectorAll('[data-shimmer]')).toHaveLength(5);
    expect(screen.queryByTestId('profile-stats')).toBeNull();
    act(() => {
      controller.isLoading = false;
      controller.profileData = null;
    });
    expect(screen.queryByTestId('profile-body')).toBeNull();
    expect(view.container.querySelector('[data-shimmer]')).toBeNull();
  });

  it('shows "-" before the dashboard whatever the team slots hold, then follows them', () => {
    // Both team slots are filled while the dashboard still counts as not loaded, so neither 12.35
    // nor 5.00 may show yet.
    act(() => {
      controller.teamPoolContribution = 12.346;
      controller.teamIncome = TeamIncomeModel.fromJson({ totalAmount: 5 });
    });
    render(<ProfileScreen />);
    // The text content has the value before the label, while the accessible name has the label
    // first; hence "-总资产" here and "总资产 100" further down.
    expect(['总资产', '今日收益', '团队贡献', '累计返佣'].map((label) => stat(label).textContent)).toEqual([
      '-总资产',
      '-今日收益',
      '-团队贡献',
      '-累计返佣',
    ]);
    // The fresh sign-in's placeholders: "-" as the name, the "-" task rows, the reserve's "— ".
    expect(screen.getByTestId('profile-user')).toHaveTextContent('-普通会员');
    expect(within(screen.getByTestId('welfare-panel')).getAllByRole('button', { name: '-' })).toHaveLength(2);
    expect(screen.getByTestId('reserve-panel')).toHaveTextContent('— QLN');

    // The profile's own 7 and 9 differ from the slots on purpose, so the checks show which source
    // wins: 12.346 gives 12.35 and the income of 5 gives 5.00.
    act(() => {
      controller.meDashboard = MeDashboardModel.fromJson({ user: { displayName: '' } });
      controller.profileData = new ProfileDataModel({
        totalAssets: '100',
        todayEstimatedProfit: '1.50',
        myPoolContribution: '7',
        commissionTotal: '9',
        rebateNotice: '…',
      });
      controller.isDashboardLoaded = true;
    });
    expect(stat('团队贡献')).toHaveAccessibleName('团队贡献 12.35');
    expect(stat('累计返佣')).toHaveAccessibleName('累计返佣 5.00');
    expect(stat('总资产')).toHaveAccessibleName('总资产 100');
    expect(screen.getByRole('heading', { name: '用户昵称' })).toBeInTheDocument();
    // A slot of 0 counts as no figure, and the column falls back to the profile's 7.
    act(() => void (controller.teamPoolContribution = 0));
    expect(stat('团队贡献')).toHaveAccessibleName('团队贡献 7');
  });
});

/**
 * The extra fields are spread last, so a test can override any default.
 */
const tx = (i: number, extra: Record<string, unknown> = {}) => ({
  bizType: 'RECHARGE',
  remark: `充值 ${i}`,
  direction: 'IN',
  changeAmount: '10',
  createdAt: '2026-01-02T03:04:05',
  ...extra,
});

describe('TotalAssetsScreen', () => {
  it('refreshes the figures first, then shows a short first page with its end line and colours', async () => {
    vi.spyOn(ApiServices.instance, 'getWalletTxs').mockImplementation(async () => {
      calls.push('page');
      // The second row has a lower-case direction and an amount that is no number: it still counts
      // as outgoing, and the amount reads as 0.
      return [tx(1), tx(2, { direction: 'out', changeAmount: 'x' })];
    });
    render(<TotalAssetsScreen />);
    expect(screen.getByTestId('assets-loading')).toBeInTheDocument();
    const rows = await screen.findAllByTestId('assets-tx');
    // The wallet figures without the slot's own movements, then the page.
    expect(calls).toEqual(['getWalletInfo', 'page']);
    // Each string is title, date and amount run together: "充值 1", "2026-01-02" and "+10.00".
    expect(rows.map((row) => row.textContent)).toEqual(['充值 12026-01-02+10.00', '充值 22026-01-02-0.00']);
    expect(rows[1]!.querySelector('.assets-txs__amount--out')).not.toBeNull();
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    // The slot's placeholder figures until a wallet refresh fills them.
    expect(screen.getByTestId('assets-card')).toHaveTextContent('-');
  });

  it('shows "暂无相关明细" after a first page without an answer, and no end line', async () => {
    vi.spyOn(ApiServices.instance, 'getWalletTxs').mockResolvedValue(null);
    render(<TotalAssetsScreen />);
    await waitFor(() => expect(screen.getByText('暂无相关明细')).toBeInTheDocument());
    expect(screen.queryByText('没有更多数据了')).toBeNull();
  });

  // Each case gives the raw entry, then the expected title, date and amount. A missing direction
  // is shown with a minus, a missing date as an empty string, and a time is cut down to its day.
  // The double nearest to 1.005 lies just below it, which is why two decimals give 1.00.
  it.each([
    [
      'a stake exit to the sub-coin, whatever its remark',
      { coin: 'QLNS', bizType: 'STAKE_OUT', remark: 'x', direction: 'IN', changeAmount: 2 },
      '质押退出转子币',
      '',
      '+2.00',
    ],
    [
      'an empty remark stays empty',
      { remark: '', bizType: 'X', createdAt: '2024-05-01 10:20:30' },
      '',
      '2024-05-01',
      '-0.00',
    ],
    [
      'no remark: the kind',
      { bizType: 'WEEKLY_DIVIDEND', direction: 'in', changeAmount: '1.005' },
      'WEEKLY_DIVIDEND',
      '',
      '+1.00',
    ],
    ['no remark and no kind', { createdAt: '2024-05-01' }, '收支明细', '2024-05-01', '-0.00'],
  ])('a row: %s', (_, entry, title, createdAt, amountText) => {
    expect(parseTxs([entry])).toEqual([{ title, createdAt, amountText }]);
  });

  // A malformed entry is not skipped: the valid one before it is not returned either.
  it('fails the whole page for an entry that is no object', () => {
    expect(() => parseTxs([tx(1), 'oops'])).toThrow();
  });
});
