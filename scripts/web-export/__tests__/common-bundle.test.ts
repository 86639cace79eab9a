/*
 * Checks the rewriting of an exported page's HTML that takes the common bundle out of the starting
 * scripts and names it in the head instead. One small page with three scripts serves both tests:
 * the other two scripts have to survive untouched, and a second pass has to give back the same
 * string.
 */
import { withCommonBundleOnDemand } from '../common-bundle-step';

const js = '/app/_expo/static/js/web';
/**
 * The step's pattern takes exactly 32 hex digits after __common-, so a shorter hash would leave
 * the page unchanged.
 */
const hash = 'a'.repeat(32);
const page = `<html><head><title>x</title></head><body><div id="root"></div>
<script src="${js}/__expo-metro-runtime-${hash}.js" defer></script>
<script src="${js}/__common-${hash}.js" defer></script>
<script src="${js}/index-${hash}.js" defer></script>
</body></html>`;

describe('the common bundle in the pages', () => {
  it('leaves the scripts the page starts with, and fetches the common one ahead while idle', () => {
    const changed = withCommonBundleOnDemand(page);
    expect(changed).not.toContain(`<script src="${js}/__common-`);
    expect(changed).toContain(
      `<script src="${js}/__expo-metro-runtime-${hash}.js" defer></script>`,
    );
    expect(changed).toContain(`<script src="${js}/index-${hash}.js" defer></script>`);
    expect(changed).toContain(
      `<link rel="prefetch" href="${js}/__common-${hash}.js" as="script"><meta name="app-common-bundle" content="${js}/__common-${hash}.js"></head>`,
    );
  });

  it('changes nothing in a page without it, or done already', () => {
    const without = page.replace(/<script src="[^"]*__common-[^"]*" defer><\/script>\n/, '');
    expect(withCommonBundleOnDemand(without)).toBe(without);
    const done = withCommonBundleOnDemand(page);
    expect(withCommonBundleOnDemand(done)).toBe(done);
  });
});
