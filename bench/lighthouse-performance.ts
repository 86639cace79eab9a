// Lighthouse's mobile performance score of the app's home as the station serves it, next to the
// bare expo-router app served by another station in the same run; median of alternated runs.
import { runLighthouse, type LighthouseResult } from './lighthouse-runner';
import { serveAppAndBare } from './served-pair';
import { median } from './stats';

const RUNS = 3;

/**
 * Each metric gets its own median, so the figures on one line may come from different runs: with
 * FCP 900, 1000, 1100 and LCP 2500, 2100, 2300 the line shows 1000 from the second run and 2300
 * from the third. A metric missing from a run counts as 0.
 */
function line(name: string, runs: LighthouseResult[]): string {
  const pick = (read: (run: LighthouseResult) => number) => median(runs.map(read));
  const kb = pick((run) => run.values['total-byte-weight'] ?? 0) / 1024;
  return (
    `${name}: score ${runs.map((run) => run.scores.performance).join(' ')} ` +
    `(median ${pick((run) => run.scores.performance ?? 0)}), ` +
    `FCP ${pick((run) => run.values['first-contentful-paint'] ?? 0).toFixed(0)} ms, ` +
    `LCP ${pick((run) => run.values['largest-contentful-paint'] ?? 0).toFixed(0)} ms, ` +
    `TBT ${pick((run) => run.values['total-blocking-time'] ?? 0).toFixed(0)} ms, ` +
    `TTI ${pick((run) => run.values.interactive ?? 0).toFixed(0)} ms, ${kb.toFixed(0)} KB`
  );
}

async function main(): Promise<void> {
  const { appUrl, bareUrl, close } = await serveAppAndBare('bench-lighthouse-');
  const app: LighthouseResult[] = [];
  const bare: LighthouseResult[] = [];
  try {
    // Alternating the two spreads any slowdown of the machine over both, which keeps the
    // comparison fair.
    for (let i = 0; i < RUNS; i++) {
      app.push(await runLighthouse(appUrl));
      bare.push(await runLighthouse(bareUrl));
    }
  } finally {
    await close();
  }
  console.log(line('app', app));
  console.log(line('bare app', bare));
  // Lists of audits have no median, so only the last run's is shown; the check satisfies the type,
  // as an index may yield undefined.
  const last = app[app.length - 1];
  if (last) {
    console.log(
      `app audits below full marks: ${last.failing.map((audit) => audit.id).join(', ') || 'none'}`,
    );
  }
  const a = median(app.map((run) => run.scores.performance ?? 0));
  const b = median(bare.map((run) => run.scores.performance ?? 0));
  // Printed last, because `bench/run.ts` repeats only a script's final line in its summary.
  console.log(
    `lighthouse performance (mobile): app ${a} vs bare ${b} (median of ${RUNS}) (goal app ≥ 90)`,
  );
}

// The non-zero exit code is what makes `bench/run.ts` report this script as FAILED.
void main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
