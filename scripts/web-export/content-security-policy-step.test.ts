/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { metaPolicyOf } from '../../station/content-security-policy';
import { contentSecurityPolicyStep } from './content-security-policy-step';

const page = '<!doctype html><html><head><meta charset="utf-8" /></head><body></body></html>';

/**
 * Runs the step on a folder holding a single page and reads the policy back from the written file,
 * so the result covers the whole path from settings to HTML. An error from the step passes through
 * to the caller.
 */
function policyFor(env: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'csp-step-'));
  try {
    writeFileSync(join(dir, 'index.html'), page);
    contentSecurityPolicyStep.run({ projectRoot: '', outDir: dir, env, log: () => {} });
    return metaPolicyOf(readFileSync(join(dir, 'index.html'), 'utf8'))!;
  } finally {
    // In finally, so the folder also goes when the step throws, as the refusal cases make it do.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Takes the directive's sources up to the next semicolon, without its name.
 */
const connectSrc = (policy: string) => /connect-src ([^;]*)/.exec(policy)?.[1];

describe('content security policy step', () => {
  it.each([
    [
      'the API’s origin by default',
      { CHAT_API_URL: 'https://api.belvarta.example', LIVE_STREAM_URL: '/live' },
      "'self' https://api.belvarta.example wss://api.belvarta.example data: blob:",
    ],
    [
      'only the page’s own origin for an API on it',
      { CHAT_API_URL: '/', LIVE_STREAM_URL: '/live' },
      "'self' data: blob:",
    ],
    [
      'the media hosts the build names',
      {
        CHAT_API_URL: 'https://api.belvarta.example',
        LIVE_STREAM_URL: 'https://stream.belvarta.example/live',
        MEDIA_ORIGINS: 'https://cdn.belvarta.example, https://media.example:8443/',
      },
      "'self' https://api.belvarta.example wss://api.belvarta.example https://stream.belvarta.example https://cdn.belvarta.example https://media.example:8443 data: blob:",
    ],
  ])('lets the page fetch episode audio from %s', (_name, env, expected) => {
    expect(connectSrc(policyFor(env))).toBe(expected);
  });

  // A bare trailing slash was accepted above, but a path, query, user name, missing scheme, plain
  // http or wildcard stops the build.
  it.each([
    'http://cdn.belvarta.example',
    'cdn.belvarta.example',
    'https://cdn.belvarta.example/podcasts/',
    'https://cdn.belvarta.example/?x=1',
    'https://user@cdn.belvarta.example',
    '*',
  ])('refuses the media origin %s, naming it', (entry) => {
    expect(() =>
      policyFor({ CHAT_API_URL: '/', LIVE_STREAM_URL: '/live', MEDIA_ORIGINS: entry }),
    ).toThrow(`MEDIA_ORIGINS takes https origins (https://host[:port]), not: ${entry}`);
  });
});
