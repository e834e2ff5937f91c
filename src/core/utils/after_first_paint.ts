/**
 * Runs `work` once the first screen has been painted (the browser's first contentful paint), so
 * code fetched then competes with nothing the user is waiting to see. Where paint timing is not
 * reported, a short delay stands in for it.
 */
export function afterFirstPaint(work: () => void, fallbackMs = 600): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const fallback = setTimeout(() => run(), fallbackMs);
  function run(): void {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    // After the paint's own task, not inside it.
    setTimeout(work, 0);
  }
  try {
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return run();
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
}
