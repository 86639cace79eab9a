import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  Dimensions,
  RootTagContext,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logger } from '@/core/logging/logger';

import { useKeyboardHeight } from '../widgets/use-keyboard-height';
import { measureNode } from './control-handle';
import {
  TouchDiagnosticCapture,
  type DiagnosticViewMetrics,
  type Insets,
  type PointerKind,
} from './touch-diagnostic-capture';

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

// react-native-web has no root tag context; one root view there.
const rootTagContext = RootTagContext ?? createContext<number>(1);

function pointerKind(event: GestureResponderEvent): PointerKind {
  // react-native-web turns mouse events into emulated touches and keeps the DOM event's type.
  const type: unknown = (event.nativeEvent as { type?: unknown }).type;
  if (type === 'mousedown') return 'mouse';
  if (type === 'touchstart' || Array.isArray(event.nativeEvent.changedTouches)) return 'touch';
  return 'unknown';
}

export interface TouchDiagnosticLayerProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds the app's content. While recording is on it sees every pointer-down in the capture phase
 * of the responder negotiation, before any control, records it and declines the responder, so the
 * touch goes on to the controls untouched. The view itself stays in place when recording is off
 * (only its handler goes), so turning the mode on or off keeps every screen's state.
 */
export function TouchDiagnosticLayer({ children, style }: TouchDiagnosticLayerProps) {
  const enabled = useSyncExternalStore(
    TouchDiagnosticCapture.enabled.subscribe,
    TouchDiagnosticCapture.enabled.getSnapshot,
    TouchDiagnosticCapture.enabled.getSnapshot,
  );
  const layer = useRef<View>(null);
  const safeArea = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboardHeight = useKeyboardHeight();
  const viewId = useContext(rootTagContext);

  const capture = (event: GestureResponderEvent): boolean => {
    try {
      const window = Dimensions.get('window');
      const viewInsets: Insets = { ...noInsets, bottom: keyboardHeight };
      const metrics: DiagnosticViewMetrics = {
        logicalSize: { width: window.width, height: window.height },
        devicePixelRatio: window.scale,
        padding: {
          top: Math.max(0, safeArea.top - viewInsets.top),
          right: Math.max(0, safeArea.right - viewInsets.right),
          bottom: Math.max(0, safeArea.bottom - viewInsets.bottom),
          left: Math.max(0, safeArea.left - viewInsets.left),
        },
        viewPadding: {
          top: safeArea.top,
          right: safeArea.right,
          bottom: safeArea.bottom,
          left: safeArea.left,
        },
        viewInsets,
      };
      const { pageX, pageY } = event.nativeEvent;
      const origin = measureNode(layer.current);
      TouchDiagnosticCapture.recordPointer(metrics, {
        position: { x: pageX, y: pageY },
        localPosition: origin
          ? { x: pageX - origin.left, y: pageY - origin.top }
          : { x: pageX, y: pageY },
        viewId: typeof viewId === 'number' ? viewId : 0,
        kind: pointerKind(event),
      });
    } catch (error) {
      // Recording must never get in the way of the tap.
      logger.warn('diagnostics', 'could not record a tap', error);
    }
    return false;
  };

  return (
    <View
      ref={layer}
      style={style}
      collapsable={false}
      testID={enabled ? 'touch-diagnostic-layer' : undefined}
      onStartShouldSetResponderCapture={enabled ? capture : undefined}
    >
      {children}
    </View>
  );
}
