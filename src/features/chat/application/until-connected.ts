import type { StateHolder } from '@/core/registry/state-holder';

import { ChatConnection } from '../domain/chat-connection';
import type { ChatState } from '../domain/chat-state';

/** Resolves once `holds` is true of the chat's state, or after `limitMs`; answers whether it is. */
function until(
  chat: StateHolder<ChatState>,
  holds: (state: ChatState) => boolean,
  limitMs: number,
): Promise<boolean> {
  if (holds(chat.state)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (held: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(held);
    };
    const timer = setTimeout(() => done(false), limitMs);
    const unsubscribe = chat.subscribe(() => {
      if (holds(chat.state)) done(true);
    });
  });
}

/**
 * Resolves once the chat is connected, or after `limitMs` (a sign-in reconnects the socket, and a
 * send before it is up would fail at once). Answers whether it is connected.
 */
export function untilConnected(chat: StateHolder<ChatState>, limitMs: number): Promise<boolean> {
  return until(chat, (state) => state.connection === ChatConnection.connected, limitMs);
}

/**
 * Resolves once the chat knows who is signed in, or after `limitMs` (the stored session is still
 * being asked about). Answers whether it is known.
 */
export function untilSessionKnown(chat: StateHolder<ChatState>, limitMs: number): Promise<boolean> {
  return until(chat, (state) => state.sessionKnown, limitMs);
}
