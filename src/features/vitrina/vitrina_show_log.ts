/**
 * The display's one writer of the show log: each event goes with its instant to the host, which
 * appends it as one line beside the error log, in the order sent. Nothing is written in a test run
 * or without the host; of the failures of a run only the first reaches the error log.
 */
import type { Clock } from '../../core/clock';
import { appLogFileSuppressed, logAppError, type AppErrorLogger } from '../../core/error_log';
import { VITRINA_SHOW_LOG_CHANNEL } from '../../core/vitrina/vitrina_show_log';
import type { PlatformChannels } from '../../platform/channels/channels';

export interface VitrinaShowLogOptions {
  readonly clock: Clock;
  readonly suppressed?: boolean;
  readonly logError?: AppErrorLogger;
}

export class VitrinaShowLog {
  #channels: PlatformChannels | null = null;
  #pending: { atMs: number; event: string }[] = [];
  #tail: Promise<void> = Promise.resolve();
  #reported = false;
  readonly #clock: Clock;
  readonly #suppressed: boolean;
  readonly #logError: AppErrorLogger;

  constructor(options: VitrinaShowLogOptions) {
    this.#clock = options.clock;
    this.#suppressed = options.suppressed ?? appLogFileSuppressed;
    this.#logError = options.logError ?? logAppError;
  }

  /** The host's channels, once known; events noted before go now, in order. */
  installChannels(channels: PlatformChannels): void {
    this.#channels = channels;
    const pending = this.#pending;
    this.#pending = [];
    for (const p of pending) this.#send(p);
  }

  /** Notes one event; never throws. */
  readonly show = (event: string): void => {
    const atMs = this.#clock.now();
    if (this.#suppressed) return;
    if (this.#channels === null) {
      if (this.#pending.length < 200) this.#pending.push({ atMs, event });
      return;
    }
    this.#send({ atMs, event });
  };

  /** Resolves once everything sent so far was answered. */
  flushed(): Promise<void> {
    return this.#tail;
  }

  #send(p: { atMs: number; event: string }): void {
    const channels = this.#channels;
    if (channels === null || !channels.available(VITRINA_SHOW_LOG_CHANNEL)) return;
    this.#tail = this.#tail.then(async () => {
      try {
        await channels.invoke(VITRINA_SHOW_LOG_CHANNEL, 'append', p);
      } catch (e) {
        if (this.#reported) return;
        this.#reported = true;
        this.#logError('Журнал показов не пишется', e);
      }
    });
  }
}
