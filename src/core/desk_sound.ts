/**
 * The new-order signal: the native player plays the bundled WAV when there is one; otherwise, or
 * when it fails, the system alert sound plays instead. A missing native side or a missing asset is
 * remembered for the rest of the run, so the device is not asked again.
 */
import { ChannelCallError, ChannelMissingError, type PlatformChannels } from '../platform/channels/channels';
import { logAppError } from './error_log';

export const SOUND_CHANNEL = 'rackline/sound';

/** The bundled sound, its bytes and the fallback, supplied by the runtime. */
export interface DeskSoundDeps {
  channels: PlatformChannels;
  /** Reads the bundled "assets/sound/new_order.wav". */
  loadNewOrderSound: () => Promise<Uint8Array>;
  /** Plays the system's (in a browser: the bundled) alert sound; never fails. */
  playSystemAlert: () => void;
  log?: (title: string, error: unknown, stack?: string | null) => void;
}

const SOUND_NAME = 'новый заказ';

/** Plays the new-order signal; the program keeps one per process. */
export class DeskSound {
  #bytes: Uint8Array | null = null;
  #assetMissing = false;
  #nativeMissing = false;
  readonly #log: NonNullable<DeskSoundDeps['log']>;

  constructor(private readonly deps: DeskSoundDeps) {
    this.#log = deps.log ?? logAppError;
  }

  /** Plays the signal; resolves once it has been handed over. Never fails. */
  async newOrder(): Promise<void> {
    let played: boolean;
    try {
      played = await this.#playNative();
    } catch {
      played = false;
    }
    if (!played) {
      try {
        this.deps.playSystemAlert();
      } catch {
        // Nothing else can sound.
      }
    }
  }

  async #playNative(): Promise<boolean> {
    if (this.#nativeMissing || this.#assetMissing) return false;
    if (!this.deps.channels.available(SOUND_CHANNEL)) {
      this.#nativeMissing = true;
      return false;
    }
    if (this.#bytes === null) {
      try {
        this.#bytes = await this.deps.loadNewOrderSound();
      } catch (e) {
        this.#assetMissing = true;
        this.#log(
          `Звук «${SOUND_NAME}» не найден в сборке`,
          e,
          e instanceof Error ? (e.stack ?? null) : null,
        );
        return false;
      }
    }
    try {
      return (
        (await this.deps.channels.invoke<boolean | null>(SOUND_CHANNEL, 'playNewOrder', this.#bytes)) === true
      );
    } catch (e) {
      if (e instanceof ChannelMissingError) {
        this.#nativeMissing = true;
      } else if (e instanceof ChannelCallError) {
        this.#log(`Сигнал «${SOUND_NAME}» не проигрался рантаймом`, e);
      }
      return false;
    }
  }
}
