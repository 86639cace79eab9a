/*
 * Checks that the podcast controller turns toggles and seeks into service calls and mirrors the
 * states the service sends back. The first test builds the controller directly on a fake audio
 * stack; the others read it from a registry, once with the default service and once with the
 * stack's handler injected. State arrives through a subscription, so the tests let pending work
 * settle before they look at it.
 */
import { Registry } from '@/core/registry/registry';
import { override } from '@/core/registry/provider';
import { createAudioStack } from '@/test/fakes/audio-stack';
import { podcastEpisode } from '@/test/fakes/podcast-episode';

import { PodcastPhase } from '../domain/podcast-playback-state';
import { podcastPlaybackProvider, PodcastPlaybackController } from './podcast-playback-controller';
import { podcastPlaybackServiceProvider } from './podcast-playback-service-provider';

/**
 * Each round runs the timers due now and lets pending promises go on, so work that schedules more
 * zero-delay work gets six turns while the fake clock stays put.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await jest.advanceTimersByTimeAsync(0);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('PodcastPlaybackController', () => {
  it('toggle plays another episode, pauses the playing one, and mirrors the states', async () => {
    const s = createAudioStack();
    const controller = new PodcastPlaybackController(s.handler);
    const a = podcastEpisode('a');
    await controller.toggle(a);
    await settle();
    expect(controller.state).toMatchObject({ episodeId: 'a', phase: PodcastPhase.playing });
    await controller.toggle(a);
    await settle();
    expect(controller.state.phase).toBe(PodcastPhase.paused);
    await controller.toggle(podcastEpisode('b'), 30000);
    await settle();
    expect(controller.state).toMatchObject({ episodeId: 'b', phase: PodcastPhase.playing });
    // Episode b was not the one playing, so toggle takes the play branch and the 30000 ms start
    // reaches the player as a seek.
    expect(s.podcastPlayer.calls).toContain('seek:30000');
    await controller.seek(45000);
    expect(s.podcastPlayer.position).toBe(45000);
  });

  it('with the disabled default service, toggle completes and the state stays idle', async () => {
    const registry = new Registry();
    const controller = registry.read(podcastPlaybackProvider);
    await controller.toggle(podcastEpisode('a'));
    await controller.seek(1000);
    expect(controller.state.phase).toBe(PodcastPhase.idle);
    registry.dispose();
  });

  it('is built on the injected service and stops listening when disposed', async () => {
    const s = createAudioStack();
    const registry = new Registry({
      overrides: [override(podcastPlaybackServiceProvider, s.handler)],
    });
    const controller = registry.read(podcastPlaybackProvider);
    // Disposing cancels the subscription before anything plays, so the handler's playing state no
    // longer reaches the controller.
    registry.dispose();
    await s.handler.playPodcast(podcastEpisode('a'));
    await settle();
    expect(controller.state.phase).toBe(PodcastPhase.idle);
  });
});
