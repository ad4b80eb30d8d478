/**
 * The device's push token: asked of the native side, registered with the server each time a club
 * is chosen, unregistered at the start of every logout. A browser has no push token (the channel
 * answers missing), so there the feature is quietly off. Nothing here ever stops its caller.
 */
import { ChannelMissingError, type PlatformChannels } from '../../platform/channels/channels';
import type { Preferences } from '../../platform/preferences/preferences';
import { errorText } from '../error_log';

export const PUSH_CHANNEL = 'ru.kernbay.rackline/push';
/** The token last registered from this device. */
export const PUSH_TOKEN_PREF = 'push.deviceToken';

/** The two server calls of push registration (the desk facade has them). */
export interface PushDeviceApi {
  registerDevice(token: string, platform: string): Promise<unknown>;
  unregisterDevice(token: string): Promise<unknown>;
}

/** What push registration needs. */
export interface PushRegistrationDeps {
  readonly channels: PlatformChannels;
  readonly preferences: Preferences;
  /** Writes a diagnostic line; the console by default. */
  readonly print?: (line: string) => void;
}

/** Registers and unregisters this device's push token. */
export class PushRegistration {
  readonly #print: (line: string) => void;

  constructor(private readonly deps: PushRegistrationDeps) {
    this.#print = deps.print ?? ((line) => console.info(line));
  }

  /** Registers the native side's token with the server and remembers it; no token: nothing. */
  async ensureRegistered(api: PushDeviceApi): Promise<void> {
    try {
      const token = await this.#requestToken();
      if (!token) return;
      await api.registerDevice(token, 'fcm');
      await this.deps.preferences.setString(PUSH_TOKEN_PREF, token);
    } catch (e) {
      this.#print(`[Push] регистрация не удалась: ${errorText(e)}`);
    }
  }

  /** Forgets the registered token and tells the server; the preference is gone either way. */
  async unregister(api: PushDeviceApi): Promise<void> {
    try {
      const prefs = this.deps.preferences;
      const token = await prefs.getString(PUSH_TOKEN_PREF);
      await prefs.remove(PUSH_TOKEN_PREF);
      if (token) await api.unregisterDevice(token);
    } catch (e) {
      this.#print(`[Push] отвязка не удалась: ${errorText(e)}`);
    }
  }

  async #requestToken(): Promise<string | null> {
    const { channels } = this.deps;
    if (!channels.available(PUSH_CHANNEL)) return null;
    try {
      const answer = await channels.invoke<unknown>(PUSH_CHANNEL, 'requestToken');
      return typeof answer === 'string' && answer !== '' ? answer : null;
    } catch (e) {
      if (e instanceof ChannelMissingError) return null;
      throw e;
    }
  }
}
