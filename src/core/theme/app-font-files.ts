/** The app's cut fonts as TrueType, the form Android loads. */
export const appFontFiles = {
  Inter_500Medium: require('../../../assets/fonts/inter-500.ttf'),
  Inter_700Bold: require('../../../assets/fonts/inter-700.ttf'),
  Inter_800ExtraBold: require('../../../assets/fonts/inter-800.ttf'),
  Inter_900Black: require('../../../assets/fonts/inter-900.ttf'),
  'app-icons': require('../../../assets/fonts/app-icons.ttf'),
} as const;

/** The icon font's file. */
export const appIconFontFile: number = appFontFiles['app-icons'];
