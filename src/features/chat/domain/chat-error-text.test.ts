/*
 * Pins the wording of chatErrorText for known codes, for codes without wording of their own, and
 * for failures that carry no service code.
 */
import { ChatApiException } from '@/core/station/chat-api-exception';

import { chatErrorText } from './chat-error-text';

describe('chatErrorText', () => {
  // The last two rows have no case of their own and check the fallback text.
  it.each([
    ['rate_limited', 'Слишком много попыток. Попробуйте позже.'],
    ['invalid_or_expired_code', 'Код неверный или истёк.'],
    ['duplicate_content', 'Такое сообщение уже отправлено.'],
    ['reply_target_unavailable', 'Исходное сообщение удалено или недоступно. Выберите другое.'],
    ['session_expired', 'Сессия завершена. Войдите снова.'],
    ['dependency_unavailable', 'Чат временно недоступен.'],
    ['offline', 'Нет соединения с чатом.'],
    ['connection_failed', 'Нет соединения с чатом.'],
    ['http_500', 'Не удалось выполнить действие.'],
    ['recovery_incomplete', 'Не удалось выполнить действие.'],
  ])('words %s', (code, text) => {
    // Both forms must give one text, since callers may hold either the exception or just its code.
    expect(chatErrorText(new ChatApiException(code))).toBe(text);
    expect(chatErrorText(code)).toBe(text);
  });

  it('counts any other failure as a lost connection', () => {
    expect(chatErrorText(new TypeError('Network request failed'))).toBe('Нет соединения с чатом.');
  });
});
