/**
 * `TabletLoginProbe`: asks the kiosk gate whether guest login is offered at the table (the login
 * door) when the guest face starts, and again later: after 30 s while the answer is unknown or the
 * device key refused, after 30 minutes while the door is open or closed. The tablet root shows the
 * login button only while the door is open.
 *
 * A known answer is never replaced by "unknown" (a lost connection does not close an open door);
 * what the gate learns by itself (a refused key, a platform without the login) settles at once.
 */
import type { Clock, TimerHandle } from '../clock';
import { ChangeNotifier } from '../notifier';
import { TabletLoginDoor, type TabletKioskGate } from './tablet_kiosk_gate';

/** The re-ask times of the probe. */
export const LOGIN_DOOR_RETRY_MS = 30_000;
export const LOGIN_DOOR_STEADY_MS = 1_800_000;

/** The door of one table; listeners hear when it changes. */
export class TabletLoginProbe extends ChangeNotifier {
  #door: TabletLoginDoor = TabletLoginDoor.unknown;
  #busy = false;
  #timer: TimerHandle | null = null;

  constructor(
    readonly gate: TabletKioskGate,
    private readonly clock: Clock,
  ) {
    super();
    this.register(gate.subscribe(() => this.#onGate()));
    this.register(() => this.#timer?.cancel());
  }

  get door(): TabletLoginDoor {
    return this.#door;
  }

  /** Asks at once. */
  start(): Promise<void> {
    return this.ask();
  }

  /** Asks, but only while nothing is known yet. */
  ask(): Promise<void> {
    if (this.#door !== TabletLoginDoor.unknown) return Promise.resolve();
    return this.#question();
  }

  async #question(): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#busy = true;
    try {
      this.#settle(await this.gate.askDoor());
    } finally {
      this.#busy = false;
      this.#schedule();
    }
  }

  #settle(answer: TabletLoginDoor): void {
    if (this.disposed || answer === this.#door) return;
    if (answer === TabletLoginDoor.unknown && this.#door !== TabletLoginDoor.unknown) return;
    this.#door = answer;
    this.notifyListeners();
  }

  #schedule(): void {
    if (this.disposed) return;
    this.#timer?.cancel();
    const retry = this.#door === TabletLoginDoor.unknown || this.#door === TabletLoginDoor.deviceKeyRefused;
    this.#timer = this.clock.after(retry ? LOGIN_DOOR_RETRY_MS : LOGIN_DOOR_STEADY_MS, () => {
      this.#timer = null;
      if (!this.disposed) void this.#question();
    });
  }

  #onGate(): void {
    const known = this.gate.knownDoor;
    if (known !== null) this.#settle(known);
  }
}
