// Exports the web app to dist/ for serving at /app/; CHAT_API_URL, LIVE_STREAM_URL and SHARE_URL
// come from the environment (app.config.ts reads them; unset ones point at the local station).
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['tsx', 'scripts/web-export/main.ts', 'dist'], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
