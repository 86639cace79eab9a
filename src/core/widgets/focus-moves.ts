// On Android the system moves TalkBack's focus into a dialog and onto a new screen itself.

/** Puts the keyboard focus on the first control of the topmost dialog. */
export function focusTopDialog(): void {}

/** Puts the keyboard focus on the screen now shown, unless it is already there. */
export function focusShownScreen(): void {}

/** Remembers where the keyboard focus is; the answer puts it back there. */
export function rememberFocus(): () => void {
  return () => {};
}

/** Puts the focus on a field once the dialog closing now has left the window. */
export function focusAfterDialogs(field: { focus(): void } | null): void {
  setTimeout(() => field?.focus(), 0);
}

/** Puts the keyboard focus at the start of a region (TalkBack moves through regions itself). */
export function focusRegion(_region: unknown): void {}
