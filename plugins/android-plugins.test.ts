/** @jest-environment node */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { applyNetworkSecurity, debugConfigXml, releaseConfigXml } from './with-network-security';
import {
  addChannelCreation,
  channelKotlin,
  setChannelName,
  smallIconXml,
} from './with-playback-notification-channel';
import { setNightColors, setSplashColor, setWindowStyles } from './with-app-window';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

/**
 * The smallest source the channel plugin can work on: an `onCreate()` with `super.onCreate()`
 * followed by `loadReactNative(this)`. The expected insertion goes between those two lines, so
 * their text and indentation matter to the test below.
 */
const mainApplication = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

/**
 * The parser's result is typed too loosely for the manifest helpers, hence the cast through
 * `unknown`. Nothing is checked at run time, so the XML passed in must really have a manifest's
 * shape.
 */
async function parseManifest(xml: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

describe('network security', () => {
  it('points the application at the refusing config and turns cleartext off', async () => {
    // Starts with cleartext set to `true`, so the test proves that an existing value is
    // overwritten and not just that a missing one is added.
    const manifest = await parseManifest(
      '<manifest><application android:name=".MainApplication" android:usesCleartextTraffic="true"/></manifest>',
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      applyNetworkSecurity(manifest),
    );
    expect(application.$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
    });
  });

  it('allows plain HTTP to loopback addresses and user certificates only in debug builds', async () => {
    const release = await XML.parseXMLAsync(releaseConfigXml);
    const debug = await XML.parseXMLAsync(debugConfigXml);
    // The configs are parsed and turned into JSON before the search, so quoting and spacing in the
    // XML do not matter: an attribute always reads as `"name":"value"`.
    expect(JSON.stringify(release)).not.toContain('"cleartextTrafficPermitted":"true"');
    expect(JSON.stringify(release)).not.toContain('"src":"user"');
    expect(JSON.stringify(debug)).toContain('"src":"user"');
    const debugDomains = JSON.stringify(debug);
    // Debug builds must still contain a refusal of cleartext as well; the exception is for the
    // hosts listed below.
    expect(debugDomains).toContain('"cleartextTrafficPermitted":"false"');
    expect(debugDomains.match(/"_":"([^"]+)"/g)).toEqual([
      '"_":"localhost"',
      '"_":"127.0.0.1"',
      '"_":"10.0.2.2"',
    ]);
  });
});

describe('playback notification channel', () => {
  it('creates the channel first thing at start, once', () => {
    const once = addChannelCreation(mainApplication);
    // Matches across line breaks, which pins the order: the channel is created after
    // `super.onCreate()` and before React Native loads.
    expect(once).toContain(
      '    super.onCreate()\n    PlaybackNotificationChannel.create(this)\n    loadReactNative(this)',
    );
    // Applying the change to its own output must return the same text, so a repeated run over
    // generated sources adds no second call.
    expect(addChannelCreation(once)).toBe(once);
  });

  it('refuses a MainApplication it cannot place the call in', () => {
    // Throwing stops the build, where returning the source unchanged would give an app without the
    // channel.
    expect(() => addChannelCreation('class MainApplication : Application()')).toThrow(
      'no onCreate()',
    );
  });

  it('names the channel through a string resource', () => {
    // Begins with an unrelated string, so the name has to be added to a list that already has
    // entries.
    const strings: ResourceXML = { resources: { string: [{ $: { name: 'app_name' }, _: 'x' }] } };
    const named = setChannelName(strings, 'Прямой эфир');
    expect(named.resources.string).toContainEqual({
      $: { name: 'playback_channel_name' },
      _: 'Прямой эфир',
    });
  });

  it('makes a quiet channel on the id expo-audio posts to, in the app package', () => {
    const source = channelKotlin('ru.belvarta.radio');
    // The `^` anchor requires the package line to come first in the generated file.
    expect(source).toMatch(/^package ru\.belvarta\.radio\n/);
    expect(source).toContain('const val ID = "expo_audio_channel"');
    expect(source).toContain('R.string.playback_channel_name');
    // Android shows notifications of low importance without a sound.
    expect(source).toContain('NotificationManager.IMPORTANCE_LOW');
    expect(source).toContain('setShowBadge(false)');
    expect(source).not.toContain('description');
  });

  it("draws the small icon from the launcher icon's monochrome layer", async () => {
    const icon = await XML.parseXMLAsync(smallIconXml);
    // `toMatchObject` compares array lengths too, so the drawable must have exactly one layer.
    expect(icon).toMatchObject({
      'layer-list': { item: [{ $: { 'android:drawable': '@mipmap/ic_launcher_monochrome' } }] },
    });
  });
});

describe('app window', () => {
  // A function, so each caller gets a fresh tree that may be edited in place. The app theme starts
  // with no items, and the splash theme with the logo alone as its window background.
  const styles = (): ResourceXML => ({
    resources: {
      style: [
        { $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' }, item: [] },
        {
          $: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
          item: [{ $: { name: 'android:windowBackground' }, _: '@drawable/splashscreen_logo' }],
        },
      ],
    },
  });

  it('makes the app theme follow the dark theme and the splash the page colour with the logo', () => {
    const result = setWindowStyles(styles());
    // Relies on the styles keeping their input order. A missing list falls back to an empty one,
    // so the failure comes from the expectations below.
    const [app, splash] = result.resources.style ?? [];
    expect(app?.$.parent).toBe('Theme.AppCompat.DayNight.NoActionBar');
    // `tools:targetApi` carries the API level that introduced each attribute: 23 for the light
    // status bar, 27 for the light navigation bar.
    expect(app?.item).toEqual([
      {
        $: { name: 'android:windowLightStatusBar', 'tools:targetApi': '23' },
        _: '@bool/app_light_system_bars',
      },
      {
        $: { name: 'android:windowLightNavigationBar', 'tools:targetApi': '27' },
        _: '@bool/app_light_system_bars',
      },
    ]);
    expect(splash?.item).toEqual([
      { $: { name: 'android:windowBackground' }, _: '@drawable/splashscreen' },
      {
        $: { name: 'android:windowSplashScreenBackground', 'tools:targetApi': '31' },
        _: '@color/splashscreen_background',
      },
      {
        $: { name: 'android:windowSplashScreenAnimatedIcon', 'tools:targetApi': '31' },
        _: '@mipmap/ic_launcher',
      },
    ]);
  });

  it('gives the night the dark page colour behind the splash and the views', () => {
    // Starts from empty resources, so the colour list itself has to be created.
    expect(setNightColors({ resources: {} }, '#02090D').resources.color).toEqual([
      { $: { name: 'splashscreen_background' }, _: '#02090D' },
      { $: { name: 'activityBackground' }, _: '#02090D' },
    ]);
  });

  it('refuses styles without the app theme', () => {
    // An empty style list must be an error, since there is no theme to put the items in.
    expect(() => setWindowStyles({ resources: { style: [] } })).toThrow('no AppTheme');
  });

  it('sets the splash colour', () => {
    const colors = setSplashColor({ resources: {} }, '#02090D');
    // Unlike the night colours, this writes the splash entry alone and leaves `activityBackground`
    // out.
    expect(colors.resources.color).toEqual([
      { $: { name: 'splashscreen_background' }, _: '#02090D' },
    ]);
  });
});
