import { themedStyles } from '@/core/theme/theme-context';

/** The outlined buttons with an icon and a label under the episode's player. */
export const useEpisodeActionStyles = themedStyles((theme) => ({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  label: theme.text.labelLarge,
}));
