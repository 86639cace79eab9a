/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';

import { appConfig, stationAppLinkFilter } from './app.config';
import { manifestProblems } from './scripts/android-prebuild-checks';
import { palettes } from './src/core/theme/app-palette';

/**
 * Three absolute HTTPS URLs and the production marker, enough to pass the release checks. The
 * refusal cases spread this object and override one key, so the error they see can come only from
 * that key.
 */
const releaseEnv = {
  EAS_BUILD_PROFILE: 'production',
  CHAT_API_URL: 'https://api.belvarta.example',
  LIVE_STREAM_URL: 'https://stream.belvarta.example/live.mp3',
  SHARE_URL: 'https://belvarta.example/app/',
};

/**
 * Hands the environment in explicitly instead of through process.env, so variables set on the
 * machine or in CI can't change a result. The base name 'from-app-json' is there to be replaced:
 * appConfig spreads the base config first and then writes its own name over it.
 */
function build(env: Record<string, string | undefined>): ExpoConfig {
  return appConfig({ name: 'from-app-json', slug: 'base' }, env);
}

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

/**
 * A plugin is listed either as a bare name or as a [name, options] pair, and both forms are
 * matched by name. A bare entry gives undefined, while a missing one throws, so a dropped plugin
 * can't pass for one without options.
 */
function pluginOptions(config: ExpoConfig, name: string): unknown {
  const entry = config.plugins?.find((p: PluginEntry) => (Array.isArray(p) ? p[0] : p) === name);
  if (entry === undefined) throw new Error(`plugin ${name} is not listed`);
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('app config', () => {
  it('describes the Android app and keeps the web settings', () => {
    const config = build({});
    // toMatchObject compares only the keys given here, so settings such as web.bundler may change
    // without failing this test.
    expect(config).toMatchObject({
      name: 'Радио Бельварта',
      orientation: 'portrait',
      android: {
        package: 'ru.belvarta.radio',
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive-icon.png',
          monochromeImage: './assets/images/adaptive-icon-monochrome.png',
          backgroundColor: '#02090D',
        },
        userInterfaceStyle: 'automatic',
      },
      userInterfaceStyle: 'automatic',
      web: { output: 'static' },
      experiments: { baseUrl: '/app' },
    });
    expect(config.android?.blockedPermissions).toContain('android.permission.RECORD_AUDIO');
  });

  // Blank values count as unset and fall back to the local station, and surrounding spaces are
  // trimmed. No release marker is set in these rows, so a relative '/live' passes through
  // unchanged. SHARE_URL is absent from each row and so takes its default.
  it.each([
    ['unset', {}, 'https://localhost:8443', 'https://localhost:8443/live'],
    [
      'blank',
      { CHAT_API_URL: '  ', LIVE_STREAM_URL: '' },
      'https://localhost:8443',
      'https://localhost:8443/live',
    ],
    [
      'set, with spaces',
      { CHAT_API_URL: ' https://api.example ', LIVE_STREAM_URL: '/live' },
      'https://api.example',
      '/live',
    ],
  ])('reads the settings when %s', (_, env, chat, live) => {
    expect(build(env).extra).toMatchObject({
      CHAT_API_URL: chat,
      LIVE_STREAM_URL: live,
      SHARE_URL: 'https://localhost:8443/app/',
    });
  });

  it('plays in the background through expo-audio without asking for the microphone', () => {
    // The two false values must be written out in the config: toEqual treats a missing key as
    // undefined, which does not equal false.
    expect(pluginOptions(build({}), 'expo-audio')).toEqual({
      enableBackgroundPlayback: true,
      recordAudioAndroid: false,
      microphonePermission: false,
    });
  });

  it('posts program reminders with the monochrome icon and may time them exactly', () => {
    const config = build({});
    expect(pluginOptions(config, 'expo-notifications')).toEqual({
      icon: './assets/images/adaptive-icon-monochrome.png',
      color: '#FF6A2A',
    });
    expect(config.android?.permissions).toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  it('lists local plugins that exist and are config plugins', () => {
    const config = build({});
    // Reduces each entry to its name and keeps those starting with './', which leaves out npm
    // packages such as expo-audio.
    const local = (config.plugins ?? [])
      .map((p: PluginEntry) => (Array.isArray(p) ? p[0] : p))
      .filter((name): name is string => typeof name === 'string' && name.startsWith('./'));
    // An array comparison fixes the order of the local plugins as well as their names, so adding
    // or moving one means updating this list.
    expect(local).toEqual([
      './plugins/with-network-security',
      './plugins/with-playback-notification-channel',
      './plugins/with-app-window',
    ]);
    for (const name of local) {
      // requireActual loads the real module even if a mock is registered, and the path starts from
      // this folder, so the working directory doesn't matter. A plugin file that is missing or
      // exports something other than a function fails here.
      expect(typeof jest.requireActual(path.join(__dirname, name))).toBe('function');
    }
    expect(pluginOptions(config, './plugins/with-playback-notification-channel')).toEqual({
      channelName: 'Прямой эфир',
    });
    const { logoDir } = pluginOptions(config, './plugins/with-app-window') as { logoDir: string };
    // The config names only the folder, so a missing density would not show in it. For mdpi the
    // file looked for is assets/images/splash-logo/mdpi.png.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(__dirname, logoDir, `${density}.png`))).toBe(true);
    }
    for (const image of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
      expect(fs.existsSync(path.join(__dirname, 'assets/images', image))).toBe(true);
    }
  });

  it('gives the launch window the page colour of each scheme', () => {
    const config = build({});
    // app.config.ts keeps its own copies of these hex colours. Comparing with the palette makes a
    // change to only one of the two places fail.
    expect(pluginOptions(config, './plugins/with-app-window')).toMatchObject({
      backgroundColor: palettes.light.background,
      darkBackgroundColor: palettes.dark.background,
    });
    expect(config.backgroundColor).toBe(palettes.light.background);
  });

  it('opens the station app page from its App Link', () => {
    // The trailing slash of '/app/' is cut to give the exact path '/app', and the prefix '/app/'
    // covers the pages below it. Together they leave out a neighbour such as '/application', which
    // a bare '/app' prefix would match.
    expect(build({ SHARE_URL: 'https://belvarta.example/app/' }).android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'belvarta.example', path: '/app' },
          { pathPrefix: '/app/' },
        ],
      },
    ]);
  });

  // The port 8443 is dropped because the filter uses the URL's hostname. A root URL leaves an
  // empty base path, so one '/' prefix covers the whole host, and repeated trailing slashes are
  // cut as one.
  it.each([
    [
      'https://belvarta.example:8443/app',
      [{ scheme: 'https', host: 'belvarta.example', path: '/app' }, { pathPrefix: '/app/' }],
    ],
    ['https://belvarta.example/', [{ scheme: 'https', host: 'belvarta.example', pathPrefix: '/' }]],
    [
      'https://belvarta.example/listen/app//',
      [
        { scheme: 'https', host: 'belvarta.example', path: '/listen/app' },
        { pathPrefix: '/listen/app/' },
      ],
    ],
  ])('covers the page of %s', (shareUrl, data) => {
    expect(stationAppLinkFilter(shareUrl)?.data).toEqual(data);
  });

  // The first URL parses but is not HTTPS; the other two make the URL constructor throw. The build
  // has no release marker, so it doesn't refuse these values and ends with an empty filter list.
  it.each(['http://belvarta.example/app/', '/app/', 'not a url'])(
    'declares no App Link for %s',
    (shareUrl) => {
      expect(stationAppLinkFilter(shareUrl)).toBeNull();
      expect(build({ SHARE_URL: shareUrl }).android?.intentFilters).toEqual([]);
    },
  );
});

describe('production build', () => {
  it.each([{ EAS_BUILD_PROFILE: 'production' }, { APP_VARIANT: 'production' }])(
    'takes the three settings as given (%o)',
    (marker) => {
      // Clears the profile that releaseEnv carries before adding the row's marker. Otherwise the
      // APP_VARIANT row would count as a release through EAS_BUILD_PROFILE and prove nothing about
      // APP_VARIANT.
      const env = { ...releaseEnv, EAS_BUILD_PROFILE: undefined, ...marker };
      expect(build(env).extra).toMatchObject({
        CHAT_API_URL: releaseEnv.CHAT_API_URL,
        LIVE_STREAM_URL: releaseEnv.LIVE_STREAM_URL,
        SHARE_URL: releaseEnv.SHARE_URL,
      });
    },
  );

  // One row for each way to fail: missing, only spaces, plain HTTP, another scheme, and a relative
  // path. The last value, '/live', is accepted when the build is not a release.
  it.each([
    ['CHAT_API_URL', undefined, 'CHAT_API_URL is not set'],
    ['LIVE_STREAM_URL', '   ', 'LIVE_STREAM_URL is not set'],
    ['SHARE_URL', 'http://belvarta.example/app/', 'SHARE_URL must use HTTPS'],
    ['CHAT_API_URL', 'ws://api.belvarta.example', 'CHAT_API_URL must use HTTPS'],
    ['LIVE_STREAM_URL', '/live', 'LIVE_STREAM_URL is not an absolute URL'],
  ])('refuses %s = %p', (name, value, message) => {
    expect(() => build({ ...releaseEnv, [name]: value })).toThrow(message);
  });

  it('names every missing setting at once', () => {
    // Starts empty so that a build that doesn't throw still fails the checks below, since an empty
    // message contains none of the names.
    let message = '';
    try {
      build({ EAS_BUILD_PROFILE: 'production' });
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    for (const name of ['CHAT_API_URL', 'LIVE_STREAM_URL', 'SHARE_URL']) {
      expect(message).toContain(`${name} is not set`);
    }
  });

  // These profiles may leave settings unset, but a value that is given must be absolute and HTTPS.
  // 'internal' is not a profile in eas.json, so the check is shown to reach beyond the names
  // listed there.
  it.each<[string, Record<string, string>, string]>([
    ['preview', { SHARE_URL: 'http://belvarta.example/app/' }, 'SHARE_URL must use HTTPS'],
    ['preview', { CHAT_API_URL: '/' }, 'CHAT_API_URL is not an absolute URL'],
    ['internal', { LIVE_STREAM_URL: 'http://stream.example/live' }, 'LIVE_STREAM_URL must use'],
  ])('refuses a non-HTTPS setting in the %p profile (%o)', (profile, change, message) => {
    expect(() => build({ EAS_BUILD_PROFILE: profile, ...change })).toThrow(message);
    // toThrow matches one substring per call, so a second build checks the general sentence of the
    // same error.
    expect(() => build({ EAS_BUILD_PROFILE: profile, ...change })).toThrow(
      'A release build takes only HTTPS URLs',
    );
  });

  it('lets the development profile build for the station it is served by', () => {
    // The same '/' is refused under the preview profile above; here it must come through
    // unchanged.
    expect(build({ EAS_BUILD_PROFILE: 'development', CHAT_API_URL: '/' }).extra?.CHAT_API_URL).toBe(
      '/',
    );
  });

  it.each(['development', 'preview', undefined])(
    'leaves the %p profile on the local station defaults',
    (profile) => {
      expect(build({ EAS_BUILD_PROFILE: profile }).extra?.CHAT_API_URL).toBe(
        'https://localhost:8443',
      );
    },
  );
});

describe('eas.json', () => {
  // Read while Jest collects the tests, so a missing or malformed eas.json fails the whole file
  // before any test runs.
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string>; environment?: string }>;
  };

  it('has the three profiles, and production marks itself as a release', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.production?.environment).toBe('production');
    const productionEnv = eas.build.production?.env ?? {};
    // The error proves two things: the profile's own env marks the build as a release, and it does
    // not supply CHAT_API_URL, which has to be set elsewhere.
    expect(() => build(productionEnv)).toThrow('CHAT_API_URL is not set');
  });
});

describe('the Android manifest Expo derives from the config', () => {
  // Expo's own reading of app.config.ts with every plugin's manifest and resource changes
  // (introspection: no files are written).
  function introspect(env: Record<string, string>): Record<string, unknown> {
    const cli = path.join(path.dirname(require.resolve('expo/package.json')), 'bin', 'cli');
    // Runs the CLI in a child process because app.config.ts takes its settings from process.env
    // there; the given values override inherited ones. Only stdout is captured, so messages on
    // stderr can't break the JSON, and a failing exit code makes execFileSync throw.
    const out = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
      cwd: __dirname,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const config = JSON.parse(out) as {
      _internal: { modResults: { android: Record<string, unknown> } };
    };
    return config._internal.modResults.android;
  }

  // Starting the Expo CLI is slow, hence the 30-second limit in place of Jest's default of five.
  it('refuses cleartext, declares the playback service and links the station page', async () => {
    const android = introspect({ ...releaseEnv, SHARE_URL: 'https://radio.belvarta.example/app/' });
    const manifest = XML.format(android.manifest);
    // manifestProblems resolves to a list of findings, so an empty array means the manifest
    // passed. The host and base path must agree with the SHARE_URL passed above.
    await expect(
      manifestProblems(manifest, {
        host: 'radio.belvarta.example',
        basePath: '/app',
        channelName: 'Прямой эфир',
      }),
    ).resolves.toEqual([]);
    expect(XML.format(android.strings)).toContain(
      '<string name="playback_channel_name">Прямой эфир</string>',
    );
    // The window follows the system's dark theme: day and night page colours, bar icons per scheme.
    const styles = XML.format(android.styles);
    expect(styles).toContain('parent="Theme.AppCompat.DayNight.NoActionBar"');
    expect(styles).toContain('@bool/app_light_system_bars</item>');
    expect(XML.format(android.strings)).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
    // The day colour belongs in the default resources and the night colour in the night ones;
    // swapping them would fail both checks.
    expect(XML.format(android.colors)).toContain(
      `<color name="activityBackground">${palettes.light.background}</color>`,
    );
    expect(XML.format(android.colorsNight)).toContain(
      `<color name="activityBackground">${palettes.dark.background}</color>`,
    );
  }, 30000);
});
