import { FontDisplay, type FontResource } from 'expo-font';

import appIcons from '../../../assets/fonts/app-icons.woff2';
import inter500 from '../../../assets/fonts/inter-500.woff2';
import inter700 from '../../../assets/fonts/inter-700.woff2';
import inter800 from '../../../assets/fonts/inter-800.woff2';
import inter900 from '../../../assets/fonts/inter-900.woff2';

// Text shows at once in a fallback face and swaps when the font has come.
const swap = (file: number): FontResource => ({ uri: file, display: FontDisplay.SWAP });

/** The app's cut fonts as WOFF2, the smallest form browsers load. */
export const appFontFiles = {
  Inter_500Medium: swap(inter500),
  Inter_700Bold: swap(inter700),
  Inter_800ExtraBold: swap(inter800),
  Inter_900Black: swap(inter900),
  'app-icons': swap(appIcons),
};

/** The icon font's file (the icon set loads it by its family name, as above). */
export const appIconFontFile = appIcons;
