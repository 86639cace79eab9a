import { AppTheme } from '@/core/theme/app-theme';

/** Colours of the chat screen beyond the theme's. */
export const ChatColors = {
  accent: AppTheme.dark.colors.secondary,
  accentFill16: 'rgba(255, 106, 42, 0.16)',
  accentFill20: 'rgba(255, 106, 42, 0.2)',
  authorName: '#FF784A',
  hostFill: '#2B1D13',
  hostBorder: '#674020',
  bubbleFill: '#111E27',
  bubbleBorder: '#1D2B34',
  // The listener's own messages: a cool tint apart from the others' and the host's warm one.
  ownFill: '#0F2433',
  ownBorder: '#24506B',
  ownName: '#7CC4F0',
  chipFill: '#24323B',
  quoteFill: '#0B141A',
  placementFill: '#111D24',
  placementBorder: '#34434C',
  online: '#13D879',
  offline: '#9AA9B4',
  grey: '#9AA9B4',
  menuFill: '#1C2A32',
} as const;
