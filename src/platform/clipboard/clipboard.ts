/**
 * The system clipboard, read as plain text (the tablet's setup pastes a device key from it). In a
 * browser the read needs the page's permission; a refusal rejects and the caller says so.
 */
export interface PlatformClipboard {
  /** The clipboard's text; an empty text when it holds none. Rejects when it cannot be read. */
  readText(): Promise<string>;
}
