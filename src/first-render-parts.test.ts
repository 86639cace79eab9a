import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { LazyPart } from '@/core/widgets/lazy-part';

const root = join(__dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every part whose code comes later, with the module that defines it.
const definitions = sourceFiles(root).flatMap((file) => {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(/^(export )?const (\w+) = lazy(?:Part|Screen)\(/gm)].map((match) => ({
    file,
    name: match[2]!,
    exported: match[1] !== undefined,
  }));
});

describe("the build's render", () => {
  it('finds the parts it checks', () => {
    expect(definitions.map((d) => d.name)).toEqual(
      expect.arrayContaining(['chatScreen', 'profileScreen', 'homeRest', 'podcastMiniPlayerDock']),
    );
  });

  it('is handed the code of every part, so no page it draws shows a fallback', () => {
    // Everything is required in one go and checked before any promise could settle: a part
    // counts as handed its code only through the render's own module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('./first-render-parts');
    const notHanded = definitions
      .filter(({ file, name, exported }) => {
        if (!exported) return true;
        const part = (require(file) as Record<string, LazyPart<object>>)[name];
        return !part?.isLoaded();
      })
      .map(({ file, name }) => `${relative(root, file)}: ${name}`);
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(notHanded).toEqual([]);
  });
});
