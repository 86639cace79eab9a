import type { StateHolder } from '@/core/registry/state-holder';

import { ChatConnection } from '../domain/chat-connection';
import type { ChatState } from '../domain/chat-state';

/**
 * Resolves once the chat is connected, or after `limitMs` (a sign-in reconnects the socket, and a
 * send before it is up would fail at once). Answers whether it is connected.
 */
export function untilConnected(chat: StateHolder<ChatState>, limitMs: number): Promise<boolean> {
  if (chat.state.connection === ChatConnection.connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (connected: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(connected);
    };
    const timer = setTimeout(() => done(false), limitMs);
    const unsubscribe = chat.subscribe(() => {
      if (chat.state.connection === ChatConnection.connected) done(true);
    });
  });
}
