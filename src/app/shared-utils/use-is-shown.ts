import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still on screen, for work that ends after it may have gone. */
export function useIsShown(): RefObject<boolean> {
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return isShown;
}
