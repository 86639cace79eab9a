/*
 * Checks the text field across hydration: rendered to a string it must be inert, and once React
 * takes over that same DOM element it must accept focus and typing. Both tests run for a one-line
 * field and for a text area, because the two produce different tags. Each builds its markup with
 * the server renderer, and the second then hydrates it.
 */
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server.node';

import { TextInput } from './text-input';

// React expects this flag wherever `act` is used and otherwise warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The hydration test attaches its container to the document, so it is cleared for the next case.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Types into a DOM field as a browser does: a new value, then an input event. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const prototype = Object.getPrototypeOf(field) as object;
  // React shadows `value` on the element itself to remember the last value it saw. Assigning
  // `field.value` would update that memory and the input event would be ignored as no change; the
  // prototype's setter goes around it.
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

// A page drawn ahead of the app: what is typed before the app takes it over would be lost.
describe.each([
  ['a one-line field', false, 'input'],
  ['a text area', true, 'textarea'],
])('%s on a page drawn ahead of the app', (_, multiline, tag) => {
  const field = (onChangeText?: (text: string) => void) => (
    <TextInput
      testID="field"
      multiline={multiline}
      maxLines={multiline ? 3 : undefined}
      value=""
      onChangeText={onChangeText}
      accessibilityLabel="Сообщение"
    />
  );
  const find = (container: ParentNode) =>
    container.querySelector<HTMLInputElement | HTMLTextAreaElement>('[data-testid="field"]');

  it('is read-only and out of the tab order as drawn', () => {
    const container = document.createElement('div');
    container.innerHTML = renderToString(field());
    const drawn = find(container);
    expect(drawn?.tagName.toLowerCase()).toBe(tag);
    expect(drawn?.readOnly).toBe(true);
    expect(drawn?.disabled).toBe(true);
    expect(drawn?.tabIndex).toBe(-1);
    expect(drawn?.getAttribute('aria-disabled')).toBe('true');
  });

  it('becomes editable and focusable once the app has taken it over', async () => {
    const container = document.createElement('div');
    container.innerHTML = renderToString(field());
    // An element outside the document cannot take focus, so the container is attached before
    // `focus()` is checked.
    document.body.append(container);
    const drawn = find(container);
    const typed = jest.fn();
    const recoverable = jest.fn();
    // The async `act` waits for hydration and the updates after it, so the checks below see the
    // field after its inert first render.
    const root = await act(async () =>
      hydrateRoot(container, field(typed), { onRecoverableError: recoverable }),
    );
    const taken = find(container);
    // The same element, taken over rather than drawn again.
    expect(taken).toBe(drawn);
    expect(taken?.readOnly).toBe(false);
    expect(taken?.disabled).toBe(false);
    expect(taken?.tabIndex).toBe(0);
    expect(taken?.hasAttribute('aria-disabled')).toBe(false);
    taken?.focus();
    expect(document.activeElement).toBe(taken);
    act(() => typeInto(taken!, 'Привет'));
    expect(typed).toHaveBeenCalledWith('Привет');
    // React reports a mismatch between the drawn markup and the first client render here, so no
    // call means the two agreed.
    expect(recoverable).not.toHaveBeenCalled();
    act(() => root.unmount());
  });
});
