/*
 * Turns the stored progress of an episode into a small text label under its title. Completion
 * outranks a saved position, and when neither applies the component renders nothing, so it takes
 * no room.
 */
import { Text } from '@/core/widgets/text';
import { themedStyles } from '@/core/theme/theme-context';

import { useStoredProgress } from './use-stored-progress';

/** "Прослушан" or "Начат" on an episode tile; nothing for an episode not yet played. */
export function EpisodeProgressMark({ episodeId }: { episodeId: string }) {
  const styles = useStyles();
  const { progress, completed } = useStoredProgress(episodeId);
  // A finished episode that still has a saved position reads "Прослушан", because completion is
  // tested first; a saved position of 0 does not count as started.
  const text = completed ? 'Прослушан' : progress && progress.position > 0 ? 'Начат' : null;
  if (text === null) return null;
  return (
    <Text style={[styles.mark, completed && styles.completed]} testID={`episode-mark-${episodeId}`}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  mark: {
    ...theme.text.labelLarge,
    fontSize: 11,
    marginTop: 4,
    color: theme.colors.active,
  },
  completed: { color: theme.colors.mutedText },
}));
