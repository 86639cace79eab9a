/**
 * Marks the list entry whose item is open beside the list: selected for Android's screen
 * readers, the current entry (aria-current) on the web, where a button takes no selected state.
 */
export function openedItemProps(opened: boolean): object {
  return opened ? { accessibilityState: { selected: true }, 'aria-current': 'true' } : {};
}
