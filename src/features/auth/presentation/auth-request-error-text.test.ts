/*
 * Pins the wording that authRequestErrorText gives for station codes, HTTP status codes and a
 * plain error. Each row wraps its code in a ChatApiException, so the code is read the way the
 * dialog reads it.
 */
import { ChatApiException } from '@/core/station/chat-api-exception';

import { authRequestErrorText } from './auth-request-error-text';

describe('authRequestErrorText', () => {
  // The flag matters only for invalid_request, which is why that code appears with both values.
  // The http_503 and http_404 rows mark the two sides of the server-error prefix.
  it.each([
    ['rate_limited', false, 'Слишком много попыток. Повторите позже.'],
    ['invalid_request', true, 'Проверьте имя и код из письма.'],
    ['invalid_request', false, 'Проверьте адрес электронной почты.'],
    ['invalid_or_expired_code', true, 'Код неверный или истёк. Запросите новый.'],
    ['dependency_unavailable', false, 'Сервис авторизации временно недоступен. Попробуйте позже.'],
    ['internal_error', true, 'Сервис авторизации временно недоступен. Попробуйте позже.'],
    ['connection_failed', false, 'Ошибка соединения. Проверьте интернет и повторите.'],
    ['http_0', false, 'Ошибка соединения. Проверьте интернет и повторите.'],
    ['http_503', false, 'Ошибка сервера. Попробуйте позже.'],
    ['http_404', false, 'Не удалось выполнить запрос. Попробуйте позже.'],
    ['unauthorized', true, 'Не удалось выполнить запрос. Попробуйте позже.'],
  ])('words %s (code step %p)', (code, codeStep, text) => {
    expect(authRequestErrorText(new ChatApiException(code), codeStep)).toBe(text);
  });

  it('treats a failure that is not a refusal as a connection error', () => {
    // A plain Error has no station code, so this fixes the fallback.
    expect(authRequestErrorText(new Error('timeout'), false)).toBe(
      'Ошибка соединения. Проверьте интернет и повторите.',
    );
  });
});
