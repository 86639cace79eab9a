/** Android has one bundle: nothing to load before a part's code. */
export function loadCommonBundle(): Promise<void> {
  return Promise.resolve();
}
