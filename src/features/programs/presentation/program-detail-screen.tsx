/*
 * Renders the page for a single program id, from waiting through to loaded content. The provider
 * built from the id supplies the result; until it succeeds, a plain body shows the wait view with
 * a retry, and afterwards the record fills a column of cover, texts, reminder button and host
 * links. Optional parts are left out when their value is empty.
 */
import { View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { DetailColumn } from '@/core/widgets/detail-column';
import { Text } from '@/core/widgets/text';
import { ContentImage } from '@/features/content/presentation/content-image';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { programDetailProvider } from '../application/program-detail-provider';
import { CatalogLinkRow, catalogWait } from './catalog-parts';
import { DetailBody } from './catalog-shell';
import { _formatDateTime } from './format-date-time';
import { ReminderButton } from './reminder-button';

/**
 * A status without an entry here yields undefined, which the screen turns into an empty line
 * instead of the raw value.
 */
const statusTexts: Record<string, string> = {
  live: 'Сейчас в эфире',
  scheduled: 'Запланировано',
  completed: 'Эфир завершён',
};

/** One program of the catalogue, with its hosts. */
export function ProgramDetailScreen({ id }: { id: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // One query object serves the read, the retry and the DetailColumn, so a retry acts on the
  // result being watched.
  const query = programDetailProvider(id);
  const detail = useQueryProvider(query);

  // Stands after the hooks because React needs them called in the same order on each render.
  if (detail.status !== 'success') {
    return (
      <DetailBody testID="page-program-detail">
        {catalogWait(detail.status, 'program-detail-loading', () => void registry.retry(query))}
      </DetailBody>
    );
  }
  // Host ids and names are paired by position: two ids with one name give the second row the
  // fallback label. The index in the row key keeps keys distinct if an id repeats.
  const program = detail.data;
  return (
    <DetailColumn testID="program-detail" scope="programs" query={query}>
      <ContentImage url={program.coverUrl} height={230} radius={14} label={program.title} />
      <Text style={theme.text.headlineLarge} testID="program-detail-title">
        {program.title}
      </Text>
      {program.description !== '' ? (
        <Text style={theme.text.bodyLarge}>{program.description}</Text>
      ) : null}
      {program.plannedStartAt ? (
        <Text style={theme.text.bodyMedium} testID="program-detail-start">
          {`Начало: ${_formatDateTime(program.plannedStartAt)}`}
        </Text>
      ) : null}
      <ReminderButton program={program} />
      {program.hostIds.length > 0 ? (
        <View style={styles.hosts}>
          <Text style={theme.text.titleLarge}>Ведущие</Text>
          {program.hostIds.map((hostId, index) => (
            <CatalogLinkRow
              key={`${hostId}-${index}`}
              icon="microphone-outline"
              label={program.hostNames[index] ?? 'Ведущий'}
              testID={`program-host-${hostId}`}
              onPress={() => appRouter.push(`/home/hosts/${hostId}`)}
            />
          ))}
        </View>
      ) : null}
      <Text style={styles.status} testID="program-detail-status">
        {statusTexts[program.status] ?? ''}
      </Text>
    </DetailColumn>
  );
}

const useStyles = themedStyles((theme) => ({
  hosts: { gap: 8 },
  status: { ...theme.text.bodyMedium, fontSize: 12, color: theme.colors.mutedText },
}));
