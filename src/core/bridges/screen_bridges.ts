/**
 * The display's surroundings: keeping it lit while a screen wants it (`NativeScreenAwake`), hiding
 * or showing the system bars (`SystemFullScreen`), and the two things they react to: the program
 * coming back to the foreground (`AppLifecycle`) and the on-screen keyboard (`WindowMetrics`).
 *
 * Each sits on a small driver, so the logic is the same under the host's native side and in a
 * bare browser (Screen Wake Lock and Fullscreen API, see browser_screen.ts), and tests need none.
 * A device that cannot keep the screen lit is not an error: one console line, then nothing.
 */
import { ChannelMissingError, type PlatformChannels } from '../../platform/channels/channels';
import { logAppError, stackOf } from '../error_log';
import type { AppErrorLogger } from '../auth/secure_store';

export const SCREEN_CHANNEL = 'rackline/screen';

/** Keeps the display lit or lets it sleep; rejects with `ChannelMissingError` where the device cannot. */
export interface KeepAwakeDriver {
  setKeepAwake(on: boolean): Promise<void>;
}

/** Switches the system bars: `enter` hides them (full screen), `exit` shows them. */
export interface FullScreenDriver {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

/** The program's foreground/background changes, as far as these bridges need them. */
export interface AppLifecycle {
  /** Calls `listener` each time the program comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** The window's metrics, as far as the on-screen keyboard goes. */
export interface WindowMetrics {
  /** Logical pixels that the on-screen keyboard covers at the bottom; 0 when it is down. */
  keyboardInset(): number;
  /** Calls `listener` on every change of the metrics; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The keep-awake of the host's native side, over the "rackline/screen" channel. */
export function channelKeepAwake(channels: PlatformChannels): KeepAwakeDriver {
  return {
    async setKeepAwake(on) {
      if (!channels.available(SCREEN_CHANNEL)) throw new ChannelMissingError(SCREEN_CHANNEL, 'setKeepAwake');
      await channels.invoke(SCREEN_CHANNEL, 'setKeepAwake', on);
    },
  };
}

/** Keeps the display lit on request; quietly off for good once the device says it cannot. */
export class NativeScreenAwake {
  #missing = false;

  constructor(
    private readonly driver: KeepAwakeDriver,
    private readonly log: AppErrorLogger = logAppError,
    private readonly print: (line: string) => void = (line) => console.info(line),
  ) {}

  /** True once the device turned out to have no keep-awake. */
  get missing(): boolean {
    return this.#missing;
  }

  /** Keeps the display lit (`on`) or lets it sleep; never rejects. */
  async keep(on: boolean): Promise<void> {
    if (this.#missing) return;
    try {
      await this.driver.setKeepAwake(on);
    } catch (e) {
      if (e instanceof ChannelMissingError) {
        this.#missing = true;
        this.print(
          'Удержание экрана: нативной половины нет на этой платформе — гашением распоряжается система.',
        );
        return;
      }
      this.log('Экран не удалось удержать зажжённым', e, stackOf(e));
    }
  }
}

/** Hides or shows the system bars; failures are logged, never thrown. */
export class SystemFullScreen {
  constructor(
    private readonly driver: FullScreenDriver,
    private readonly log: AppErrorLogger = logAppError,
  ) {}

  /** Full screen: the bars hidden. */
  async hide(): Promise<void> {
    try {
      await this.driver.enter();
    } catch (e) {
      this.log('Планшет: полосы системы не спрятались', e, stackOf(e));
    }
  }

  /** The bars shown again. */
  async show(): Promise<void> {
    try {
      await this.driver.exit();
    } catch (e) {
      this.log('Планшет: полосы системы не вернулись', e, stackOf(e));
    }
  }
}
