/**
 * Taps made on the page the server sent (drawn before the app's script ran), kept for the app to
 * carry out once it is ready. Each is answered once.
 */
export interface EarlyTaps {
  /** Whether the live play control was tapped. */
  takePlay(): boolean;
  /** The tab tapped last (its index in the tab bar), or null. */
  takeTab(): number | null;
}
