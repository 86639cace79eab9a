// The dark launch window: the splash shows the station logo on the app's page colour, on the
// system splash of Android 12+ as on the window background of older systems, and the app's
// theme is dark whatever the system setting (the app only has a dark look).
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const SPLASH_COLOR = 'splashscreen_background';
const SPLASH_DRAWABLE = 'splashscreen';
const SPLASH_LOGO = 'splashscreen_logo';
const DARK_PARENT = 'Theme.AppCompat.NoActionBar';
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
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} styles
 */
function setDarkStyles(styles) {
  const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  if (!appTheme) throw new Error('styles.xml has no AppTheme');
  appTheme.$.parent = DARK_PARENT;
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
 * @type {import('expo/config-plugins').ConfigPlugin<{ backgroundColor: string, logoDir: string }>}
 * logoDir holds `<density>.png` for each density: the logo at 200 dp.
 */
const withDarkWindow = (config, { backgroundColor, logoDir }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = setSplashColor(mod.modResults, backgroundColor);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = setDarkStyles(mod.modResults);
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
      return mod;
    },
  ]);
};

module.exports = withDarkWindow;
module.exports.densities = densities;
module.exports.setSplashColor = setSplashColor;
module.exports.setDarkStyles = setDarkStyles;
