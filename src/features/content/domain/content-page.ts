/** One page of a paged content list. */
export interface ContentPage<T> {
  readonly items: readonly T[];
  readonly totalPages: number;
  /** True only when the server answered from its saved copy. */
  readonly stale: boolean;
}
