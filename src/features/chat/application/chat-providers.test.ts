/*
 * Checks how the chat providers build, rebuild and dispose what they hand out when something they
 * depend on changes. The first two cases feed an environment in through an override and look at
 * the backend that comes out of it. The third replaces the backend and the id source with fakes
 * and looks at the controller above them. Each case makes its own registry, which a shared hook
 * disposes afterwards.
 */
import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';

import { RealtimeChatBackend } from '../data/realtime-chat-backend';
import { chatBackendProvider } from './chat-backend-provider';
import { ChatController } from './chat-controller';
import { chatProvider } from './chat-provider';

const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://chat.example/api',
  liveStreamUrl: 'https://chat.example/live',
  shareUrl: 'https://chat.example/app/',
}));

describe('chat providers', () => {
  let registry: Registry;
  afterEach(() => registry.dispose());

  it('builds the backend on the environment and rebuilds and disposes it when that changes', () => {
    registry = new Registry({ overrides: [override(appEnvironmentProvider, environment)] });
    const first = registry.read(chatBackendProvider);
    expect(first).toBeInstanceOf(RealtimeChatBackend);
    expect((first as RealtimeChatBackend).baseUri).toBe('https://chat.example/api');
    // The spy has to be in place before the invalidation, because dispose is expected to have run
    // by the next line, without another read in between.
    const dispose = jest.spyOn(first, 'dispose');
    registry.invalidate(appEnvironmentProvider);
    expect(dispose).toHaveBeenCalled();
    expect(registry.read(chatBackendProvider)).not.toBe(first);
  });

  it('refuses a production environment without HTTPS', () => {
    const insecure = new AppEnvironment('production', () => ({
      chatApiUrl: 'http://chat.example',
      liveStreamUrl: 'https://chat.example/live',
      shareUrl: 'https://chat.example/app/',
    }));
    registry = new Registry({
      overrides: [override(appEnvironmentProvider, insecure)],
      retry: () => null,
    });
    expect(() => registry.read(chatBackendProvider)).toThrow(
      'Production CHAT_API_URL must use HTTPS',
    );
  });

  it('starts a new controller from the initial state when the backend is rebuilt', async () => {
    const backend = new FakeChatBackend();
    registry = new Registry({
      overrides: [
        override(chatBackendProvider, backend),
        override(uuidSourceProvider, new FakeUuidSource()),
      ],
    });
    const first = registry.read(chatProvider);
    expect(first).toBeInstanceOf(ChatController);
    // Two turns of the microtask queue let the work the controller started by itself reach the
    // backend before the calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(backend.callsOf('restoreSession')).toHaveLength(1);
    // Invalidating the backend, not the controller, shows that the change travels up through the
    // watched dependency.
    registry.invalidate(chatBackendProvider);
    const second = registry.read(chatProvider);
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(second.state.loading).toBe(true);
  });
});
