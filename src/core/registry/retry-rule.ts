/** Answers the delay before the next attempt, or null for no more attempts. */
export type RetryRule = (retriesMade: number, error: unknown) => number | null;

/** The registry-wide rule: one retry, half a second after the first failure. */
export const registryRetry: RetryRule = (retriesMade) => (retriesMade === 0 ? 500 : null);
