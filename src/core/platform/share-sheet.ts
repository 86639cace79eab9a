/** How a share ended: sent somewhere, dismissed by the user, or no share sheet on this platform. */
export type ShareSheetResult = 'shared' | 'cancelled' | 'unavailable';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers a link to the other apps; never rejects. */
  shareLink(url: string, title: string): Promise<ShareSheetResult>;
}
