import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling screen exists; asynchronous steps check it before they touch the screen. */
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
