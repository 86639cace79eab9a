/*
 * Checks that the browser's audio session is one shared object that grants activation both ways.
 * The listeners are attached before `configure` and `setActive` run, so an event sent by either
 * call would land in the array that must end empty.
 */
import { audioSessionConfiguration } from '@/features/radio/data/audio-session-configuration';

import { getAudioSession } from './audio-session-adapter.web';

describe('browser audio session', () => {
  it('is one session that always grants activation and reports no events', async () => {
    const session = await getAudioSession();
    expect(await getAudioSession()).toBe(session);
    const events: unknown[] = [];
    session.interruptions.listen((event) => events.push(event));
    session.becomingNoisy.listen(() => events.push('noisy'));
    await session.configure(audioSessionConfiguration);
    await expect(session.setActive(true, audioSessionConfiguration)).resolves.toBe(true);
    await expect(session.setActive(false, audioSessionConfiguration)).resolves.toBe(true);
    expect(events).toEqual([]);
  });
});
