import { ChatConnection } from '../domain/chat-connection';

const labels: Record<ChatConnection, string> = {
  [ChatConnection.connecting]: 'подключение',
  [ChatConnection.connected]: 'онлайн',
  [ChatConnection.reconnecting]: 'переподключение',
  [ChatConnection.offline]: 'нет связи',
};

/** The word beside the connection dot in the chat header. */
export function connectionLabel(connection: ChatConnection): string {
  return labels[connection];
}

/** Green only while connected. */
export function connectionDotColor(connection: ChatConnection): string {
  return connection === ChatConnection.connected ? '#13D879' : '#9AA9B4';
}
