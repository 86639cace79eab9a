/*
 * Checks what the root component shows while start-up is pending and once it has a registry. Each
 * test mounts it as the root layout over the app's route tree and steers it through injected
 * start, installed and readLaunch functions, so the timing of start-up is under the test's
 * control.
 */
import { act, renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';

import { Registry } from '@/core/registry/registry';
import { override } from '@/core/registry/provider';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { appRouteTree } from '@/test/app-route-tree';

import { RadioBelvartaApp } from './radio-belvarta-app';

jest.setTimeout(20_000);

const registry = () =>
  new Registry({
    overrides: [override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService())],
  });

/**
 * Replaces the root layout of the route tree with the component under test, keeping the other
 * routes, so that home is rendered inside it with the given props.
 */
function renderRoot(props: Parameters<typeof RadioBelvartaApp>[0]) {
  const routes = appRouteTree() as Exclude<MockContextConfig, string | string[]>;
  const tree = { ...routes, _layout: () => <RadioBelvartaApp {...props} /> };
  return renderRouter(tree, { initialUrl: '/home' });
}

describe('RadioBelvartaApp start-up', () => {
  it('shows the page at once when start-up has already finished', async () => {
    const installed = registry();
    // This start never resolves, so the page can appear only by way of the installed registry.
    const start = jest.fn(() => new Promise<Registry>(() => {}));
    renderRoot({ start, installed: () => installed, readLaunch: async () => null });
    // No pending start-up, no cover: the first committed frame already holds the page.
    expect(screen.getByTestId('route-home-index')).toBeTruthy();
    expect(screen.queryByTestId('app-starting')).toBeNull();
    await act(async () => {});
  });

  it('keeps the cover until start-up answers, then shows the page', async () => {
    // Assigned when the component calls start, so it may be used only after rendering. Until then
    // the promise stays pending and holds the cover in place.
    let finish!: (value: Registry) => void;
    const start = () => new Promise<Registry>((resolve) => (finish = resolve));
    renderRoot({ start, installed: () => null, readLaunch: async () => null });
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(screen.queryByTestId('route-home-index')).toBeNull();
    await act(async () => finish(registry()));
    expect(await screen.findByTestId('route-home-index')).toBeTruthy();
    expect(screen.queryByTestId('app-starting')).toBeNull();
  });
});
