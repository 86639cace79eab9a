import { createContext, useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/core/theme/theme-context';

import { focusRegion } from './focus-moves';
import { ListPlaceScope } from './list-place';
import { SkipLink } from './skip-link';

/** What a list's own route shows while the list stands in the pane (null: the list itself). */
const EmptyDetailContext = createContext<ReactNode>(null);

/**
 * A tab branch's frame: the list pane (when given) beside the branch's own stack, which then shows
 * the opened item, or `emptyDetail` on the list's own route. The stack keeps its place in the tree
 * whether the pane is there or not, so a window that grows or shrinks keeps the open screens and
 * their state; the lists below keep their page and scroll position through the scope.
 */
export function SplitBranch({
  pane,
  paneTestID,
  emptyDetail,
  children,
}: {
  pane: ReactNode;
  paneTestID: string;
  emptyDetail?: ReactNode;
  children: ReactNode;
}) {
  const styles = useStyles();
  const detail = useRef<View>(null);
  return (
    <ListPlaceScope>
      <EmptyDetailContext.Provider value={pane ? (emptyDetail ?? null) : null}>
        <View style={styles.row}>
          {pane ? (
            <View style={styles.pane} testID={paneTestID}>
              <SkipLink
                label="Перейти к открытой странице"
                testID="skip-to-detail"
                onPress={() => focusRegion(detail.current)}
              />
              {pane}
            </View>
          ) : null}
          <View style={styles.detail} ref={detail}>
            {children}
          </View>
        </View>
      </EmptyDetailContext.Provider>
    </ListPlaceScope>
  );
}

/** A list's route in its branch's stack: the list, or the empty detail while the pane shows it. */
export function ListRoute({ children }: { children: ReactNode }) {
  const emptyDetail = useContext(EmptyDetailContext);
  return <>{emptyDetail ?? children}</>;
}

const useStyles = themedStyles((theme) => ({
  row: { flex: 1, flexDirection: 'row', backgroundColor: theme.colors.background },
  pane: {
    width: '38%',
    minWidth: 320,
    maxWidth: 440,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: theme.colors.divider,
  },
  detail: { flex: 1, minWidth: 0 },
}));
