/*
 * Models a card shown among the chat messages and reads it from the server's JSON. `fromJson`
 * insists on the kind and both texts, while the link and the advertiser details may be null, so
 * the display has to cope without them.
 */
import {
  optionalInt,
  optionalString,
  requireString,
  type JsonObject,
} from '@/core/station/json-reading';

/** A sponsored ("advertisement") or informational card shown in the chat. */
export class ChatPlacement {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly linkUrl: string | null,
    readonly advertiserName: string | null,
    readonly advertiserInfoUrl: string | null,
    readonly advertisingId: string | null,
  ) {}

  /**
   * Exact match; any other `kind`, even an unknown one, counts as not an advertisement.
   */
  get isAdvertisement(): boolean {
    return this.kind === 'advertisement';
  }

  static fromJson(json: JsonObject): ChatPlacement {
    // Required in the JSON, but not kept on the placement.
    requireString(json, 'id');
    const kind = requireString(json, 'kind');
    const title = requireString(json, 'title');
    const body = requireString(json, 'body');
    const linkUrl = optionalString(json, 'linkUrl');
    optionalInt(json, 'priority');
    return new ChatPlacement(
      kind,
      title,
      body,
      linkUrl,
      optionalString(json, 'advertiserName'),
      optionalString(json, 'advertiserInfoUrl'),
      optionalString(json, 'advertisingId'),
    );
  }
}
