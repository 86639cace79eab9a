/*
 * Turns a failure of any kind into a sentence for the user, by reducing it to a code with
 * errorCode and choosing the text by that code.
 */
import { errorCode } from '@/core/station/chat-api-exception';

/** The Russian text the chat shows for a failure or an error code. */
export function chatErrorText(error: unknown): string {
  switch (errorCode(error)) {
    case 'rate_limited':
      return 'Слишком много попыток. Попробуйте позже.';
    case 'invalid_or_expired_code':
      return 'Код неверный или истёк.';
    case 'duplicate_content':
      return 'Такое сообщение уже отправлено.';
    case 'reply_target_unavailable':
      return 'Исходное сообщение удалено или недоступно. Выберите другое.';
    case 'session_expired':
      return 'Сессия завершена. Войдите снова.';
    case 'dependency_unavailable':
      return 'Чат временно недоступен.';
    // Both codes share one text.
    case 'offline':
    case 'connection_failed':
      return 'Нет соединения с чатом.';
    // Codes without a case, such as http_500, end here, so a new code is shown with this general
    // text until it gets a case.
    default:
      return 'Не удалось выполнить действие.';
  }
}
