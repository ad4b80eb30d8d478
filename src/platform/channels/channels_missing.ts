/** Channels where there is no native side at all (a page not served by the host, most tests). */
import { ChannelMissingError, type PlatformChannels } from './channels';

/** Every channel is missing, so every feature behind one is quietly off. */
export class MissingChannels implements PlatformChannels {
  invoke<T = unknown>(channel: string, method: string): Promise<T> {
    return Promise.reject(new ChannelMissingError(channel, method));
  }
  available(_channel: string): boolean {
    return false;
  }
  setHandler(_channel: string, _handler: unknown): void {}
}
