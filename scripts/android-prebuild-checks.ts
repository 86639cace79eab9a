/*
 * Checks the text of a generated Android project and returns its shortcomings as a list of
 * messages. androidPrebuildProblems runs the checks in turn: XML files are parsed into nested
 * nodes and read through small lookup helpers, while Kotlin sources and icons are searched for
 * fixed text. The checks share one problems array and push to it instead of throwing, so a single
 * run can report several unrelated problems. A helper that returns undefined after a failed parse
 * or lookup has already pushed its message, and its caller must cope with that.
 */
import { XML } from 'expo/config-plugins';

/** The generated files the checks read; null where prebuild wrote none. */
export interface PrebuildFiles {
  readonly manifest: string | null;
  /**
   * Judged as the release config: the debug variant that with-network-security.js writes would be
   * reported, because it permits cleartext for some domains.
   */
  readonly networkSecurityConfig: string | null;
  readonly strings: string | null;
  /**
   * Searched as plain text, not parsed; null gives the same message as a source without the call.
   */
  readonly mainApplication: string | null;
  readonly channelSource: string | null;
  readonly smallIcon: string | null;
  /** mipmap-anydpi-v26/ic_launcher.xml, the adaptive launcher icon. */
  readonly launcherIcon: string | null;
  /** XML resources by name ("secure_store_backup_rules"), the app's and its libraries'. */
  readonly xmlResources: Readonly<Record<string, string>>;
}

export interface PrebuildExpectations {
  /** The station host the App Link must name. */
  readonly host: string;
  /** The app page's path without its trailing slash ("/app"), or "" for the whole host. */
  readonly basePath: string;
  /**
   * Compared with the string resource after its Android escapes are undone, so give the name as
   * plain text.
   */
  readonly channelName: string;
}

/**
 * A parsed XML element: attributes lie under "$", text under "_", and child elements in an array
 * under their tag name.
 */
type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives an empty list for an undefined node or an absent tag, so lookups can be chained without
 * checks. Children that parse to a bare string, having neither attributes nor children, are
 * dropped.
 */
function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? value.filter(isNode) : [];
}

function attr(node: Node | undefined, name: string): string | undefined {
  const attributes = node?.$;
  if (!isNode(attributes)) return undefined;
  const value = attributes[name];
  return typeof value === 'string' ? value : undefined;
}

function text(node: Node): string {
  return typeof node._ === 'string' ? node._ : '';
}

/**
 * Returns the root element, or undefined once it has pushed a problem under the given label.
 * Malformed XML is caught here and doesn't reject.
 */
async function parse(xml: string, root: string, problems: string[], label: string) {
  try {
    const parsed = await XML.parseXMLAsync(xml);
    const top = parsed[root];
    if (isNode(top)) return top;
    // An empty object is truthy, so callers go on and report what the element lacks:
    // <full-backup-content/> ends as rules that don't exclude the secure store.
    if (top === '') return {}; // an empty element
    problems.push(`${label} has no <${root}> root`);
  } catch (error) {
    problems.push(`${label} is not valid XML: ${error instanceof Error ? error.message : error}`);
  }
  return undefined;
}

/**
 * Such an entry tells the manifest merger to drop a permission that a library brings in, so it is
 * the opposite of a request.
 */
const removed = (node: Node) => attr(node, 'tools:node') === 'remove';

function checkPermissions(manifest: Node, problems: string[]) {
  const requested = new Set(
    children(manifest, 'uses-permission')
      .filter((p) => !removed(p))
      .map((p) => attr(p, 'android:name')),
  );
  for (const name of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'INTERNET']) {
    if (!requested.has(`android.permission.${name}`)) problems.push(`permission ${name} missing`);
  }
  if (requested.has('android.permission.RECORD_AUDIO')) {
    problems.push('permission RECORD_AUDIO is requested, but nothing records');
  }
}

function checkPlaybackService(application: Node, problems: string[]) {
  const service = children(application, 'service').find(
    (s) => attr(s, 'android:name') === 'expo.modules.audio.service.AudioControlsService',
  );
  if (!service) {
    problems.push('the background playback service is not declared');
    return;
  }
  // The attribute can join several types with "|": "mediaPlayback|microphone" splits into two and
  // passes. An absent attribute becomes [''] and is reported.
  const types = (attr(service, 'android:foregroundServiceType') ?? '').split('|');
  if (!types.includes('mediaPlayback')) {
    problems.push('the playback service lacks foregroundServiceType mediaPlayback');
  }
}

function checkCleartextAttributes(application: Node, problems: string[]) {
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the application does not set usesCleartextTraffic="false"');
  }
  if (attr(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('the application names no network security config');
  }
}

async function checkNetworkSecurityConfig(files: PrebuildFiles, problems: string[]) {
  if (files.networkSecurityConfig === null) {
    problems.push('res/xml/network_security_config.xml is missing');
    return;
  }
  const config = await parse(
    files.networkSecurityConfig,
    'network-security-config',
    problems,
    'the network security config',
  );
  if (!config) return;
  // With no base-config this is undefined, its attribute is too, and the next test reports it:
  // refusal has to be written out.
  const base = children(config, 'base-config')[0];
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('the network security config does not refuse cleartext by default');
  }
  if (
    children(config, 'domain-config').some((d) => attr(d, 'cleartextTrafficPermitted') !== 'false')
  ) {
    problems.push('the release network security config allows cleartext for some domain');
  }
}

function filterMatchesAppLink(filter: Node, expected: PrebuildExpectations): boolean {
  const actions = children(filter, 'action').map((a) => attr(a, 'android:name'));
  const categories = new Set(children(filter, 'category').map((c) => attr(c, 'android:name')));
  const data = children(filter, 'data');
  // Android merges the data elements of one filter, so the values are pooled: scheme and host may
  // stand in one element and the prefix in another.
  const all = (name: string) => data.map((d) => attr(d, name)).filter((v) => v !== undefined);
  const paths = new Set(all('android:path'));
  const prefixes = new Set(all('android:pathPrefix'));
  // The prefix needs its slash, because "/app" as a prefix would also take in "/apple". The page's
  // own address "/app" then isn't covered by "/app/", hence the separate path.
  const coversPage = expected.basePath
    ? paths.has(expected.basePath) && prefixes.has(`${expected.basePath}/`)
    : prefixes.has('/');
  // every() is true for an empty list, so the length tests are what turn down a filter with no
  // scheme or no host.
  return (
    attr(filter, 'android:autoVerify') === 'true' &&
    actions.includes('android.intent.action.VIEW') &&
    categories.has('android.intent.category.BROWSABLE') &&
    categories.has('android.intent.category.DEFAULT') &&
    all('android:scheme').every((s) => s === 'https') &&
    all('android:scheme').length > 0 &&
    all('android:host').length > 0 &&
    all('android:host').every((h) => h === expected.host) &&
    coversPage
  );
}

function checkActivity(application: Node, expected: PrebuildExpectations, problems: string[]) {
  const activity = children(application, 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
  if (!activity) {
    problems.push('MainActivity is not declared');
    return;
  }
  if (attr(activity, 'android:screenOrientation') !== 'portrait') {
    problems.push('MainActivity is not held in portrait');
  }
  const filters = children(activity, 'intent-filter');
  if (!filters.some((f) => filterMatchesAppLink(f, expected))) {
    problems.push(
      `no verified App Link intent filter for https://${expected.host}${expected.basePath}/`,
    );
  }
  // Looks at all filters of the activity, so a valid App Link doesn't hide an http filter beside
  // it.
  const cleartextLinks = filters.some((f) =>
    children(f, 'data').some((d) => attr(d, 'android:scheme') === 'http'),
  );
  if (cleartextLinks) problems.push('an intent filter accepts http links');
}

async function checkChannel(
  files: PrebuildFiles,
  expected: PrebuildExpectations,
  problems: string[],
) {
  if (files.strings === null) {
    problems.push('res/values/strings.xml is missing');
  } else {
    const resources = await parse(files.strings, 'resources', problems, 'strings.xml');
    // After a failed parse resources is undefined and no name is found, so strings.xml then yields
    // two messages: the parser's and the one about the name.
    const name = children(resources, 'string').find(
      (s) => attr(s, 'name') === 'playback_channel_name',
    );
    if (!name || XML.unescapeAndroidString(text(name)) !== expected.channelName) {
      problems.push(`the playback channel is not named "${expected.channelName}"`);
    }
  }
  // On null the optional call gives undefined, which counts as not found. The badge is checked
  // only once the channel is there, so an absent class is reported once. The searched text must
  // match what with-playback-notification-channel.js writes, down to the spacing.
  if (!files.channelSource?.includes('const val ID = "expo_audio_channel"')) {
    problems.push('PlaybackNotificationChannel.kt does not create the playback channel');
  } else if (!files.channelSource.includes('setShowBadge(false)')) {
    problems.push('the playback channel shows a badge');
  }
  if (!files.mainApplication?.includes('PlaybackNotificationChannel.create(this)')) {
    problems.push('MainApplication does not create the playback channel at start');
  }
  if (!files.smallIcon?.includes('@mipmap/ic_launcher_monochrome')) {
    problems.push('the playback notification icon is not the launcher icon');
  }
  if (
    !files.launcherIcon?.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"')
  ) {
    problems.push('the launcher icon has no monochrome layer');
  }
}

/** Every way the manifest falls short; empty when it is ready. */
export async function manifestProblems(
  manifestXml: string,
  expected: PrebuildExpectations,
): Promise<string[]> {
  const problems: string[] = [];
  const manifest = await parse(manifestXml, 'manifest', problems, 'AndroidManifest.xml');
  if (!manifest) return problems;
  checkPermissions(manifest, problems);
  const application = children(manifest, 'application')[0];
  // Keeps the permission problems found so far; the remaining checks all need the application
  // element.
  if (!application) return [...problems, 'the manifest has no <application>'];
  checkPlaybackService(application, problems);
  checkCleartextAttributes(application, problems);
  checkActivity(application, expected, problems);
  return problems;
}

/** The secure store's shared preferences: their values are sealed by a key that stays on the device. */
const SECURE_STORE_PREFS = 'SecureStore';

/**
 * Undefined rules exclude nothing, so an absent section fails just like one without the entry.
 */
function excludesSecureStore(rules: Node | undefined): boolean {
  return children(rules, 'exclude').some(
    (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === SECURE_STORE_PREFS,
  );
}

async function backupRules(
  application: Node,
  attribute: string,
  root: string,
  files: PrebuildFiles,
  problems: string[],
): Promise<Node | undefined> {
  const reference = attr(application, attribute) ?? '';
  const name = reference.startsWith('@xml/') ? reference.slice('@xml/'.length) : '';
  const xml = name ? files.xmlResources[name] : undefined;
  if (xml === undefined) {
    problems.push(`backup is allowed, but ${attribute} names no backup rules`);
    return undefined;
  }
  return parse(xml, root, problems, `@xml/${name}`);
}

/**
 * A restored backup must not carry secure-store values: their key cannot be restored with them,
 * so they could not be read on the new device. Either backup is off or the rules leave them out.
 */
async function checkBackup(files: PrebuildFiles, problems: string[]) {
  // The manifest is parsed a second time with a throwaway list, since manifestProblems has already
  // reported any parse error.
  const manifest = files.manifest ? await parse(files.manifest, 'manifest', [], '') : undefined;
  const application = children(manifest, 'application')[0];
  // Only an explicit "false" ends the check; an absent attribute counts as backup allowed, which
  // is Android's default.
  if (!application || attr(application, 'android:allowBackup') === 'false') return;
  const named = ['android:fullBackupContent', 'android:dataExtractionRules'];
  // With neither attribute set, one message replaces the two that the lookups below would give. If
  // just one is absent, its own lookup reports it.
  if (named.every((a) => attr(application, a) === undefined)) {
    problems.push('backup is allowed with no backup rules, so it carries the secure store');
    return;
  }
  const full = await backupRules(
    application,
    'android:fullBackupContent',
    'full-backup-content',
    files,
    problems,
  );
  // When full is undefined, backupRules has already said why, so nothing is added.
  if (full && !excludesSecureStore(full)) {
    problems.push('the backup rules (Android 11 and lower) do not exclude the secure store');
  }
  const extraction = await backupRules(
    application,
    'android:dataExtractionRules',
    'data-extraction-rules',
    files,
    problems,
  );
  if (!extraction) return;
  // Each section has its own rules, so an exclusion in cloud-backup doesn't count for
  // device-transfer.
  for (const part of ['cloud-backup', 'device-transfer']) {
    if (!excludesSecureStore(children(extraction, part)[0])) {
      problems.push(`the data extraction rules' ${part} does not exclude the secure store`);
    }
  }
}

/** Every way the generated Android project falls short; empty when it is ready. */
export async function androidPrebuildProblems(
  files: PrebuildFiles,
  expected: PrebuildExpectations,
): Promise<string[]> {
  if (files.manifest === null) return ['AndroidManifest.xml is missing'];
  // Messages come in the order of these calls; a manifest that can't be parsed still lets the
  // other files be checked.
  const problems = await manifestProblems(files.manifest, expected);
  await checkNetworkSecurityConfig(files, problems);
  await checkChannel(files, expected, problems);
  await checkBackup(files, problems);
  return problems;
}
/** What the App Link must cover for a share link, or null when it cannot be one. */
export function appLinkExpectation(shareUrl: string): { host: string; basePath: string } | null {
  try {
    const url = new URL(shareUrl);
    if (url.protocol !== 'https:' || !url.hostname) return null;
    // hostname leaves out the port. Trailing slashes go, so "/app/" becomes "/app" and "/" becomes
    // "", the form filterMatchesAppLink expects in basePath.
    return { host: url.hostname, basePath: url.pathname.replace(/\/+$/, '') };
  } catch {
    return null;
  }
}
