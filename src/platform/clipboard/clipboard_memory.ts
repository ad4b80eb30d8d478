/** A clipboard held in memory: the fake of the tests. */
import type { PlatformClipboard } from './clipboard';

export class MemoryClipboard implements PlatformClipboard {
  /** What the next read answers, and what the last write left; an Error is thrown by both. */
  content: string | Error = '';

  async readText(): Promise<string> {
    if (this.content instanceof Error) throw this.content;
    return this.content;
  }

  async writeText(text: string): Promise<void> {
    if (this.content instanceof Error) throw this.content;
    this.content = text;
  }
}
