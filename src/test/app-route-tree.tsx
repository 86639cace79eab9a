import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { MockContextConfig } from 'expo-router/testing-library';
import { Text } from 'react-native';

const appDir = join(process.cwd(), 'src/app');

function routeFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return routeFiles(join(dir, entry.name), name);
    // +native-intent rewrites incoming links; it is not a route.
    if (!/\.tsx?$/.test(entry.name) || entry.name === '+native-intent.tsx') return [];
    return [name.replace(/\.tsx?$/, '')];
  });
}

function pageMarker(route: string) {
  const testID = `route-${route
    .replace(/^\(tabs\)\//, '')
    .replace(/[/[\]]+/g, '-')
    .replace(/-$/, '')}`;
  return function Page() {
    return <Text testID={testID}>{route}</Text>;
  };
}

/**
 * The app's real layouts and route tree for `renderRouter`, with each page replaced by a marker
 * (testID "route-" + its path, such as "route-home-index"): for tests of the shell and the
 * router, not of what the pages load.
 */
export function appRouteTree(): MockContextConfig {
  return Object.fromEntries(
    routeFiles(appDir).map((route) => {
      const file = route.split('/').pop()!;
      const isPage = !file.startsWith('_') && !file.startsWith('+');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return [route, isPage ? pageMarker(route) : require(join(appDir, route))];
    }),
  );
}
