import type { ReactNode } from 'react';
import {
  Platform,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Marks a focusable control as an entry of the `ArrowKeyList` around it (web only). */
export const arrowKeyItem: object = { dataSet: { arrowKeyItem: 'true' } };

interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

interface FocusTarget {
  focus(): void;
  contains(other: unknown): boolean;
  scrollIntoView?: (options: { block: 'nearest' }) => void;
}

interface ItemRoot {
  querySelectorAll(selector: string): ArrayLike<FocusTarget>;
}

/** How far each key moves in a list of `columns` columns; null for keys the list leaves alone. */
export function arrowKeyStep(
  key: string,
  columns: number,
  count: number,
  index: number,
): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, index + columns);
    case 'ArrowUp':
      return Math.max(0, index - columns);
    case 'ArrowRight':
      return columns > 1 ? Math.min(count - 1, index + 1) : null;
    case 'ArrowLeft':
      return columns > 1 ? Math.max(0, index - 1) : null;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function moveFocus(event: KeyEvent, columns: number): void {
  const root = event.currentTarget as ItemRoot;
  const items = Array.from(root.querySelectorAll('[data-arrow-key-item]'));
  const active: unknown = document.activeElement;
  const index = items.findIndex((item) => item === active || item.contains(active));
  if (index < 0) return;
  const next = arrowKeyStep(event.key, columns, items.length, index);
  if (next === null) return;
  // The page would scroll on these keys; the focus moves instead.
  event.preventDefault();
  if (next === index) return;
  const target = items[next]!;
  target.focus();
  target.scrollIntoView?.({ block: 'nearest' });
}

/**
 * A list whose entries (marked with `arrowKeyItem`) the arrow keys walk through on the web: up and
 * down by a row, left and right in a grid of several columns, Home and End to the ends.
 */
export function ArrowKeyList({
  columns = 1,
  style,
  accessibilityRole,
  children,
}: {
  columns?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  children: ReactNode;
}) {
  const keys =
    Platform.OS === 'web' ? { onKeyDown: (event: KeyEvent) => moveFocus(event, columns) } : {};
  return (
    <View style={style} accessibilityRole={accessibilityRole} {...keys}>
      {children}
    </View>
  );
}
