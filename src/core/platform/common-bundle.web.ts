import { COMMON_BUNDLE_META, pageMeta } from './page-meta';

let loading: Promise<void> | null = null;

/**
 * Runs the bundle the later bundles share, once, before the first of them: the page names it
 * and has fetched it ahead while idle. A page that does not name it started it itself. A failed
 * load is tried again by the next call.
 */
export function loadCommonBundle(): Promise<void> {
  const url = pageMeta(COMMON_BUNDLE_META);
  if (!url) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = false;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        loading = null;
        script.remove();
        reject(new Error('the common bundle did not load'));
      },
      { once: true },
    );
    document.head.append(script);
  });
  return loading;
}
