/*
 * Reads a report into a read-only record; a missing or non-string field throws instead of giving a
 * partial report.
 */
import { requireString, type JsonObject } from '@/core/station/json-reading';

/** A moderation report about one message. */
export class ChatReport {
  constructor(
    readonly messageText: string,
    readonly reasonCode: string,
  ) {}

  static fromJson(json: JsonObject): ChatReport {
    return new ChatReport(requireString(json, 'messageText'), requireString(json, 'reasonCode'));
  }
}
