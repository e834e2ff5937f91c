import { makeAutoObservable, reaction } from 'mobx';
import type { ReactNode } from 'react';
import { appNavigator, type AppNavigator } from './app_navigator';

/** What the opener of a dialog or sheet holds to close it. */
export interface OverlayHandle<R = unknown> {
  readonly id: number;
  /** Closes the overlay; the first close wins, later ones do nothing. */
  close(result?: R): void;
  /** Resolves with the close result (nothing when dismissed or when its page went away). */
  readonly closed: Promise<R | undefined>;
  /** True from the moment close was asked; a closing overlay ignores taps. */
  readonly isClosing: boolean;
  /** True while the overlay still ignores taps after showing (`tapGuardMs`). */
  readonly isTapGuarded: boolean;
}

/**
 * How long an overlay opened by a tap ignores taps after it shows. It appears where the finger
 * just was, so the second tap of a double tap would otherwise land on it: on its backdrop (the
 * overlay closes at once) or on its confirm button (the user confirms what he never saw). A phone's
 * double tap lasts at most 300 ms.
 */
export const OPENING_TAP_GUARD_MS = 400;

export interface OverlayOptions {
  /** Whether the back button and a tap on the backdrop dismiss it. */
  dismissible?: boolean;
  /** Global overlays stay above pages pushed after them (the clipboard invitation). */
  global?: boolean;
  /** Milliseconds the exit animation needs before the overlay leaves the DOM. */
  exitMs?: number;
  /**
   * For this long after opening, the frame ignores taps on its backdrop and its content
   * (`OPENING_TAP_GUARD_MS` for an overlay that a tap opens); back and Escape still act.
   */
  tapGuardMs?: number;
}

export interface OverlayEntry {
  readonly id: number;
  readonly pageId: number;
  readonly dismissible: boolean;
  readonly global: boolean;
  readonly exitMs: number;
  readonly render: (handle: OverlayHandle<any>) => ReactNode;
  readonly handle: OverlayHandle<any>;
  closing: boolean;
  tapGuarded: boolean;
}

/**
 * Dialogs and sheets. They live outside every screen's subtree, so a screen re-rendering into its
 * loading placeholders never tears down an open sheet; each belongs to the page that opened it:
 * a page pushed later covers it, and it goes away with its page.
 */
export class OverlayStack {
  entries: OverlayEntry[] = [];
  private nextId = 1;
  private resolvers = new Map<number, (v: unknown) => void>();

  constructor(private readonly navigator: AppNavigator) {
    makeAutoObservable<OverlayStack, 'navigator' | 'resolvers' | 'nextId'>(
      this,
      { navigator: false, resolvers: false, nextId: false },
      { autoBind: true },
    );
    reaction(
      () => this.navigator.routes.length + ':' + this.navigator.topPageId,
      () => this.dropOrphans(),
    );
  }

  open<R = unknown>(
    render: (handle: OverlayHandle<R>) => ReactNode,
    options: OverlayOptions = {},
  ): OverlayHandle<R> {
    const id = this.nextId++;
    let resolveClosed!: (v: R | undefined) => void;
    const closed = new Promise<R | undefined>((resolve) => (resolveClosed = resolve));
    this.resolvers.set(id, resolveClosed as (v: unknown) => void);
    const entryOf = () => this.entries.find((e) => e.id === id);
    const handle: OverlayHandle<R> = {
      id,
      closed,
      get isClosing() {
        return entryOf()?.closing ?? true;
      },
      get isTapGuarded() {
        return entryOf()?.tapGuarded ?? false;
      },
      close: (result?: R) => this.close(id, result),
    };
    const tapGuardMs = options.tapGuardMs ?? 0;
    this.entries.push({
      id,
      pageId: this.navigator.topPageId,
      dismissible: options.dismissible ?? true,
      global: options.global ?? false,
      exitMs: options.exitMs ?? 200,
      render: render as (h: OverlayHandle<any>) => ReactNode,
      handle,
      closing: false,
      tapGuarded: tapGuardMs > 0,
    });
    if (tapGuardMs > 0) setTimeout(() => this.endTapGuard(id), tapGuardMs);
    return handle;
  }

  endTapGuard(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.tapGuarded = false;
  }

  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
    if (entry.exitMs <= 0 || !animationsEnabled()) this.remove(id);
    else setTimeout(() => this.remove(id), entry.exitMs);
  }

  remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(undefined);
  }

  /** An overlay is covered while a page pushed after it is on top. */
  isCovered(entry: OverlayEntry): boolean {
    return !entry.global && entry.pageId !== this.navigator.topPageId;
  }

  /** The topmost overlay the user can see and act on, if any. */
  get topVisible(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (!entry.closing && !this.isCovered(entry)) return entry;
    }
    return undefined;
  }

  /** Hardware back: closes the top overlay when it may be dismissed. True when back was used. */
  handleBack(): boolean {
    const top = this.topVisible;
    if (!top) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  private dropOrphans(): void {
    for (const entry of [...this.entries]) {
      if (!this.navigator.hasPage(entry.pageId)) this.remove(entry.id);
    }
  }

  /** Closes every overlay; for tests. A test seam: defined outside release builds only. */
  declare resetForTests: () => void;
  static {
    if (import.meta.env.MODE !== 'production') {
      OverlayStack.prototype.resetForTests = function (this: OverlayStack) {
        for (const e of [...this.entries]) this.remove(e.id);
      };
    }
  }
}

let animated = true;
/** Turned off by start-up when the user (or a test) asks for reduced motion. */
export function setAnimationsEnabled(value: boolean): void {
  animated = value;
}
export function animationsEnabled(): boolean {
  return animated;
}

/** The app's one overlay stack. */
export const overlays = new OverlayStack(appNavigator);
