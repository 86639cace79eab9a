// `npm run bench`: every benchmark in turn; each prints its figure on its last line, and the
// summary repeats those lines.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const scripts = [
  'bundle-size.ts',
  'cold-start.ts',
  'tap-to-audio.ts',
  'mobile-network.ts',
  'first-working-tap.ts',
  'deep-link-paint.ts',
  'lighthouse-performance.ts',
  'chat-absorption.ts',
  'chat-recovery.ts',
  'chat-rendering.ts',
  'chat-burst.ts',
  'lighthouse-accessibility.ts',
];

const figures: string[] = [];
let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const run = spawnSync('npx', ['tsx', join(__dirname, script)], { encoding: 'utf8' });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  const lines = run.stdout.trim().split('\n');
  if (run.status !== 0) {
    failed = true;
    figures.push(`${script}: FAILED`);
  } else {
    figures.push(lines[lines.length - 1] ?? `${script}: no figure`);
  }
}
console.log(`\n=== figures ===\n${figures.join('\n')}`);
process.exit(failed ? 1 : 0);
