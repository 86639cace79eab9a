/** A source of random version-4 UUID strings (client message and question ids). */
export interface UuidSource {
  randomUuid(): string;
}
