/**
 * A screen's one-second clock, kept apart from its controllers: the tick moves `now` and tells only
 * the components that print a running time (`useTickValue`), each of which re-renders when the text
 * it derives from `now` changed, so a hall of a hundred tables commits a few clock texts a second
 * instead of every card.
 */
import type { Instant } from '../../protocol/registry/instant';
import { deskNowUtc, type Clock } from './clock';
import { ChangeNotifier } from './notifier';

/** The current second (UTC) of one screen, moved every second. */
export class SecondTicker extends ChangeNotifier {
  readonly #clock: Clock;
  #now: Instant;

  constructor(clock: Clock) {
    super();
    this.#clock = clock;
    this.#now = deskNowUtc(clock);
    this.every(clock, 1000, () => this.tick());
  }

  /** The screen's current second; the same object until the next tick. */
  get now(): Instant {
    return this.#now;
  }

  /** Moves to the clock's present moment and tells the subscribers. */
  tick(): void {
    this.#now = deskNowUtc(this.#clock);
    this.notifyListeners();
  }
}
