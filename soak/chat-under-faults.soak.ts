/** @jest-environment node */
import { describeCounts, runChatUnderFaults } from '../src/test/reliability/chat-under-faults';

jest.setTimeout(15 * 60_000);

it('three chat clients × 300 messages through socket drops every 2 s and 1 ack in 10 lost', async () => {
  const counts = await runChatUnderFaults(300);
  console.log(describeCounts(counts));
  // 3 × 300 = 900: each message has to end as sent or failed, while the stored total must be
  // exactly 900.
  expect(counts.sent + counts.failed).toBe(900);
  expect(counts.stored).toBe(900);
  expect(counts.socketDrops).toBeGreaterThan(0);
});
