import { requireString, type JsonObject } from './json-reading';

/** A badge shown after an author's name; `color` is "#" and six hex digits. */
export class PublicChatStatus {
  constructor(
    readonly label: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonObject): PublicChatStatus {
    requireString(json, 'id');
    return new PublicChatStatus(requireString(json, 'label'), requireString(json, 'color'));
  }
}
