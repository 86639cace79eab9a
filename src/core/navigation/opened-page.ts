import { usePathname } from 'expo-router';

import { matchLocation, type BranchName } from './navigation-map';

/** The page a location shows on top of its branch: its route name and, for an item, its id. */
export interface OpenedPage {
  readonly branch: BranchName;
  /** The route's name inside its branch, such as "index", "[id]" or "programs/[id]". */
  readonly routeName: string;
  readonly id: string | null;
}

export function openedPage(location: string): OpenedPage | null {
  const match = matchLocation(location);
  const top = match?.stack[match.stack.length - 1];
  if (!match || !top) return null;
  return { branch: match.branch, routeName: top.name, id: top.params?.id ?? null };
}

/** The page on top of the branch at the current location. */
export function useOpenedPage(): OpenedPage | null {
  return openedPage(usePathname());
}
