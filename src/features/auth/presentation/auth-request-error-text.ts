/*
 * Turns a failure into a message by reducing it to a code and testing the known codes in turn,
 * with a general text at the end.
 */
import { errorCode } from '@/core/station/chat-api-exception';

/** The Russian text of the sign-in dialog for a failure; `codeStep` while it asks for the code. */
export function authRequestErrorText(error: unknown, codeStep: boolean): string {
  const code = errorCode(error);
  if (code === 'rate_limited') return 'Слишком много попыток. Повторите позже.';
  if (code === 'invalid_request') {
    // The one code whose text depends on the step.
    return codeStep ? 'Проверьте имя и код из письма.' : 'Проверьте адрес электронной почты.';
  }
  if (code === 'invalid_or_expired_code') return 'Код неверный или истёк. Запросите новый.';
  if (code === 'dependency_unavailable' || code === 'internal_error') {
    return 'Сервис авторизации временно недоступен. Попробуйте позже.';
  }
  if (code === 'connection_failed' || code === 'http_0') {
    return 'Ошибка соединения. Проверьте интернет и повторите.';
  }
  // A prefix test: http_500 and http_503 both match, while http_404 falls through to the general
  // text.
  if (code.startsWith('http_5')) return 'Ошибка сервера. Попробуйте позже.';
  return 'Не удалось выполнить запрос. Попробуйте позже.';
}
