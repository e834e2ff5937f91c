/**
 * Timings in Debian's Chromium on a Pixel 7 profile with the CPU slowed 4×, through the DevTools
 * protocol: first paint, first screen, long tasks, style and layout during load, tab switches and
 * scrolling. Every figure is read from the page itself or from a performance trace.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs } from '../e2e/chromium_flags';
import { installProbe, type BenchProbe } from './probe';
import { Trace, TRACE_CATEGORIES } from './trace';

export const CPU_SLOWDOWN = 4;

/** One app as the bench loads it. */
export interface Target {
  label: string;
  origin: string;
  /** What the first screen is: its first drawn frame ends the load. */
  firstScreen: string;
  /** A fixed wait before the first screen (the splash's), left out of "first screen drawn". */
  fixedWaitMs: number;
}

export interface LoadFigures {
  fcpMs: number;
  firstScreenMs: number;
  longTaskMs: number;
  styleMs: number;
  layoutMs: number;
  /** When the last script requested before the first screen had arrived. */
  scriptsDoneMs: number;
}

export interface TabFigures {
  tapToVisibleMs: number;
  styleMs: number;
  layoutMs: number;
}

export interface ScrollFigures {
  longestFrameMs: number;
  framesOver16: number;
  frames: number;
  /** How far the list moved, to show the gestures really scrolled it. */
  scrolledPx: number;
}

/** A frame "over 16.7 ms" is one that missed its vsync; rAF stamps jitter by well under 1 ms. */
const LATE_FRAME_MS = 16.7 + 1;

type BenchWindow = Window & { __bench: BenchProbe };

export async function launch(
  spkiHash: string,
  executablePath: string,
  extraArgs: string[] = [],
): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...chromiumArgs(spkiHash), ...extraArgs] });
}

async function newPage(browser: Browser, target: Target): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    baseURL: target.origin,
  });
  // The probe goes in as source text. The bench runs through tsx, whose compiler wraps named
  // functions in a `__name` helper that the page does not have: a no-op stands in for it.
  await context.addInitScript({
    content: `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify({ firstScreen: target.firstScreen })});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** A cold start: a fresh profile (no cache), from navigation to the first screen drawn. */
export async function loadRun(browser: Browser, target: Target): Promise<LoadFigures> {
  const { context, page } = await newPage(browser, target);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(target.origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__bench.firstScreenAt !== null,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const seen = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      const drawn = bench.firstScreenAt!;
      const mark = performance.getEntriesByName('bench:first-screen')[0]!;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.name.endsWith('.js') && r.startTime < drawn,
      );
      return {
        drawn,
        markAt: mark.startTime,
        fcp: fcp?.startTime ?? NaN,
        longTaskMs: bench.longTasks.filter((t) => t.start < drawn).reduce((sum, t) => sum + t.duration, 0),
        scriptsDoneMs: Math.max(0, ...scripts.map((r) => r.responseEnd)),
      };
    });
    const trace = new Trace(await browser.stopTracing(), {
      name: 'bench:first-screen',
      startTime: seen.markAt,
    });
    const { styleMs, layoutMs } = trace.styleAndLayout({ from: 0, to: seen.drawn });
    return {
      fcpMs: seen.fcp,
      firstScreenMs: seen.drawn - target.fixedWaitMs,
      longTaskMs: seen.longTaskMs,
      styleMs,
      layoutMs,
      scriptsDoneMs: seen.scriptsDoneMs,
    };
  } finally {
    await context.close();
  }
}

function withinTime<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(what)), limitMs)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** How to reach and switch the tabs of one app. */
export interface TabPlan {
  /** Runs in the fresh page before the app loads (a stored session, say). */
  prepare?(page: Page): Promise<void>;
  /** The first screen once prepared (the tab shell). */
  shell: string;
  button(tab: string): string;
  page(tab: string): string;
  /** Tabs in tap order; the sequence is run `rounds` times. */
  order: string[];
  rounds: number;
}

/**
 * Tab taps on a settled shell: from the tap (the pointerdown's own time stamp) to the frame after
 * the tapped tab's page is visible, with the style and layout work in between.
 */
export async function tabRun(browser: Browser, target: Target, plan: TabPlan): Promise<TabFigures[]> {
  const { context, page } = await newPage(browser, { ...target, firstScreen: plan.shell });
  try {
    console.log(`  tabs ${target.label}: starting the shell`);
    await plan.prepare?.(page);
    await page.goto(target.origin + '/');
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__bench.firstScreenAt !== null,
      null,
      {
        timeout: 60_000,
        polling: 200,
      },
    );
    console.log(`  tabs ${target.label}: shell drawn, tapping`);
    // The shell's own start (first refresh, images, announcements) settles first.
    await page.waitForTimeout(4000);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const taps: Array<{ at: number; visible: number; mark: string }> = [];
    let n = 0;
    for (let round = 0; round < plan.rounds; round++) {
      for (const tab of plan.order) {
        const mark = `bench:tab-${++n}`;
        const box = await page.locator(plan.button(tab)).boundingBox();
        if (!box) throw new Error(`no tab button ${plan.button(tab)}`);
        const visible = page.evaluate(
          ([selector, name]) => (window as unknown as BenchWindow).__bench.whenVisible(selector!, name!),
          [plan.page(tab), mark],
        );
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const visibleAt = await withinTime(visible, 20_000, `${plan.page(tab)} never became visible`);
        const at = await page.evaluate(() => (window as unknown as BenchWindow).__bench.lastPointerDown!);
        taps.push({ at, visible: visibleAt, mark });
        // The tab's refresh answers arrive and render before the next tap.
        await page.waitForTimeout(1500);
      }
    }
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime })),
    );
    const last = marks.find((m) => m.name === taps[taps.length - 1]!.mark)!;
    const trace = new Trace(await browser.stopTracing(), last);
    return taps.map((tap) => ({
      tapToVisibleMs: tap.visible - tap.at,
      ...trace.styleAndLayout({ from: tap.at, to: tap.visible }),
    }));
  } finally {
    await context.close();
  }
}

/**
 * Frames while a list scrolls by touch (the DevTools protocol's synthetic gesture): `distance` px
 * one way and back, at `speed` px/s, with the finger on the list's centre; `towardEnd` says which
 * way first (a chat opens at its end, so it first goes back toward its start).
 */
export async function scrollFrames(
  page: Page,
  list: string,
  distance: number,
  { towardEnd = true, speed = 2400 }: { towardEnd?: boolean; speed?: number } = {},
): Promise<ScrollFigures> {
  const box = await page.locator(list).first().boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error(`no list ${list}`);
  // The finger goes on the middle of the part of the list that is on screen.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.startFrames());
  // A positive distance moves the content down, toward the list's start. Headless Chromium does
  // not scroll for synthetic touch gestures, so the gesture is a smooth wheel's.
  const first = towardEnd ? -distance : distance;
  let scrolledPx = 0;
  for (const yDistance of [first, -first]) {
    const before = await scrollTopOf(page, list);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round((top + bottom) / 2),
      yDistance,
      speed,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    scrolledPx += Math.abs((await scrollTopOf(page, list)) - before);
  }
  const { gaps } = await page.evaluate(() => (window as unknown as BenchWindow).__bench.stopFrames());
  await cdp.detach();
  return {
    longestFrameMs: Math.max(0, ...gaps),
    framesOver16: gaps.filter((g) => g > LATE_FRAME_MS).length,
    frames: gaps.length,
    scrolledPx,
  };
}

/** The scroll position of a list: its own, or that of the page content it sits in. */
function scrollTopOf(page: Page, list: string): Promise<number> {
  return page
    .locator(list)
    .first()
    .evaluate(async (element) => {
      const content = element.closest('ion-content') as
        (Element & { getScrollElement(): Promise<Element> }) | null;
      const scroller =
        element.scrollHeight > element.clientHeight || !content ? element : await content.getScrollElement();
      return scroller.scrollTop;
    });
}

export { newPage };
