/** Codes the client itself gives; the server may send any other code of its own. */
export type ContentApiErrorCode =
  'timeout' | 'network_error' | 'invalid_response' | 'request_failed' | (string & {});

/** A failed content request, with one short code. */
export class ContentApiException extends Error {
  constructor(readonly code: ContentApiErrorCode) {
    super(`Content request failed: ${code}`);
    this.name = 'ContentApiException';
  }
}
