import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the component is mounted: a flow that goes on after an await checks it
 * first, and opens nothing and changes no state of a component that is gone.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
