/**
 * Reads a Chromium performance trace: how long the page's main thread spent recalculating
 * styles and laying out inside given windows of time.
 */

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Time windows in the page's own clock (performance.now() milliseconds). */
export interface Window {
  from: number;
  to: number;
}

export interface StyleLayout {
  styleMs: number;
  layoutMs: number;
}

const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const LAYOUT_EVENTS = new Set(['Layout']);

export class Trace {
  private readonly events: TraceEvent[];
  /** The trace clock (µs) at the page's time origin, and the page's main thread. */
  private readonly origin: number;
  private readonly pid: number;
  private readonly tid: number;

  /**
   * `mark` is a user-timing mark the page set, with its startTime as the page read it; it ties
   * the trace's clock to the page's and names the thread to read.
   */
  constructor(buffer: Buffer, mark: { name: string; startTime: number }) {
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    this.events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    const marker = this.events.find((e) => e.name === mark.name && e.cat.includes('blink.user_timing'));
    if (!marker) throw new Error(`the trace holds no mark ${mark.name}`);
    this.origin = marker.ts - mark.startTime * 1000;
    this.pid = marker.pid;
    this.tid = marker.tid;
  }

  /** Style recalculation and layout on the page's main thread within `window`. */
  styleAndLayout(window: Window): StyleLayout {
    const from = this.origin + window.from * 1000;
    const to = this.origin + window.to * 1000;
    const sum = (names: Set<string>) => {
      let total = 0;
      let coveredUntil = -Infinity;
      const spans = this.events
        .filter((e) => e.ph === 'X' && names.has(e.name) && e.pid === this.pid && e.tid === this.tid)
        .filter((e) => e.ts >= from && e.ts < to)
        .sort((a, b) => a.ts - b.ts);
      for (const e of spans) {
        // A nested event of the same kind is already inside its parent's time.
        if (e.ts < coveredUntil) continue;
        total += e.dur ?? 0;
        coveredUntil = e.ts + (e.dur ?? 0);
      }
      return total / 1000;
    };
    return { styleMs: sum(STYLE_EVENTS), layoutMs: sum(LAYOUT_EVENTS) };
  }
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing'];
