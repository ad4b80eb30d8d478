/**
 * What the shell does for the guest display while it lives: it learns whether a display is
 * present and opens the display window on it, keeps it fed (`vitrina_feeds.ts`), keeps the guest login door open on it for the
 * selected venue, notices a guest waiting at the glass, and answers the display's coach and
 * tournament requests.
 *
 * The door is rebuilt on every sync of the light agent (a venue change, a change of presence or
 * of the lights-master switch), so a venue switch closes the old venue's door and opens the new.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import type {
  GuestLoginDoor,
  GuestLoginDoorFactory,
  PollGate,
  ShellBookingsController,
  ShellLightAgent,
} from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { VitrinaMonitorState, type VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import { lastSentToVitrina } from '../../core/vitrina/vitrina_send';
import { VitrinaCoaches, VitrinaEvents } from '../../core/vitrina/vitrina_showcase';
import { GuestAtGlassAlert, type GuestAtGlassSignal } from './guest_at_glass_alert';
import { ringNewOrder, type OrderSound } from './venue_scope';
import { FEED_PERIODS, VitrinaFeeds, type VitrinaFeedsApi } from './vitrina_feeds';
import { VitrinaRequestAnswers, type VitrinaRequestsApi } from './vitrina_requests';

export interface ShellVitrinaDeps {
  readonly channel: VitrinaChannel;
  readonly api: DeskApi & VitrinaRequestsApi & VitrinaFeedsApi;
  readonly clubId: number;
  readonly clock: Clock;
  readonly sound: OrderSound;
  readonly sessionAlive: PollGate;
  /** The guest login door's builder; none: no door is offered. */
  readonly guestLoginDoor?: GuestLoginDoorFactory;
  /** The selected venue now. */
  readonly venue: () => Venue | null;
  /** The club's name now. */
  readonly clubName?: () => string | null;
  /** Whether a display is present, as the shell keeps it. */
  readonly present: () => boolean;
  /** Stores a new presence; the shell syncs the light agent, which calls `onAgentSync`. */
  readonly setPresent: (present: boolean) => void;
  /** The shell's light agent now; its hall feeds the display's. */
  readonly lightAgent: () => ShellLightAgent | null;
  /** The selected venue's bookings controller now. */
  readonly bookings: () => ShellBookingsController | null;
}

export class ShellVitrina extends ChangeNotifier {
  readonly #deps: ShellVitrinaDeps;
  readonly #answers: VitrinaRequestAnswers;
  readonly #feeds: VitrinaFeeds;
  #door: GuestLoginDoor | null = null;
  #followed: { agent: ShellLightAgent | null; bookings: ShellBookingsController | null; stop: () => void } = {
    agent: null,
    bookings: null,
    stop: () => {},
  };
  #started = false;
  #waitingSince: number | null = null;
  #overdue = false;

  constructor(deps: ShellVitrinaDeps) {
    super();
    this.#deps = deps;
    this.#feeds = new VitrinaFeeds({
      channel: deps.channel,
      api: deps.api,
      clubId: deps.clubId,
      clock: deps.clock,
      venue: deps.venue,
      ...(deps.clubName ? { clubName: deps.clubName } : {}),
      present: deps.present,
      hall: () => {
        const agent = deps.lightAgent();
        return agent
          ? { hasHall: agent.hasHall, tables: agent.hallTables, polledAt: agent.hallPolledAt }
          : null;
      },
      bookings: deps.bookings,
    });
    this.register(() => this.#feeds.dispose());
    this.#answers = this.register(
      new VitrinaRequestAnswers({
        channel: deps.channel,
        api: deps.api,
        clubId: deps.clubId,
        clock: deps.clock,
        sound: deps.sound,
        venue: deps.venue,
        // The last coaches and events the display was sent, by the feeds or by a section: the
        // answers must agree with what the guest is looking at.
        coaches: () => VitrinaCoaches.fromMap(lastSentToVitrina(deps.channel, 'coaches')),
        events: () => VitrinaEvents.fromMap(lastSentToVitrina(deps.channel, 'events')),
        onPrivacyOutdated: () => this.#feeds.pushPrivacyDoc(true),
        onTournamentSigned: () => void this.#feeds.pushEvents(),
      }),
    );
    this.register(this.#answers.subscribe(() => this.notifyListeners()));
    this.register(() => this.#closeDoor());
    this.register(() => this.#followed.stop());
  }

  /** The feeds to the display, with the messages they keep. */
  get feeds(): VitrinaFeeds {
    return this.#feeds;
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
    void c.readState().then((state) => {
      const present = state === VitrinaMonitorState.present;
      this.#presence(present);
      // The section's switch starts on: a present monitor gets its display window as the shell
      // opens, right after the sign-in's click (a browser opens a window only just after one).
      if (present && !this.disposed) void c.setEnabled(true);
    });
    const alert = this.register(new GuestAtGlassAlert(c.selfStateChanged, this.#deps.clock));
    alert.onSignal = (signal) => this.#onGuestSignal(signal);
    alert.onWaiting = (since) => this.#onGuestWaiting(since);
    alert.start();
    this.#answers.start();
    const clock = this.#deps.clock;
    const f = this.#feeds;
    this.every(clock, FEED_PERIODS.hallMs, () => f.pushHall());
    this.every(clock, FEED_PERIODS.queueMs, () => void f.pushQueue());
    this.every(clock, FEED_PERIODS.loadMs, () => void f.pushLoadStats());
    this.every(clock, FEED_PERIODS.showcaseMs, () => {
      void f.pushMenu();
      void f.pushCoaches();
      void f.pushPacks();
      void f.pushEvents();
      void f.pushTariffs();
    });
  }

  #presence(present: boolean): void {
    if (this.disposed || present === this.#deps.present()) return;
    this.#deps.setPresent(present);
  }

  /** The light agent was synced: the guest login door follows the venue and the presence. */
  onAgentSync(): void {
    if (this.disposed) return;
    this.#follow();
    this.#feeds.onAgentSync();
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

  /** The hall goes on every change of the light agent, the bookings on every change of theirs. */
  #follow(): void {
    const agent = this.#deps.lightAgent();
    const bookings = this.#deps.bookings();
    if (agent === this.#followed.agent && bookings === this.#followed.bookings) return;
    this.#followed.stop();
    const stops = [
      agent?.subscribe(() => this.#feeds.pushHall()),
      bookings?.subscribe(() => this.#feeds.pushBookings()),
    ];
    this.#followed = { agent, bookings, stop: () => stops.forEach((s) => s?.()) };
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
    ringNewOrder(this.#deps.sound);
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
