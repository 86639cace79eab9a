/*
 * Runs axe on the screens that the tour stops at, once with the browser reporting a light system
 * scheme and once a dark one. The callback only collects, so findings on an early screen do not
 * end the tour, and a single assertion after it reports them together.
 */
import { axeFindings, type Finding } from './accessibility-steps';
import { expect, test } from './fixtures';
import { tourEveryScreen } from './screen-tour';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility rules in the browser, ${colorScheme} system`, () => {
    test.use({ colorScheme });

    test('finds no WCAG 2.2 A/AA violation on any screen of the route table', async ({
      journey,
      client,
    }) => {
      // Screens without findings are not added, so an empty list is the passing state.
      const found: { screen: string; findings: Finding[] }[] = [];
      await tourEveryScreen(journey, client, async (screen) => {
        const findings = await axeFindings(journey.page);
        if (findings.length > 0) found.push({ screen, findings });
      });

      const report = found
        .map(
          ({ screen, findings }) =>
            `${screen}:\n` +
            findings
              .map(
                (f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 5).join(' | ')}`,
              )
              .join('\n'),
        )
        .join('\n');
      expect(found, `axe found violations:\n${report}`).toEqual([]);
    });
  });
}
