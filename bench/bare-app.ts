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

import { expoExportStep } from '../scripts/web-export/expo-export-step';
import { precompressStep } from '../scripts/web-export/precompress-step';
import { appWebExportSteps, exportWebApp } from '../scripts/web-export/web-export';

export const repoRoot = resolve(__dirname, '..');

/**
 * Exports the app's web build into `outDir` with every step of its export, or a bare project's
 * with the bundler's export and the precompression (so both are served the same way).
 */
export async function exportWeb(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const steps = projectRoot === repoRoot ? appWebExportSteps : [expoExportStep, precompressStep];
  await exportWebApp({ projectRoot, outDir, env, steps });
}

/**
 * A bare expo-router app of the same SDK: one screen with one button ("bare-play") that plays the
 * station's live stream (`/live` on the page's origin), in a new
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
      '      <Pressable testID="bare-play" accessibilityRole="button" onPress={() => { void new Audio(\'/live\').play(); }}>',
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
