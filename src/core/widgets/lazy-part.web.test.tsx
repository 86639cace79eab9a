/*
 * Checks `lazyPart` with real DOM roots, in two situations: a fresh render, where the fallback
 * stands in until the code comes, and hydration of ready markup, where that markup has to stay. A
 * deferred promise holds the code back, so each test can look at the page before and after its
 * arrival.
 */
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server.node';
import { Pressable, Text } from 'react-native';

import { DomRoots } from '@/test/dom-roots';

import { lazyPart } from './lazy-part';

function Greeting({ name, onPress }: { name: string; onPress?: () => void }) {
  return (
    <Pressable testID="greeting" accessibilityRole="button" onPress={onPress}>
      <Text>Привет, {name}</Text>
    </Pressable>
  );
}

const fallback = <Text testID="fallback">…</Text>;

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const roots = new DomRoots();
afterEach(() => {
  roots.removeAll();
  // The hydration test appends its container to the body itself, so `roots` does not know of it.
  document.body.innerHTML = '';
});

// A page loads a part's code only when the part is first drawn.
describe('lazyPart in a browser', () => {
  it('loads nothing until drawn, then shows the fallback and the part once its code comes', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const part = lazyPart(load, { name: 'a greeting', fallback });
    expect(load).not.toHaveBeenCalled();

    const { root, container } = roots.make();
    await act(async () => root.render(<part.Component name="Ольга" />));
    // Drawing is what started the load; repeated renders would share the promise in flight.
    expect(load).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-testid="fallback"]')).not.toBeNull();

    await act(async () => code.resolve(Greeting));
    expect(container.textContent).toBe('Привет, Ольга');
  });

  it('keeps a page drawn ahead of it, node for node, while its code loads, then takes it over', async () => {
    // The page as the build drew it: there every part is at hand.
    const drawn = lazyPart(async () => Greeting, { name: 'a greeting', fallback });
    // `renderToString` does not wait for suspended code, so without this the markup would hold the
    // fallback.
    await drawn.preload();
    const html = renderToString(<drawn.Component name="Ольга" />);

    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.append(container);
    const button = container.querySelector('[data-testid="greeting"]');
    expect(button).not.toBeNull();

    // A second part with its own state, still idle, meets the markup that the first one drew.
    const code = deferred<typeof Greeting>();
    const part = lazyPart(() => code.promise, { name: 'a greeting', fallback });
    const pressed = jest.fn();
    const recoverable = jest.fn();
    const root = await act(async () =>
      hydrateRoot(container, <part.Component name="Ольга" onPress={pressed} />, {
        onRecoverableError: recoverable,
      }),
    );
    // Still the page's own markup, not the fallback.
    expect(container.querySelector('[data-testid="fallback"]')).toBeNull();
    // `toBe` compares the node itself: equal markup drawn anew would fail.
    expect(container.querySelector('[data-testid="greeting"]')).toBe(button);

    await act(async () => code.resolve(Greeting));
    expect(container.querySelector('[data-testid="greeting"]')).toBe(button);
    // The string markup carries no handlers, so a press that gets through shows that hydration
    // attached `onPress` to the old button.
    await act(async () => (button as HTMLElement).click());
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(recoverable).not.toHaveBeenCalled();
    // Unmounted by hand, as this root was not made through `roots`.
    act(() => root.unmount());
  });
});
