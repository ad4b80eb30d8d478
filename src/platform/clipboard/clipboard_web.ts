/** The clipboard through the browser's asynchronous Clipboard API. */
import type { PlatformClipboard } from './clipboard';

/** The browser's part that the clipboard uses. */
export interface ClipboardNavigator {
  readonly clipboard?: { readText(): Promise<string>; writeText(text: string): Promise<void> };
}

export class WebClipboard implements PlatformClipboard {
  constructor(private readonly nav: ClipboardNavigator = navigator) {}

  async readText(): Promise<string> {
    const clipboard = this.nav.clipboard;
    if (!clipboard) throw new Error('clipboard_unavailable');
    return clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav.clipboard;
    if (!clipboard) throw new Error('clipboard_unavailable');
    await clipboard.writeText(text);
  }
}
