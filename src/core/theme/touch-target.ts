/** The least a control measures each way, so that a finger finds it (dp; CSS pixels on the web). */
export const MIN_TOUCH = 48;

/** A round icon button of the least touch size, its icon centred. */
export const roundTouchButton = {
  width: MIN_TOUCH,
  height: MIN_TOUCH,
  borderRadius: MIN_TOUCH / 2,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
