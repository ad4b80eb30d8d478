/** One named timer of a controller: starting it again replaces the one running. */
import type { Clock, TimerHandle } from '../../core/clock';

export class TimerSlot {
  #handle: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  /** Whether the timer is set and has not fired (a periodic one stays active until cancelled). */
  get active(): boolean {
    return this.#handle?.active ?? false;
  }

  /** Runs `fn` once after `ms`, in place of what was set. */
  after(ms: number, fn: () => void): void {
    this.cancel();
    this.#handle = this.clock.after(ms, fn);
  }

  /** Runs `fn` every `ms`, in place of what was set. */
  every(ms: number, fn: () => void): void {
    this.cancel();
    this.#handle = this.clock.every(ms, fn);
  }

  cancel(): void {
    this.#handle?.cancel();
    this.#handle = null;
  }
}
