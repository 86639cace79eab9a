/** The stored live-radio volume. */
export interface RadioVolumeStore {
  /** The stored volume, or null when none is stored; fails on unreadable text. */
  read(): Promise<number | null>;
}
