import { useEffect, useState } from 'react';

let firstFrameShown = false;

/**
 * False until the app's first frame has been drawn, then true. A screen on the first frame
 * renders its secondary parts behind it, so the frame that carries its primary control is
 * smaller and comes sooner; screens that mount later get true at once.
 */
export function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(firstFrameShown);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is drawn; the timer after it runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        firstFrameShown = true;
        setShown(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  return shown;
}
