/*
 * Shows one host out of the shared program directory, without a request of its own for that host.
 * The directory query decides the first branch (waiting or failed), the id look-up the second (no
 * such host), and only then are the host's programs picked and listed as rows that push their own
 * pages. The hooks all run before these early returns, as React needs the same hooks on every
 * render.
 */
import { View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { DetailColumn } from '@/core/widgets/detail-column';
import { Text } from '@/core/widgets/text';
import { ContentImage } from '@/features/content/presentation/content-image';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { programDirectoryProvider } from '../application/program-directory-provider';
import { CatalogLinkRow, CatalogNotice, catalogWait } from './catalog-parts';
import { DetailBody } from './catalog-shell';

/** One host and the catalogue programs they present. */
export function HostDetailScreen({ id }: { id: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const directory = useQueryProvider(programDirectoryProvider);

  // Past this check the data is there, so the code below reads it without a null test. The retry
  // goes through the registry because it is the directory query that failed, not this screen.
  if (directory.status !== 'success') {
    return (
      <DetailBody testID="page-host-detail">
        {catalogWait(
          directory.status,
          'host-detail-loading',
          () => void registry.retry(programDirectoryProvider),
        )}
      </DetailBody>
    );
  }
  // An id the directory does not hold gives undefined, which ends in a notice without a retry,
  // since the query itself succeeded.
  const host = directory.data.hosts.find((candidate) => candidate.id === id);
  if (!host) {
    return (
      <DetailBody testID="page-host-detail">
        <CatalogNotice text="Профиль ведущего не найден" />
      </DetailBody>
    );
  }
  // Rows follow the directory's order, not that of programIds, and an id without a program is
  // dropped. With programs a, b, c and programIds c, x, a the rows are a, c.
  const programs = directory.data.programs.filter((program) =>
    host.programIds.includes(program.id),
  );
  return (
    <DetailColumn testID="host-detail" scope="programs" query={programDirectoryProvider}>
      <ContentImage url={host.avatarUrl} height={280} radius={14} label={host.name} />
      <Text style={theme.text.headlineLarge} testID="host-detail-name">
        {host.name}
      </Text>
      {programs.length > 0 ? (
        <View style={styles.programs}>
          <Text style={theme.text.titleLarge}>Программы</Text>
          {programs.map((program) => (
            <CatalogLinkRow
              key={program.id}
              icon="podcast"
              label={program.title}
              testID={`host-program-${program.id}`}
              onPress={() => appRouter.push(`/home/programs/${program.id}`)}
            />
          ))}
        </View>
      ) : null}
      <Text style={styles.note}>
        Профиль ведущего — это публичная информация о программах и не предоставляет права в чате.
      </Text>
    </DetailColumn>
  );
}

const useStyles = themedStyles((theme) => ({
  programs: { gap: 8 },
  note: { ...theme.text.bodyMedium, fontSize: 12, color: theme.colors.mutedText },
}));
