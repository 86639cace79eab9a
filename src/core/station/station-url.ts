/** Query members in the order they are sent. */
export type QueryMembers = readonly (readonly [string, string])[];

export interface StationUrlOptions {
  /** When given, these members replace the base URL's query; otherwise the base's query stays. */
  readonly query?: QueryMembers;
  /**
   * `extend` (the chat and program endpoints): the base path, less one trailing "/", then the
   * endpoint's path. `replace` (the content endpoints): the endpoint's path alone.
   */
  readonly basePath: 'extend' | 'replace';
}

/**
 * The address of a station endpoint: the API base URL's scheme, host and port with the endpoint's
 * path and the query as the options say; a fragment is never sent.
 */
export function stationUrl(base: URL | string, path: string, options: StationUrlOptions): string {
  const url = new URL(typeof base === 'string' ? base : base.href);
  if (options.basePath === 'extend') {
    const prefix = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    url.pathname = prefix + path;
  } else {
    url.pathname = path;
  }
  if (options.query)
    url.search = new URLSearchParams(options.query.map(([k, v]) => [k, v])).toString();
  url.hash = '';
  return url.href;
}

const HIERARCHICAL = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/** True for text that parses as a URL with a scheme followed by "//", as the API base URL must. */
export function isAbsoluteUrl(text: string): boolean {
  if (!HIERARCHICAL.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
