import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export interface BusySpinnerProps extends Omit<ActivityIndicatorProps, 'accessibilityLabel'> {
  /** What a screen reader says while the spinner turns. */
  label?: string;
}

/** A named progress spinner: screen readers hear what is loading, not an empty progress bar. */
export function BusySpinner({ label = 'Загрузка', ...props }: BusySpinnerProps) {
  return <ActivityIndicator accessibilityLabel={label} {...props} />;
}
