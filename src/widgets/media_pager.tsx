import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DisplayMedia } from '../core/network/models/forest_lease_models';
import { pictureSource } from './app_assets';
import { cx } from './luxury/kit_support';
import { RemoteImage } from './remote_image';
import './media_pager.css';

/** The two looks of the pager: the home tab's lease banner and the carbon product's strip. */
export type MediaPagerVariant = 'lease' | 'product';

export interface MediaPagerProps {
  variant: MediaPagerVariant;
  /** The pages, in order. A new list (not the same array) restarts the autoplay timer. */
  medias: readonly DisplayMedia[];
  /** The full address of a medium's picture (the controller's image base). */
  imageUrl: (path: string) => string;
  /** App picture shown on a page whose picture fails to load. */
  fallbackAsset: string;
  /** What fills the pager when there are no media. */
  empty: ReactNode;
  /** Layers drawn over the pages, given the medium on screen (none when the page is past the list). */
  children?: (current: DisplayMedia | null, index: number) => ReactNode;
  className?: string;
}

/** Seconds between automatic page turns, and how long a turn takes. */
export const AUTOPLAY_MS = 4000;
export const TURN_MS = 600;
/** Scroll events this soon after a touch, a press or a wheel are the user's swipe. */
const USER_SCROLL_WINDOW_MS = 1000;

const SPINNER: Record<MediaPagerVariant, { color: string; size: number }> = {
  lease: { color: '#10b981', size: 24 },
  product: { color: '#10b981', size: 16 },
};

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A horizontal pager over display media that turns by itself every four seconds (wrapping to the
 * first page after the last), with page dots when there is more than one page. The page on screen
 * follows swipes and automatic turns only: when a reload shortens the list under it, the index
 * stays where it was (so the overlays show nothing for it) until the next turn goes back to page 0.
 */
export function MediaPager({
  variant,
  medias,
  imageUrl,
  fallbackAsset,
  empty,
  children,
  className,
}: MediaPagerProps) {
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const lastUserInput = useRef(-Infinity);
  const animation = useRef<number | null>(null);

  const show = useCallback((index: number) => {
    currentRef.current = index;
    setCurrent(index);
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    trackRef.current?.classList.remove('media-pager__track--turning');
  }, []);

  const turnTo = useCallback(
    (index: number) => {
      const track = trackRef.current;
      if (!track || !track.isConnected) return;
      stopAnimation();
      show(index);
      const to = index * track.clientWidth;
      const from = track.scrollLeft;
      if (from === to || reducedMotion() || typeof requestAnimationFrame !== 'function') {
        track.scrollLeft = to;
        return;
      }
      // Snapping would pull every intermediate position back to a page edge.
      track.classList.add('media-pager__track--turning');
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / TURN_MS);
        track.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
        } else {
          animation.current = null;
          track.classList.remove('media-pager__track--turning');
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [show, stopAnimation],
  );

  // The timer starts with the pager and again for every new list; a swipe does not restart it.
  const count = medias.length;
  useEffect(() => {
    if (count === 0) return undefined;
    const timer = setInterval(() => {
      const next = currentRef.current + 1;
      turnTo(next < count ? next : 0);
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [medias, count, turnTo]);

  useEffect(() => stopAnimation, [stopAnimation]);

  // A pager created afresh starts at page 0; one that stays keeps its page across new lists.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track && track.clientWidth > 0) track.scrollLeft = currentRef.current * track.clientWidth;
    // Only when the pages themselves change.
  }, [count]);

  // A hidden pager (a tab page not shown, a page covered by another) has no width: its turns move
  // the index but not the strip. Once it is laid out again the strip joins the index, so the
  // picture on screen is the one the overlays describe.
  const hasPages = count > 0;
  useEffect(() => {
    const track = trackRef.current;
    if (!hasPages || !track || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (animation.current !== null || track.clientWidth === 0) return;
      track.scrollLeft = currentRef.current * track.clientWidth;
    });
    observer.observe(track);
    return () => observer.disconnect();
  }, [hasPages]);

  const onUserInput = () => {
    lastUserInput.current = performance.now();
    stopAnimation();
  };
  const onScroll = () => {
    const track = trackRef.current;
    if (!track || animation.current !== null || track.clientWidth === 0) return;
    if (performance.now() - lastUserInput.current > USER_SCROLL_WINDOW_MS) return;
    const index = Math.round(track.scrollLeft / track.clientWidth);
    if (index !== currentRef.current && index >= 0 && index < count) show(index);
  };

  const medium = current < count ? (medias[current] ?? null) : null;
  const spinner = SPINNER[variant];
  return (
    <div className={cx('media-pager', `media-pager--${variant}`, className)}>
      {count === 0 ? (
        <div className="media-pager__empty">{empty}</div>
      ) : (
        <div
          ref={trackRef}
          className="media-pager__track"
          onScroll={onScroll}
          onTouchStart={onUserInput}
          onTouchMove={onUserInput}
          onTouchEnd={onUserInput}
          onPointerDown={onUserInput}
          onWheel={onUserInput}
          data-page={current}
        >
          {medias.map((item, index) => (
            <div className="media-pager__page" key={index} aria-hidden={index !== current}>
              <RemoteImage
                className="media-pager__image"
                src={pictureSource(item.url, imageUrl)}
                fallbackAsset={fallbackAsset}
                spinnerColor={spinner.color}
                spinnerSize={spinner.size}
              />
            </div>
          ))}
        </div>
      )}
      {children?.(medium, current)}
      {count > 1 && (
        <div className="media-pager__dots" aria-hidden="true">
          {medias.map((_, index) => (
            <span
              key={index}
              className={cx('media-pager__dot', index === current && 'media-pager__dot--on')}
            />
          ))}
        </div>
      )}
    </div>
  );
}
