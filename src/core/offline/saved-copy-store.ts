/** Keeps the last successfully loaded records on the device, for a start without a network. */
export interface SavedCopyStore {
  /** The saved JSON of one record, or undefined when there is none (or it was unreadable). */
  read(kind: string, key: string): Promise<unknown>;
  /** Queues a write off the caller's path; failures are dropped (a copy is only a fallback). */
  save(kind: string, key: string, json: unknown): void;
  /** Forgets one record (one that could no longer be read back). */
  drop(kind: string, key: string): void;
  /** Forgets every record; answers whether there was any to forget. */
  dropAll(): Promise<boolean>;
}

/** The store of a registry without device storage: keeps nothing. */
export const noSavedCopies: SavedCopyStore = {
  read: async () => undefined,
  save: () => {},
  drop: () => {},
  dropAll: async () => false,
};
