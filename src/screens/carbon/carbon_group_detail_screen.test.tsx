/*
 * Tests the group detail screen in a DOM with the group request replaced by a mock that answers
 * null, so what is on screen comes from the detail each test passes in. The cases cover the
 * countdown, the seats, the share text and the order button. Setup builds a new controller
 * registry and mock before each test, and teardown unmounts the page before clearing them.
 */
import { setupIonicReact } from '@ionic/react';
import type { Mock } from 'vitest';
import { act, fireEvent, render, screen, cleanup } from '@testing-library/react';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices } from '../../core/navigation/notice_queue';
import { ApiServices } from '../../core/network/api_services';
import { ForestCarbonGroupDetail } from '../../core/network/models/carbon_detail_models';
import { memoryClipboard, setClipboardForTests } from '../../core/platform/clipboard';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { setActiveLocale } from '../../i18n/i18n';
import { CarbonGroupDetailScreen } from './carbon_group_detail_screen';
import { decodeShareCode, findShareCode, groupIdOfPayload } from './group_buy_share_code';

// Without animations the rendered page does not depend on transitions finishing.
setupIonicReact({ mode: 'md', animated: false });

const GROUP = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01';
/**
 * The given fields are spread last and so override the defaults, which describe an open group
 * (status 0).
 */
const group = (json: Record<string, unknown>) =>
  ForestCarbonGroupDetail.fromJson({ groupId: GROUP, groupNo: 'PT01', status: 0, ...json });

let app: AppController;
let load: Mock<(id: string) => Promise<Record<string, unknown> | null>>;

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  // The empty services object is enough as long as no tested path calls a service through the
  // controller.
  app = Registry.put(new AppController({} as AppServices));
  // Null is an answer without a group: the screen keeps the detail it holds, or shows the failure
  // text when it has none.
  load = vi.fn(async (_id: string) => null as Record<string, unknown> | null);
  vi.spyOn(ApiServices.instance, 'getCarbonGroupDetail').mockImplementation(load);
});
afterEach(() => {
  // Unmounted first: a page must not draw again once its controllers are gone.
  cleanup();
  Registry.resetForTests();
  notices.clear();
  setClipboardForTests(undefined);
  setActiveLocale('zh_CN');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * textContent joins the boxes and units without spaces, hence "00时00分59秒".
 */
const countdown = () => document.querySelector('.carbon-group__countdown')!.textContent;
/**
 * An empty async act lets the mocked request settle and React apply its updates.
 */
const flush = () => act(async () => undefined);

describe('CarbonGroupDetailScreen', () => {
  it('shows the detail it is given at once, counts down each second to "已结束", and keeps it when the load fails', async () => {
    // Date is faked along with the intervals because the countdown is worked out from the clock;
    // promises stay real, so flush still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    render(
      <CarbonGroupDetailScreen groupId={GROUP} detail={group({ remainSeconds: 59, targetMemberCount: 3 })} />,
    );
    await flush();
    expect(load).toHaveBeenCalledWith(GROUP);
    expect(countdown()).toBe('00时00分59秒');
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('00时00分58秒');
    // 1 + 58 seconds use up the 59.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(countdown()).toBe('已结束');
    act(() => void vi.advanceTimersByTime(5000));
    expect(countdown()).toBe('已结束');
    // The tick that reaches zero leaves the interval running and the next one clears it, so the
    // extra five seconds are needed before this count is 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down by the clock: seconds that passed without a tick are not shown as left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    render(<CarbonGroupDetailScreen groupId={GROUP} detail={group({ remainSeconds: 3600 })} />);
    await flush();
    // A device asleep for ten minutes: the timer's beats were held back, the clock went on.
    vi.setSystemTime(Date.now() + 600_000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('00时49分59秒');
  });

  it('without a detail and with a failed load says so and offers no action', async () => {
    render(<CarbonGroupDetailScreen groupId={GROUP} />);
    expect(await screen.findByText('加载失败，请稍后重试')).toBeInTheDocument();
    expect(document.querySelector('.lux-bottom-bar')).toBeNull();
  });

  // Shown is the smaller of seats and members, open is what remains: 5 seats with 2 members give 2
  // and 3. Without seats no member is drawn.
  it.each([
    [3, 5, 3, 0],
    [5, 2, 2, 3],
    [0, 2, 0, 0],
  ])('%s seats with %s members show %s members and %s open seats', (target, count, shown, open) => {
    const members = Array.from({ length: count }, (_, i) => ({ nickname: `m${i}`, role: i === 0 ? 1 : 0 }));
    render(
      <CarbonGroupDetailScreen groupId={GROUP} detail={group({ targetMemberCount: target, members })} />,
    );
    expect(document.querySelectorAll('.carbon-group__seat')).toHaveLength(shown + open);
    expect(screen.queryAllByText('待入团')).toHaveLength(open);
    // Only the first member has role 1, so one leader badge appears if anyone is shown.
    expect(screen.queryAllByText('团长')).toHaveLength(shown > 0 ? 1 : 0);
  });

  it('shows "?" and "匿名" for a member without nickname or picture', () => {
    render(
      <CarbonGroupDetailScreen
        groupId={GROUP}
        detail={group({ targetMemberCount: 1, members: [{ role: 0 }] })}
      />,
    );
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('匿名')).toBeInTheDocument();
  });

  it.each([
    ['zh_CN', '口令码：￥'],
    ['en_US', 'Token: ￥'],
  ] as const)(
    'copies the three-line share text in %s and remembers its own group',
    async (locale, second) => {
      setActiveLocale(locale);
      const board = memoryClipboard();
      setClipboardForTests(board);
      render(<CarbonGroupDetailScreen groupId={GROUP} detail={group({ joined: true })} />);
      // The copy loads its cipher on demand, so the test waits for the clipboard instead of
      // expecting the text right after the click.
      await act(async () => {
        fireEvent.click(document.querySelector('.lux-bottom-bar button')!);
        await vi.waitFor(() => expect(board.text).toBeDefined());
      });
      const [first, line2] = board.text!.split('\n');
      expect(first).toBe('【霁川禾宇】好友邀请您参与碳汇拼团 🍀');
      expect(line2!.startsWith(second)).toBe(true);
      expect(board.text!.endsWith('\n')).toBe(false);
      // Decodes the copied text again, which proves the code carries this group's id and not
      // merely the right shape.
      expect(groupIdOfPayload(await decodeShareCode(findShareCode(board.text!)!))).toBe(GROUP);
      expect(app.lastCopiedGroupId).toBe(GROUP);
      expect(notices.current?.title).toBe(locale === 'en_US' ? 'Copied' : '复制成功');
    },
  );

  it('"查看订单" of a group the user is not in says so and stays', async () => {
    // A navigator that does nothing takes the place of the real one; it is reset at the end
    // because afterEach does not do so.
    appNavigator.attach(
      { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
      '/AppBottomBar',
    );
    render(<CarbonGroupDetailScreen groupId={GROUP} detail={group({ status: 1 })} />);
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(notices.current?.message).toBe('你不是本团成员');
    appNavigator.resetForTests();
  });
});
