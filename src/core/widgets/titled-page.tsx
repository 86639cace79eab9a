/*
 * Lays out a scrolling page: an optional brand header, then the title and the caller's content
 * inside a shared ContentFrame. The brand header stays outside that frame, so the frame's layout
 * does not apply to it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppTheme } from '../theme/app-theme';
import { AppBrandHeader } from './app-brand-header';
import { ContentFrame } from './content-frame';

/** A page with a title, and the brand header on the branches that carry it. */
export function TitledPage({
  title,
  testID,
  brandHeader = false,
  children,
}: {
  title: string;
  testID: string;
  brandHeader?: boolean;
  children?: ReactNode;
}) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      {brandHeader ? <AppBrandHeader /> : null}
      <ContentFrame>
        <Text style={[AppTheme.dark.text.headlineLarge, styles.title]} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ContentFrame>
    </ScrollView>
  );
}

/**
 * The side padding belongs to the title alone; children bring their own if they are to line up
 * with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
  content: { paddingTop: 12, paddingBottom: 24 },
  title: { paddingHorizontal: 16, paddingVertical: 12 },
});
