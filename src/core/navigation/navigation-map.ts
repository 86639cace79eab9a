/** The tab branches in index order, and the pure rules of locations. */

export const branchNames = ['home', 'radio', 'chat', 'podcasts', 'news'] as const;
export type BranchName = (typeof branchNames)[number];

export interface StackRoute {
  /** The route's name inside its branch's stack navigator. */
  readonly name: string;
  readonly params?: Readonly<Record<string, string>>;
}

export interface LocationMatch {
  readonly branch: BranchName;
  readonly branchIndex: number;
  /** The pages a "go" to this location leaves in the branch: every parent, then the location. */
  readonly stack: readonly StackRoute[];
}

type Pattern = { segments: readonly string[]; routeName: string };

// Each branch's routes, by declared path below the branch root, with the route file they render.
const branchRoutes: Readonly<Record<BranchName, readonly Pattern[]>> = {
  home: [
    { segments: ['programs'], routeName: 'programs/index' },
    { segments: ['programs', ':id'], routeName: 'programs/[id]' },
    { segments: ['live-program', ':id'], routeName: 'live-program/[id]' },
    { segments: ['news', ':id'], routeName: 'news/[id]' },
    { segments: ['hosts'], routeName: 'hosts/index' },
    { segments: ['hosts', ':id'], routeName: 'hosts/[id]' },
    { segments: ['profile'], routeName: 'profile/index' },
    { segments: ['profile', 'edit'], routeName: 'profile/edit' },
  ],
  radio: [],
  chat: [],
  podcasts: [{ segments: [':id'], routeName: '[id]' }],
  news: [{ segments: [':id'], routeName: '[id]' }],
};

function matchPattern(pattern: readonly string[], segments: readonly string[]) {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const want = pattern[i]!;
    const have = segments[i]!;
    if (want.startsWith(':')) {
      if (have === '') return null;
      params[want.slice(1)] = have;
    } else if (want !== have) {
      return null;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches a location such as "/home/news/42" to its branch and page stack; null when no route does. */
export function matchLocation(location: string): LocationMatch | null {
  const path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) return null;
  const raw = path.slice(1).split('/');
  if (raw.length > 1 && raw[raw.length - 1] === '') raw.pop();
  const decoded = raw.map(decodeSegment);
  if (decoded.some((s) => s === null)) return null;
  const [first, ...rest] = decoded as string[];
  const branchIndex = branchNames.indexOf(first as BranchName);
  if (branchIndex < 0) return null;
  const branch = branchNames[branchIndex]!;
  const root: StackRoute = { name: 'index' };
  if (rest.length === 0) return { branch, branchIndex, stack: [root] };
  const patterns = branchRoutes[branch];
  const target = patterns.find((p) => matchPattern(p.segments, rest) !== null);
  if (!target) return null;
  const stack: StackRoute[] = [root];
  // Every declared parent of the target is a page below it.
  for (const parent of patterns) {
    if (parent === target || parent.segments.length >= target.segments.length) continue;
    const prefix = rest.slice(0, parent.segments.length);
    const params = matchPattern(parent.segments, prefix);
    if (
      params &&
      target.segments.slice(0, parent.segments.length).join('/') === parent.segments.join('/')
    ) {
      stack.push(
        Object.keys(params).length
          ? { name: parent.routeName, params }
          : { name: parent.routeName },
      );
    }
  }
  const params = matchPattern(target.segments, rest)!;
  stack.push(
    Object.keys(params).length ? { name: target.routeName, params } : { name: target.routeName },
  );
  return { branch, branchIndex, stack };
}

const programIdPattern = /^[0-9a-fA-F-]{36}$/;

/** The path of the station's app page in a share link ("/app" for https://host/app/), "" at the root. */
export function appPagePath(shareUrl: string): string {
  try {
    return new URL(shareUrl).pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

// The episode a link's path names below the app page, as an https link
// (https://host/app/podcasts/e-24) or with the app's own scheme (radiobelvarta://podcasts/e-24).
function linkedEpisode(url: URL, appPath: string): string | null {
  let path: string;
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    if (appPath && url.pathname !== appPath && !url.pathname.startsWith(`${appPath}/`)) return null;
    path = url.pathname.slice(appPath.length);
  } else {
    path = `/${url.host}${url.pathname}`;
  }
  const match = /^\/podcasts\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  const id = decodeSegment(match[1]!);
  return id ? `/podcasts/${encodeURIComponent(id)}` : null;
}

/**
 * The start location for the URI the app was launched with: a live program by `programId`, or an
 * episode of the app page (`appPath`, the share link's path), keeping its `t`; else home.
 */
export function initialLocationFor(launchUri: string | null | undefined, appPath = ''): string {
  if (!launchUri) return '/home';
  let url: URL;
  try {
    url = new URL(launchUri, 'https://launch.invalid/');
  } catch {
    return '/home';
  }
  const programId = url.searchParams.get('programId');
  if (programId !== null) {
    if (!programIdPattern.test(programId)) return '/home';
    return `/home/live-program/${encodeURIComponent(programId)}`;
  }
  const episode = linkedEpisode(url, appPath);
  if (!episode) return '/home';
  const start = url.searchParams.get('t');
  return start === null ? episode : `${episode}?t=${encodeURIComponent(start)}`;
}
