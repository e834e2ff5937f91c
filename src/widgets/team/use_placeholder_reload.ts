import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useMountedRef } from '../../core/utils/use_mounted_ref';

/** Runs the page's reload and ends its loading look, unless the page has closed meanwhile. */
async function settle(
  work: RefObject<() => Promise<unknown>>,
  mounted: RefObject<boolean>,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  await work.current();
  if (mounted.current) setLoading(false);
}

/**
 * A page that reloads controller slots when it opens and on every pull, showing its placeholders
 * while the reload runs: `loading` is on from the start until the reload has ended, and on again
 * for each later `reload`. A page that has closed meanwhile is left alone.
 */
export function usePlaceholderReload(work: () => Promise<unknown>): {
  loading: boolean;
  reload: () => Promise<void>;
} {
  const mounted = useMountedRef();
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void settle(latest, mounted, setLoading);
  }, [mounted]);

  const reload = () => {
    setLoading(true);
    return settle(latest, mounted, setLoading);
  };
  return { loading, reload };
}
