/*
 * Shows the chat screen, taken from the feature's lazy parts.
 */
import { chatScreen } from '@/features/chat/presentation/lazy-parts';

const ChatScreen = chatScreen.Component;

export default function Route() {
  return <ChatScreen />;
}
