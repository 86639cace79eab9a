import type { Registry } from '@/core/registry/registry';

import { programDirectoryProvider } from '../application/program-directory-provider';

/** Discards the cached catalogue (a failure included) and asks again. */
export function retryDirectory(registry: Registry): void {
  void registry.queryClient.resetQueries({
    queryKey: programDirectoryProvider.queryKey,
    exact: true,
  });
}
