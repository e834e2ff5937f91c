/*
 * Drives the splash page on a fake clock and checks when its look changes and where it leads. Each
 * test stores preferences, swaps in fake timers, renders and then moves time by hand, reading the
 * navigator's routes and the phase attribute of the brand.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { setUpAuthTest, tearDownAuthTest } from './auth_test_support';
import { SPLASH_ANIMATION_MS, SPLASH_ROUTE_DELAY_MS, SplashScreen } from './splash_screen';

setupIonicReact({ mode: 'md', animated: false });

afterEach(tearDownAuthTest);

async function renderSplash(prefs: Record<string, string>) {
  await setUpAuthTest(prefs);
  // Installed after the awaited setup, which so runs on real timers, and before the render, so the
  // page's own timeouts are fake.
  vi.useFakeTimers();
  render(<SplashScreen />);
}

/**
 * The async act lets React apply the state changes and pending promises that the timers set off
 * before the test goes on.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const phase = () => screen.getByTestId('splash-brand').getAttribute('data-phase');

describe('SplashScreen', () => {
  it.each([
    ['a stored session token', { auth_token: 'sbx-token' }, '/AppBottomBar'],
    ['no token', {}, '/LoginScreen'],
    ['an empty token', { auth_token: '' }, '/LoginScreen'],
  ])('with %s, replaces the stack after 2.5 s with %s', async (_label, prefs, route) => {
    await renderSplash(prefs);
    // One millisecond short of the delay, at 2499 ms, the stack must be untouched.
    await advance(SPLASH_ROUTE_DELAY_MS - 1);
    expect(appNavigator.routes).toEqual(['/']);
    await advance(1);
    expect(appNavigator.routes).toEqual([route]);
    expect(appNavigator.canPop).toBe(false);
  });

  it('animates the brand in for 1.5 s, then stays still until it routes, exactly once', async () => {
    await renderSplash({});
    expect(phase()).toBe('start');
    await advance(16);
    expect(phase()).toBe('entering');
    expect(screen.getByText('QLN')).toBeInTheDocument();
    expect(screen.getByText('高净值 · 数字孪生 · 链上担保')).toBeInTheDocument();
    expect(screen.getByText('QLN Forestry · v1.0.7')).toBeInTheDocument();
    await advance(SPLASH_ANIMATION_MS - 16);
    expect(phase()).toBe('settled');
    await advance(SPLASH_ROUTE_DELAY_MS);
    const routed = appNavigator.routes;
    await advance(10_000);
    // Compares identity, so even a second replacement with an equal list would fail.
    expect(appNavigator.routes).toBe(routed);
  });

  it('routes nowhere when it leaves before its time', async () => {
    await setUpAuthTest({ auth_token: 'sbx-token' });
    vi.useFakeTimers();
    const view = render(<SplashScreen />);
    await advance(1000);
    view.unmount();
    // Reaches 3500 ms in all, well past the 2500 ms at which a surviving timer would have routed.
    await advance(SPLASH_ROUTE_DELAY_MS);
    expect(appNavigator.routes).toEqual(['/']);
  });
});
