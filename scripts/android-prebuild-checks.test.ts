/** @jest-environment node */
import {
  androidPrebuildProblems,
  appLinkExpectation,
  type PrebuildFiles,
} from './android-prebuild-checks';

/**
 * With basePath "/app", an App Link filter has to list the path "/app" and the prefix "/app/". The
 * channel name has to equal the string that the good project's strings hold.
 */
const expected = { host: 'belvarta.example', basePath: '/app', channelName: 'Прямой эфир' };

/**
 * The second data element has no scheme or host of its own: the check pools the attributes of all
 * data elements in a filter. Cases below cut pieces out with replace(), which changes nothing if
 * the text isn't found, so the spelling and spacing of autoVerify, host and path here must stay as
 * those cases write them.
 */
const appLinkFilter = `
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="belvarta.example" android:path="/app"/>
        <data android:pathPrefix="/app/"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;

const secureStoreBackup =
  'android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
const cleartextOff =
  'android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="false"';

const backupRules = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;
/**
 * Passing '' drops the exclusion from device-transfer alone; cloud-backup keeps its own, so that
 * case yields a single problem. An empty string doesn't trigger the default value, undefined
 * would.
 */
const extractionRules = (deviceTransfer = '<exclude domain="sharedpref" path="SecureStore"/>') =>
  `<data-extraction-rules>
  <cloud-backup><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>
  <device-transfer><include domain="sharedpref" path="."/>${deviceTransfer}</device-transfer>
</data-extraction-rules>`;
const secureStoreRules = {
  secure_store_backup_rules: backupRules,
  secure_store_data_extraction_rules: extractionRules(),
};

/**
 * Each option swaps one part of a manifest that otherwise passes, so a case states only what it
 * changes. An empty string removes the part, as in backup: '' or filters: ''.
 */
function manifest({
  permissions = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'INTERNET'],
  application = cleartextOff,
  backup = secureStoreBackup,
  serviceType = 'mediaPlayback',
  orientation = 'portrait',
  filters = appLinkFilter,
} = {}) {
  // RECORD_AUDIO is present here in every manifest, marked for removal, so the passing cases also
  // show that such entries don't count as requested. The microphone case adds a second, unmarked
  // entry. The launcher filter has no data element and so can't pass as the App Link: with
  // filters: '' none is found.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n  ')}
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <application android:name=".MainApplication" ${application} ${backup}>
    <service android:name="expo.modules.audio.service.AudioControlsService" android:foregroundServiceType="${serviceType}"/>
    <activity android:name=".MainActivity" android:screenOrientation="${orientation}">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>${filters}
    </activity>
  </application>
</manifest>`;
}

const refusingConfig = `<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
</network-security-config>`;

/**
 * The Kotlin sources and the two icons are fragments because the checks only search them for fixed
 * text. The manifest, the network config, the strings and the backup rules are parsed, so those
 * must be well-formed XML with the right root element.
 */
const good: PrebuildFiles = {
  manifest: manifest(),
  networkSecurityConfig: refusingConfig,
  strings: '<resources><string name="playback_channel_name">Прямой эфир</string></resources>',
  mainApplication: 'super.onCreate()\n    PlaybackNotificationChannel.create(this)',
  channelSource: 'const val ID = "expo_audio_channel"\n channel.setShowBadge(false)',
  smallIcon: '<layer-list><item android:drawable="@mipmap/ic_launcher_monochrome"/></layer-list>',
  launcherIcon:
    '<adaptive-icon><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
  xmlResources: secureStoreRules,
};

describe('androidPrebuildProblems', () => {
  // The base line for the table below: as the unchanged project yields no problems, whatever a
  // case reports comes from its one change.
  it('passes a project that has everything', async () => {
    await expect(androidPrebuildProblems(good, expected)).resolves.toEqual([]);
  });

  // Each row holds a title, the files to replace and a piece of the expected message. The piece
  // must occur literally in the message: 'portrait', for example, is found in "MainActivity is not
  // held in portrait". Empty elements such as <resources/> parse as valid but bare, so they reach
  // the content checks, while the unclosed network config stops at the parser.
  it.each<[string, Partial<PrebuildFiles>, string]>([
    [
      'cleartext allowed on the application',
      {
        manifest: manifest({
          application:
            'android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="true"',
        }),
      },
      'usesCleartextTraffic="false"',
    ],
    [
      'no network security config named',
      { manifest: manifest({ application: 'android:usesCleartextTraffic="false"' }) },
      'names no network security config',
    ],
    [
      'no network security config file',
      { networkSecurityConfig: null },
      'network_security_config.xml is missing',
    ],
    [
      'a config that permits cleartext',
      {
        networkSecurityConfig:
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      },
      'does not refuse cleartext by default',
    ],
    [
      'a domain allowed cleartext',
      {
        networkSecurityConfig: `<network-security-config><base-config cleartextTrafficPermitted="false"/>
          <domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>`,
      },
      'allows cleartext for some domain',
    ],
    ['a broken config', { networkSecurityConfig: '<network-security-config>' }, 'not valid XML'],
    [
      'the playback service of another type',
      { manifest: manifest({ serviceType: 'dataSync' }) },
      'foregroundServiceType mediaPlayback',
    ],
    [
      'no media playback permission',
      { manifest: manifest({ permissions: ['FOREGROUND_SERVICE', 'INTERNET'] }) },
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK missing',
    ],
    [
      'a microphone permission',
      {
        manifest: manifest({
          permissions: [
            'FOREGROUND_SERVICE',
            'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
            'INTERNET',
            'RECORD_AUDIO',
          ],
        }),
      },
      'RECORD_AUDIO is requested',
    ],
    ['no App Link', { manifest: manifest({ filters: '' }) }, 'no verified App Link'],
    [
      'an App Link without verification',
      { manifest: manifest({ filters: appLinkFilter.replace(' android:autoVerify="true"', '') }) },
      'no verified App Link',
    ],
    [
      'an App Link for another host',
      {
        manifest: manifest({ filters: appLinkFilter.replace('belvarta.example', 'other.example') }),
      },
      'no verified App Link',
    ],
    [
      'an App Link that misses the page itself',
      { manifest: manifest({ filters: appLinkFilter.replace(' android:path="/app"', '') }) },
      'no verified App Link',
    ],
    [
      'an http link filter',
      {
        manifest: manifest({
          filters: `${appLinkFilter}<intent-filter><data android:scheme="http" android:host="belvarta.example"/></intent-filter>`,
        }),
      },
      'accepts http links',
    ],
    ['landscape allowed', { manifest: manifest({ orientation: 'unspecified' }) }, 'portrait'],
    [
      'a channel of another name',
      { strings: '<resources><string name="playback_channel_name">Playback</string></resources>' },
      'not named "Прямой эфир"',
    ],
    ['no channel name', { strings: '<resources/>' }, 'not named "Прямой эфир"'],
    ['no channel class', { channelSource: null }, 'does not create the playback channel'],
    [
      'a channel with a badge',
      { channelSource: 'const val ID = "expo_audio_channel"' },
      'shows a badge',
    ],
    [
      'no channel set-up at start',
      { mainApplication: 'super.onCreate()' },
      'does not create the playback channel at start',
    ],
    ['media3 icon kept', { smallIcon: null }, 'not the launcher icon'],
    [
      'the full-colour launcher icon as small icon',
      { smallIcon: '<layer-list><item android:drawable="@mipmap/ic_launcher"/></layer-list>' },
      'not the launcher icon',
    ],
    [
      'backup allowed without rules (the default)',
      { manifest: manifest({ backup: '' }) },
      'backup is allowed with no backup rules',
    ],
    [
      'backup rules that keep the secure store',
      {
        xmlResources: { ...secureStoreRules, secure_store_backup_rules: '<full-backup-content/>' },
      },
      'do not exclude the secure store',
    ],
    [
      'extraction rules that move the secure store to a new device',
      {
        xmlResources: {
          ...secureStoreRules,
          secure_store_data_extraction_rules: extractionRules(''),
        },
      },
      'device-transfer does not exclude the secure store',
    ],
    [
      'backup rules named but not shipped',
      { xmlResources: { secure_store_backup_rules: backupRules } },
      'dataExtractionRules names no backup rules',
    ],
    [
      'no monochrome launcher layer',
      { launcherIcon: '<adaptive-icon><foreground/></adaptive-icon>' },
      'no monochrome layer',
    ],
  ])('reports %s', async (_, change, message) => {
    // The spread is shallow: a row that gives xmlResources replaces the whole map, which is why
    // those rows spread secureStoreRules again when they mean to change a single entry.
    const problems = await androidPrebuildProblems({ ...good, ...change }, expected);
    // The array has one element, so the change must cause exactly one problem. A check that starts
    // to report the same cause twice breaks these cases, as does one that sets off a neighbouring
    // check.
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  // With allowBackup="false" the backup check returns before it looks up any rules, so neither the
  // missing attributes nor the empty resource map may be reported.
  it('passes a project with backup turned off', async () => {
    const files = {
      ...good,
      manifest: manifest({ backup: 'android:allowBackup="false"' }),
      xmlResources: {},
    };
    await expect(androidPrebuildProblems(files, expected)).resolves.toEqual([]);
  });

  // Without a manifest the result is this message alone; the other files aren't looked at.
  it('stops at a missing manifest', async () => {
    await expect(androidPrebuildProblems({ ...good, manifest: null }, expected)).resolves.toEqual([
      'AndroidManifest.xml is missing',
    ]);
  });

  it('checks an App Link for a share link at the host root', async () => {
    // For an empty basePath the filter needs just the prefix "/", and no separate path entry.
    const rootFilter = `<intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="belvarta.example" android:pathPrefix="/"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
    const files = { ...good, manifest: manifest({ filters: rootFilter }) };
    await expect(androidPrebuildProblems(files, { ...expected, basePath: '' })).resolves.toEqual(
      [],
    );
    // The same filter fails for "/app": the check compares exact values and wants the path "/app"
    // and the prefix "/app/" listed, so the wider "/" doesn't stand in for them.
    expect(await androidPrebuildProblems(files, expected)).toEqual([
      expect.stringContaining('no verified App Link'),
    ]);
  });
});

describe('appLinkExpectation', () => {
  // The first row loses its trailing slash. In the second the port is dropped and the bare path
  // "/" becomes "". The third has the wrong scheme, and the last is no absolute URL, so the URL
  // constructor throws and the result is null.
  it.each([
    ['https://belvarta.example/app/', { host: 'belvarta.example', basePath: '/app' }],
    ['https://belvarta.example:8443', { host: 'belvarta.example', basePath: '' }],
    ['http://belvarta.example/app/', null],
    ['/app/', null],
  ])('%s', (shareUrl, expectation) => {
    expect(appLinkExpectation(shareUrl)).toEqual(expectation);
  });
});
