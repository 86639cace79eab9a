/*
 * Two page frames for the catalogue screens. The first draws its own title bar, with a back button
 * that pops the router, and gives the children the height that is left. The second adds only the
 * background and leaves the title to the route. Both fill their parent through the same page
 * style, so a child with flex 1, such as a centred spinner or a list, has a height to fill.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { AppIcon } from '@/core/widgets/app-icon';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/** A dark page with a back arrow, a large title and the compact brand header. */
export function CatalogShell({
  title,
  testID,
  children,
}: {
  /**
   * Kept to one line: a title too long for the row is cut short, so it cannot push the body down.
   */
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      <ContentFrame>
        <View style={styles.top}>
          <View style={styles.titleRow}>
            <Pressable
              testID="catalog-back"
              accessibilityRole="button"
              accessibilityLabel="Назад"
              onPress={() => appRouter.pop()}
              style={styles.back}
              hitSlop={6}
            >
              <AppIcon name="arrow-left" size={26} color={theme.colors.onSurface} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
          </View>
          <View style={styles.header}>
            <AppBrandHeader compact />
          </View>
        </View>
      </ContentFrame>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A detail page's content: the route's top bar carries the title and the back arrow. */
export function DetailBody({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      {children}
    </View>
  );
}

/**
 * With wrap-reverse, a brand header that does not fit beside the title moves to a line above it,
 * not below. The automatic left margin keeps the header at the right edge in both cases.
 */
const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    flexShrink: 1,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { ...theme.text.headlineLarge, flexShrink: 1 },
  header: { marginLeft: 'auto' },
  body: { flex: 1 },
}));
