/*
 * Labels an episode from its stored progress, and renders nothing when there is neither completion
 * nor a position above zero.
 */
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { Text } from '@/core/widgets/text';

import { useStoredProgress } from './use-stored-progress';

/** "Прослушан" or "Начат" on an episode tile; nothing for an episode not yet played. */
export function EpisodeProgressMark({ episodeId }: { episodeId: string }) {
  const { progress, completed } = useStoredProgress(episodeId);
  // Completion is tested first, so a finished episode that still has a stored position reads as
  // finished, not as started. A stored position of 0 gives no mark.
  const text = completed ? 'Прослушан' : progress && progress.position > 0 ? 'Начат' : null;
  if (text === null) return null;
  return (
    <Text style={[styles.mark, completed && styles.completed]} testID={`episode-mark-${episodeId}`}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    ...AppTheme.dark.text.labelLarge,
    fontSize: 11,
    marginTop: 4,
    color: AppTheme.dark.colors.active,
  },
  completed: { color: AppTheme.dark.colors.mutedText },
});
