import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { Screen } from './app_navigator';

/**
 * A screen whose code loads apart from the start-up code; `preload` loads and runs it ahead of
 * use (a failed fetch is left for the opening to report).
 */
export type LazyScreen<P extends object> = Screen<P> & { preload(): Promise<void> };

/**
 * A screen whose code loads when it is first opened (or preloaded), so it stays out of the
 * start-up bundle. The route name is given here because the module is not loaded yet. A page
 * opened after its code is in renders it at once; one opened before shows an empty page until then.
 */
export function lazyScreen<P extends object>(
  routeName: string,
  load: () => Promise<ComponentType<P>>,
  routeKey?: (props: P) => string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may be tried again by the next opening.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  const Wrapper = (props: P) => {
    // Decided once per page: switching between the two would remount the screen.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Loaded = ready;
      return <Loaded {...(props as any)} />;
    }
    return (
      <Suspense fallback={<div className="ion-page" />}>
        <Lazy {...(props as any)} />
      </Suspense>
    );
  };
  Wrapper.routeName = routeName;
  if (routeKey) Wrapper.routeKey = routeKey;
  Wrapper.preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return Wrapper;
}
