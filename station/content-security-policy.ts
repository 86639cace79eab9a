import { createHash } from 'node:crypto';

/**
 * The web app's content security policy. The session token lives in localStorage, so the page
 * runs only the scripts it ships: its own files and the inline scripts of its page by hash. It
 * connects only to its own origin and the configured API, socket, stream and media origins;
 * pictures and sound come from https (and data: / blob: addresses the app makes itself).
 */
export interface PolicyInput {
  /** Absolute origins the app connects to besides its own (API, socket, stream, media). */
  readonly connectOrigins: readonly string[];
  /** The inline scripts of the page, as their text. */
  readonly inlineScripts: readonly string[];
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy as a meta tag can carry it (frame-ancestors only works as a header). */
export function contentSecurityPolicy({ connectOrigins, inlineScripts }: PolicyInput): string {
  const connect = Array.from(new Set(connectOrigins));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(sha256)].join(' '),
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' https: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connect, 'data:', 'blob:'].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy a header carries: the meta tag's and the rules only a header can give. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

/** The origins a build's three settings connect to: API (https and wss), stream. */
export function settingOrigins(settings: {
  CHAT_API_URL: string;
  LIVE_STREAM_URL: string;
}): string[] {
  const origins: string[] = [];
  for (const value of [settings.CHAT_API_URL, settings.LIVE_STREAM_URL]) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      continue; // a path on the page's own origin: 'self' covers it
    }
    origins.push(url.origin);
    if (value === settings.CHAT_API_URL) origins.push(`wss://${url.host}`);
  }
  return origins;
}

/**
 * The origins episode audio may be fetched from (a download reads it with fetch, which
 * connect-src governs): the setting's https origins, separated by commas or spaces, or by default
 * the API's origin (none beyond the page's own when the API is a path on it). Anything else in
 * the setting is refused, naming the entry, so a typing error never ships a policy that blocks
 * every download.
 */
export function mediaOrigins(setting: string | undefined, apiUrl: string): string[] {
  const entries = (setting ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  if (entries.length === 0) {
    try {
      return [new URL(apiUrl).origin];
    } catch {
      return [];
    }
  }
  return entries.map((entry) => {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      // refused below
    }
    // An origin alone: a path, a query or a user name would be dropped without a word.
    const bare =
      url?.protocol === 'https:' &&
      url.hostname !== '' &&
      url.pathname === '/' &&
      url.username === '' &&
      url.password === '' &&
      !/[?#]/.test(entry);
    if (!url || !bare) {
      throw new Error(`MEDIA_ORIGINS takes https origins (https://host[:port]), not: ${entry}`);
    }
    return url.origin;
  });
}

/** The inline scripts of an HTML page (script elements without src). */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    scripts.push(match[2] ?? '');
  }
  return scripts;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy of a page's meta tag, or null. */
export function metaPolicyOf(html: string): string | null {
  const found = META.exec(html)?.[1];
  return found === undefined ? null : found.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/**
 * The page with its policy in its head, after the charset and before any script or link
 * (replacing an earlier one).
 */
export function withMetaPolicy(html: string, policy: string): string {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  const without = html.replace(META, '');
  const anchor = /<meta charset[^>]*>/i.test(without) ? /<meta charset[^>]*>/i : /<head[^>]*>/i;
  if (!anchor.test(without)) throw new Error('the page has no <head>');
  return without.replace(anchor, (found) => `${found}\n    ${tag}`);
}
