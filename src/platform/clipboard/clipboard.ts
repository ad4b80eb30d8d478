/**
 * The system clipboard as plain text: the tablet's setup pastes a device key from it, the desk
 * copies a guest's phone to it. In a browser a read needs the page's permission; a refusal rejects
 * and the caller says so.
 */
export interface PlatformClipboard {
  /** The clipboard's text; an empty text when it holds none. Rejects when it cannot be read. */
  readText(): Promise<string>;
  /** Puts `text` on the clipboard. Rejects when it cannot be written. */
  writeText(text: string): Promise<void>;
}
