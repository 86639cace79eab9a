import { useEffect, useRef, useState } from 'react';

import type { Registry } from '@/core/registry/registry';

import { programDirectoryProvider } from '../application/program-directory-provider';
import { logger } from '@/core/logging/logger';

/** Pull-to-refresh of the catalogue: refetches it and reports while that runs. */
export function useDirectoryRefresh(registry: Registry) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await registry.refresh(programDirectoryProvider);
    } catch (error) {
      // The list's error state shows the failure.
      logger.debug('programs', 'a refresh failed', error);
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}

/** Discards the cached catalogue (a failure included) and asks again. */
export function retryDirectory(registry: Registry): void {
  void registry.queryClient.resetQueries({
    queryKey: programDirectoryProvider.queryKey,
    exact: true,
  });
}
