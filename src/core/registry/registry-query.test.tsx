/*
 * Checks when the registry computes a cached query again and when it hands out the stored outcome,
 * an error included. Scripted page families supply the answers and log each computation by key, so
 * `calls` shows whether a fetch really ran. Most cases render Watcher inside a RegistryScope and
 * read its text; the last one uses the registry directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queryFamily, type QueryProvider } from './query-provider';
import { Registry } from './registry';
import { RegistryScope, useQueryProvider } from './registry-react';

/** A page family whose answers are scripted per key; every computation is counted. */
function scriptedPages(answers: Record<number, (string | Error)[]>) {
  const calls: number[] = [];
  const page = queryFamily('page', async (_ref, n: number) => {
    calls.push(n);
    const script = answers[n] ?? [];
    // Answers are used up in order until one is left, which then repeats. With an error followed
    // by 'two', the first call throws and later calls return 'two'.
    const answer = script.length > 1 ? script.shift()! : script[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { page, calls };
}

function Watcher({ query, id }: { query: QueryProvider<string>; id: string }) {
  const result = useQueryProvider(query);
  // The error is checked before the data, so a kept older value cannot hide a failure.
  const text =
    result.status === 'error' ? `error:${(result.error as Error).message}` : (result.data ?? '…');
  return <Text testID={id}>{text}</Text>;
}

let registry: Registry;
afterEach(() => {
  // Runs before real timers return, so the registry is torn down under the same clock the test
  // used.
  registry?.dispose();
  jest.useRealTimers();
});

async function settle(ms = 0) {
  // Needs fake timers to be on; act lets React apply the updates that the advanced timers cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('A cached provider in error', () => {
  it('is computed twice (first read, one retry) and then shared by every later watcher', async () => {
    jest.useFakeTimers();
    registry = new Registry();
    const { page, calls } = scriptedPages({ 1: [new Error('down')] });
    const view = render(
      <RegistryScope registry={registry}>
        <Watcher query={page(1)} id="home" />
      </RegistryScope>,
    );
    // Long enough for the first read and its automatic retry, which is why the key is logged
    // twice.
    await settle(600);
    expect(screen.getByTestId('home').props.children).toBe('error:down');
    expect(calls).toEqual([1, 1]);

    // A second screen starts watching the same key: it sees the error, nothing is fetched.
    view.rerender(
      <RegistryScope registry={registry}>
        <Watcher query={page(1)} id="home" />
        <Watcher query={page(1)} id="news" />
      </RegistryScope>,
    );
    // Gives an unwanted extra fetch time to appear before the log is compared again.
    await settle(2000);
    expect(screen.getByTestId('news').props.children).toBe('error:down');
    expect(calls).toEqual([1, 1]);

    // A read through the registry answers the same error.
    await expect(registry.fetch(page(1))).rejects.toThrow('down');
    expect(calls).toEqual([1, 1]);
  });

  it('is not computed again when a watcher comes back to its key', async () => {
    registry = new Registry({ retry: () => null });
    // Page 2 would answer 'two' on a second computation, so seeing its error again proves that the
    // stored outcome was used.
    const { page, calls } = scriptedPages({ 1: ['one'], 2: [new Error('two failed'), 'two'] });
    const tree = (n: number) => (
      <RegistryScope registry={registry}>
        <Watcher query={page(n)} id="pager" />
      </RegistryScope>
    );
    const view = render(tree(2));
    expect(await screen.findByText('error:two failed')).toBeTruthy();
    view.rerender(tree(1));
    expect(await screen.findByText('one')).toBeTruthy();
    view.rerender(tree(2));
    expect(await screen.findByText('error:two failed')).toBeTruthy();
    view.unmount();
    // A new tree with the same registry still shows the error: the outcome belongs to the
    // registry, not to the mounted components.
    render(tree(2));
    expect(await screen.findByText('error:two failed')).toBeTruthy();
    expect(calls).toEqual([2, 1]);
  });

  it.each([
    ['a retry (the screens’ "Повторить")', (r: Registry, q: QueryProvider<string>) => r.retry(q)],
    ['an invalidation', (r: Registry, q: QueryProvider<string>) => r.invalidateQuery(q.queryKey)],
    ['a refresh', (r: Registry, q: QueryProvider<string>) => r.refresh(q).then(() => undefined)],
  ])('is computed again by %s', async (_name, recompute) => {
    // Automatic retries are off, so the second computation can come only from the action under
    // test.
    registry = new Registry({ retry: () => null });
    const { page, calls } = scriptedPages({ 1: [new Error('down'), 'back'] });
    render(
      <RegistryScope registry={registry}>
        <Watcher query={page(1)} id="news" />
      </RegistryScope>,
    );
    expect(await screen.findByText('error:down')).toBeTruthy();
    await act(() => recompute(registry, page(1)));
    expect(await screen.findByText('back')).toBeTruthy();
    expect(calls).toEqual([1, 1]);
  });

  it('answers the error of a failed refresh instead of the old value', async () => {
    registry = new Registry({ retry: () => null });
    const { page, calls } = scriptedPages({ 1: ['old', new Error('refresh failed')] });
    expect(await registry.fetch(page(1))).toBe('old');
    await expect(registry.refresh(page(1))).rejects.toThrow('refresh failed');
    // This fetch is answered from the stored failure; the log stays at two entries, the first
    // fetch and the refresh.
    await expect(registry.fetch(page(1))).rejects.toThrow('refresh failed');
    expect(calls).toEqual([1, 1]);
  });
});
