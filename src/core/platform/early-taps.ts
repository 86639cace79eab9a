/**
 * Taps made on the page the server sent, before the app's script ran, kept for the app to carry
 * out once it is ready. Each is answered once.
 */
export interface EarlyTaps {
  /** Whether the live play control was tapped. */
  takePlay(): boolean;
  /**
   * Carries out, once and in order, the other controls tapped before the app was ready, each on
   * the same control; from then on taps reach the app directly. Answers whether any was tapped.
   */
  carryOutTaps(): boolean;
}
