// Builds the web app for the station and starts the station, which serves it. Unless given,
// the app's three settings are addresses on the serving page's origin, so it works on any PORT.
// `npm start -- --no-build` serves the last build. Stopping this (SIGINT, SIGTERM) stops the
// build or the station with everything they started.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { servedAppSettings } = require('../plugins/build-settings.js');

/** The running step; it leads its own process group, so a signal reaches all it started. */
let current = null;
let stopping = false;

function stop(signal) {
  stopping = true;
  if (!current) process.exit(1);
  try {
    process.kill(-current.pid, signal);
  } catch {
    // The group has already gone.
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm runs this through a shell, which dies of a signal npm passes on without passing it further:
// once the parent has gone, this stops as if it had the signal itself.
const parent = process.ppid;
function parentGone() {
  try {
    process.kill(parent, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
}
setInterval(() => {
  if (!stopping && parentGone()) stop('SIGTERM');
}, 200).unref();

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env, detached: true });
    current = child;
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

if (!process.argv.includes('--no-build')) {
  const built = await run(['scripts/build-web.mjs'], {
    ...process.env,
    ...servedAppSettings(process.env),
  });
  if (built !== 0 || stopping) process.exit(built || 1);
}
process.exit(await run(['--import', 'tsx', 'station/main.ts'], process.env));
