// Generates the Android project from the app config in a temporary copy of the repository and
// checks it: no cleartext traffic, the media-playback foreground service, the playback channel,
// the station's App Link and backup rules that leave the secure store out.
// Run: npx tsx scripts/check-android-prebuild.ts [--keep]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readSettings } from '../plugins/build-settings';
import { androidPrebuildProblems, appLinkExpectation } from './android-prebuild-checks';

/**
 * Control runs straight through main: the App Link expectation is worked out first, then a
 * temporary folder is filled with the project, prebuild runs inside it, and the generated files go
 * as plain text to androidPrebuildProblems. The repository itself is only read from, so a run
 * leaves its own android folder alone. Once the temporary folder exists, failures set
 * process.exitCode and return instead of exiting, so that the cleanup in the finally block still
 * runs.
 */
const root = path.resolve(__dirname, '..');
/**
 * Compared with the first path segment only, so a folder called android deeper in the tree is
 * still copied.
 */
const skipped = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'test-artifacts']);

function copyProject(target: string) {
  cpSync(root, target, {
    recursive: true,
    // The root itself arrives as an empty relative path and must pass, because cpSync leaves out
    // everything under a directory the filter refuses. For dist-android/app.js the first segment
    // is dist-android, which the dist prefix leaves out.
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0] ?? '';
      return relative === '' || !(skipped.has(top) || top.startsWith('dist'));
    },
  });
  // A link spares copying the installed packages, and removing the copy later deletes the link,
  // not the folder behind it.
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * A file that was not generated becomes null instead of throwing, so the others still reach the
 * checks.
 */
function read(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** The XML resources of the generated app and of the libraries whose resources it merges. */
function xmlResources(appRes: string): Record<string, string> {
  const dirs = [
    path.join(appRes, 'xml'),
    path.join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml'),
  ];
  const found: Record<string, string> = {};
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (file.endsWith('.xml'))
        found[file.slice(0, -4)] = readFileSync(path.join(dir, file), 'utf8');
    }
  }
  return found;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const expected = appLinkExpectation(readSettings(process.env).SHARE_URL);
  if (!expected) {
    console.error('SHARE_URL is not an https URL, so no App Link can be declared for it');
    // Exiting outright is fine here because no temporary folder has been made yet.
    process.exit(1);
  }
  const work = mkdtempSync(path.join(tmpdir(), 'android-prebuild-'));
  try {
    copyProject(work);
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    });
    // The status is null when npx could not be started, which counts as a failure too.
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      console.error('android prebuild check: prebuild failed');
      process.exitCode = 1;
      return;
    }
    const main = path.join(work, 'android', 'app', 'src', 'main');
    const packageDir = path.join(main, 'java', 'ru', 'belvarta', 'radio');
    const problems = await androidPrebuildProblems(
      {
        manifest: read(path.join(main, 'AndroidManifest.xml')),
        networkSecurityConfig: read(path.join(main, 'res', 'xml', 'network_security_config.xml')),
        strings: read(path.join(main, 'res', 'values', 'strings.xml')),
        mainApplication: read(path.join(packageDir, 'MainApplication.kt')),
        channelSource: read(path.join(packageDir, 'PlaybackNotificationChannel.kt')),
        smallIcon: read(path.join(main, 'res', 'drawable', 'media3_icon_circular_play.xml')),
        launcherIcon: read(path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')),
        xmlResources: xmlResources(path.join(main, 'res')),
      },
      { ...expected, channelName: 'Прямой эфир' },
    );
    if (problems.length > 0) {
      for (const problem of problems) console.error(`  - ${problem}`);
      console.error(`android prebuild check: ${problems.length} problem(s)`);
      process.exitCode = 1;
    } else {
      console.log('android prebuild check: ok');
    }
  } finally {
    if (keep) console.log(`generated project kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

void main();
