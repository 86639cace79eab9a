import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { dropped } from '@/core/logging/logger';

/** Every font the first screen draws with: the five Inter weights and the icon font. */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
  ...MaterialCommunityIcons.font,
};

/**
 * Starts fetching the fonts before the rest of the bundle is evaluated, so they arrive while the
 * app's code is still starting. The root's `useFonts` joins the same loads and reports errors.
 */
export function startLoadingAppFonts(): void {
  loadAsync(appFonts).catch(dropped('theme'));
}
