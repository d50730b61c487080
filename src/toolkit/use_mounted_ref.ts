import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling component is on screen: true from its first effect until it leaves (and again
 * after StrictMode's trial remount). Async work started by the component asks it before it applies a
 * result.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
