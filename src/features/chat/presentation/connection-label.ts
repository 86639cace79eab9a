import type { Palette } from '@/core/theme/app-palette';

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
export function connectionDotColor(connection: ChatConnection, colors: Palette): string {
  return connection === ChatConnection.connected ? colors.online : colors.mutedText;
}
