import { QueryClientProvider, useQuery, type UseQueryResult } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Provider } from './provider';
import type { QueryProvider } from './query-provider';
import type { ProviderResult, Registry } from './registry';
import type { StateHolder } from './state-holder';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={registry}>
      <QueryClientProvider client={registry.queryClient}>{children}</QueryClientProvider>
    </RegistryContext.Provider>
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry is installed above this view');
  return registry;
}

/** Watches a provider as a result value; re-renders when it is recreated. */
export function useProviderResult<T>(provider: Provider<T>): ProviderResult<T> {
  const registry = useRegistry();
  const subscribe = useCallback(
    (listener: () => void) => registry.subscribe(provider, listener),
    [registry, provider],
  );
  const snapshot = useCallback(() => registry.result(provider), [registry, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Watches a provider; throws its creation error to the nearest error boundary. */
export function useProvider<T>(provider: Provider<T>): T {
  const result = useProviderResult(provider);
  if (!result.ok) throw result.error;
  return result.value;
}

/** Watches the state of a state holder provider. */
export function useHolderState<S>(provider: Provider<StateHolder<S>>): S {
  const holder = useProvider(provider);
  const read = () => holder.state;
  return useSyncExternalStore(holder.subscribe, read, read);
}

/** Watches an asynchronous provider through the registry's query client. */
export function useQueryProvider<T>(query: QueryProvider<T>): UseQueryResult<T> {
  const registry = useRegistry();
  return useQuery(registry.queryOptions(query), registry.queryClient);
}
