import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

interface AttributeTarget {
  setAttribute(name: string, value: string): void;
}

function hasAttributes(node: unknown): node is AttributeTarget {
  return (
    typeof node === 'object' &&
    node !== null &&
    'setAttribute' in node &&
    typeof node.setAttribute === 'function'
  );
}

export interface TooltipPressableProps extends Omit<PressableProps, 'accessibilityLabel'> {
  /** Read by screen readers everywhere; on web also the hover tooltip. */
  tooltip: string;
}

/** A pressable with a tooltip: its accessibility label, and the title attribute on web. */
export function TooltipPressable({ tooltip, ...props }: TooltipPressableProps) {
  const ref = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => {
    // react-native-web does not forward `title`; its host node is the DOM element.
    const node: unknown = ref.current;
    if (Platform.OS === 'web' && hasAttributes(node)) node.setAttribute('title', tooltip);
  }, [tooltip]);
  return <Pressable ref={ref} accessibilityLabel={tooltip} {...props} />;
}
