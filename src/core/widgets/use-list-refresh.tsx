import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { logger } from '../logging/logger';
import { useTheme } from '../theme/theme-context';
import { isSavedCopy } from '../offline/saved-copy-mark';
import type { QueryProvider } from '../registry/query-provider';
import { useQueryProvider, useRegistry } from '../registry/registry-react';
import { SavedCopyNotice } from './saved-copy-notice';

export interface ListRefresh {
  /** The list's pull-to-refresh control. */
  readonly control: ReactElement<RefreshControlProps>;
  /** The "Сохранённая версия" notice with its retry while a saved copy is shown, else null. */
  readonly notice: ReactElement | null;
  /** Runs the refresh; it never rejects, the screen's error state shows a failure. */
  readonly refresh: () => Promise<void>;
}

/**
 * Pull-to-refresh of a list screen, and the saved-copy notice whose retry is the same refresh.
 * `shown` holds the values the screen shows; `testID` names the notice.
 */
export function useListRefresh({
  run,
  scope,
  shown,
  testID,
}: {
  run: () => Promise<unknown>;
  scope: string;
  shown: readonly unknown[];
  testID: string;
}): ListRefresh {
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await run();
    } catch (error) {
      // The screen's error state shows the failure.
      logger.debug(scope, 'a refresh failed', error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  const saved = shown.some(isSavedCopy);
  return {
    control: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        tintColor={theme.colors.primary}
      />
    ),
    notice: saved ? <SavedCopyNotice testID={testID} onRetry={() => void refresh()} /> : null,
    refresh,
  };
}

/**
 * A list screen's query, with a pull-to-refresh that refreshes it and the saved-copy notice
 * (`testID`), and `retry` for its error view's "Повторить".
 */
export function useQueryListRefresh<T>(
  query: QueryProvider<T>,
  { scope, testID }: { scope: string; testID: string },
): { result: UseQueryResult<T>; pull: ListRefresh; retry: () => void } {
  const registry = useRegistry();
  const result = useQueryProvider(query);
  const pull = useListRefresh({
    run: () => registry.refresh(query),
    scope,
    shown: [result.data],
    testID,
  });
  return { result, pull, retry: () => void registry.retry(query) };
}
