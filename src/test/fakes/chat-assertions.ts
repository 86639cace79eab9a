import type { ChatMessage } from '@/features/chat/domain/chat-message';

/** Sent messages in ascending seq, then unsent ones, one per identity key. */
export function expectWellOrdered(messages: readonly ChatMessage[]): void {
  const keys = messages.map((m) => m.identityKey);
  expect(new Set(keys).size).toBe(keys.length);
  const firstUnsent = messages.findIndex((m) => m.seq === null);
  const sent = firstUnsent < 0 ? messages : messages.slice(0, firstUnsent);
  expect(messages.slice(sent.length).every((m) => m.seq === null)).toBe(true);
  for (let i = 1; i < sent.length; i++) {
    expect(sent[i]!.seq!).toBeGreaterThanOrEqual(sent[i - 1]!.seq!);
  }
}
