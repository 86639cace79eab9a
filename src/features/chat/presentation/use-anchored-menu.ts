import { useCallback, useContext, useRef, useState } from 'react';
import { type View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useWindowSize } from '@/core/widgets/use-window-size-class';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';

import { reactionMenuTop, REACTION_ROW_HEIGHT } from './message-bubble-rules';
import type { MenuPlacement } from './popup-menu';

/**
 * A menu opened against a control: below it, or above it when it does not fit below and there is
 * more room above. Opening does nothing until the control has been laid out.
 */
export function useAnchoredMenu(rows: number, width: number) {
  const anchor = useRef<View>(null);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const window = useWindowSize();
  const insets = useContext(SafeAreaInsetsContext);
  const keyboardHeight = useKeyboardHeight();

  const open = useCallback(() => {
    const view = anchor.current;
    if (!view || window.height <= 0) return;
    view.measureInWindow((x, y, w, h) => {
      if (w === 0 && h === 0) return;
      const top = reactionMenuTop(
        {
          chipTop: y,
          chipBottom: y + h,
          windowHeight: window.height,
          topInset: insets?.top ?? 0,
          bottomInset: insets?.bottom ?? 0,
          keyboardHeight,
        },
        rows,
      );
      const left = Math.max(0, Math.min(x, window.width - width));
      setPlacement({ top: Math.max(0, top), left, width });
    });
  }, [insets, keyboardHeight, rows, width, window.height, window.width]);

  const close = useCallback(() => setPlacement(null), []);
  return { anchor, placement, open, close, rowHeight: REACTION_ROW_HEIGHT };
}
