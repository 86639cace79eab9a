import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.0 to 2.2, levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One rule that cannot apply to one element of React Native's web output, with the reason. */
export interface AxeException {
  rule: string;
  /** Matched against the target selector axe reports. */
  target: RegExp;
  why: string;
}

export const axeExceptions: readonly AxeException[] = [];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe with the WCAG A/AA tags on the page and answers what it found, exceptions left out. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const targets = violation.nodes
      .map((node) =>
        [
          node.target.map(String).join(' '),
          process.env.AXE_DETAIL ? ` ${node.failureSummary} ${node.html.slice(0, 200)}` : '',
        ].join(''),
      )
      .filter(
        (target) =>
          !axeExceptions.some(
            (exception) => exception.rule === violation.id && exception.target.test(target),
          ),
      );
    if (targets.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets,
    });
  }
  return findings;
}
