// `npx tsx scripts/fonts/cut-fonts.ts`: cuts the app's fonts into assets/fonts/ and writes the
// icon glyph map. Inter keeps the weights the theme uses and the Latin and Cyrillic characters;
// the icon font keeps the icons named in app-icon-names.json. Each comes as TTF (Android) and
// WOFF2 (web). Run it again after adding a weight or an icon, and commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(__dirname, '..', '..');
const out = join(root, 'assets', 'fonts');
const modules = join(root, 'node_modules');

/** The theme's weights, by the file name each is written under. */
const INTER_WEIGHTS = {
  'inter-500': '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  'inter-700': '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  'inter-800': '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  'inter-900': '@expo-google-fonts/inter/900Black/Inter_900Black.ttf',
};

/** Latin and Cyrillic with the punctuation, signs and combining marks texts in them use. */
const TEXT_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0301, 0x0301],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0400, 0x045f],
  [0x0490, 0x0491],
  [0x04b0, 0x04b1],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20bd, 0x20bd],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const ICON_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const ICON_GLYPHS =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

function charactersOf(ranges: [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text;
}

async function writeCut(name: string, source: string, text: string): Promise<void> {
  const bytes = readFileSync(join(modules, source));
  for (const [format, extension] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ] as const) {
    const cut = await subsetFont(bytes, text, { targetFormat: format });
    writeFileSync(join(out, `${name}.${extension}`), cut);
    console.log(`${name}.${extension}: ${bytes.length} → ${cut.length} bytes`);
  }
}

async function main(): Promise<void> {
  const text = charactersOf(TEXT_RANGES);
  for (const [name, source] of Object.entries(INTER_WEIGHTS)) await writeCut(name, source, text);

  const names: string[] = JSON.parse(readFileSync(join(__dirname, 'app-icon-names.json'), 'utf8'));
  const allGlyphs: Record<string, number> = JSON.parse(
    readFileSync(join(modules, ICON_GLYPHS), 'utf8'),
  );
  const glyphs: Record<string, number> = {};
  for (const name of [...names].sort()) {
    const code = allGlyphs[name];
    if (code === undefined) throw new Error(`no icon named "${name}"`);
    glyphs[name] = code;
  }
  await writeCut(
    'app-icons',
    ICON_FONT,
    Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join(''),
  );
  writeFileSync(
    join(root, 'src', 'core', 'theme', 'app-icon-glyphs.ts'),
    [
      '// Written by scripts/fonts/cut-fonts.ts from scripts/fonts/app-icon-names.json: the icons',
      '// the app draws and their code points in assets/fonts/app-icons.*.',
      `export const appIconGlyphs = ${JSON.stringify(glyphs, null, 2)} as const;`,
      '',
    ].join('\n'),
  );
}

void main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
