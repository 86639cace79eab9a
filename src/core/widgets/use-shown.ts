import { useEffect, useRef } from 'react';

/** Tells the later steps of an async action whether the view is still on screen. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
