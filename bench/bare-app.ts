import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const repoRoot = resolve(__dirname, '..');

/** Exports a project's web app into `outDir`; throws with the log when the export fails. */
export function exportWeb(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
): void {
  // A clear cache, so the settings of this build are the ones embedded.
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', ...env },
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed in ${projectRoot}:\n${run.stderr}`);
}

/**
 * A bare expo-router app of the same SDK: one screen with one button ("bare-play"), in a new
 * temporary folder outside the repository, using the repository's installed packages.
 */
export function makeBareApp(baseUrl?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'bare-router-app-'));
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'app'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
        ...(baseUrl ? { experiments: { baseUrl } } : {}),
      },
    }),
  );
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    [
      "import { Pressable, Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '      <Pressable testID="bare-play" accessibilityRole="button">',
      '        <Text>Play</Text>',
      '      </Pressable>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  return dir;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Raw and gzipped (zlib's default level) bytes of every JavaScript file of an export. */
export function jsBytes(outDir: string): { raw: number; gzipped: number; files: number } {
  const files = jsFiles(outDir);
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes).length;
  }
  return { raw, gzipped, files: files.length };
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}
