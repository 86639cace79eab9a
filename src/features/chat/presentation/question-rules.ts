export const QUESTION_LIMIT = 500;
export const QUESTION_INPUT_MIN = 100;
export const QUESTION_INPUT_MAX = 240;
/** The text is laid out this much narrower than the input box. */
export const QUESTION_TEXT_INSET = 31;
const QUESTION_INPUT_PADDING = 28;

/** The question box grows with its text from 100 to 240, then scrolls. */
export function questionInputHeight(textHeight: number): number {
  return Math.min(
    QUESTION_INPUT_MAX,
    Math.max(QUESTION_INPUT_MIN, textHeight + QUESTION_INPUT_PADDING),
  );
}

const statusTexts: ReadonlyMap<string, string> = new Map([
  ['new', 'ждёт ответа'],
  ['answered', 'прозвучал в эфире'],
  ['dismissed', 'отклонён'],
]);

/** A question's status as the listener reads it; one the app does not know, as the server sent it. */
export function questionStatusText(status: string): string {
  return statusTexts.get(status) ?? status;
}
