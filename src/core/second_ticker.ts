/**
 * A screen's one-second clock, kept apart from its controllers: the tick moves `now` and tells only
 * the components that print a running time (`useTickValue`), each of which re-renders when the text
 * it derives from `now` changed, so a hall of a hundred tables commits a few clock texts a second
 * instead of every card. What changes only with the wall clock's minute (a price by the hour of
 * day) follows the minute's turn instead (`subscribeMinutes`), and is not asked every second.
 */
import type { Instant } from '../../protocol/registry/instant';
import { deskNowUtc, type Clock } from './clock';
import { ChangeNotifier, type Listener } from './notifier';

const MINUTE_MS = 60_000;

/** The current second (UTC) of one screen, moved every second. */
export class SecondTicker extends ChangeNotifier {
  readonly #clock: Clock;
  #now: Instant;
  #minute: number;
  readonly #minuteListeners = new Set<Listener>();

  constructor(clock: Clock) {
    super();
    this.#clock = clock;
    this.#now = deskNowUtc(clock);
    this.#minute = minuteOf(this.#now);
    this.every(clock, 1000, () => this.tick());
    this.register(() => this.#minuteListeners.clear());
  }

  /** The screen's current second; the same object until the next tick. */
  get now(): Instant {
    return this.#now;
  }

  /**
   * Hears the ticks that enter a new minute of the wall clock: UTC's, and so every venue's, whose
   * offsets are whole minutes. Answers the unsubscribe.
   */
  subscribeMinutes(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.#minuteListeners.add(listener);
    return () => {
      this.#minuteListeners.delete(listener);
    };
  }

  /** Moves to the clock's present moment and tells the subscribers. */
  tick(): void {
    this.#now = deskNowUtc(this.#clock);
    const minute = minuteOf(this.#now);
    const turned = minute !== this.#minute;
    this.#minute = minute;
    this.notifyListeners();
    if (!turned || this.disposed) return;
    for (const l of [...this.#minuteListeners]) {
      try {
        l();
      } catch (e) {
        console.error('[SecondTicker] minute listener failed', e);
      }
    }
  }
}

function minuteOf(now: Instant): number {
  return Math.floor(now.epochMillis / MINUTE_MS);
}
