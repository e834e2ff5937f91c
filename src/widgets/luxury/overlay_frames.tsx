import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { OverlayHandle } from '../../core/navigation/overlays';
import { cx } from './kit_support';
import './luxury_kit.css';

interface FrameCommon {
  /** The handle `overlays.open` gave the content. */
  handle: OverlayHandle<any>;
  /** True (the default): a tap on the backdrop (and Escape) closes the overlay without a result. */
  dismissible?: boolean;
  /** Opacity of the black backdrop. */
  barrierOpacity?: number;
  /** Id of the element that names the dialog (its title). */
  labelledBy?: string;
  /** Spoken name when there is no visible title. */
  ariaLabel?: string;
  children?: ReactNode;
}

export interface DialogFrameProps extends FrameCommon {
  /** Panel width, kept within the screen's margins; none = as wide as `maxWidth` allows. */
  width?: number;
  /** 390 when not given. */
  maxWidth?: number;
  /** Extra class of the panel; the default panel is white with corners of 16. */
  panelClassName?: string;
  panelStyle?: CSSProperties;
  /** Drawn under the panel, outside it (e.g. a round close mark). */
  below?: ReactNode;
}

export interface SheetFrameProps extends FrameCommon {
  /** Shows the small grip at the top edge. */
  showDragHandle?: boolean;
  /** Panel fill; white when not given ("transparent" for sheets that draw their own groups). */
  background?: string;
  /** Top corner radius; 22 when not given. */
  radius?: number;
  /** Highest the panel may grow; the full height under the status bar when not given. */
  maxHeight?: string;
  /** Keeps the content above the bottom safe-area inset; true when not given. */
  safeArea?: boolean;
  panelClassName?: string;
}

/** Moves focus into the overlay while it is open and gives it back afterwards. */
function useFocusTrapStart(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (previous && document.contains(previous)) previous.focus?.({ preventScroll: true });
    };
  }, [ref]);
}

function useDismiss(handle: OverlayHandle<any>, dismissible: boolean) {
  const dismiss = () => {
    if (dismissible && !handle.isClosing) handle.close();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      dismiss();
    }
  };
  // While the overlay still ignores taps (it has just shown where the finger was), a click on its
  // backdrop or on its content goes nowhere.
  const onClickCapture = (e: MouseEvent) => {
    if (handle.isTapGuarded) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  return { dismiss, onKeyDown, onClickCapture };
}

/**
 * Lies over a frame while it ignores taps, so a tap finds it rather than what lies beneath. Drawn
 * by the frame itself, which observes the guard's end.
 */
function tapGuard(handle: OverlayHandle<any>) {
  return handle.isTapGuarded ? <div className="lux-frame-tap-guard" aria-hidden="true" /> : null;
}

/** A centred card over a dimmed backdrop. */
export const DialogFrame = observer(function DialogFrame({
  handle,
  dismissible = true,
  barrierOpacity = 0.5,
  labelledBy,
  ariaLabel,
  width,
  maxWidth = 390,
  panelClassName,
  panelStyle,
  below,
  children,
}: DialogFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useFocusTrapStart(panelRef);
  const { dismiss, onKeyDown, onClickCapture } = useDismiss(handle, dismissible);
  const closing = handle.isClosing;
  const columnStyle: CSSProperties = {
    maxWidth,
    width: width !== undefined ? `min(${width}px, 100%)` : '100%',
  };
  return (
    <div
      className={cx('lux-frame', 'lux-dialog-frame', closing && 'is-closing')}
      onKeyDown={onKeyDown}
      onClickCapture={onClickCapture}
    >
      <div
        className="lux-frame-backdrop"
        style={{ background: `rgba(0, 0, 0, ${barrierOpacity})` }}
        onClick={dismiss}
        data-testid="overlay-backdrop"
      />
      <div className="lux-dialog-layer">
        <div className="lux-dialog-column" style={columnStyle}>
          <div
            ref={panelRef}
            className={cx('lux-dialog-panel', panelClassName)}
            style={panelStyle}
            role="dialog"
            aria-modal="true"
            aria-labelledby={labelledBy}
            aria-label={ariaLabel}
            tabIndex={-1}
          >
            {children}
          </div>
          {below}
        </div>
      </div>
      {tapGuard(handle)}
    </div>
  );
});

const DRAG_START = 8;

/** A bottom sheet that slides up, with rounded top corners; dragging it down dismisses it. */
export const SheetFrame = observer(function SheetFrame({
  handle,
  dismissible = true,
  barrierOpacity = 0.54,
  labelledBy,
  ariaLabel,
  showDragHandle = false,
  background = '#FFFFFF',
  radius = 22,
  maxHeight,
  safeArea = true,
  panelClassName,
  children,
}: SheetFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useFocusTrapStart(panelRef);
  const { dismiss, onKeyDown, onClickCapture } = useDismiss(handle, dismissible);
  const drag = useRef<{ id: number; startY: number; startT: number; dy: number; active: boolean } | null>(
    null,
  );
  const closing = handle.isClosing;

  const settle = (panel: HTMLElement) => {
    panel.style.transition = '';
    panel.style.transform = '';
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || closing || e.button !== 0) return;
    if (startsInScrolledArea(e.target as Element, e.currentTarget)) return;
    drag.current = { id: e.pointerId, startY: e.clientY, startT: performance.now(), dy: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (dy < -DRAG_START) drag.current = null;
      if (dy <= DRAG_START) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dy = Math.max(0, dy);
    e.currentTarget.style.transition = 'none';
    e.currentTarget.style.transform = `translateY(${d.dy}px)`;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const panel = e.currentTarget;
    const elapsed = Math.max(1, performance.now() - d.startT);
    const fling = d.dy / elapsed > 0.7;
    if (fling || d.dy > panel.offsetHeight * 0.35) {
      panel.style.transition = '';
      handle.close();
    } else settle(panel);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d?.active) settle(e.currentTarget);
  };

  const panelStyle: CSSProperties = {
    background,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    ...(maxHeight !== undefined ? { maxHeight } : null),
  };

  return (
    <div
      className={cx('lux-frame', 'lux-sheet-frame', closing && 'is-closing')}
      onKeyDown={onKeyDown}
      onClickCapture={onClickCapture}
    >
      <div
        className="lux-frame-backdrop"
        style={{ background: `rgba(0, 0, 0, ${barrierOpacity})` }}
        onClick={dismiss}
        data-testid="overlay-backdrop"
      />
      <div
        ref={panelRef}
        className={cx('lux-sheet-panel', safeArea && 'lux-sheet-panel--safe', panelClassName)}
        style={panelStyle}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={ariaLabel}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {showDragHandle && (
          <div className="lux-sheet-grab" aria-hidden="true">
            <span className="lux-sheet-grip" />
          </div>
        )}
        {children}
      </div>
      {tapGuard(handle)}
    </div>
  );
});

/** A drag that begins inside scrolled content or on a text field belongs to that element. */
function startsInScrolledArea(target: Element, panel: Element): boolean {
  for (let el: Element | null = target; el && el !== panel; el = el.parentElement) {
    if (el.matches('input, textarea, select, [contenteditable="true"], ion-range')) return true;
    if (el.scrollTop > 0) return true;
  }
  return false;
}
