/**
 * The guest display's whole logic above its screens: it reads every message the desk sends, keeps
 * the latest record of each kind with its timers, runs the guest login and the kiosk code watch,
 * and says which one screen wins (`screen`, by `chooseVitrinaScreen`). Every timer belongs to a
 * slot of this controller, so none acts after `dispose`.
 *
 * Listeners hear of a change only when something a screen reads changed, and the showcase data
 * (what the slides, the idle screen's line and the flows are built from) tells its readers apart
 * (`showcase`), so a hall whose minutes moved redraws the slides, not the display at rest. The desk
 * repeats its records every few seconds; an equal repeat replaces the held record silently (so the
 * freshness the slides judge follows the latest one) unless nothing of its kind had come for a
 * minute, when a slide it gated may come back. Messages, timers and holds that leave every kept
 * value as it was notify nobody, and the minute's day-part check tells the showcase's readers only
 * when the slides there are to show changed with the time.
 */
import type { Clock } from '../../core/clock';
import { logAppError, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { VitrinaBill, type VitrinaBillItem } from '../../core/vitrina/vitrina_bill';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import { VitrinaGuestLogin, VitrinaGuestLoginAsk } from '../../core/vitrina/vitrina_guest_login';
import { HALL_SILENCE_WORDS, VitrinaHall, VitrinaHallSilence } from '../../core/vitrina/vitrina_hall';
import { kioskStaleReasonOf, VitrinaKiosk, VitrinaKioskDone } from '../../core/vitrina/vitrina_kiosk';
import { asMap, isInt } from '../../core/vitrina/vitrina_map';
import {
  VitrinaAlert,
  VitrinaPaidNotice,
  VitrinaPayFailed,
  VitrinaPreview,
  VitrinaSeat,
} from '../../core/vitrina/vitrina_notices';
import {
  VitrinaBookingMade,
  VitrinaBookings,
  VitrinaCoaches,
  VitrinaEvents,
  VitrinaKitchen,
  VitrinaLoadStats,
  VitrinaMenu,
  VitrinaNews,
  VitrinaPackages,
  VitrinaQueue,
  type VitrinaCoach,
  type VitrinaEvent,
} from '../../core/vitrina/vitrina_showcase';
import { VitrinaClubInfo } from '../../core/vitrina/vitrina_club_info';
import { VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { TimerSlot } from './timer_slot';
import {
  daypartOf,
  VitrinaHold,
  VitrinaRotation,
  type VitrinaDaypart,
  type VitrinaSlide,
} from './vitrina_rotation';
import type { VitrinaSlideFeed } from './vitrina_tabs_shell_state';
import {
  chooseVitrinaScreen,
  type VitrinaMessageScreen,
  type VitrinaScreenInputs,
} from './vitrina_screen_choice';

const S = 1_000;
export const DEFAULT_HOLD_MS = 20 * S;
export const PAID_HOLD_MS = 15 * S;
export const ALERT_HOLD_MS = 30 * S;
export const HALL_SILENCE_MS = 60 * S;
export const FRESH_LINES_MS = 8 * S;
export const MOVED_FROM_MS = 12 * S;
export const BILL_WATCHDOG_MS = 90 * S;
export const LOGIN_DOOR_MS = 60 * S;
export const LOGIN_LIMIT_MS = 240 * S;
export const LOGIN_ASK_WAIT_MS = 12 * S;
export const LOGIN_RESULT_MS = 20 * S;
const FRESH_SENT_MS = 60 * S;
/** A held record renewed by an equal one after this long may have lapsed in a slide's eyes. */
const RENEWAL_LAPSE_MS = 60 * S;

/** How long a message stays: its "holdMs" when it is a positive integer, else 20 s. */
export function holdOf(message: unknown): number {
  const m = asMap(message);
  return m !== null && isInt(m.holdMs) && m.holdMs > 0 ? m.holdMs : DEFAULT_HOLD_MS;
}

/** The key of a bill line: its id, else its title. */
export function billLineKey(item: VitrinaBillItem): string {
  return item.id ?? item.title;
}

/** Announces a change of the showcase data to those that read it. */
export class VitrinaShowcaseNotice extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/** `next`, or `held` when the two are equal by the record's own equality. */
function keepEqual<T extends { equals(o: T): boolean }>(held: T | null, next: T): T {
  return held !== null && held.equals(next) ? held : next;
}

/** The showcase data the slide catalogue builds from. */
export interface VitrinaShowcaseData {
  readonly hall: VitrinaHall | null;
  readonly menu: VitrinaMenu | null;
  readonly queue: VitrinaQueue | null;
  readonly kitchen: VitrinaKitchen | null;
  readonly load: VitrinaLoadStats | null;
  readonly coaches: VitrinaCoaches | null;
  readonly packages: VitrinaPackages | null;
  readonly events: VitrinaEvents | null;
  readonly club: VitrinaClubInfo | null;
  readonly news: VitrinaNews | null;
  readonly bookings: VitrinaBookings | null;
}

/** Nothing held yet. */
export const NO_SHOWCASE_DATA: VitrinaShowcaseData = Object.freeze({
  hall: null,
  menu: null,
  queue: null,
  kitchen: null,
  load: null,
  coaches: null,
  packages: null,
  events: null,
  club: null,
  news: null,
  bookings: null,
});

export interface VitrinaAppDeps {
  readonly channel: Pick<VitrinaChannel, 'billChanged' | 'ready' | 'sendGuestLoginAsk'>;
  readonly clock: Clock;
  readonly show: (event: string) => void;
  /** The slide catalogue over the kept data; none until the catalogue exists. */
  readonly slides?: (data: VitrinaShowcaseData, nowMs: number) => readonly VitrinaSlide[];
  readonly logError?: AppErrorLogger;
  /** The club message names the venue's zone (each time it comes). */
  readonly onVenueZone?: (zone: string) => void;
}

type Showcase = { -readonly [K in keyof VitrinaShowcaseData]: VitrinaShowcaseData[K] };

export class VitrinaAppState extends ChangeNotifier {
  readonly #deps: VitrinaAppDeps;
  readonly #logError: AppErrorLogger;
  #rotation: VitrinaRotation | null = null;
  #daypart: VitrinaDaypart | null = null;
  #stopListening: (() => void) | null = null;
  /** Tells the readers of the showcase data of a change the slides show; its version moves with it. */
  readonly showcase: VitrinaShowcaseNotice = this.register(new VitrinaShowcaseNotice());
  /** The slides and the hall as the tabs shell follows them without a render of the app. */
  readonly slideFeed: VitrinaSlideFeed = {
    slides: () => this.allSlides(),
    hall: () => this.data.hall,
    subscribe: (listener) => this.showcase.subscribe(listener),
  };
  /** What the screens read, as of the last notification. */
  #seen: readonly unknown[] = [];
  /** The ids of the slides there were at the last day-part check. */
  #slideIdsSeen: string | null = null;
  /** When a message of each showcase kind came last (device clock). */
  readonly #heardAt = new Map<keyof VitrinaShowcaseData, number>();

  // Kept state.
  bill: VitrinaBill | null = null;
  seat: VitrinaSeat | null = null;
  tournament: VitrinaTournament | null = null;
  kiosk: VitrinaKiosk | null = null;
  kioskDone: VitrinaKioskDone | null = null;
  guestIdentified = false;
  guestFirstName: string | null = null;
  loginDoorOpen = false;
  loginRequest = 0;
  loginAsked = false;
  loginQr: VitrinaGuestLogin | null = null;
  guestKnown = false;
  loginLost = false;
  selfMode = false;
  chosenCoach: VitrinaCoach | null = null;
  chosenEvent: VitrinaEvent | null = null;
  hallSilence: VitrinaHallSilence = VitrinaHallSilence.neverArrived;
  readonly data: Showcase = { ...NO_SHOWCASE_DATA };
  bookingMade: VitrinaBookingMade | null = null;
  paid: VitrinaPaidNotice | null = null;
  payFailed: VitrinaPayFailed | null = null;
  alert: VitrinaAlert | null = null;
  previewSlideId: string | null = null;
  freshKeys: ReadonlySet<string> = new Set();
  removedItems: readonly VitrinaBillItem[] = [];
  movedFrom: string | null = null;
  linkLost = false;

  // Timers.
  readonly #slot = () => new TimerSlot(this.#deps.clock);
  readonly #daypartCheck;
  readonly #hallSilence;
  readonly #queueEstimate;
  readonly #queueData;
  readonly #kitchenReplan;
  readonly #kitchenLate;
  readonly #eventsReplan;
  readonly #bookingsData;
  readonly #bookingMadeTimer;
  readonly #paidTimer;
  readonly #payFailedTimer;
  readonly #alertTimer;
  readonly #seatTimer;
  readonly #linesTimer;
  readonly #movedTimer;
  readonly #watchdog;
  readonly #kioskWatch;
  readonly #kioskDoneTimer;
  readonly #loginDoor;
  readonly #loginTimer;
  readonly #loginLimit;
  readonly #timers: TimerSlot[];

  constructor(deps: VitrinaAppDeps) {
    super();
    this.#deps = deps;
    this.#logError = deps.logError ?? logAppError;
    this.#timers = [];
    const slot = () => {
      const t = this.#slot();
      this.#timers.push(t);
      return t;
    };
    this.#daypartCheck = slot();
    this.#hallSilence = slot();
    this.#queueEstimate = slot();
    this.#queueData = slot();
    this.#kitchenReplan = slot();
    this.#kitchenLate = slot();
    this.#eventsReplan = slot();
    this.#bookingsData = slot();
    this.#bookingMadeTimer = slot();
    this.#paidTimer = slot();
    this.#payFailedTimer = slot();
    this.#alertTimer = slot();
    this.#seatTimer = slot();
    this.#linesTimer = slot();
    this.#movedTimer = slot();
    this.#watchdog = slot();
    this.#kioskWatch = slot();
    this.#kioskDoneTimer = slot();
    this.#loginDoor = slot();
    this.#loginTimer = slot();
    this.#loginLimit = slot();
  }

  /** Starts listening to the desk, then says the display is ready. */
  start(): void {
    this.#show(`hall:${HALL_SILENCE_WORDS[this.hallSilence]}`);
    this.#ensureRotation(false);
    this.#seen = this.#visible();
    this.#slideIdsSeen = this.#slideIds();
    this.#daypartCheck.every(60 * S, () => this.#alive(() => this.#minute()));
    this.#stopListening = this.#deps.channel.billChanged.listen((m) => this.onMessage(m));
    void this.#deps.channel.ready().catch(() => undefined);
  }

  get rotation(): VitrinaRotation {
    return this.#ensureRotation(false);
  }

  get loginUnderWay(): boolean {
    return this.loginAsked || this.loginQr !== null || this.guestKnown || this.loginLost;
  }

  /** The catalogue's slides over the kept data, built anew. */
  allSlides(): readonly VitrinaSlide[] {
    return this.#deps.slides?.(this.data, this.#deps.clock.now()) ?? [];
  }

  /** What the choice of screen reads now. */
  inputs(): VitrinaScreenInputs {
    return {
      nowMs: this.#deps.clock.now(),
      bill: this.bill,
      freshKeys: this.freshKeys,
      removedItems: this.removedItems,
      linkLost: this.linkLost,
      movedFrom: this.movedFrom,
      seat: this.seat,
      paid: this.paid,
      payFailed: this.payFailed,
      previewSlideId: this.previewSlideId,
      slideIds: this.previewSlideId === null ? [] : this.allSlides().map((s) => s.id),
      alert: this.alert,
      kiosk: this.kiosk,
      kioskDone: this.kioskDone,
      selfMode: this.selfMode,
      loginLost: this.loginLost,
      guestKnown: this.guestKnown,
      guestFirstName: this.guestFirstName,
      loginQr: this.loginQr,
      loginAsked: this.loginAsked,
      bookingMade: this.bookingMade,
      tournament: this.tournament,
    };
  }

  /** The screen that wins now, or none. */
  get screen(): VitrinaMessageScreen | null {
    return chooseVitrinaScreen(this.inputs());
  }

  // ---- The dispatcher.

  /** One message of the desk (a map, or null to clear the bill). */
  onMessage(message: unknown): void {
    if (this.disposed) return;
    const billCandidate = VitrinaBill.fromMap(message);
    const seatCandidate = VitrinaSeat.fromMap(message);
    if (this.#showcase(message) || this.#guestBusiness(message)) {
      this.#changed();
      return;
    }
    const login = VitrinaGuestLogin.fromMap(message);
    if (login !== null) {
      this.#onGuestLogin(login);
      return;
    }
    const kiosk = VitrinaKiosk.fromMap(message);
    if (kiosk !== null) {
      this.#onKiosk(kiosk);
      return;
    }
    const done = VitrinaKioskDone.fromMap(message);
    if (done !== null) {
      this.#onKioskDone(done, holdOf(message));
      return;
    }
    const kind = asMap(message)?.kind;
    if (kind === 'kioskOff') {
      this.#onKioskOff();
      return;
    }
    if (typeof kind === 'string' && kind.startsWith('kiosk')) return;
    const preview = VitrinaPreview.fromMap(message);
    if (preview !== null) {
      this.previewSlideId = preview.slideId;
      this.rotation.setHold(VitrinaHold.preview, preview.slideId !== null);
      this.#changed();
      return;
    }
    const alert = VitrinaAlert.fromMap(message);
    if (alert !== null) {
      if (this.bill !== null || this.kiosk?.isAlive(this.#now()) === true) return;
      this.alert = alert;
      this.#alertTimer.after(ALERT_HOLD_MS, () => this.#alive(() => (this.alert = null)));
      this.#changed();
      return;
    }
    const tournament = VitrinaTournament.fromMap(message);
    if (tournament !== null) this.tournament = keepEqual(this.tournament, tournament);
    else if (kind === 'tournamentOff') this.tournament = null;
    this.#billStep(billCandidate, seatCandidate, holdOf(message));
  }

  /** Showcase data: the record replaces the kept one; a real change re-plans the slides. */
  #showcase(message: unknown): boolean {
    const hall = VitrinaHall.fromMap(message);
    if (hall !== null) {
      this.#keep('hall', hall, hall.equals(this.data.hall));
      this.#noteHallSilence(VitrinaHallSilence.none);
      this.#hallSilence.after(HALL_SILENCE_MS, () =>
        this.#alive(() => {
          this.data.hall = null;
          this.#noteHallSilence(VitrinaHallSilence.wentStale);
          this.#logError(
            'Зал от кассы перестал доезжать: молчание дольше 60 с — таблица столов у гостя погашена',
            new Error('hall stale'),
          );
          this.#replan();
        }),
      );
      return true;
    }
    const menu = VitrinaMenu.fromMap(message);
    if (menu !== null) return this.#keep('menu', menu, menu.equals(this.data.menu));
    const queue = VitrinaQueue.fromMap(message);
    if (queue !== null) {
      this.#keep('queue', queue, queue.sameCounts(this.data.queue));
      this.#queueEstimate.after(60 * S, () =>
        this.#alive(() => {
          if (this.data.queue?.waitMin == null) return;
          this.data.queue = this.data.queue.withoutEstimate();
          this.#replan();
        }),
      );
      this.#queueData.after(300 * S, () => this.#alive(() => this.#drop('queue')));
      return true;
    }
    const kitchen = VitrinaKitchen.fromMap(message);
    if (kitchen !== null) {
      this.#keep('kitchen', kitchen, kitchen.equals(this.data.kitchen));
      this.#kitchenReplan.after(60 * S, () => this.#alive(() => this.#replan()));
      this.#kitchenLate.after(300 * S, () => this.#alive(() => this.#replan()));
      return true;
    }
    const load = VitrinaLoadStats.fromMap(message);
    if (load !== null) return this.#keep('load', load, load.equals(this.data.load));
    const coaches = VitrinaCoaches.fromMap(message);
    if (coaches !== null) return this.#keep('coaches', coaches, coaches.equals(this.data.coaches));
    const packages = VitrinaPackages.fromMap(message);
    if (packages !== null) return this.#keep('packages', packages, packages.equals(this.data.packages));
    const events = VitrinaEvents.fromMap(message);
    if (events !== null) {
      this.#keep('events', events, events.equals(this.data.events));
      this.#eventsReplan.after(180 * S, () => this.#alive(() => this.#replan()));
      return true;
    }
    const club = VitrinaClubInfo.fromMap(message);
    if (club !== null) {
      if (club.timezone !== null) this.#deps.onVenueZone?.(club.timezone);
      return this.#keep('club', club, this.data.club !== null && club.equals(this.data.club));
    }
    const news = VitrinaNews.fromMap(message);
    if (news !== null) return this.#keep('news', news, news.equals(this.data.news));
    const bookings = VitrinaBookings.fromMap(message);
    if (bookings !== null) {
      this.#keep('bookings', bookings, bookings.equals(this.data.bookings));
      this.#bookingsData.after(300 * S, () => this.#alive(() => this.#drop('bookings')));
      return true;
    }
    return false;
  }

  #keep<K extends keyof Showcase>(key: K, record: NonNullable<Showcase[K]>, same: boolean): true {
    const held = this.data[key];
    const now = this.#now();
    const heard = this.#heardAt.get(key);
    this.#heardAt.set(key, now);
    // An equal repeat is news only when nothing of its kind had come for a minute: a slide may
    // have dropped the held one meanwhile.
    const lapsed = heard !== undefined && now - heard >= RENEWAL_LAPSE_MS;
    // An equal repeat with the same sending time keeps the held object, so the slides built from
    // it (a large menu's pages) are kept too.
    if (same && held?.atMs === record.atMs) {
      if (lapsed) this.#replan();
      return true;
    }
    this.data[key] = record;
    if (!same || lapsed) this.#replan();
    return true;
  }

  #drop(key: keyof Showcase): void {
    this.data[key] = null;
    this.#replan();
  }

  #guestBusiness(message: unknown): boolean {
    const made = VitrinaBookingMade.fromMap(message);
    if (made !== null) {
      this.bookingMade = made;
      this.#bookingMadeTimer.after(holdOf(message), () =>
        this.#alive(() => {
          this.bookingMade = null;
          this.rotation.release(VitrinaHold.bookingMade);
        }),
      );
      this.rotation.hold(VitrinaHold.bookingMade);
      return true;
    }
    const paid = VitrinaPaidNotice.fromMap(message);
    if (paid !== null) {
      this.paid = paid;
      this.#dropPayFailed();
      this.#paidTimer.after(PAID_HOLD_MS, () => this.#alive(() => (this.paid = null)));
      return true;
    }
    const failed = VitrinaPayFailed.fromMap(message);
    if (failed !== null) {
      this.payFailed = failed;
      this.#payFailedTimer.after(holdOf(message), () => this.#alive(() => this.#dropPayFailed()));
      this.rotation.hold(VitrinaHold.payFailed);
      return true;
    }
    return false;
  }

  #dropPayFailed(): void {
    this.#payFailedTimer.cancel();
    this.payFailed = null;
    this.rotation.release(VitrinaHold.payFailed);
  }

  #billStep(candidate: VitrinaBill | null, seat: VitrinaSeat | null, holdMs: number): void {
    if (seat !== null) {
      this.#seatTimer.after(holdMs, () =>
        this.#alive(() => {
          this.seat = null;
          this.rotation.release(VitrinaHold.seat);
        }),
      );
    }
    const kept = this.bill;
    let added: string[] = [];
    let removed: VitrinaBillItem[] = [];
    // Lines leave a bill only within one table's bill: a cleared bill or another table's bill
    // removed nothing from the guest's.
    if (kept !== null && candidate !== null && candidate.table === kept.table) {
      const keptKeys = new Set(kept.items.map(billLineKey));
      const newKeys = new Set(candidate.items.map(billLineKey));
      added = [...newKeys].filter((k) => !keptKeys.has(k));
      removed = kept.items.filter((i) => !newKeys.has(billLineKey(i)));
    }
    if (added.length > 0 || removed.length > 0) {
      this.#linesTimer.after(FRESH_LINES_MS, () =>
        this.#alive(() => {
          this.freshKeys = new Set();
          this.removedItems = [];
        }),
      );
    }
    if (candidate !== null && kept !== null && candidate.table !== kept.table) {
      this.movedFrom = kept.table;
      this.#movedTimer.after(MOVED_FROM_MS, () => this.#alive(() => (this.movedFrom = null)));
    } else if (candidate === null) {
      this.#movedTimer.cancel();
      this.movedFrom = null;
    }
    if (candidate !== null && this.payFailed !== null && this.payFailed.table !== candidate.table) {
      this.#dropPayFailed();
    }
    this.#watchdog.cancel();
    if (candidate !== null)
      this.#watchdog.after(BILL_WATCHDOG_MS, () => this.#alive(() => (this.linkLost = true)));
    this.linkLost = false;
    this.bill = candidate === null ? null : keepEqual(kept, candidate);
    if (added.length > 0) this.freshKeys = new Set(added);
    if (removed.length > 0) this.removedItems = removed;
    if (seat !== null) this.seat = keepEqual(this.seat, seat);
    this.rotation.setHold(VitrinaHold.bill, this.bill !== null);
    this.rotation.setHold(VitrinaHold.seat, this.seat !== null);
    this.#changed();
  }

  // ---- Self mode.

  setSelf(on: boolean): void {
    if (on === this.selfMode) return;
    this.selfMode = on;
    this.rotation.setHold(VitrinaHold.self, on);
    if (!on) {
      this.chosenCoach = null;
      this.chosenEvent = null;
    }
    this.#changed();
  }

  enterCoachBooking(coach: VitrinaCoach): void {
    this.chosenEvent = null;
    this.chosenCoach = coach;
    this.setSelf(true);
  }

  enterTournamentSignup(event: VitrinaEvent): void {
    this.chosenCoach = null;
    this.chosenEvent = event;
    this.setSelf(true);
  }

  /** The take-a-table flow is done. */
  readonly selfServiceDone = (): void => {
    this.#forgetGuest();
    this.#loginTimer.cancel();
    this.#loginLimit.cancel();
    this.#clearLogin();
    this.setSelf(false);
    this.#changed();
  };

  /** The coach booking is done. */
  readonly coachBookingDone = (): void => {
    this.guestIdentified = false;
    this.#dropKioskDone();
    this.setSelf(false);
    this.#changed();
  };

  /** The tournament signup is done. */
  readonly tournamentSignupDone = (): void => {
    this.#forgetGuest();
    this.setSelf(false);
    this.#changed();
  };

  #forgetGuest(): void {
    this.guestIdentified = false;
    this.guestFirstName = null;
    this.#dropKioskDone();
  }

  // ---- Guest login.

  #onGuestLogin(login: VitrinaGuestLogin): void {
    this.#loginDoor.cancel();
    if (login.state !== 'off') {
      this.loginDoorOpen = true;
      this.#loginDoor.after(LOGIN_DOOR_MS, () =>
        this.#alive(() => {
          this.loginDoorOpen = false;
          this.#show('login:doorStale');
        }),
      );
    }
    const ours = login.reqId === null || login.reqId === this.loginRequest;
    switch (login.state) {
      case 'off':
        this.loginDoorOpen = false;
        this.#show('login:doorOff');
        this.#loginGaveUp('doorOff');
        break;
      case 'lost':
        this.#loginGaveUp('desk');
        break;
      case 'known':
        if (!ours) break;
        this.loginAsked = false;
        this.loginQr = null;
        this.loginLost = false;
        this.guestKnown = true;
        this.guestIdentified = true;
        this.guestFirstName = login.name;
        this.#show('login:known');
        this.#armLogin(LOGIN_RESULT_MS);
        break;
      case 'qr':
        if (!ours) break;
        if (login.isAlive(this.#now())) {
          const before = this.loginQr?.url ?? null;
          this.loginAsked = false;
          this.guestKnown = false;
          this.loginLost = false;
          this.loginQr = login;
          if (before !== login.url) this.#show('login:qr');
          this.#armLogin(this.#loginLeft(login));
        } else {
          this.#loginGaveUp('stale');
        }
        break;
      case 'open':
        break;
    }
    this.#changed();
  }

  /** The hub's log-in action; offered only while the door is open. */
  readonly startLogin = (): void => {
    if (this.disposed) return;
    this.loginRequest++;
    const reqId = this.loginRequest;
    this.guestIdentified = false;
    this.guestFirstName = null;
    this.loginQr = null;
    this.guestKnown = false;
    this.loginLost = false;
    this.loginAsked = true;
    this.setSelf(true);
    this.#show('login:ask');
    this.#armLogin(LOGIN_ASK_WAIT_MS);
    this.#loginLimit.after(LOGIN_LIMIT_MS, () => this.#alive(() => this.#loginGaveUp('limit')));
    this.#changed();
    void this.#deps.channel.sendGuestLoginAsk(new VitrinaGuestLoginAsk(reqId).toMap()).then(
      (ok) => {
        if (ok !== true && !this.disposed) this.#loginGaveUp('noBridge');
      },
      () => {
        if (!this.disposed) this.#loginGaveUp('noBridge');
      },
    );
  };

  #loginLeft(login: VitrinaGuestLogin): number {
    const now = this.#now();
    let left = (login.expiresAt?.epochMillis ?? now) - now;
    if (login.sentAt !== null) left = Math.min(left, FRESH_SENT_MS - (now - login.sentAt.epochMillis));
    return left;
  }

  #armLogin(ms: number): void {
    this.#loginTimer.cancel();
    if (ms <= 0) {
      this.#loginGaveUp('expired');
      return;
    }
    this.#loginTimer.after(ms, () =>
      this.#alive(() => {
        if (this.loginQr !== null && this.loginQr.isAlive(this.#now()))
          this.#armLogin(this.#loginLeft(this.loginQr));
        else if (this.guestKnown || this.loginLost) this.endLogin();
        else this.#loginGaveUp('expired');
      }),
    );
  }

  #loginGaveUp(reason: string): void {
    if (this.disposed || !this.loginUnderWay) return;
    this.loginAsked = false;
    this.loginQr = null;
    this.guestKnown = false;
    this.loginLost = true;
    this.guestIdentified = false;
    this.guestFirstName = null;
    this.#show(`login:lost:${reason}`);
    this.#armLogin(LOGIN_RESULT_MS);
    this.#changed();
  }

  #clearLogin(): void {
    this.loginAsked = false;
    this.loginQr = null;
    this.guestKnown = false;
    this.loginLost = false;
  }

  /** Ends the login; without `keepGuest` the guest is forgotten and self mode ends. */
  endLogin(keepGuest = false): void {
    this.#loginTimer.cancel();
    this.#loginLimit.cancel();
    this.#clearLogin();
    if (!keepGuest) {
      this.guestIdentified = false;
      this.guestFirstName = null;
      this.setSelf(false);
    }
    this.#changed();
  }

  // ---- Kiosk code.

  #onKiosk(kiosk: VitrinaKiosk): void {
    if (this.kiosk?.url !== kiosk.url && kiosk.isAlive(this.#now())) this.#show('kiosk');
    this.kiosk = kiosk;
    this.#dropKioskDone();
    this.guestIdentified = false;
    this.guestFirstName = null;
    this.#armKioskWatch();
    this.#changed();
  }

  #armKioskWatch(): void {
    this.#kioskWatch.cancel();
    const code = this.kiosk;
    const now = this.#now();
    if (code === null || !code.isAlive(now)) return;
    let wait = code.expiresAt.epochMillis - now;
    if (code.sentAt !== null) wait = Math.min(wait, FRESH_SENT_MS - (now - code.sentAt.epochMillis));
    if (wait <= 0) return;
    this.#kioskWatch.after(wait, () =>
      this.#alive(() => {
        const c = this.kiosk;
        if (c === null) return;
        const at = this.#now();
        if (c.isAlive(at)) {
          this.#armKioskWatch();
          return;
        }
        this.#show(kioskStaleReasonOf(c, at) === 'deskSilent' ? 'kioskDeskSilent' : 'kioskStale');
      }),
    );
  }

  #onKioskDone(done: VitrinaKioskDone, holdMs: number): void {
    this.kiosk = null;
    this.#kioskWatch.cancel();
    this.#kioskDoneTimer.cancel();
    this.kioskDone = done;
    this.guestIdentified = true;
    if (this.bill === null) this.setSelf(true);
    this.#show('kioskDone');
    this.#kioskDoneTimer.after(holdMs, () => this.#alive(() => (this.kioskDone = null)));
    this.#changed();
  }

  #onKioskOff(): void {
    this.#kioskWatch.cancel();
    this.#kioskDoneTimer.cancel();
    this.kiosk = null;
    this.kioskDone = null;
    this.guestIdentified = false;
    this.guestFirstName = null;
    this.#show('kioskOff');
    this.#changed();
  }

  #dropKioskDone(): void {
    this.#kioskDoneTimer.cancel();
    this.kioskDone = null;
  }

  /** "Дальше" under a kiosk sign-in: the guest goes on, identified. */
  readonly hideKioskDone = (): void => {
    this.#dropKioskDone();
    this.#changed();
  };

  /** "Это не я" under a kiosk sign-in: the flow goes on for a guest nobody knows. */
  readonly guestIsNotThatPerson = (): void => {
    this.#show('kioskNotMe');
    this.guestIdentified = false;
    this.guestFirstName = null;
    this.#dropKioskDone();
    this.#changed();
  };

  // ---- Rotation and life.

  #noteHallSilence(silence: VitrinaHallSilence): void {
    if (silence === this.hallSilence) return;
    this.hallSilence = silence;
    this.#show(`hall:${HALL_SILENCE_WORDS[silence]}`);
  }

  #replan(): void {
    this.showcase.changed();
    this.#ensureRotation(true);
  }

  /** The day-part check; a change of the slides that time alone made is shown too. */
  #minute(): void {
    this.#ensureRotation(false);
    const ids = this.#slideIds();
    if (ids === this.#slideIdsSeen) return;
    this.#slideIdsSeen = ids;
    this.showcase.changed();
  }

  #slideIds(): string {
    return this.allSlides()
      .map((s) => s.id)
      .join(' ');
  }

  #ensureRotation(force: boolean): VitrinaRotation {
    const part = daypartOf(this.#now());
    if (this.#rotation !== null && part === this.#daypart) {
      if (force) this.#rotation.replaceSlides([]);
      return this.#rotation;
    }
    this.#rotation?.dispose();
    this.#daypart = part;
    const rotation = new VitrinaRotation(this.#deps.clock, this.#deps.show, []);
    this.#rotation = rotation;
    rotation.subscribe(() => this.#changed());
    this.#changed();
    return rotation;
  }

  #show(event: string): void {
    this.#deps.show(event);
  }

  #now(): number {
    return this.#deps.clock.now();
  }

  #alive(fn: () => void): void {
    if (this.disposed) return;
    fn();
    this.#changed();
  }

  /** Tells the listeners when something a screen reads is not what it was at the last telling. */
  #changed(): void {
    const now = this.#visible();
    if (now.length === this.#seen.length && now.every((v, i) => Object.is(v, this.#seen[i]))) return;
    this.#seen = now;
    this.notifyListeners();
  }

  /** Every kept value a screen reads; records are compared as objects (an equal repeat is the held one). */
  #visible(): readonly unknown[] {
    return [
      this.#rotation,
      this.bill,
      this.seat,
      this.tournament,
      this.kiosk,
      this.kioskDone,
      this.guestIdentified,
      this.guestFirstName,
      this.loginDoorOpen,
      this.loginRequest,
      this.loginAsked,
      this.loginQr,
      this.guestKnown,
      this.loginLost,
      this.selfMode,
      this.chosenCoach,
      this.chosenEvent,
      this.hallSilence,
      this.bookingMade,
      this.paid,
      this.payFailed,
      this.alert,
      this.previewSlideId,
      this.freshKeys,
      this.removedItems,
      this.movedFrom,
      this.linkLost,
      this.screen?.kind ?? null,
    ];
  }

  override dispose(): void {
    this.#stopListening?.();
    this.#stopListening = null;
    for (const t of this.#timers) t.cancel();
    this.#rotation?.dispose();
    super.dispose();
  }
}
