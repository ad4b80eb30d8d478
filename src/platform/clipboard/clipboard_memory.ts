/** A clipboard held in memory: the fake of the tests. */
import type { PlatformClipboard } from './clipboard';

export class MemoryClipboard implements PlatformClipboard {
  /** What the next read answers; an Error is thrown. */
  content: string | Error = '';

  async readText(): Promise<string> {
    if (this.content instanceof Error) throw this.content;
    return this.content;
  }
}
