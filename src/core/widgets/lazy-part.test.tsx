/*
 * Checks `lazyPart` where the platform is not the web: defining a part already starts its load.
 * Each test passes its own loader, lets the pending promises run inside `act`, then looks at what
 * the component draws and at `isLoaded`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart } from './lazy-part';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Привет, {name}</Text>;
}

const fallback = <Text testID="fallback">…</Text>;

// Android has every part in its one bundle: a part loads when it is defined, and what fails to
// load says so and tries again on request.
describe('lazyPart on Android', () => {
  it('loads its code when defined, so the first render after start-up draws the part', async () => {
    const load = jest.fn(async () => Greeting);
    const part = lazyPart(load, { name: 'a greeting', fallback });
    await act(async () => {});
    expect(part.isLoaded()).toBe(true);
    render(<part.Component name="Ольга" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Ольга');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its fallback until the code is there, then the part', async () => {
    // The loader replaces this no-op with the real `resolve`, but it runs only after the shared
    // bundle's promise, so the empty `act` below has to come before `arrive` is used.
    let arrive: (c: typeof Greeting) => void = () => {};
    const part = lazyPart(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)), {
      name: 'a greeting',
      fallback,
    });
    await act(async () => {});
    render(<part.Component name="Ольга" />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Ольга');
    expect(part.isLoaded()).toBe(true);
  });

  it('says the code did not load and loads it again on «Повторить»', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const part = lazyPart(load, { name: 'a greeting', fallback });
    // This joins the load begun by the definition. `preload` fulfils even when the loader rejects,
    // so the await does not throw.
    await act(() => part.preload());
    render(<part.Component name="Ольга" />);
    expect(
      screen.getByText('Не удалось загрузить экран. Проверьте интернет и повторите.'),
    ).toBeTruthy();
    expect(part.isLoaded()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('part-load-retry')));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Ольга');
    // One call came from the definition and one from the press; drawing a failed part starts no
    // load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
