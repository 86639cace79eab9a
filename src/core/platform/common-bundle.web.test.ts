/*
 * Checks the script loader through the page's head: a meta element names the bundle, and the load
 * and error events are dispatched by hand. The loader keeps its promise at module level, which
 * clearing the head does not reset, so the last test leaves a settled promise that a test added
 * after it would receive.
 */
import { loadCommonBundle } from './common-bundle.web';

const url = '/app/_expo/static/js/web/__common-0123.js';
const scripts = () => Array.from(document.head.querySelectorAll('script'));

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('the common bundle', () => {
  it('loads nothing on a page that names none', async () => {
    await expect(loadCommonBundle()).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(0);
  });

  it('runs once, however many parts ask, and tries again after a failure', async () => {
    document.head.innerHTML = `<meta name="app-common-bundle" content="${url}">`;
    const first = loadCommonBundle();
    const second = loadCommonBundle();
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual([url]);
    // One error event rejects both calls because they hold the same promise.
    scripts()[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('did not load');
    await expect(second).rejects.toThrow('did not load');
    expect(scripts()).toHaveLength(0);

    const again = loadCommonBundle();
    expect(scripts()).toHaveLength(1);
    scripts()[0]!.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
    await expect(loadCommonBundle()).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(1);
  });
});
