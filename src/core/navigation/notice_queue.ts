import { makeAutoObservable } from 'mobx';

export type NoticeIcon = 'error' | 'success' | 'info' | 'warning' | 'none';

export interface NoticeOptions {
  /** Already translated title; omitted for a plain notice. */
  title?: string;
  /** Already translated message. */
  message: string;
  /** CSS colour of the background, e.g. "rgba(239,68,68,0.95)". */
  background?: string;
  /** CSS colour of the text. */
  color?: string;
  icon?: NoticeIcon;
  /** How long the notice stays, in milliseconds; 3000 unless given. */
  durationMs?: number;
  position?: 'top' | 'bottom' | 'middle';
  /** Adds a soft drop shadow under the notice. */
  shadow?: boolean;
}

export interface Notice extends Required<Omit<NoticeOptions, 'title'>> {
  readonly id: number;
  readonly title?: string;
}

export const NOTICE_DEFAULTS = {
  background: 'rgba(31,41,55,0.95)',
  color: '#FFFFFF',
  icon: 'info' as NoticeIcon,
  durationMs: 3000,
  position: 'top' as const,
  shadow: false,
};

/**
 * Top-of-screen notices, shown one at a time in the order they were asked for. The queue works
 * before anything renders it: the host picks up what is waiting when it mounts.
 */
export class NoticeQueue {
  current: Notice | null = null;
  waiting: Notice[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(options: NoticeOptions): Notice {
    const notice: Notice = {
      ...NOTICE_DEFAULTS,
      ...stripUndefined(options),
      message: options.message,
      id: this.nextId++,
    };
    if (this.current === null) this.current = notice;
    else this.waiting.push(notice);
    return notice;
  }

  /** True while any notice is on screen or waiting to be shown. */
  get isShowingOrWaiting(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  /** Called by the host when the current notice has left the screen. */
  dismissed(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    this.current = this.waiting.shift() ?? null;
  }

  clear(): void {
    this.current = null;
    this.waiting = [];
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The app's one notice queue. */
export const notices = new NoticeQueue();

/**
 * Backgrounds of the plain notices: success, failure, caution, and a neutral dark grey; the
 * carbon flows' success at 90 %, their failed exit in dark red and a copy note in near-black.
 */
export const NoticeTone = {
  green: '#10B981',
  red: '#EF4444',
  amber: '#F59E0B',
  grey: '#374151',
  green90: 'rgba(16,185,129,0.9)',
  darkRed: '#B91C1C',
  nearBlack: '#111827',
} as const;

export type NoticeToneName = keyof typeof NoticeTone;

/** A notice with a title, white text on a plain background and no icon; 3 s at the top unless given. */
export function showPlainNotice(
  title: string,
  message: string,
  tone: NoticeToneName,
  options: { position?: 'top' | 'bottom'; durationMs?: number } = {},
): Notice {
  return notices.show({
    title,
    message,
    background: NoticeTone[tone],
    color: '#FFFFFF',
    icon: 'none',
    durationMs: options.durationMs ?? 3000,
    position: options.position ?? 'top',
  });
}
