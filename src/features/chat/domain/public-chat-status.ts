import { stringValue, type JsonObject } from '@/core/station/json-reading';

/** A badge shown after an author's name; `color` is "#" and six hex digits. */
export class PublicChatStatus {
  constructor(
    readonly label: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): PublicChatStatus {
    stringValue(json.id, 'id');
    return new PublicChatStatus(stringValue(json.label, 'label'), stringValue(json.color, 'color'));
  }
}
