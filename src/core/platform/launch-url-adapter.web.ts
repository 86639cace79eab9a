import type { LaunchUrlReader } from './launch-url';

// Captured when the bundle loads, before the router rewrites the address bar.
const atLoad: string | null =
  typeof window !== 'undefined' && typeof window.location?.href === 'string'
    ? window.location.href
    : null;

export const readLaunchUrl: LaunchUrlReader = async () => atLoad;
