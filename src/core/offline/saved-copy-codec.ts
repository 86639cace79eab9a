/**
 * How one kind of record is kept on the device: `encode` gives plain JSON, `decode` reads it
 * back and throws on anything it does not recognise (the copy is then dropped).
 */
export interface SavedCopyCodec<T> {
  /** Names the kind of record; also bounds how many are kept (the newest per kind). */
  readonly kind: string;
  encode(value: T): unknown;
  decode(json: unknown): T;
}
