// Builds the web app against the local station server and starts the station, which serves it.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync(process.execPath, ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const station = spawn('npx', ['tsx', 'station/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => station.kill(signal));
}
station.on('exit', (code) => process.exit(code ?? 0));
