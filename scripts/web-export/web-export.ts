/*
 * Builds the web app by running a list of steps one after another on one job, which carries the
 * project folder, the output folder, the environment and the log. The steps share no result but
 * the output folder, so each works on what the earlier ones left there. The first failure ends the
 * export.
 */
import { commonBundleStep } from './common-bundle-step';
import { contentSecurityPolicyStep } from './content-security-policy-step';
import { eagerCompileStep } from './eager-compile-step';
import { earlyTapsStep } from './early-taps-step';
import { expoExportStep } from './expo-export-step';
import { precompressStep } from './precompress-step';
import { rootPageStep } from './root-page-step';
import { routePageStep } from './route-page-step';
import { serviceWorkerStep } from './service-worker-step';
import { themePageStep } from './theme-page-step';
import type { WebExportJob, WebExportStep } from './web-export-step';

/** Every export of the app's web build runs these, in this order. */
export const appWebExportSteps: readonly WebExportStep[] = [
  expoExportStep,
  routePageStep,
  rootPageStep,
  themePageStep,
  eagerCompileStep,
  commonBundleStep,
  earlyTapsStep,
  contentSecurityPolicyStep,
  serviceWorkerStep,
  precompressStep,
];

export interface WebExportOptions {
  projectRoot: string;
  outDir: string;
  env?: Record<string, string>;
  log?: (line: string) => void;
  steps?: readonly WebExportStep[];
}

/** Exports a web build into `outDir` through its steps; throws with the failing step's name. */
export async function exportWebApp(options: WebExportOptions): Promise<void> {
  const job: WebExportJob = {
    projectRoot: options.projectRoot,
    outDir: options.outDir,
    env: options.env ?? {},
    log: options.log ?? (() => {}),
  };
  // A given list replaces the default steps entirely, and an empty one runs nothing.
  for (const step of options.steps ?? appWebExportSteps) {
    const started = Date.now();
    try {
      // Awaited so that a step has finished writing before the next one reads the folder.
      await step.run(job);
      job.log(`${step.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      // The original error stays reachable as `cause`, with its own stack.
      throw new Error(`web export step "${step.name}" failed: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }
}
