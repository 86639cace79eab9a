/*
 * Shows the chat screen at the root of its tab.
 */
import { ChatScreen } from '@/features/chat/presentation/chat-screen';

export default function Route() {
  return <ChatScreen />;
}
