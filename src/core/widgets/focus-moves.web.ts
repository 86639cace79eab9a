const controls = 'input, textarea, select, button, a[href], [tabindex="0"]';

function shown(node: HTMLElement): boolean {
  return node.getClientRects().length > 0 && node.closest('[aria-hidden="true"]') === null;
}

/** Puts the keyboard focus on the first control of the topmost dialog. */
export function focusTopDialog(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog || dialog.contains(document.activeElement)) return;
  const first = Array.from(dialog.querySelectorAll<HTMLElement>(controls)).find(shown);
  (first ?? dialog).focus({ preventScroll: true });
}

/**
 * Puts the keyboard focus on the screen now shown (its heading, else the screen itself), unless
 * it is already there. Screens carry a "page-" test id; the hidden ones stay in the document.
 */
export function focusShownScreen(attempts = 10): void {
  requestAnimationFrame(() => {
    if (document.querySelector('[role="dialog"]')) return;
    const page = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="page-"]')).find(
      shown,
    );
    if (!page) {
      if (attempts > 1) focusShownScreen(attempts - 1);
      return;
    }
    if (page.contains(document.activeElement)) return;
    const heading = Array.from(page.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown);
    const target = heading ?? page;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  });
}

/** Remembers where the keyboard focus is; the answer puts it back there if it was lost meanwhile. */
export function rememberFocus(): () => void {
  const node = document.activeElement;
  return () => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || !document.contains(now);
    if (lost && node instanceof HTMLElement && document.contains(node)) {
      node.focus({ preventScroll: true });
    }
  };
}

/**
 * Puts the focus on a field once no dialog is open any more: a closing dialog gives the focus
 * back to the control that opened it, and its trap would pull an earlier move back inside.
 */
export function focusAfterDialogs(field: { focus(): void } | null, attempts = 20): void {
  requestAnimationFrame(() => {
    if (field === null) return;
    if (document.querySelector('[role="dialog"]') && attempts > 1) {
      focusAfterDialogs(field, attempts - 1);
      return;
    }
    field.focus();
  });
}

/**
 * Puts the keyboard focus at the start of a region: on the screen shown in it (its heading, else
 * its first control), or on the region's own heading or first control.
 */
export function focusRegion(region: unknown): void {
  if (!(region instanceof HTMLElement)) return;
  const page =
    Array.from(region.querySelectorAll<HTMLElement>('[data-testid^="page-"]')).find(shown) ??
    region;
  const first = (selector: string) =>
    Array.from(page.querySelectorAll<HTMLElement>(selector)).find(shown);
  const target = first('[role="heading"]') ?? first(controls) ?? page;
  if (!target.hasAttribute('tabindex') && !target.matches(controls)) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: false });
}
