import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { ContentFrame } from '@/core/widgets/content-frame';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { ContentImage } from '@/features/content/presentation/content-image';

import { programDirectoryProvider } from '../application/program-directory-provider';
import { DetailBody } from './catalog-shell';
import { retryDirectory } from './use-directory-refresh';

/** One host and the catalogue programs they present. */
export function HostDetailScreen({ id }: { id: string }) {
  const registry = useRegistry();
  const directory = useQueryProvider(programDirectoryProvider);

  if (directory.status === 'pending') {
    return (
      <DetailBody testID="page-host-detail">
        <View style={styles.center} testID="host-detail-loading">
          <ActivityIndicator color={AppTheme.dark.colors.primary} />
        </View>
      </DetailBody>
    );
  }
  if (directory.status === 'error') {
    return (
      <DetailBody testID="page-host-detail">
        <ContentErrorView onRetry={() => retryDirectory(registry)} />
      </DetailBody>
    );
  }
  const host = directory.data.hosts.find((candidate) => candidate.id === id);
  if (!host) {
    return (
      <DetailBody testID="page-host-detail">
        <View style={styles.center}>
          <Text style={styles.missing}>Профиль ведущего не найден</Text>
        </View>
      </DetailBody>
    );
  }
  const programs = directory.data.programs.filter((program) =>
    host.programIds.includes(program.id),
  );
  return (
    <DetailBody testID="page-host-detail">
      <ScrollView contentContainerStyle={styles.content}>
        <ContentFrame>
          <View style={styles.column}>
            <ContentImage url={host.avatarUrl} height={280} radius={14} />
            <Text style={AppTheme.dark.text.headlineLarge} testID="host-detail-name">
              {host.name}
            </Text>
            {programs.length > 0 ? (
              <View style={styles.programs}>
                <Text style={AppTheme.dark.text.titleLarge}>Программы</Text>
                {programs.map((program) => (
                  <Pressable
                    key={program.id}
                    testID={`host-program-${program.id}`}
                    accessibilityRole="button"
                    onPress={() => appRouter.push(`/home/programs/${program.id}`)}
                    style={styles.row}
                  >
                    <MaterialCommunityIcons
                      name="podcast"
                      size={22}
                      color={AppTheme.dark.colors.secondary}
                    />
                    <Text style={[AppTheme.dark.text.bodyLarge, styles.flex]}>{program.title}</Text>
                    <MaterialCommunityIcons
                      name="chevron-right"
                      size={22}
                      color={AppTheme.dark.colors.hint}
                    />
                  </Pressable>
                ))}
              </View>
            ) : null}
            <Text style={styles.note}>
              Профиль ведущего — это публичная информация о программах и не предоставляет права в
              чате.
            </Text>
          </View>
        </ContentFrame>
      </ScrollView>
    </DetailBody>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { ...AppTheme.dark.text.bodyLarge, color: AppTheme.dark.colors.mutedText },
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 14 },
  programs: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppTheme.dark.colors.surface,
  },
  flex: { flex: 1 },
  note: { ...AppTheme.dark.text.bodyMedium, fontSize: 12, color: AppTheme.dark.colors.mutedText },
});
