/**
 * What the shell does for the guest display while it lives: it learns whether a display is
 * present, keeps the guest login door open on it for the selected venue, notices a guest waiting
 * at the glass, and answers the display's coach and tournament requests.
 *
 * The door is rebuilt on every sync of the light agent (a venue change, a change of presence or
 * of the lights-master switch), so a venue switch closes the old venue's door and opens the new.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import type { GuestLoginDoor, GuestLoginDoorFactory, PollGate } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { VitrinaMonitorState, type VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import { lastSentToVitrina } from '../../core/vitrina/vitrina_send';
import { VitrinaCoaches, VitrinaEvents } from '../../core/vitrina/vitrina_showcase';
import { GuestAtGlassAlert, type GuestAtGlassSignal } from './guest_at_glass_alert';
import type { OrderSound } from './venue_scope';
import { VitrinaRequestAnswers, type VitrinaRequestsApi } from './vitrina_requests';

export interface ShellVitrinaDeps {
  readonly channel: VitrinaChannel;
  readonly api: DeskApi & VitrinaRequestsApi;
  readonly clubId: number;
  readonly clock: Clock;
  readonly sound: OrderSound;
  readonly sessionAlive: PollGate;
  /** The guest login door's builder; none: no door is offered. */
  readonly guestLoginDoor?: GuestLoginDoorFactory;
  /** The selected venue now. */
  readonly venue: () => Venue | null;
  /** Whether a display is present, as the shell keeps it. */
  readonly present: () => boolean;
  /** Stores a new presence; the shell syncs the light agent, which calls `onAgentSync`. */
  readonly setPresent: (present: boolean) => void;
}

export class ShellVitrina extends ChangeNotifier {
  readonly #deps: ShellVitrinaDeps;
  readonly #answers: VitrinaRequestAnswers;
  #door: GuestLoginDoor | null = null;
  #started = false;
  #waitingSince: number | null = null;
  #overdue = false;
  /** Kept by the feeds: what the display was last sent, read by the request answers. */
  coaches: VitrinaCoaches | null = null;
  events: VitrinaEvents | null = null;

  constructor(deps: ShellVitrinaDeps) {
    super();
    this.#deps = deps;
    this.#answers = this.register(
      new VitrinaRequestAnswers({
        channel: deps.channel,
        api: deps.api,
        clubId: deps.clubId,
        clock: deps.clock,
        sound: deps.sound,
        venue: deps.venue,
        // Until a feed keeps them, what the sections last sent the display.
        coaches: () => this.coaches ?? VitrinaCoaches.fromMap(lastSentToVitrina(deps.channel, 'coaches')),
        events: () => this.events ?? VitrinaEvents.fromMap(lastSentToVitrina(deps.channel, 'events')),
      }),
    );
    this.register(this.#answers.subscribe(() => this.notifyListeners()));
    this.register(() => this.#closeDoor());
  }

  /** The request answers with their notices. */
  get answers(): VitrinaRequestAnswers {
    return this.#answers;
  }
  /** When the guest now waiting at the glass began to wait; null: nobody waits. */
  get guestWaitingSince(): number | null {
    return this.#waitingSince;
  }
  /** The current wait has passed its minute. */
  get guestOverdue(): boolean {
    return this.#overdue;
  }

  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    const c = this.#deps.channel;
    this.register(c.monitorChanged.listen((present) => this.#presence(present)));
    void c.readState().then((state) => this.#presence(state === VitrinaMonitorState.present));
    const alert = this.register(new GuestAtGlassAlert(c.selfStateChanged, this.#deps.clock));
    alert.onSignal = (signal) => this.#onGuestSignal(signal);
    alert.onWaiting = (since) => this.#onGuestWaiting(since);
    alert.start();
    this.#answers.start();
  }

  #presence(present: boolean): void {
    if (this.disposed || present === this.#deps.present()) return;
    this.#deps.setPresent(present);
  }

  /** The light agent was synced: the guest login door follows the venue and the presence. */
  onAgentSync(): void {
    if (this.disposed) return;
    this.#closeDoor();
    const venueId = this.#deps.venue()?.id;
    const build = this.#deps.guestLoginDoor;
    if (!build || !this.#deps.present() || venueId == null) return;
    const alive = this.#deps.sessionAlive;
    this.#door = build({
      api: this.#deps.api,
      clubId: this.#deps.clubId,
      venueId,
      channel: this.#deps.channel,
      clock: this.#deps.clock,
      sessionAlive: {
        get value() {
          return alive.pollAllowed;
        },
      },
    });
    void this.#door.open();
  }

  #closeDoor(): void {
    const door = this.#door;
    this.#door = null;
    if (!door) return;
    void door.close();
    door.dispose();
  }

  /** Rings for a wait that began and again when it reached the minute; the badge turns amber then. */
  #onGuestSignal(signal: GuestAtGlassSignal): void {
    void Promise.resolve(this.#deps.sound.newOrder()).catch(() => undefined);
    if (!signal.overdue || this.disposed || this.#overdue) return;
    this.#overdue = true;
    this.notifyListeners();
  }

  #onGuestWaiting(since: number | null): void {
    if (this.disposed) return;
    this.#waitingSince = since;
    if (since === null) this.#overdue = false;
    this.notifyListeners();
  }
}
