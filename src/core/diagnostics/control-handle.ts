/** A control's bounds in the app's coordinate space, in logical pixels. */
export interface LogicalRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface MeasurableNode {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  isConnected?: boolean;
  checkVisibility?: (options: { opacityProperty: boolean; visibilityProperty: boolean }) => boolean;
}

function isMeasurable(node: unknown): node is MeasurableNode {
  return (
    typeof node === 'object' &&
    node !== null &&
    'getBoundingClientRect' in node &&
    typeof node.getBoundingClientRect === 'function'
  );
}

/**
 * Identifies one live control for the touch diagnostics. Pass `attach` as the control's `ref`
 * (or read the view from a ref object); `bounds()` reads its box synchronously: a DOM element
 * on web, a Fabric element on Android.
 */
export class ControlHandle {
  private _node: unknown = null;

  /** `read`, when given, answers the control's host view instead of `attach`. */
  constructor(private readonly _read?: () => unknown) {}

  readonly attach = (node: unknown): void => {
    this._node = node;
  };

  /** The control's box in app coordinates, or null while it is not laid out on screen. */
  bounds(): LogicalRect | null {
    return measureNode(this._read ? this._read() : this._node);
  }
}

/** A host view's box in app coordinates, or null while it is not laid out on screen. */
export function measureNode(node: unknown): LogicalRect | null {
  if (!isMeasurable(node) || node.isConnected === false) return null;
  // In a browser, a view hidden by its styles (visibility, opacity) is not on screen either.
  if (
    typeof node.checkVisibility === 'function' &&
    !node.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  )
    return null;
  let rect: { left: number; top: number; width: number; height: number };
  try {
    rect = node.getBoundingClientRect();
  } catch {
    return null;
  }
  const { left, top, width, height } = rect;
  if (![left, top, width, height].every(Number.isFinite)) return null;
  // Hidden screens (display: none) and unmounted views measure as an empty box.
  if (width <= 0 && height <= 0) return null;
  return { left, top, width, height };
}
