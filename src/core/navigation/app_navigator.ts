import { makeAutoObservable } from 'mobx';
import type { ComponentType, ReactElement } from 'react';
import { createElement } from 'react';
import { PageBoundary } from './page_boundary';

/**
 * A screen component with an explicit route name. The name is static because minified builds
 * rename functions, and the global banner and forced sign-out decide by these names. A screen that
 * shows one of many things (a group buy) may name what its page shows (`routeKey`): a push of the
 * current route then goes on when it shows something else.
 */
export type Screen<P extends object = object> = ComponentType<P> & {
  routeName: string;
  routeKey?: (props: P) => string;
};

/** Props of a screen, without the ones React adds. */
export type PropsOf<S> = S extends ComponentType<infer P> ? P : never;

/** What renders one page: a plain function, never a component (IonNav calls it directly). */
export type PageRender = () => ReactElement;

/** The page stack that shows the pages: IonNav in the app, a fake in unit tests. */
export interface NavHost {
  push(render: PageRender): Promise<unknown>;
  pop(): Promise<unknown>;
  setRoot(render: PageRender): Promise<unknown>;
}

interface Entry {
  readonly id: number;
  readonly name: string;
  /** What the page shows, for a screen with a `routeKey`. */
  readonly key?: string;
  readonly resolve: (value: unknown) => void;
}

export type RouteObserver = (routeName: string) => void;

/**
 * The only way screens move. Holds the stack of pages with the promise each pusher awaits, and
 * drives the page host one operation at a time so quick successive calls never interleave.
 */
export class AppNavigator {
  private entries: Entry[] = [];
  private host: NavHost | null = null;
  private pending: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private observers = new Set<RouteObserver>();
  private namedRoutes = new Map<string, () => ReactElement>();
  private fallbackRoute = '/';

  constructor() {
    makeAutoObservable<AppNavigator, 'host' | 'pending' | 'observers' | 'namedRoutes' | 'nextId'>(
      this,
      { host: false, pending: false, observers: false, namedRoutes: false, nextId: false },
      { autoBind: true },
    );
  }

  /** The current route name: "/" + the top screen's name, or "" for an unnamed page. */
  get currentRoute(): string {
    return this.entries[this.entries.length - 1]?.name ?? '';
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Identity of the top page; overlays remember the page that opened them by it. */
  get topPageId(): number {
    return this.entries[this.entries.length - 1]?.id ?? 0;
  }

  hasPage(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Route names from the bottom of the stack to the top. */
  get routes(): readonly string[] {
    return this.entries.map((e) => e.name);
  }

  /** Named pages that `replaceAllNamed` can open; a name that matches none opens `fallback`. */
  defineNamedRoutes(routes: Record<string, () => ReactElement>, fallback: string): void {
    this.namedRoutes = new Map(Object.entries(routes));
    this.fallbackRoute = fallback;
  }

  /** Attaches the page host and shows `initialRoute` as the only page. */
  attach(host: NavHost, initialRoute: string): void {
    this.host = host;
    if (this.entries.length === 0) {
      this.entries = [{ id: this.nextId++, name: initialRoute, resolve: () => undefined }];
      this.report();
    }
  }

  detach(host: NavHost): void {
    if (this.host === host) this.host = null;
  }

  observe(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Opens `screen` with `props` over the current page and resolves with what the page pops.
   * Skipped, resolving to nothing, when the screen's route is already the current one and shows
   * the same thing (its `routeKey`, when it has one).
   */
  push<S extends Screen<any>, R = unknown>(screen: S, props: PropsOf<S>): Promise<R | undefined> {
    return this.pushNamed(
      '/' + screen.routeName,
      () => createElement(screen, props),
      screen.routeKey?.(props),
    );
  }

  /** Opens `screen` as a page without a route name (reports ""). */
  pushUnnamed<S extends Screen<any>, R = unknown>(screen: S, props: PropsOf<S>): Promise<R | undefined> {
    return this.pushNamed('', () => createElement(screen, props));
  }

  private pushNamed<R>(name: string, render: PageRender, key?: string): Promise<R | undefined> {
    const top = this.entries[this.entries.length - 1];
    if (name !== '' && name === this.currentRoute && key === top?.key) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      this.entries.push({ id: this.nextId++, name, key, resolve: resolve as (v: unknown) => void });
      this.report();
      this.run((host) => host.push(this.guard(render)));
    });
  }

  /**
   * The page drawn inside its own failure boundary: a page that fails while drawing shows a
   * message with a way back instead of taking the whole app down.
   */
  guard(render: PageRender): PageRender {
    return () => createElement(PageBoundary, { onLeave: this.leaveFailedPage }, render());
  }

  /** Back to the page under the top one, or, at the root, a fresh start at the first page. */
  private leaveFailedPage(): void {
    if (!this.pop()) this.replaceAllNamed(this.fallbackRoute);
  }

  /** Closes the top page and resolves its pusher with `result`. False at the root. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop()!;
    this.report();
    this.run((host) => host.pop());
    entry.resolve(result);
    return true;
  }

  /** Closes pages until the page with `routeName` is on top; false when it is not in the stack. */
  popUntil(routeName: string): boolean {
    if (!this.entries.some((e) => e.name === routeName)) return false;
    while (this.currentRoute !== routeName && this.pop()) {
      /* keep popping */
    }
    return true;
  }

  /** Replaces the whole stack with `screen`; every pending pusher resolves with nothing. */
  replaceAll<S extends Screen<any>>(screen: S, props: PropsOf<S>): void {
    this.replaceWith('/' + screen.routeName, () => createElement(screen, props));
  }

  /** Replaces the whole stack with a named page ("/", "/LoginScreen", "/RegisterScreen"). */
  replaceAllNamed(routeName: string): void {
    const builder = this.namedRoutes.get(routeName) ?? this.namedRoutes.get(this.fallbackRoute);
    const name = this.namedRoutes.has(routeName) ? routeName : this.fallbackRoute;
    if (!builder) throw new Error(`no page for route ${routeName}`);
    this.replaceWith(name, builder);
  }

  private replaceWith(name: string, render: PageRender): void {
    const dropped = this.entries;
    this.entries = [{ id: this.nextId++, name, resolve: () => undefined }];
    this.report();
    this.run((host) => host.setRoot(this.guard(render)));
    for (const entry of dropped.reverse()) entry.resolve(undefined);
  }

  /** Waits until every page operation asked for so far has finished. */
  settled(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private run(op: (host: NavHost) => Promise<unknown>): void {
    this.pending = this.pending
      .then(() => (this.host ? op(this.host) : undefined))
      .catch((error: unknown) => console.log('Navigation error: ', error));
  }

  private report(): void {
    const name = this.currentRoute;
    for (const observer of this.observers) {
      try {
        observer(name);
      } catch (error) {
        console.log('Routing callback: ', error);
      }
    }
  }

  /** Forgets every page; for tests. A test seam: defined outside release builds only. */
  declare resetForTests: () => void;
  static {
    if (import.meta.env.MODE !== 'production') {
      AppNavigator.prototype.resetForTests = function (this: AppNavigator) {
        for (const e of this.entries) e.resolve(undefined);
        this.entries = [];
        this.pending = Promise.resolve();
        this.host = null;
      };
    }
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();
