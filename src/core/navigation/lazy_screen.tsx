import { lazy, Suspense, type ComponentType } from 'react';
import type { Screen } from './app_navigator';

/**
 * A screen whose code loads when it is first opened, so it stays out of the start-up bundle.
 * The route name is given here because the module is not loaded yet.
 */
export function lazyScreen<P extends object>(
  routeName: string,
  load: () => Promise<ComponentType<P>>,
): Screen<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Wrapper = (props: P) => (
    <Suspense fallback={<div className="ion-page" />}>
      <Lazy {...(props as any)} />
    </Suspense>
  );
  Wrapper.routeName = routeName;
  return Wrapper;
}
