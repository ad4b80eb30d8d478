/**
 * The guest display has no server connection, so a guest who books a coach or signs up for a
 * tournament there is served by the desk: it reads the request, carries it out through the server
 * and answers, and then tells staff with a sound and a banner (payment is taken at the counter).
 * Staff are not asked first: the guest is standing at the glass waiting for the answer.
 *
 * Every request is answered on its own; the display matches answers by their request id. A request
 * its reader rejects gets no answer. When the shell goes away mid-request, nothing is answered and
 * no notice is shown.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { Instant } from '../../../protocol/registry/instant';
import type { DeskApi } from '../../core/api/desk_api';
import { domainErrorCode, hasDomainCode } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { formatRub } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { venueLocal, venueUtc, withinVenueHours, type VenueClock } from '../../core/venue_time';
import {
  COACH_BOOK_REFUSALS,
  VitrinaCoachBookReply,
  VitrinaCoachBookRequest,
  type VitrinaCoachBookRefusal,
} from '../../core/vitrina/vitrina_coach_book';
import {
  VitrinaCoachSlot,
  VitrinaCoachSlotsReply,
  VitrinaCoachSlotsRequest,
} from '../../core/vitrina/vitrina_coach_slots';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import { VitrinaConsentShown } from '../../core/vitrina/vitrina_guest_state';
import { placesHeld } from '../../core/vitrina/vitrina_events_from_desk';
import type { VitrinaCoaches, VitrinaEvents } from '../../core/vitrina/vitrina_showcase';
import {
  TOURNAMENT_SIGNUP_REFUSALS,
  VitrinaTournamentSignupReply,
  VitrinaTournamentSignupRequest,
  type VitrinaTournamentSignupRefusal,
} from '../../core/vitrina/vitrina_tournament_signup';
import { ringNewOrder, type OrderSound } from './venue_scope';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const two = (n: number) => String(n).padStart(2, '0');

/** A lesson a guest booked at the guest display, until staff dismiss its banner. */
export class CoachBookedNotice {
  constructor(
    readonly coachName: string,
    readonly guestName: string,
    /** The start on the venue's wall clock (a wall-clock value). */
    readonly startsAt: Date,
    readonly priceKopecks: number,
    /** The venue whose clock the start is on. */
    readonly venue: VenueClock,
  ) {}

  /**
   * "сегодня в 18:00", "завтра в 09:05" or "3.07 в 18:00". "Today" is the venue's: a desk whose
   * machine keeps another zone must not call tomorrow's lesson today's.
   */
  whenWords(nowMs: number): string {
    const s = this.startsAt;
    const now = venueLocal(nowMs, this.venue);
    const time = `${two(s.getUTCHours())}:${two(s.getUTCMinutes())}`;
    const startDay = Date.UTC(s.getUTCFullYear(), s.getUTCMonth(), s.getUTCDate());
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    if (startDay === today) return `сегодня в ${time}`;
    if (startDay === today + DAY_MS) return `завтра в ${time}`;
    return `${s.getUTCDate()}.${two(s.getUTCMonth() + 1)} в ${time}`;
  }

  text(nowMs: number): string {
    return (
      `Гость записался с витрины: ${this.guestName} — ${this.coachName}, ${this.whenWords(nowMs)}. ` +
      `Оплата у стойки: ${formatRub(this.priceKopecks)}.`
    );
  }
}

/** A tournament signup a guest made at the guest display, until staff dismiss its banner. */
export class TournamentSignedNotice {
  constructor(
    readonly title: string,
    readonly guestName: string,
    readonly when: string,
    readonly feeKopecks: number,
    readonly rank: number,
  ) {}

  get line(): string {
    const fee =
      this.feeKopecks < 1
        ? 'Участие бесплатное — взнос брать не надо.'
        : `Взнос ${formatRub(this.feeKopecks)} — принять при входе.`;
    return `Гость записался с витрины: ${this.guestName} (номер ${this.rank}) — ${this.title}, ${this.when}. ${fee}`;
  }
}

/** The wall-clock midnight of a display's day number (days since 1970-01-01). */
function wallDay(dayEpoch: number): Date {
  return new Date(dayEpoch * DAY_MS);
}

/** The refusal code of a failure when the display knows it, else "unknown". */
function listedCode<T extends string>(error: unknown, listed: readonly T[]): T {
  const code = domainErrorCode(error);
  return (listed as readonly string[]).includes(code ?? '') ? (code as T) : ('unknown' as T);
}

export type VitrinaRequestsApi = Pick<
  DeskApi,
  | 'listFreeSlots'
  | 'createStaffTraining'
  | 'listParticipantsAdmin'
  | 'addParticipantManual'
  | 'legalAcceptGuest'
>;

export interface VitrinaRequestsDeps {
  readonly channel: Pick<
    VitrinaChannel,
    | 'coachSlotsRequestChanged'
    | 'coachBookRequestChanged'
    | 'tourSignupRequestChanged'
    | 'sendCoachSlotsReply'
    | 'sendCoachBookReply'
    | 'sendTournamentSignupReply'
  >;
  readonly api: VitrinaRequestsApi;
  readonly clubId: number;
  readonly clock: Clock;
  readonly sound: OrderSound;
  /** The selected venue now. */
  readonly venue: () => Venue | null;
  /** The coaches message the display was last sent; null before the first one. */
  readonly coaches: () => VitrinaCoaches | null;
  /** The events message the display was last sent; null before the first one. */
  readonly events: () => VitrinaEvents | null;
  /** A guest was signed up at the glass: the display's events are sent again with the place taken. */
  readonly onTournamentSigned?: () => void;
  /** Fetches the privacy document again and re-sends it to the display. */
  readonly onPrivacyOutdated?: () => Promise<void>;
  readonly log?: AppErrorLogger;
}

/** What a guest's request says of the consent: ticked, and to which document. */
interface ConsentOfRequest {
  readonly phone: string;
  readonly consentAccepted: boolean;
  readonly consentShown: VitrinaConsentShown | null;
}

/** The desk's end of the display's coach and tournament requests, with the notices they leave. */
export class VitrinaRequestAnswers extends ChangeNotifier {
  readonly #deps: VitrinaRequestsDeps;
  readonly #log: AppErrorLogger;
  #started = false;
  #coachBooked: CoachBookedNotice | null = null;
  #tourSigned: TournamentSignedNotice | null = null;

  constructor(deps: VitrinaRequestsDeps) {
    super();
    this.#deps = deps;
    this.#log = deps.log ?? logAppError;
  }

  get coachBooked(): CoachBookedNotice | null {
    return this.#coachBooked;
  }
  get tourSigned(): TournamentSignedNotice | null {
    return this.#tourSigned;
  }
  dismissCoachBooked(): void {
    if (this.#coachBooked === null) return;
    this.#coachBooked = null;
    this.notifyListeners();
  }
  dismissTourSigned(): void {
    if (this.#tourSigned === null) return;
    this.#tourSigned = null;
    this.notifyListeners();
  }

  /** Subscribes once to the three request streams. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    const c = this.#deps.channel;
    this.register(c.coachSlotsRequestChanged.listen((m) => void this.answerCoachSlots(m)));
    this.register(c.coachBookRequestChanged.listen((m) => void this.answerCoachBook(m)));
    this.register(c.tourSignupRequestChanged.listen((m) => void this.answerTournamentSignup(m)));
  }

  #venueId(): { venue: Venue; id: number } | null {
    const venue = this.#deps.venue();
    return venue?.id != null ? { venue, id: venue.id } : null;
  }

  #coach(teacherId: number) {
    return this.#deps.coaches()?.coaches.find((c) => c.id === teacherId) ?? null;
  }

  /** A coach's free windows on one day of the venue. */
  async answerCoachSlots(map: unknown): Promise<void> {
    const req = VitrinaCoachSlotsRequest.fromMap(map);
    if (!req) return;
    const refuse = () =>
      void this.#deps.channel.sendCoachSlotsReply(
        new VitrinaCoachSlotsReply(req.reqId, req.teacherId, req.dayEpoch, false, []).toMap(),
      );
    const at = this.#venueId();
    if (!at || !this.#coach(req.teacherId)) return refuse();
    try {
      const midnight = venueUtc(wallDay(req.dayEpoch), at.venue);
      const end = venueUtc(wallDay(req.dayEpoch + 1), at.venue);
      const intervals = await this.#deps.api.listFreeSlots(
        req.teacherId,
        Instant.fromEpochMillis(midnight.getTime()),
        Instant.fromEpochMillis(end.getTime()),
      );
      if (this.disposed) return;
      const dayStart = wallDay(req.dayEpoch).getTime();
      const nowMs = this.#deps.clock.now();
      const slots: VitrinaCoachSlot[] = [];
      for (const iv of intervals) {
        // A lesson that has begun can no longer be booked: only starts after now are offered.
        if (iv.start.epochMillis <= nowMs) continue;
        // The coach's weekly windows know nothing of the club's hours: none outside them is offered.
        if (!withinVenueHours(iv.start, iv.end, at.venue)) continue;
        const f = Math.trunc((venueLocal(iv.start, at.venue).getTime() - dayStart) / MINUTE_MS);
        const m = Math.trunc((iv.end.epochMillis - iv.start.epochMillis) / MINUTE_MS);
        if (f < 0 || f >= 1440 || m < 1) continue;
        slots.push(new VitrinaCoachSlot(f, m));
      }
      const reply = new VitrinaCoachSlotsReply(
        req.reqId,
        req.teacherId,
        req.dayEpoch,
        true,
        slots,
        Instant.fromEpochMillis(this.#deps.clock.now()),
      );
      await this.#deps.channel.sendCoachSlotsReply(reply.toMap());
    } catch (e) {
      this.#log('Свободные отрезки тренера не пришли с сервера', e, stackOf(e));
      if (!this.disposed) refuse();
    }
  }

  /** Books the lesson the guest chose, unpaid, and tells staff. */
  async answerCoachBook(map: unknown): Promise<void> {
    const req = VitrinaCoachBookRequest.fromMap(map);
    if (!req) return;
    const reply = (refusal: VitrinaCoachBookRefusal | null) =>
      this.#deps.channel.sendCoachBookReply(
        new VitrinaCoachBookReply(req.reqId, refusal === null, refusal).toMap(),
      );
    const at = this.#venueId();
    const coach = this.#coach(req.teacherId);
    if (!at || !coach) {
      void reply('coach_gone');
      return;
    }
    try {
      if (!(await this.#recordConsent(req))) {
        if (!this.disposed) void reply('document_outdated');
        return;
      }
      if (this.disposed) return;
      const startsAt = venueUtc(new Date(req.dayEpoch * DAY_MS + req.from * MINUTE_MS), at.venue);
      await this.#deps.api.createStaffTraining(
        this.#deps.clubId,
        req.teacherId,
        Instant.fromEpochMillis(startsAt.getTime()),
        req.name,
        req.phone,
        'Гость записался сам на витрине',
      );
      if (this.disposed) return;
      await reply(null);
      if (this.disposed) return;
      this.#coachBooked = new CoachBookedNotice(
        coach.name,
        req.name,
        venueLocal(startsAt, at.venue),
        coach.priceKopecks,
        at.venue,
      );
      this.notifyListeners();
      ringNewOrder(this.#deps.sound);
    } catch (e) {
      this.#log(`Запись гостя к тренеру не прошла: ${req}`, e, stackOf(e));
      if (!this.disposed) void reply(listedCode(e, COACH_BOOK_REFUSALS));
    }
  }

  /** Signs the guest up for a tournament on the display, unconfirmed, and tells staff. */
  async answerTournamentSignup(map: unknown): Promise<void> {
    const req = VitrinaTournamentSignupRequest.fromMap(map);
    if (!req) return;
    const reply = (refusal: VitrinaTournamentSignupRefusal | null, rank: number | null = null) =>
      this.#deps.channel.sendTournamentSignupReply(
        new VitrinaTournamentSignupReply(req.reqId, refusal === null, refusal, rank).toMap(),
      );
    const event = this.#deps.events()?.items.find((e) => e.id === req.tourId) ?? null;
    if (!event) {
      void reply('tournament_not_found');
      return;
    }
    if (event.state !== 'registration') {
      // A tournament the display already shows as full is full, not closed: the guest may still wait.
      void reply(event.state === 'full' ? 'tournament_full' : 'registration_closed');
      return;
    }
    try {
      if (!(await this.#recordConsent(req))) {
        if (!this.disposed) void reply('document_outdated');
        return;
      }
      if (this.disposed) return;
      const taken = await this.#seatsTaken(req.tourId);
      if (this.disposed) return;
      if (taken !== null && taken >= event.capacity) {
        void reply('tournament_full');
        return;
      }
      const participant = await this.#deps.api.addParticipantManual(
        this.#deps.clubId,
        req.tourId,
        req.name,
        req.phone,
        false,
      );
      if (this.disposed) return;
      await reply(null, participant.registrationRank);
      if (this.disposed) return;
      this.#tourSigned = new TournamentSignedNotice(
        event.title,
        req.name,
        event.whenText,
        event.feeKopecks ?? 0,
        participant.registrationRank,
      );
      this.notifyListeners();
      ringNewOrder(this.#deps.sound);
      this.#deps.onTournamentSigned?.();
    } catch (e) {
      this.#log(`Запись гостя на турнир не прошла: ${req}`, e, stackOf(e));
      if (!this.disposed) void reply(listedCode(e, TOURNAMENT_SIGNUP_REFUSALS));
    }
  }

  /**
   * Records the guest's consent to the privacy document before the request is served, as the
   * take-a-table flow does. False only when the document changed while the guest read it (the
   * display is sent the new one); any other failure is logged and does not stop the request.
   */
  async #recordConsent(req: ConsentOfRequest): Promise<boolean> {
    if (!req.consentAccepted) return true;
    const shown =
      req.consentShown === null ? null : JSON.stringify(VitrinaConsentShown.shownJsonFor(req.consentShown));
    try {
      await this.#deps.api.legalAcceptGuest(req.phone, shown);
      return true;
    } catch (e) {
      if (hasDomainCode(e, 'document_outdated')) {
        await this.#deps.onPrivacyOutdated?.();
        return false;
      }
      this.#log('Согласие гостя не записано', e, stackOf(e));
      return true;
    }
  }

  /** Pending and confirmed participants; null when the roster could not be read (the server decides). */
  async #seatsTaken(tourId: number): Promise<number | null> {
    try {
      return placesHeld(await this.#deps.api.listParticipantsAdmin(this.#deps.clubId, tourId));
    } catch (e) {
      this.#log('Состав турнира не прочитан перед записью гостя', e, stackOf(e));
      return null;
    }
  }
}
