/**
 * The live pulse of one venue while its screen is shown: the server's snapshot every 30 s while the
 * staff login holds, the last good snapshot kept through failures (a day at zero and a day we could
 * not count are different news), one request at a time.
 */
import type { ClubPulse } from '../../../protocol/pulse/pulse_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock, TimerHandle } from '../../core/clock';
import type { PollGate } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import type { PulseApi } from './pulse_data';

/** How often the shown pulse asks again. */
export const PULSE_POLL_MS = 30_000;

export interface PulseControllerOptions {
  readonly api: PulseApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly clock: Clock;
  /** The staff-login flag: once it drops, this controller polls no more. */
  readonly sessionAlive: PollGate;
}

export class PulseController extends ChangeNotifier {
  readonly #o: PulseControllerOptions;
  #pulse: ClubPulse | null = null;
  #error: unknown = null;
  #loaded = false;
  #busy = false;
  #timer: TimerHandle | null = null;

  constructor(o: PulseControllerOptions) {
    super();
    this.#o = o;
    this.register(() => this.#stopTimer());
  }

  /** The last snapshot received; null until the first success, never cleared after it. */
  get pulse(): ClubPulse | null {
    return this.#pulse;
  }

  /** The failure of the last attempt; null after a success. */
  get error(): unknown {
    return this.#error;
  }

  /** A snapshot has arrived once; stays true for the controller's life. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** A request is in flight. */
  get busy(): boolean {
    return this.#busy;
  }

  /** Whether the 30 s poll is armed. */
  get polling(): boolean {
    return this.#timer !== null;
  }

  /** Arms the poll (once) and loads at once. */
  start(): void {
    if (this.disposed) return;
    this.#timer ??= this.every(this.#o.clock, PULSE_POLL_MS, () => {
      if (this.#o.sessionAlive.pollAllowed) void this.refresh();
      // An expired login ends this screen's polling for good; a new screen starts a new one.
      else this.#stopTimer();
    });
    void this.refresh();
  }

  /** One attempt; a tick or tap while one runs is dropped, not queued. */
  async refresh(): Promise<void> {
    if (!this.#o.sessionAlive.pollAllowed) {
      this.#stopTimer();
      return;
    }
    if (this.#busy || this.disposed) return;
    this.#busy = true;
    // The first load shows its spinner anyway; later ones disable the refresh button.
    if (this.#loaded) this.notifyListeners();
    try {
      const answer = await this.#o.api.getClubPulse(this.#o.clubId, this.#o.venue.id ?? null);
      if (this.disposed) return;
      // Equal parts stay the same objects, so the cards that did not change skip their render.
      this.#pulse = this.#pulse === null ? answer : shareEqual(this.#pulse, answer);
      this.#error = null;
      this.#loaded = true;
    } catch (e) {
      if (this.disposed) return;
      this.#error = e;
    }
    this.#busy = false;
    this.notifyListeners();
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
