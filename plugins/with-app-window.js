// The launch window in the system's scheme: the splash shows the station logo on the app's page
// colour of the day or night scheme, on the system splash of Android 12+ as on the window
// background of older systems, and the app's theme follows the system's dark theme (DayNight),
// with dark system bar icons by day and light ones by night. The app carries a listener's own
// choice to the bars and the window once it runs (system-appearance-adapter.native.ts).
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const SPLASH_COLOR = 'splashscreen_background';
// The window behind the views (expo-system-ui names it); its night value is set here.
const WINDOW_COLOR = 'activityBackground';
const SPLASH_DRAWABLE = 'splashscreen';
const SPLASH_LOGO = 'splashscreen_logo';
const LIGHT_BARS = 'app_light_system_bars';
const DAY_NIGHT_PARENT = 'Theme.AppCompat.DayNight.NoActionBar';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const splashXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- The launch window before Android 12: the page colour with the logo in the middle. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${SPLASH_COLOR}" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${SPLASH_LOGO}" />
  </item>
</layer-list>
`;

const boolsXml = (value) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <!-- Dark status and navigation bar icons on the light page, light ones on the dark page. -->
  <bool name="${LIGHT_BARS}">${value}</bool>
</resources>
`;

/**
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} colors
 * @param {string} backgroundColor
 */
function setSplashColor(colors, backgroundColor) {
  return AndroidConfig.Colors.assignColorValue(colors, {
    name: SPLASH_COLOR,
    value: backgroundColor,
  });
}

/**
 * The night resources: the splash and the window in the dark page colour.
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} colors
 * @param {string} darkBackgroundColor
 */
function setNightColors(colors, darkBackgroundColor) {
  colors = setSplashColor(colors, darkBackgroundColor);
  return AndroidConfig.Colors.assignColorValue(colors, {
    name: WINDOW_COLOR,
    value: darkBackgroundColor,
  });
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} styles
 */
function setWindowStyles(styles) {
  const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  if (!appTheme) throw new Error('styles.xml has no AppTheme');
  appTheme.$.parent = DAY_NIGHT_PARENT;
  const appItems = [
    { name: 'android:windowLightStatusBar', value: `@bool/${LIGHT_BARS}`, targetApi: '23' },
    { name: 'android:windowLightNavigationBar', value: `@bool/${LIGHT_BARS}`, targetApi: '27' },
  ];
  for (const item of appItems) {
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent: { name: 'AppTheme', parent: DAY_NIGHT_PARENT },
      ...item,
    });
  }
  const splashTheme = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
  const items = [
    { name: 'android:windowBackground', value: `@drawable/${SPLASH_DRAWABLE}` },
    {
      name: 'android:windowSplashScreenBackground',
      value: `@color/${SPLASH_COLOR}`,
      targetApi: '31',
    },
    {
      name: 'android:windowSplashScreenAnimatedIcon',
      value: '@mipmap/ic_launcher',
      targetApi: '31',
    },
  ];
  for (const item of items) {
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent: splashTheme,
      ...item,
    });
  }
  return styles;
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ backgroundColor: string, darkBackgroundColor: string, logoDir: string }>}
 * logoDir holds `<density>.png` for each density: the logo at 200 dp.
 */
const withAppWindow = (config, { backgroundColor, darkBackgroundColor, logoDir }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = setSplashColor(mod.modResults, backgroundColor);
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = setNightColors(mod.modResults, darkBackgroundColor);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = setWindowStyles(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of densities) {
        const source = path.join(mod.modRequest.projectRoot, logoDir, `${density}.png`);
        const target = path.join(res, `drawable-${density}`, `${SPLASH_LOGO}.png`);
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        await fs.promises.copyFile(source, target);
      }
      const drawable = path.join(res, 'drawable', `${SPLASH_DRAWABLE}.xml`);
      await fs.promises.mkdir(path.dirname(drawable), { recursive: true });
      await fs.promises.writeFile(drawable, splashXml);
      for (const [folder, value] of [
        ['values', 'true'],
        ['values-night', 'false'],
      ]) {
        const file = path.join(res, folder, 'app_window_bools.xml');
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, boolsXml(value));
      }
      return mod;
    },
  ]);
};

module.exports = withAppWindow;
module.exports.densities = densities;
module.exports.setSplashColor = setSplashColor;
module.exports.setNightColors = setNightColors;
module.exports.setWindowStyles = setWindowStyles;
