/**
 * What the bench runs inside the page, from before its first script: long tasks as the page sees
 * them, the moment a screen is first drawn, and frame times while something scrolls. The function
 * is serialised into the page (Playwright's init script), so it uses nothing from outside itself.
 */

export interface ProbeOptions {
  /** The element whose first drawn frame ends the load ("the first screen"). */
  firstScreen: string;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** The page's side of the bench, at `window.__bench`. */
export interface BenchProbe {
  longTasks: LongTask[];
  /** performance.now() of the frame after the first screen became visible; null until then. */
  firstScreenAt: number | null;
  /** Resolves with the time of the frame after `selector` is visible; marks it as `mark`. */
  whenVisible(selector: string, mark: string): Promise<number>;
  /** The time of the last pointerdown (the bench's taps), as the event stamped it. */
  lastPointerDown: number | null;
  /** Starts recording the start time of every frame. */
  startFrames(): void;
  /** Stops recording: the gaps between recorded frames in ms. */
  stopFrames(): { gaps: number[] };
}

export function installProbe(options: ProbeOptions): void {
  const visible = (element: Element | null): boolean => {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  let frames: number[] | null = null;
  const frameLoop = (time: number) => {
    if (!frames) return;
    frames.push(time);
    requestAnimationFrame(frameLoop);
  };
  const probe: BenchProbe = {
    longTasks: [],
    firstScreenAt: null,
    lastPointerDown: null,
    whenVisible(selector, mark) {
      // Looked at only after the page changed, never on every frame: a frame loop of its own would
      // make the page produce main-thread frames (and style work) it otherwise would not.
      return new Promise((resolve) => {
        let scheduled = false;
        const check = () => {
          scheduled = false;
          if (!visible(document.querySelector(selector))) return;
          observer.disconnect();
          // Visible while this frame is being made: it is on screen by the next one.
          requestAnimationFrame(() => {
            performance.mark(mark);
            resolve(performance.now());
          });
        };
        const observer = new MutationObserver(() => {
          if (scheduled) return;
          scheduled = true;
          requestAnimationFrame(check);
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        scheduled = true;
        requestAnimationFrame(check);
      });
    },
    startFrames() {
      frames = [];
      requestAnimationFrame(frameLoop);
    },
    stopFrames() {
      const recorded = frames ?? [];
      frames = null;
      return { gaps: recorded.slice(1).map((time, i) => time - recorded[i]!) };
    },
  };
  (window as unknown as { __bench: BenchProbe }).__bench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing here: the figure stays empty */
  }
  addEventListener('pointerdown', (event) => (probe.lastPointerDown = event.timeStamp), { capture: true });
  void probe.whenVisible(options.firstScreen, 'bench:first-screen').then((at) => (probe.firstScreenAt = at));
}
