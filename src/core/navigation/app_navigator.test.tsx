/*
 * Drives a real navigator and a real overlay stack against a fake page host, with nothing
 * rendered. The navigator changes its own stack synchronously and queues the matching host
 * operation on a promise chain. The tests therefore read routes and depth right after a call, but
 * await `settled()` before looking at host operations. The overlay tests share a navigator with
 * the stack, because page ids decide which overlays are covered or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type NavHost } from './app_navigator';
import { OverlayStack } from './overlays';

function A() {
  return null;
}
A.routeName = 'AScreen';
function B(_props: { n: number }) {
  return null;
}
B.routeName = 'BScreen';

/**
 * Records operation names and never calls the render function it is given, so the screens are
 * never drawn.
 */
function fakeHost() {
  const ops: string[] = [];
  const host: NavHost = {
    push: async () => void ops.push('push'),
    pop: async () => void ops.push('pop'),
    setRoot: async () => void ops.push('setRoot'),
  };
  return { host, ops };
}

function setup() {
  const nav = new AppNavigator();
  const { host, ops } = fakeHost();
  const routes: string[] = [];
  // Must come before `attach`, which reports the first route; observing later would lose the
  // leading '/' the tests expect. `attach` queues no host operation, so `ops` still starts empty.
  nav.observe((r) => routes.push(r));
  nav.defineNamedRoutes({ '/': () => <A />, '/LoginScreen': () => <A /> }, '/');
  nav.attach(host, '/');
  return { nav, ops, routes };
}

describe('AppNavigator', () => {
  it('names pushed pages after the screen, resolves the pusher with the popped result', async () => {
    const { nav, ops, routes } = setup();
    const result = nav.push(B, { n: 1 });
    expect(nav.currentRoute).toBe('/BScreen');
    expect(nav.canPop).toBe(true);
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/');
    await nav.settled();
    expect(ops).toEqual(['push', 'pop']);
    expect(routes).toEqual(['/', '/BScreen', '/']);
  });

  it('skips a push whose name equals the current route, but never an unnamed one', async () => {
    const { nav, ops } = setup();
    void nav.push(B, { n: 1 });
    // B has no `routeKey`, so both keys are undefined and count as equal: the differing `n` does
    // not matter. The skipped push resolves at once and never reaches the host, hence three pushes
    // in `ops` for four calls.
    await expect(nav.push(B, { n: 2 })).resolves.toBeUndefined();
    expect(nav.depth).toBe(2);
    void nav.pushUnnamed(A, {});
    void nav.pushUnnamed(A, {});
    expect(nav.routes).toEqual(['/', '/BScreen', '', '']);
    await nav.settled();
    expect(ops).toEqual(['push', 'push', 'push']);
  });

  it('skips a push of the current route only when it shows the same thing, for a screen that names it', () => {
    const { nav } = setup();
    function G(_props: { id: string }) {
      return null;
    }
    G.routeName = 'GScreen';
    // The key is compared along with the name: 'a' after 'a' is skipped, 'b' after 'a' opens. Five
    // pushes thus leave three pages above the root.
    G.routeKey = (props: { id: string }) => props.id;
    void nav.push(G, { id: 'a' });
    void nav.push(G, { id: 'a' });
    void nav.push(G, { id: 'b' });
    void nav.push(B, { n: 1 });
    void nav.push(B, { n: 2 });
    expect(nav.routes).toEqual(['/', '/GScreen', '/GScreen', '/BScreen']);
  });

  it('replaceAll resolves every pending pusher with nothing and leaves one page', async () => {
    const { nav } = setup();
    const first = nav.push(A, {});
    const second = nav.push(B, { n: 1 });
    // Goes through although '/BScreen' is already on top, since replacing never compares names.
    nav.replaceAll(B, { n: 9 });
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes).toEqual(['/BScreen']);
    expect(nav.canPop).toBe(false);
  });

  it('replaceAllNamed opens the named page, and the fallback for an unknown name', () => {
    const { nav } = setup();
    nav.replaceAllNamed('/LoginScreen');
    expect(nav.currentRoute).toBe('/LoginScreen');
    nav.replaceAllNamed('/NoSuchPage');
    expect(nav.currentRoute).toBe('/');
  });

  it('pop at the root does nothing', () => {
    const { nav, routes } = setup();
    expect(nav.pop()).toBe(false);
    expect(routes).toEqual(['/']);
  });

  it('runs page operations one at a time, in order', async () => {
    const nav = new AppNavigator();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    nav.attach(
      {
        push: async () => {
          order.push('push-start');
          await gate;
          order.push('push-end');
        },
        pop: async () => void order.push('pop'),
        setRoot: async () => void order.push('setRoot'),
      },
      '/',
    );
    void nav.push(A, {});
    nav.pop();
    // Lets the queued push start and stop at the gate before it is released. A pop that did not
    // wait its turn would be recorded ahead of 'push-end'.
    await Promise.resolve();
    release();
    await nav.settled();
    expect(order).toEqual(['push-start', 'push-end', 'pop']);
  });

  it('keeps navigating when a route observer throws', () => {
    const { nav } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nav.observe(() => {
      throw new Error('boom');
    });
    void nav.push(A, {});
    expect(nav.currentRoute).toBe('/AScreen');
    expect(log).toHaveBeenCalledWith('Routing callback: ', expect.any(Error));
    log.mockRestore();
  });
});

describe('OverlayStack', () => {
  it('keeps the route name, hides an overlay under a later page and drops it with its page', async () => {
    const { nav } = setup();
    const stack = new OverlayStack(nav);
    void nav.push(A, {});
    // The overlay remembers the top page's id. The root is 1, A is 2 and B will be 3, so it is
    // covered while 3 is on top and visible again at 2. Once page 2 is popped, the stack's
    // reaction removes it and resolves `closed` with nothing.
    const sheet = stack.open(() => null);
    expect(nav.currentRoute).toBe('/AScreen');
    const entry = stack.entries[0]!;
    expect(stack.isCovered(entry)).toBe(false);
    void nav.push(B, { n: 1 });
    expect(stack.isCovered(entry)).toBe(true);
    expect(stack.topVisible).toBeUndefined();
    nav.pop();
    expect(stack.isCovered(entry)).toBe(false);
    nav.pop();
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(0);
  });

  it('back closes the top dismissible overlay, keeps a non-dismissible one, then lets the page go', async () => {
    const { nav } = setup();
    const stack = new OverlayStack(nav);
    const locked = stack.open(() => null, { dismissible: false, exitMs: 0 });
    // With `exitMs` 0 the entry leaves the list within `close`, so the next back already meets the
    // locked overlay, which uses up the press but stays open.
    const open = stack.open(() => null, { exitMs: 0 });
    expect(stack.handleBack()).toBe(true);
    await expect(open.closed).resolves.toBeUndefined();
    expect(stack.handleBack()).toBe(true);
    expect(stack.entries.map((e) => e.id)).toEqual([locked.id]);
    locked.close('done');
    await expect(locked.closed).resolves.toBe('done');
    expect(stack.handleBack()).toBe(false);
  });

  it('a closing overlay reports isClosing and ignores a second close', async () => {
    const { nav } = setup();
    const stack = new OverlayStack(nav);
    // The 50 ms exit keeps the entry listed as closing, so the second close finds it and returns
    // early. `closed` resolves on the first close, without waiting for the exit.
    const handle = stack.open<string>(() => null, { exitMs: 50 });
    expect(handle.isClosing).toBe(false);
    handle.close('first');
    handle.close('second');
    expect(handle.isClosing).toBe(true);
    await expect(handle.closed).resolves.toBe('first');
  });

  it('a global overlay stays visible over pages pushed after it', () => {
    const { nav } = setup();
    const stack = new OverlayStack(nav);
    stack.open(() => null, { global: true });
    void nav.push(B, { n: 1 });
    expect(stack.topVisible).toBeDefined();
  });
});
