import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { ApiServices } from '../../core/network/api_services';
import { UserSummaryModel } from '../../core/network/models/account_models';
import { MessageCenterDataModel, MessageItem } from '../../core/network/models/message_models';
import { TaskItemModel, TaskProgressModel } from '../../core/network/models/task_models';
import { memoryClipboard, setClipboardForTests } from '../../core/platform/clipboard';
import { Registry } from '../../core/registry';
import { deferred, noticeTexts, setUpAuthTest, tap, tearDownAuthTest } from '../auth/auth_test_support';
import { HelpCenterScreen } from './help_center_screen';
import { InviteFriendsScreen } from './invite_friends_screen';
import { MessageCenterScreen } from './message_center_screen';
import { PersonalTaskDetailScreen } from './personal_task_detail_screen';
import { PlatformReserveScreen } from './platform_reserve_screen';
import { TeamGroupBuyRecordsScreen } from './team_group_buy_records_screen';
import { TeamTaskDetailScreen } from './team_task_detail_screen';

setupIonicReact({ mode: 'md', animated: false });

let controller: AppController;

beforeEach(async () => {
  await setUpAuthTest();
  controller = Registry.put(new AppController(new Proxy({}, { get: () => async () => null }) as AppServices));
  controller.loadMockDataOnly();
});
afterEach(() => {
  setClipboardForTests(undefined);
  tearDownAuthTest();
});

const shimmers = () => document.querySelectorAll('[data-shimmer]').length;

describe('the task screens', () => {
  const task = (taskName: string, status: string, progressCount: number, targetCount: number) =>
    new TaskItemModel({
      taskName,
      status,
      progressCount,
      targetCount,
      rewardAmount: 12.5,
      startTime: null,
      endTime: null,
    });
  const tasks = [task('<b>已结束</b>', 'EXPIRED', 3, 3), task('进行中', 'IN_PROGRESS', 1, 4)];

  it('count by their own rule, show names as text and send "去完成" to the invite page', async () => {
    runInAction(() => {
      controller.teamTaskProgress = new TaskProgressModel({ tasks });
      controller.personalTaskProgress = new TaskProgressModel({ tasks });
    });
    const team = render(<TeamTaskDetailScreen />);
    expect(screen.getByText('累计完成：0 / 2 个任务')).toBeInTheDocument();
    expect(screen.getByText('<b>已结束</b>')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已过期' })).toBeDisabled();
    expect(screen.getAllByText('奖励：¥13 团队资金池额度')).toHaveLength(2);
    await tap(screen.getByRole('button', { name: '去完成' }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/InviteFriendsScreen'));
    team.unmount();

    render(<PersonalTaskDetailScreen />);
    expect(within(screen.getByTestId('task-summary')).getByText('50%')).toBeInTheDocument();
  });

  it('follow the slot: empty until the profile refresh fills it', () => {
    render(<TeamTaskDetailScreen />);
    expect(screen.getByText('暂无团队合作任务')).toBeInTheDocument();
    expect(screen.getByText('累计完成：0 / 0 个任务')).toBeInTheDocument();
    act(() => runInAction(() => (controller.teamTaskProgress = new TaskProgressModel({ tasks }))));
    expect(screen.queryByText('暂无团队合作任务')).not.toBeInTheDocument();
  });
});

describe('TeamGroupBuyRecordsScreen', () => {
  const record = (groupId: string, members: unknown = []) => ({
    groupId,
    status: 0,
    statusLabel: '拼团中',
    members,
  });

  it('loads both tabs at once; a tab switch loads nothing; the refresh button loads again', async () => {
    const get = vi.spyOn(ApiServices.instance, 'getCarbonGroupRecords').mockImplementation(async (tab) => ({
      records: tab === 'mine' ? [record('a'), 'junk', record('b')] : [],
    }));
    render(<TeamGroupBuyRecordsScreen />);
    expect(shimmers()).toBe(3);
    await waitFor(() => expect(screen.getByRole('tab', { name: '我发起的（2）' })).toBeInTheDocument());
    expect(get.mock.calls.map((c) => c[0])).toEqual(['mine', 'joined']);
    await tap(screen.getByRole('tab', { name: '我参与的（0）' }));
    expect(screen.getByText('还没有参与过拼团')).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);

    const held = deferred<null>();
    get.mockReturnValue(held.promise);
    await tap(screen.getByRole('button', { name: '刷新' }));
    expect(shimmers()).toBe(3);
    await act(async () => held.resolve(null));
    // Failed requests leave both tabs empty.
    expect(screen.getByRole('tab', { name: '我发起的（0）' })).toBeInTheDocument();
  });

  it('a malformed second answer keeps what the joined tab had; the first is replaced', async () => {
    const get = vi
      .spyOn(ApiServices.instance, 'getCarbonGroupRecords')
      .mockImplementation(async () => ({ records: [record('a')] }));
    render(<TeamGroupBuyRecordsScreen />);
    await waitFor(() => expect(screen.getByRole('tab', { name: '我参与的（1）' })).toBeInTheDocument());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    get.mockImplementation(async (tab) => ({
      records: tab === 'mine' ? [record('a'), record('b')] : [record('c', 'not a list')],
    }));
    await tap(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(shimmers()).toBe(0));
    expect(screen.getByRole('tab', { name: '我发起的（2）' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '我参与的（1）' })).toBeInTheDocument();
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('load carbon group records error: ')),
    ).toBe(true);
  });
});

describe('PlatformReserveScreen', () => {
  it('runs the full reserve refresh on opening; the placeholder model shows dashes and empty cards', async () => {
    const asked: string[] = [];
    const services = new Proxy(
      {},
      {
        get: (_, name) => async () => {
          asked.push(String(name));
          return null;
        },
      },
    );
    Registry.delete(AppController);
    Registry.put(new AppController(services as AppServices)).loadMockDataOnly();
    render(<PlatformReserveScreen />);
    expect(asked).toEqual(['getPlatformReserveOverview']);
    await waitFor(() => expect(asked).toContain('getPlatformReserveRecords'));
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('暂无储备金说明')).toBeInTheDocument();
    expect(screen.getByText('暂无流水记录')).toBeInTheDocument();
  });
});

describe('InviteFriendsScreen', () => {
  it('copies the shown code and says so; a blank code copies "--"', async () => {
    const board = memoryClipboard();
    setClipboardForTests(board);
    runInAction(() => {
      controller.isLoading = false;
      controller.userSummary = new UserSummaryModel({
        inviteCode: '   ',
        payPasswordSet: false,
        realNameSubscribeReady: false,
      });
    });
    render(<InviteFriendsScreen />);
    expect(screen.getByTestId('invite-code')).toHaveTextContent('--');
    await tap(screen.getByRole('button', { name: '复制专属邀请码' }));
    expect(board.text).toBe('--');
    expect(noticeTexts()).toEqual(['系统提示: 邀请码复制成功，快去发送给好友吧！']);
  });

  it('a clipboard that refuses the code is not reported as copied', async () => {
    setClipboardForTests({
      readText: async () => undefined,
      writeText: async () => Promise.reject(new Error('denied')),
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<InviteFriendsScreen />);
    await tap(screen.getByRole('button', { name: '复制专属邀请码' }));
    expect(noticeTexts()).toEqual(['系统提示: 复制失败，请长按邀请码手动复制']);
  });

  it('shows placeholders while any refresh runs, then the members of page 1', () => {
    runInAction(() => {
      controller.isLoading = true;
      controller.teamMembersPage = {
        records: [{ userName: '王子涵', joinTime: '2024-05-01T12:30:45' }, {}],
      } as never;
    });
    render(<InviteFriendsScreen />);
    expect(shimmers()).toBe(2);
    expect(screen.getByText('2 人')).toBeInTheDocument();
    act(() => runInAction(() => (controller.isLoading = false)));
    expect(screen.getByText('注册于：2024-05-01 12:30')).toBeInTheDocument();
    expect(screen.getByText('---')).toBeInTheDocument();
  });
});

describe('MessageCenterScreen and HelpCenterScreen', () => {
  it('message centre: placeholders while busy; help opens the help centre, an unknown type nothing', async () => {
    runInAction(() => {
      controller.isLoading = true;
      controller.messageCenterData = new MessageCenterDataModel({
        items: [
          ...MessageCenterDataModel.mock().items,
          new MessageItem({ title: '系统通知', hasUnread: true, type: 'notice' }),
        ],
      });
    });
    render(<MessageCenterScreen />);
    expect(shimmers()).toBe(3);
    act(() => runInAction(() => (controller.isLoading = false)));
    await tap(screen.getByRole('button', { name: /^系统通知/ }));
    expect(appNavigator.routes).toEqual(['/']);
    await tap(screen.getByRole('button', { name: /帮助中心/ }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/HelpCenterScreen'));
    expect(screen.getAllByText('官方系统通知与帮助')).toHaveLength(2);
  });

  it('help centre: each card opens and closes on its own', async () => {
    render(<HelpCenterScreen />);
    const cards = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-expanded'));
    await tap(cards()[1]!);
    await tap(cards()[3]!);
    await tap(cards()[1]!);
    expect(cards().map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'true']);
  });

  it('help centre: a tap anywhere on a card opens it, a tap on its open answer closes it again', async () => {
    render(<HelpCenterScreen />);
    const card = screen.getByText('什么是林业碳汇理财？').closest('li')!;
    await tap(card);
    const answer = screen.getByText(/^林业碳汇是指通过森林植被/);
    expect(within(card).getByRole('button')).toHaveAttribute('aria-expanded', 'true');
    await tap(answer);
    expect(within(card).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText(/^林业碳汇是指通过森林植被/)).toBeNull();
  });
});
