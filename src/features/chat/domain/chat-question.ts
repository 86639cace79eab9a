import {
  optionalString,
  requireObject,
  requireString,
  type JsonObject,
} from '@/core/station/json-reading';

/** A question to the air; status "new" means it waits in the moderation queue. */
export class ChatQuestion {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly status: string,
    readonly displayName: string,
  ) {}

  static fromJson(json: JsonObject): ChatQuestion {
    const displayName = requireString(requireObject(json, 'author'), 'displayName');
    const question = new ChatQuestion(
      requireString(json, 'id'),
      requireString(json, 'text'),
      requireString(json, 'status'),
      displayName,
    );
    optionalString(json, 'answerMessageId');
    return question;
  }
}
