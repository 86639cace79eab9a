import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { themedStyles } from '@/core/theme/theme-context';

import { dropped } from '../logging/logger';
import { isSavedCopy } from '../offline/saved-copy-mark';
import type { QueryProvider } from '../registry/query-provider';
import { useQueryProvider, useRegistry } from '../registry/registry-react';
import { ContentFrame } from './content-frame';
import { SavedCopyNotice } from './saved-copy-notice';

/**
 * A detail page with the data of `query`: one scrolling column in the content frame, topped by
 * the saved-copy notice while that data is a saved copy (its retry refreshes the query; a failure
 * is left to the page's error state). The page is "page-" + `testID`, the notice `testID` +
 * "-saved"; `scope` names the feature in the log.
 */
export function DetailColumn({
  testID,
  scope,
  query,
  children,
}: {
  testID: string;
  scope: string;
  query: QueryProvider<unknown>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const registry = useRegistry();
  const shown = useQueryProvider(query).data;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID={`page-${testID}`}
    >
      <ContentFrame>
        <View style={styles.column}>
          {isSavedCopy(shown) ? (
            <SavedCopyNotice
              testID={`${testID}-saved`}
              onRetry={() => void registry.refresh(query).catch(dropped(scope))}
            />
          ) : null}
          {children}
        </View>
      </ContentFrame>
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 14 },
}));
