/*
 * Shows one picture in an overlay and turns pointer and wheel events into a zoom and a shift. The
 * pointers on the picture are kept in a map, and whenever one is added or removed a new baseline
 * is taken; moves are measured against that baseline, not against the previous event. The
 * resulting view is applied as a CSS transform. Closing goes through the overlay handle, which
 * lets the caller's promise complete.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { tr } from '../../i18n/tr';
import './c2c.css';
// Draws with the kit's own classes.
import '../luxury/luxury_kit.css';

export interface ImageViewerOptions {
  /** True: a tap on the picture closes the viewer too (a tap outside it always does). */
  closeOnImageTap?: boolean;
}

/**
 * A picture over a dark backdrop that two fingers zoom (up to 5×) and move; one finger moves a
 * zoomed picture. Completes when it closes.
 */
export async function showImageViewer(url: string, options: ImageViewerOptions = {}): Promise<void> {
  const handle = overlays.open((h) => <ImageViewer handle={h} url={url} {...options} />, { exitMs: 0 });
  await handle.closed;
}

/**
 * The shift is in screen pixels: the style puts translate before scale, so x and y are not
 * multiplied by the zoom.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const MAX_SCALE = 5;
/** Movement beyond this many pixels makes a touch a drag rather than a tap. */
const TAP_SLOP = 8;

type Point = { x: number; y: number };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(1, s));

function ImageViewer({
  handle,
  url,
  closeOnImageTap = false,
}: ImageViewerOptions & { handle: OverlayHandle; url: string }) {
  const [view, setView] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // A Map keeps insertion order, so the two oldest pointers drive a pinch and a third has no
  // effect on it.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: Transform; origin: Point; spread: number; moved: boolean } | null>(null);

  // Restarts the measurement from the current view, so the picture does not jump when a finger
  // joins or leaves. The moved flag is carried over: a pinch that ends with one resting finger is
  // still no tap.
  const begin = () => {
    const points = [...pointers.current.values()];
    const origin = points.length >= 2 ? middle(points[0]!, points[1]!) : points[0]!;
    const spread = points.length >= 2 ? distance(points[0]!, points[1]!) : 0;
    gesture.current = { start: view, origin, spread, moved: gesture.current?.moved ?? false };
  };

  const onPointerDown = (e: PointerEvent<HTMLImageElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The first finger starts a new gesture and must not inherit the moved flag of an earlier one.
    if (pointers.current.size === 0) gesture.current = null;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };

  const onPointerMove = (e: PointerEvent<HTMLImageElement>) => {
    // Ignores a mouse that merely hovers, as it was never pressed on the picture.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const points = [...pointers.current.values()];
    if (points.length >= 2 && g.spread > 0) {
      const mid = middle(points[0]!, points[1]!);
      // Example: from scale 2, fingers going from 100 to 200 pixels apart give 4; at 300 the
      // result would be 6 and is held at 5.
      const scale = clampScale((g.start.scale * distance(points[0]!, points[1]!)) / g.spread);
      g.moved = true;
      setView({ scale, x: g.start.x + mid.x - g.origin.x, y: g.start.y + mid.y - g.origin.y });
    } else if (points.length === 1) {
      const dx = points[0]!.x - g.origin.x;
      const dy = points[0]!.y - g.origin.y;
      if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
      // At scale 1 a single finger moves nothing, though its travel still decides between drag and
      // tap.
      if (g.start.scale > 1) setView({ ...g.start, x: g.start.x + dx, y: g.start.y + dy });
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLImageElement>) => {
    // delete returns false for a pointer already removed, so its end is not handled twice.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      begin();
      return;
    }
    const tapped = gesture.current !== null && !gesture.current.moved;
    gesture.current = null;
    // A pinch back to full size may leave a shift behind; this centres the picture again.
    if (view.scale <= 1) setView({ scale: 1, x: 0, y: 0 });
    if (tapped && closeOnImageTap) handle.close();
  };

  // A mouse wheel or a trackpad pinch zooms as well.
  const onWheel = (e: WheelEvent<HTMLImageElement>) => {
    // One step in and one step out cancel each other, 1 to 1.15 and back, except where the limits
    // 1 and 5 cut a step short.
    const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
    setView(scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale });
  };

  return (
    <div
      className="lux-frame c2c-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={tr('查看图片')}
      onKeyDown={(e) => e.key === 'Escape' && handle.close()}
    >
      <div
        className="lux-frame-backdrop c2c-viewer__backdrop"
        data-testid="overlay-backdrop"
        onClick={() => handle.close()}
      />
      <img
        className="c2c-viewer__picture"
        src={url}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      />
    </div>
  );
}
