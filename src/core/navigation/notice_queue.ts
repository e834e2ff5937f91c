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
