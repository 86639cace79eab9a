/** Remembers across an audio interruption whether playback should come back when it ends. */
export class InterruptionPolicy {
  private _interrupted = false;
  private _resumeWanted = false;

  get interrupted(): boolean {
    return this._interrupted;
  }

  begin(wasPlaying: boolean): void {
    // A second begin within the same interruption keeps the first answer.
    if (!this._interrupted) this._resumeWanted = wasPlaying;
    this._interrupted = true;
  }

  /** Answers whether to resume. */
  end(shouldResume: boolean): boolean {
    const resume = this._interrupted && this._resumeWanted && shouldResume;
    this._interrupted = false;
    this._resumeWanted = false;
    return resume;
  }

  /** An explicit pause, stop or new play: no resume at the end of the interruption. */
  cancelResume(): void {
    this._resumeWanted = false;
  }
}
