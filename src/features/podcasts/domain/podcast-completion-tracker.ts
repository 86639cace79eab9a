/** Turns the player's completed state into one signal per completion. */
export class PodcastCompletionTracker {
  private _completed = false;

  /** True only for the first completed report since the player last left the completed state. */
  observe(isCompleted: boolean): boolean {
    if (!isCompleted) {
      this._completed = false;
      return false;
    }
    if (this._completed) return false;
    this._completed = true;
    return true;
  }

  reset(): void {
    this._completed = false;
  }
}
