import { Platform } from 'react-native';

/** Accessibility label for a control, also shown as the browser's hover hint on the web. */
export function tooltip(label: string): { accessibilityLabel: string } {
  const props = { accessibilityLabel: label };
  if (Platform.OS !== 'web') return props;
  const withTitle = { ...props, title: label };
  return withTitle;
}
