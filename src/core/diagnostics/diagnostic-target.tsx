import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { ControlHandle } from './control-handle';
import { TouchDiagnosticCapture } from './touch-diagnostic-capture';

export interface DiagnosticTargetProps {
  /** The target id; a change unregisters the old id and registers the new one. */
  id: string;
  children: ReactNode;
}

/**
 * Wraps one control so the touch diagnostics report its bounds under `id` while it is shown. The
 * wrapper has no style of its own, so its box is the control's.
 */
export function DiagnosticTarget({ id, children }: DiagnosticTargetProps) {
  const view = useRef<View>(null);
  // One handle for the life of this view, so a newer view under the same id keeps its place.
  const handle = useRef<ControlHandle | null>(null);
  useEffect(() => {
    handle.current ??= new ControlHandle(() => view.current);
    const own = handle.current;
    TouchDiagnosticCapture.registerTarget(id, own);
    return () => TouchDiagnosticCapture.unregisterTarget(id, own);
  }, [id]);
  return (
    <View ref={view} collapsable={false} testID={`diagnostic-target-${id}`}>
      {children}
    </View>
  );
}
