import { useWindowDimensions } from 'react-native';

/**
 * The listener's text size setting as a factor: 1 at normal size, 2 at Android's largest. React
 * Native scales the text by it itself; views read it to give large text room (line limits).
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
