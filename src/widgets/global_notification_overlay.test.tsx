/*
 * Drives the notification banner against a real controller, navigator and notice queue, with only
 * the service calls and the navigation host faked. Before each test the shared singletons are
 * rebuilt and the tab shell becomes the root route. Tests then raise the banner by writing the
 * controller's fields, and the observing component re-renders from them. Results are read from the
 * DOM, from the navigator's route and depth, from the root element's style and from the recorded
 * service calls.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppController, type AppServices } from '../controllers/app_controller';
import { CacheManager } from '../core/cache/cache_manager';
import { appNavigator, type NavHost } from '../core/navigation/app_navigator';
import { notices } from '../core/navigation/notice_queue';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import {
  BANNER_ROOM,
  bannerAllowedOn,
  GlobalNotificationOverlay,
  type BannerDestinations,
} from './global_notification_overlay';

setupIonicReact({ mode: 'md', animated: false });

function Records() {
  return null;
}
Records.routeName = 'TeamGroupBuyRecordsScreen';
function MessageCenter() {
  return null;
}
MessageCenter.routeName = 'MessageCenterScreen';
const destinations: BannerDestinations = { teamGroupBuyRecords: Records, messageCenter: MessageCenter };

/** Catalogue calls the controller made, by operation name; every operation answers nothing. */
let calls: string[];
let controller: AppController;
let stopObserving: () => void;

/**
 * Each operation resolves at once, so a push in these tests exercises only the navigator's own
 * route and depth bookkeeping.
 */
const host: NavHost = {
  push: async () => undefined,
  pop: async () => undefined,
  setRoot: async () => undefined,
};

beforeEach(async () => {
  CacheManager.closeForTests();
  Registry.resetForTests();
  await CacheManager.init(memoryBackend());
  calls = [];
  // Any property read yields an async function that records its name when called, so the
  // controller can use any operation without a stub for it here.
  const services = new Proxy({} as AppServices, {
    get: (_target, name: string) => async () => {
      calls.push(name);
      return null;
    },
  });
  controller = Registry.put(new AppController(services));
  appNavigator.resetForTests();
  // Subscribed before the attach, so route changes made by a tap reach the controller and the
  // banner re-evaluates its place.
  stopObserving = appNavigator.observe((route) => controller.setCurrentRoute(route));
  appNavigator.attach(host, '/AppBottomBar');
  controller.setCurrentRoute('/AppBottomBar');
  // The queue is a module-level singleton; a notice left by an earlier test would otherwise still
  // be there for `notices.current`.
  notices.clear();
});
afterEach(() => {
  // Unsubscribing first keeps whatever the reset does from reaching this test's controller.
  stopObserving();
  appNavigator.resetForTests();
});

/**
 * One action writes all three fields, so observers never render a new flag with an old text or
 * type; `act` flushes that render before the caller asserts.
 */
function raise(text: string, type: string) {
  act(() =>
    runInAction(() => {
      controller.teamMessageText = text;
      controller.teamMessageType = type;
      controller.showTeamMessageBanner = true;
    }),
  );
}

const banner = () => screen.queryByTestId('global-notification-banner');

describe('where the banner shows', () => {
  it.each([
    ['/AppBottomBar', true],
    ['/TeamGroupBuyRecordsScreen', true],
    ['/CarbonGroupDetailScreen', true],
    ['', false],
    ['/', false],
    ['/SplashScreen', false],
    ['/LoginScreen', false],
    ['/RegisterScreen', false],
    ['/MessageCenterScreen', false],
    ['/ImChatScreen', false],
    // Plain case-sensitive substring tests.
    ['/MyLoginHelpScreen', false],
    ['/loginscreen', true],
    ['/imchatScreen', true],
  ])('route %j → %s', (route, shown) => {
    // The same expectation is held against the bare rule and the rendered banner. The route
    // changes after the first render, so the component must also react to it.
    expect(bannerAllowedOn(route)).toBe(shown);
    render(<GlobalNotificationOverlay destinations={destinations} />);
    act(() => controller.setCurrentRoute(route));
    raise('新消息', 'SYSTEM');
    expect(banner() !== null).toBe(shown);
  });

  it('shows nothing while the flag is down, and follows the route as it changes', () => {
    render(<GlobalNotificationOverlay destinations={destinations} />);
    expect(banner()).toBeNull();
    raise('新消息', 'SYSTEM');
    expect(banner()).toHaveClass('global-banner--above-tabs');
    act(() => controller.setCurrentRoute('/MessageCenterScreen'));
    expect(banner()).toBeNull();
    act(() => controller.setCurrentRoute('/TeamGroupBuyRecordsScreen'));
    // The matcher throws on a missing element even when negated, so this also proves that the
    // banner came back, with no second raise.
    expect(banner()).not.toHaveClass('global-banner--above-tabs');
  });

  it('claims room at the bottom of the screen only while it shows', () => {
    const room = () => document.documentElement.style.getPropertyValue(BANNER_ROOM);
    const { unmount } = render(<GlobalNotificationOverlay destinations={destinations} />);
    expect(room()).toBe('');
    raise('新消息', 'SYSTEM');
    // In a DOM without layout the height is 0, and an unresolved `bottom` counts as 0, giving 0 +
    // 0 + 8 = "8px"; hence only the form is checked.
    expect(room()).toMatch(/^\d+px$/);
    // Hidden by the route, by the close mark, and gone with the layer: the pages get the room back.
    act(() => controller.setCurrentRoute('/ImChatScreen'));
    expect(room()).toBe('');
    act(() => controller.setCurrentRoute('/AppBottomBar'));
    expect(room()).not.toBe('');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(room()).toBe('');
    // The close mark lowered the flag, so it is raised again to make the unmount happen while room
    // is claimed.
    raise('新消息', 'SYSTEM');
    unmount();
    expect(room()).toBe('');
  });

  it('shows the message text, or the default text when it is empty, and follows the slot', () => {
    render(<GlobalNotificationOverlay destinations={destinations} />);
    raise('', 'SYSTEM');
    expect(banner()).toHaveTextContent('你有一条团队消息通知，快去看看吧~');
    act(() => runInAction(() => (controller.teamMessageText = '好友加入了团队')));
    expect(banner()).toHaveTextContent('好友加入了团队');
  });
});

describe('"查看" and the close mark', () => {
  // The async `act` lets the promises that the handler starts without awaiting make progress
  // before the assertions.
  const tapView = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '查看' })));

  it.each([
    ['NEW_MEMBER', '/TeamGroupBuyRecordsScreen'],
    ['SYSTEM', '/MessageCenterScreen'],
    ['', '/MessageCenterScreen'],
    ['new_member', '/MessageCenterScreen'],
  ])('type %j opens %s and hides the banner', async (type, route) => {
    render(<GlobalNotificationOverlay destinations={destinations} />);
    raise('消息', type);
    await tapView();
    // The flag is checked by itself because the message centre's route hides the banner anyway, so
    // a missing banner would not prove it was lowered.
    expect(controller.showTeamMessageBanner).toBe(false);
    expect(appNavigator.currentRoute).toBe(route);
    expect(banner()).toBeNull();
  });

  it('"REAL_NAME_AUTH" refreshes the user summary, shows the bottom notice and stays put', async () => {
    render(<GlobalNotificationOverlay destinations={destinations} />);
    raise('实名认证已通过', 'REAL_NAME_AUTH');
    await tapView();
    expect(calls).toContain('getUserSummary');
    expect(notices.current).toMatchObject({
      title: '提示',
      message: '实名认证状态已更新',
      background: '#10B981',
      color: '#FFFFFF',
      position: 'bottom',
    });
    expect(appNavigator.currentRoute).toBe('/AppBottomBar');
    expect(appNavigator.depth).toBe(1);
    expect(banner()).toBeNull();
  });

  it('"NEW_MEMBER" on the records page itself opens nothing new but hides the banner', async () => {
    // The root counts as depth 1, so this push makes it 2; the tap's second push of the same
    // screen must leave it there.
    void appNavigator.push(Records, {});
    render(<GlobalNotificationOverlay destinations={destinations} />);
    raise('消息', 'NEW_MEMBER');
    await tapView();
    expect(appNavigator.depth).toBe(2);
    expect(banner()).toBeNull();
  });

  it('the close mark only hides it; the next raise shows it again', () => {
    render(<GlobalNotificationOverlay destinations={destinations} />);
    raise('消息', 'NEW_MEMBER');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(banner()).toBeNull();
    expect(appNavigator.depth).toBe(1);
    // Text and type are unchanged here; the flag going from false to true is what brings the
    // banner back.
    raise('消息', 'NEW_MEMBER');
    expect(banner()).not.toBeNull();
  });
});
