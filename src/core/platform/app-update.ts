/** A newer version of the app that is ready while this one runs. */
export interface AppUpdate {
  /** Calls the listener once a newer version is ready to take over; answers the unsubscribe. */
  onReady(listener: () => void): () => void;
  /** Switches to the newer version now (reloads the app). */
  apply(): void;
}
