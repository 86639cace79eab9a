import { useMemo, useState } from 'react';

/**
 * Whether a mouse or trackpad pointer rests on a control (web, and Android with a pointer), with
 * the handlers to spread on its Pressable.
 */
export function usePointerHover() {
  const [hovered, setHovered] = useState(false);
  const hoverProps = useMemo(
    () => ({ onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) }),
    [],
  );
  return { hovered, hoverProps };
}
