const namedRoutes = new Set(['/home', '/home/profile', '/radio', '/chat', '/podcasts', '/news']);

/** The tab shell's route id of a location: one of its named paths, else "other". */
export function diagnosticRouteId(pathname: string): string {
  const path = pathname.split(/[?#]/)[0] ?? '';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return namedRoutes.has(trimmed) ? trimmed : 'other';
}
