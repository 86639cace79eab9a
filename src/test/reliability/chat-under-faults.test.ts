/** @jest-environment node */
import { describeCounts, runChatUnderFaults } from './chat-under-faults';

// The short run of the soak suite's scenario (soak/chat-under-faults.soak.ts sends 300 each).
jest.setTimeout(120_000);

it('three chat clients lose nothing and store nothing twice while sockets and acks fail', async () => {
  const counts = await runChatUnderFaults(30);
  console.log(describeCounts(counts));
  expect(counts.sent + counts.failed).toBe(90);
  expect(counts.stored).toBe(90);
  // The faults really happened: sockets went down during the run.
  expect(counts.socketDrops).toBeGreaterThan(0);
  expect(counts.reconnects).toBeGreaterThan(0);
});
