/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { servedAppSettings } = require('../plugins/build-settings.js') as {
  servedAppSettings: (env: Record<string, string | undefined>) => Record<string, string>;
};

const root = path.resolve(__dirname, '..');
/**
 * Each test gets its own directory, so links, logs and fake scripts from one test cannot reach the
 * next.
 */
let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'commands-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** A PATH holding only node (and what a test adds), so no step of npm test can really run. */
function bareBin(): string {
  const bin = path.join(work, 'bin');
  spawnSync('mkdir', ['-p', bin]);
  // symlinkSync throws if the link already exists, so a test may call this once per work
  // directory.
  symlinkSync(process.execPath, path.join(bin, 'node'));
  return bin;
}

describe('npm start builds the app for the station it starts', () => {
  // The second row shows that a blank value counts as unset: ' ' trims to '' and falls back to
  // '/'. PORT leaves the result unchanged, because the fallbacks are paths on the page's origin
  // and carry no port.
  it.each([
    [{}, { CHAT_API_URL: '/', LIVE_STREAM_URL: '/live', SHARE_URL: '/app/' }],
    [
      { PORT: '9443', CHAT_API_URL: ' ' },
      { CHAT_API_URL: '/', LIVE_STREAM_URL: '/live', SHARE_URL: '/app/' },
    ],
    [
      {
        CHAT_API_URL: 'https://api.belvarta.example',
        LIVE_STREAM_URL: 'https://stream.belvarta.example/live',
        SHARE_URL: 'https://belvarta.example/app/',
      },
      {
        CHAT_API_URL: 'https://api.belvarta.example',
        LIVE_STREAM_URL: 'https://stream.belvarta.example/live',
        SHARE_URL: 'https://belvarta.example/app/',
      },
    ],
  ])('with %o builds with %o', (env, expected) => {
    expect(servedAppSettings(env)).toEqual(expected);
  });

  it('hands them to the web build (here a stand-in that records them)', () => {
    const seen = path.join(work, 'seen.json');
    // start.mjs is run by its absolute path but with work as its directory, so
    // scripts/build-web.mjs is looked up here and the real export does not run.
    spawnSync('mkdir', ['-p', path.join(work, 'scripts')]);
    writeFileSync(
      path.join(work, 'scripts', 'build-web.mjs'),
      `import { writeFileSync } from 'node:fs';
const { CHAT_API_URL, LIVE_STREAM_URL, SHARE_URL } = process.env;
writeFileSync(${JSON.stringify(seen)}, JSON.stringify({ CHAT_API_URL, LIVE_STREAM_URL, SHARE_URL }));
process.exit(3);`,
    );
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '9443' };
    // Values from the developer's shell would otherwise replace the fallbacks expected below.
    for (const name of ['CHAT_API_URL', 'LIVE_STREAM_URL', 'SHARE_URL']) delete env[name];
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
      cwd: work,
      env,
    });
    // 3 is the fake build's own exit code, so seeing it here shows both that the build ran and
    // that its failure ended npm start with the same status.
    expect(run.status).toBe(3);
    expect(JSON.parse(readFileSync(seen, 'utf8'))).toEqual({
      CHAT_API_URL: '/',
      LIVE_STREAM_URL: '/live',
      SHARE_URL: '/app/',
    });
  });
});

describe('stopping npm start', () => {
  // Resolves in every outcome and never rejects: a refused connection, like any other socket
  // error, counts as closed.
  function portOpen(port: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  }

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'with %s stops the station it started',
    async (signal) => {
      const dist = path.join(work, 'dist');
      spawnSync('mkdir', ['-p', dist]);
      // Port 0 lets the system pick a free port, so runs do not collide; the real number has to be
      // read from the output. The empty dist directory stands in place of a build, which
      // --no-build skips.
      const start = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
        cwd: root,
        env: { ...process.env, PORT: '0', STATION_DIST: dist },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        start.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /listening on https:\/\/localhost:(\d+)/.exec(out);
          if (match) resolve(Number(match[1]));
        });
        // Without this an early crash would leave the test waiting until its timeout. Once the
        // port has resolved the promise, the later exit caused by the signal has no effect here.
        start.once('exit', () => reject(new Error(`npm start ended early: ${out}`)));
      });
      expect(await portOpen(port)).toBe(true);
      const exited = new Promise((resolve) => start.once('exit', resolve));
      start.kill(signal);
      // The port is probed only after the exit, since right after kill the station may still be
      // accepting connections.
      await exited;
      expect(await portOpen(port)).toBe(false);
    },
  );

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'through npm, %s to npm alone leaves no process it started',
    async (signal) => {
      const dist = path.join(work, 'dist');
      spawnSync('mkdir', ['-p', dist]);
      // The signal below goes to the npm process alone, unlike Ctrl-C in a terminal, which reaches
      // the whole foreground process group. The station therefore stops only if the stop is
      // carried down from npm to its descendants.
      const npm = spawn('npm', ['start', '--silent', '--', '--no-build'], {
        cwd: root,
        env: { ...process.env, PORT: '0', STATION_DIST: dist },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Every process of the run writes to this pipe: it closes once the last of them is gone.
      const allGone = new Promise((resolve) => npm.stdout.once('close', resolve));
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /listening on https:\/\/localhost:(\d+)/.exec(out);
          if (match) resolve(Number(match[1]));
        });
        npm.once('exit', () => reject(new Error(`npm start ended early: ${out}`)));
      });
      npm.kill(signal);
      // Waiting for npm's own exit would not be enough, as a surviving child could outlive it;
      // such a child would hold the pipe open and this wait would run into the timeout.
      await allGone;
      expect(await portOpen(port)).toBe(false);
    },
    30_000,
  );
});

describe('npm test on a machine without Chromium', () => {
  const noChromium = (bin: string) => {
    // PATH comes after the spread so that it replaces the inherited one; CHROMIUM_PATH is removed
    // because it is the other way to point at a browser.
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
    delete env.CHROMIUM_PATH;
    return env;
  };

  it('stops at once with the message when it cannot install it', () => {
    // The bare PATH has no apt-get either, so this holds even when the tests run as root.
    const run = spawnSync(process.execPath, ['scripts/test.mjs'], {
      cwd: root,
      env: noChromium(bareBin()),
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
    // The missing step heading shows that the browser check comes before the first step.
    expect(run.stdout).not.toContain('=== type-check ===');
  });

  // getuid does not exist on Windows; the optional call then gives undefined and the test is
  // skipped, as it is for an ordinary user.
  const asRoot = process.getuid?.() === 0 ? it : it.skip;
  asRoot('installs Debian’s chromium first when it runs as root with apt-get', () => {
    const bin = bareBin();
    const log = path.join(work, 'apt.log');
    // A stand-in apt-get: records its calls; "install" puts a chromium on PATH.
    writeFileSync(
      path.join(bin, 'apt-get'),
      `#!/bin/sh\necho "$@" >> ${log}\n` +
        `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium; fi\n`,
    );
    // writeFileSync creates a file without the execute bit, and the script could not be run from
    // PATH without it. The script calls /bin/chmod by its full path because this PATH holds no
    // chmod.
    chmodSync(path.join(bin, 'apt-get'), 0o755);
    const run = spawnSync(process.execPath, ['scripts/test.mjs'], {
      cwd: root,
      env: noChromium(bin),
      encoding: 'utf8',
    });
    // Each call appends one line with its arguments, so this checks the order as well: the package
    // lists are updated before the install, and nothing else is asked of apt-get.
    expect(readFileSync(log, 'utf8').trim().split('\n')).toEqual([
      'update -qq',
      'install -y -qq chromium',
    ]);
    expect(existsSync(path.join(bin, 'chromium'))).toBe(true);
    // With Chromium in place the steps begin (here the first fails: there is no npx on PATH).
    expect(run.stdout).toContain('=== type-check ===');
    // The run's status is not checked, since the first step is bound to fail here; the absent
    // message is what shows that the new chromium was found.
    expect(run.stderr).not.toContain('Chromium was not found');
  });
});
