/*
 * Reads the quoted part of a reply into a read-only record. The id is mandatory, while author and
 * text may be null, as they are for a deleted message.
 */
import {
  optionalString,
  requireString,
  trueFlag,
  type JsonObject,
} from '@/core/station/json-reading';

/** The quoted message inside a reply. */
export class ChatReplyPreview {
  constructor(
    readonly id: string,
    readonly author: string | null,
    readonly text: string | null,
    readonly deleted: boolean,
  ) {}

  static fromJson(json: JsonObject): ChatReplyPreview {
    return new ChatReplyPreview(
      requireString(json, 'id'),
      optionalString(json, 'author'),
      optionalString(json, 'text'),
      trueFlag(json, 'deleted'),
    );
  }
}
