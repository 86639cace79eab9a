import { useEffect, useMemo, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { focusTopDialog, rememberFocus } from './focus-moves';
import { useReducedMotion } from './use-reduced-motion';

/**
 * The app's modal: the keyboard focus moves into it once it shows, stays inside while it is open
 * (the platform's trap) and goes back to the control that opened it; it appears without motion
 * when the system asks for less.
 */
export function AppModal({ animationType, onShow, onDismiss, ...props }: ModalProps) {
  const reduced = useReducedMotion();
  const visible = props.visible !== false;
  // Taken while rendering, before a field inside can take the focus with autoFocus.
  const opened = useMemo(() => (visible ? rememberFocus() : null), [visible]);
  const giveBack = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (opened) giveBack.current = opened;
  }, [opened]);
  const restore = () => {
    const back = giveBack.current;
    giveBack.current = null;
    back?.();
  };
  useEffect(
    () => () => {
      const back = giveBack.current;
      // After the modal's nodes have left the page.
      if (back) setTimeout(back, 0);
    },
    [],
  );
  return (
    <Modal
      {...props}
      animationType={reduced ? 'none' : animationType}
      onShow={(event) => {
        focusTopDialog();
        onShow?.(event);
      }}
      onDismiss={() => {
        restore();
        onDismiss?.();
      }}
    />
  );
}
