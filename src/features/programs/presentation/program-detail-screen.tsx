import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { ContentFrame } from '@/core/widgets/content-frame';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { ContentImage } from '@/features/content/presentation/content-image';

import { programDetailProvider } from '../application/program-detail-provider';
import { DetailBody } from './catalog-shell';
import { _formatDateTime } from './format-date-time';

const statusTexts: Record<string, string> = {
  live: 'Сейчас в эфире',
  scheduled: 'Запланировано',
  completed: 'Эфир завершён',
};

/** One program of the catalogue, with its hosts. */
export function ProgramDetailScreen({ id }: { id: string }) {
  const registry = useRegistry();
  const query = programDetailProvider(id);
  const detail = useQueryProvider(query);

  if (detail.status === 'pending') {
    return (
      <DetailBody testID="page-program-detail">
        <View style={styles.center} testID="program-detail-loading">
          <ActivityIndicator color={AppTheme.dark.colors.primary} />
        </View>
      </DetailBody>
    );
  }
  if (detail.status === 'error') {
    return (
      <DetailBody testID="page-program-detail">
        <ContentErrorView
          onRetry={() =>
            void registry.queryClient.resetQueries({ queryKey: query.queryKey, exact: true })
          }
        />
      </DetailBody>
    );
  }
  const program = detail.data;
  return (
    <DetailBody testID="page-program-detail">
      <ScrollView contentContainerStyle={styles.content}>
        <ContentFrame>
          <View style={styles.column}>
            <ContentImage url={program.coverUrl} height={230} radius={14} />
            <Text style={AppTheme.dark.text.headlineLarge} testID="program-detail-title">
              {program.title}
            </Text>
            {program.description !== '' ? (
              <Text style={AppTheme.dark.text.bodyLarge}>{program.description}</Text>
            ) : null}
            {program.plannedStartAt ? (
              <Text style={AppTheme.dark.text.bodyMedium} testID="program-detail-start">
                {`Начало: ${_formatDateTime(program.plannedStartAt)}`}
              </Text>
            ) : null}
            {program.hostIds.length > 0 ? (
              <View style={styles.hosts}>
                <Text style={AppTheme.dark.text.titleLarge}>Ведущие</Text>
                {program.hostIds.map((hostId, index) => (
                  <Pressable
                    key={`${hostId}-${index}`}
                    testID={`program-host-${hostId}`}
                    accessibilityRole="button"
                    onPress={() => appRouter.push(`/home/hosts/${hostId}`)}
                    style={styles.row}
                  >
                    <MaterialCommunityIcons
                      name="microphone-outline"
                      size={22}
                      color={AppTheme.dark.colors.secondary}
                    />
                    <Text style={[AppTheme.dark.text.bodyLarge, styles.flex]}>
                      {program.hostNames[index] ?? 'Ведущий'}
                    </Text>
                    <MaterialCommunityIcons
                      name="chevron-right"
                      size={22}
                      color={AppTheme.dark.colors.hint}
                    />
                  </Pressable>
                ))}
              </View>
            ) : null}
            <Text style={styles.status} testID="program-detail-status">
              {statusTexts[program.status] ?? ''}
            </Text>
          </View>
        </ContentFrame>
      </ScrollView>
    </DetailBody>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 14 },
  hosts: { gap: 8 },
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
  status: { ...AppTheme.dark.text.bodyMedium, fontSize: 12, color: AppTheme.dark.colors.mutedText },
});
