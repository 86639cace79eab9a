/** Android starts at the address it was opened with (`+native-intent.tsx`): nothing waits. */
export function takeStartLocation(): string | null {
  return null;
}
