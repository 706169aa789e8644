// The share sheet contract. Implementations: share_web (the browser's share, else the clipboard) and
// share_native (the system sheet of the phone shells); share_sheet picks one.

export interface ShareContent {
  /** The text handed over, usually a link; absent when the item has none. */
  text?: string;
  /** The subject (an e-mail's subject line, a message's title); absent when the item has none. */
  subject?: string;
}

export interface ShareSheet {
  /**
   * Opens the system share sheet with `content`. Resolves once the content has been handed over (or the reader
   * dismissed the sheet), never with the reader's choice. Never rejects: a failure goes to the debug log.
   */
  share(content: ShareContent): Promise<void>;
}
