/**
 * The shell keeps the guest display fed whichever section staff have open: it has no server
 * connection of its own, so everything it shows of the hall, the menu, events, coaches, packages,
 * bookings, the venue's quiet hours and the club comes from here.
 *
 * Each feed loads its data, turns it into one display message with its builder and puts the map on
 * the display. A builder that gives no message sends nothing. The hall board is made every 5 s but
 * goes out only when it differs from the last one sent or is due for renewal (`HallBoardGate`, as
 * the hall screen sends it), and at once after a sync of the light agent (a venue or presence
 * change): an unchanged hall costs the display nothing every 5 s, and the renewal keeps it well
 * inside the time after which the display takes its hall for stale. Some messages are kept: the
 * hall feed re-sends them with every board it sends, so a display that restarted gets its showcase
 * back, and the answers to the display's requests read the coaches and events kept here.
 *
 * The events, packages, coaches, menu and privacy feeds are single-flight (a trigger during their
 * load is dropped; a forced menu push is remembered and run after it) and log only the first
 * failure of a run. Nothing here consults the login flag: a call after an expired login fails and
 * is logged like any other.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Teacher, TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Tournament } from '../../../protocol/tournaments/tournaments_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import type { VitrinaMap, VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { VitrinaLegalDoc, type VitrinaClubInfo } from '../../core/vitrina/vitrina_club_info';
import { vitrinaClubInfoOf } from '../../core/vitrina/vitrina_club_info_from_desk';
import { vitrinaBookingsOf } from '../../core/vitrina/vitrina_booking_from_desk';
import { placesHeld, vitrinaEventsOf } from '../../core/vitrina/vitrina_events_from_desk';
import { HallBoardGate, hallTariffsFor, keepHallTariffs } from '../../core/vitrina/hall_display_feed';
import { vitrinaHallOf } from '../../core/vitrina/vitrina_hall_from_desk';
import { vitrinaLoadStatsOf } from '../../core/vitrina/vitrina_load_stats_from_desk';
import { vitrinaMenuOf } from '../../core/vitrina/vitrina_menu_from_desk';
import {
  vitrinaCoachesOf,
  vitrinaCoachTeachers,
  vitrinaPackagesOf,
} from '../../core/vitrina/vitrina_people_from_desk';
import { vitrinaQueueOf } from '../../core/vitrina/vitrina_queue_from_desk';
import { sendToVitrina, vitrinaKindHeld } from '../../core/vitrina/vitrina_send';
import type {
  VitrinaCoaches,
  VitrinaEvents,
  VitrinaMenu,
  VitrinaPackages,
} from '../../core/vitrina/vitrina_showcase';

/** The hall pushes in a row with no hall to send after which the silence is logged once. */
export const HALL_SILENCE_BEATS = 12;
const HOUR_MS = 3_600_000;

/** The feeds' periods. */
export const FEED_PERIODS = {
  hallMs: 5_000,
  queueMs: 30_000,
  loadMs: HOUR_MS,
  showcaseMs: 60_000,
} as const;

export type VitrinaFeedsApi = Pick<
  DeskApi,
  | 'listHallQueue'
  | 'getVenueLoad'
  | 'legalDocument'
  | 'getMenuAdmin'
  | 'listTeachersAdmin'
  | 'listScheduleTemplates'
  | 'listPackageTemplatesAdmin'
  | 'listTournamentsAdmin'
  | 'listParticipantsAdmin'
  | 'listTariffRules'
>;

/** The light agent's hall, as the feeds read it. */
export interface FeedHall {
  /** Whether the agent keeps a hall controller now. */
  readonly hasHall: boolean;
  readonly tables: readonly HallTableView[] | null;
  /** When the hall was last loaded; null before the first answer. */
  readonly polledAt: Instant | null;
}

/** The venue's bookings controller, as the bookings feed reads it. */
export interface FeedBookings {
  readonly hall: readonly HallTableView[] | null;
  readonly todayBookings: readonly Booking[] | null;
  readonly tomorrowBookings: readonly Booking[] | null;
}

export interface VitrinaFeedsDeps {
  readonly channel: VitrinaShow;
  readonly api: VitrinaFeedsApi;
  readonly clubId: number;
  readonly clock: Clock;
  readonly venue: () => Venue | null;
  /** The club's name now; the display names the club by it. */
  readonly clubName?: () => string | null;
  readonly present: () => boolean;
  readonly hall: () => FeedHall | null;
  readonly bookings: () => FeedBookings | null;
  readonly log?: AppErrorLogger;
}

type Showcase = 'events' | 'packs' | 'coaches' | 'menu' | 'privacy' | 'tariffs';

/** Feed titles in the error log. */
const TITLES = {
  queue: 'Очередь не уехала на витрину',
  load: 'Загрузка по часам не уехала на витрину',
  privacy: 'Тело политики для витрины не получено',
  menu: 'Меню не уехало на витрину',
  coaches: 'Тренеры не уехали на витрину',
  packs: 'Абонементы не уехали на витрину',
  events: 'Турниры не уехали на витрину',
  tariffs: 'Тарифы площадки не прочитаны — витрина не назовёт цену часа',
} as const;

/** Two sets of ids are the same set. */
export function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export class VitrinaFeeds {
  readonly #deps: VitrinaFeedsDeps;
  readonly #log: AppErrorLogger;
  #disposed = false;
  readonly #busy = new Set<Showcase>();
  readonly #failureLogged = new Set<Showcase>();
  #menuForcedWaiting = false;
  #hallSilent = 0;
  #hallSilenceLogged = false;
  #tariffsAskedAt: number | null = null;
  readonly #boardGate = new HallBoardGate();

  menu: VitrinaMenu | null = null;
  clubInfo: VitrinaClubInfo | null = null;
  privacyDoc: VitrinaLegalDoc | null = null;
  coaches: VitrinaCoaches | null = null;
  packs: VitrinaPackages | null = null;
  events: VitrinaEvents | null = null;
  #packTeachers: readonly Teacher[] | null = null;
  readonly #coachWindows = new Map<number, readonly TeacherScheduleTemplate[]>();
  #coachWindowsAt: number | null = null;
  #coachWindowIds: ReadonlySet<number> = new Set();

  constructor(deps: VitrinaFeedsDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? logAppError;
  }

  dispose(): void {
    this.#disposed = true;
  }

  #now(): Instant {
    return Instant.fromEpochMillis(this.#deps.clock.now());
  }

  #send(map: VitrinaMap): void {
    void sendToVitrina(this.#deps.channel, map, 'Shell');
  }

  #venueWithId(): (Venue & { id: number }) | null {
    const v = this.#deps.venue();
    return v?.id != null ? (v as Venue & { id: number }) : null;
  }

  /** Logs the first failure of a run of one feed. */
  #failed(feed: Showcase, e: unknown): void {
    if (this.#failureLogged.has(feed)) return;
    this.#failureLogged.add(feed);
    this.#log(TITLES[feed], e, stackOf(e));
  }

  // ------------------------------------------------------------------------------ hall and queue

  /** The hall board from the light agent's hall when it is worth sending, then every kept message again. */
  pushHall(): void {
    if (this.#disposed) return;
    const hall = this.#deps.hall();
    const tables = hall?.tables ?? null;
    const tariffs = hallTariffsFor(this.#deps.channel, tables);
    // The venue's rules are read as soon as a hall goes without them (a first sync, a new venue).
    if (tariffs === null && tables !== null && tables.length > 0 && this.#tariffsDue())
      void this.pushTariffs();
    const message = vitrinaHallOf(tables, this.#now(), hall?.polledAt ?? null, tariffs);
    if (!message) {
      this.#hallSilent++;
      if (this.#hallSilent >= HALL_SILENCE_BEATS && !this.#hallSilenceLogged) {
        this.#hallSilenceLogged = true;
        const venueId = this.#deps.venue()?.id;
        const title =
          'Зал гостю не уходит: у кассы нет снимка столов — агент зала ' +
          (hall?.hasHall ? 'жив, но снимка нет' : 'НЕ ПОДНЯТ') +
          `, гостевой экран ${this.#deps.present() ? 'подключён' : 'не подключён'}` +
          `, площадка ${venueId ?? 'не выбрана'}`;
        this.#log(title, new Error(`vitrinaHallOf вернул null ${this.#hallSilent} ударов`), null);
      }
      return;
    }
    this.#hallSilent = 0;
    this.#hallSilenceLogged = false;
    const board = message.toMap();
    if (!this.#boardGate.admit(board, this.#deps.clock.now())) return;
    this.#send(board);
    const events = vitrinaKindHeld(this.#deps.channel, 'events') ? null : this.events;
    for (const kept of [this.menu, this.clubInfo, this.coaches, this.packs, events]) {
      if (kept) this.#send(kept.toMap());
    }
  }

  async pushQueue(): Promise<void> {
    const venue = this.#venueWithId();
    if (!this.#deps.present() || !venue) return;
    try {
      const entries = await this.#deps.api.listHallQueue(this.#deps.clubId, venue.id);
      if (this.#disposed) return;
      const message = vitrinaQueueOf(entries, this.#now(), this.#deps.hall()?.tables ?? null);
      if (message) this.#send(message.toMap());
    } catch (e) {
      this.#log(TITLES.queue, e, stackOf(e));
    }
  }

  async pushLoadStats(): Promise<void> {
    const venue = this.#venueWithId();
    if (!this.#deps.present() || !venue) return;
    try {
      const stats = await this.#deps.api.getVenueLoad(this.#deps.clubId, venue.id);
      if (this.#disposed) return;
      const message = vitrinaLoadStatsOf(stats, this.#now());
      if (message) this.#send(message.toMap());
    } catch (e) {
      this.#log(TITLES.load, e, stackOf(e));
    }
  }

  // ------------------------------------------------------------------------------ club and privacy

  pushClubInfo(): void {
    if (this.#disposed) return;
    const message = vitrinaClubInfoOf(this.#deps.venue(), this.#deps.clock.now(), {
      privacyDoc: this.privacyDoc,
      clubName: this.#deps.clubName?.() ?? null,
    });
    if (!message) return;
    this.clubInfo = message;
    this.#send(message.toMap());
  }

  /** Fetches the privacy document once per shell (again only when forced) and re-sends the club. */
  async pushPrivacyDoc(force = false): Promise<void> {
    if (this.#busy.has('privacy') || (this.privacyDoc && !force)) return;
    this.#busy.add('privacy');
    try {
      const doc = await this.#deps.api.legalDocument();
      if (this.#disposed) return;
      this.privacyDoc = new VitrinaLegalDoc(
        doc.title,
        doc.version,
        doc.effectiveDate,
        doc.body,
        doc.bodySha256,
      );
      this.pushClubInfo();
    } catch (e) {
      // Logged once in the shell's life: it is asked again at every sync while it is missing.
      this.#failed('privacy', e);
    } finally {
      this.#busy.delete('privacy');
    }
  }

  // ------------------------------------------------------------------------------ menu

  async pushMenu(force = false): Promise<void> {
    if (!force && !this.#deps.present()) return;
    if (this.#busy.has('menu')) {
      if (force) this.#menuForcedWaiting = true;
      return;
    }
    this.#busy.add('menu');
    try {
      const menu = await this.#deps.api.getMenuAdmin(this.#deps.clubId);
      if (this.#disposed) return;
      const message = vitrinaMenuOf(menu.items, menu.categories);
      if (message) {
        this.menu = message;
        this.#failureLogged.delete('menu');
        this.#send(message.toMap());
      }
    } catch (e) {
      this.#failed('menu', e);
    } finally {
      this.#busy.delete('menu');
      if (this.#menuForcedWaiting && !this.#disposed) {
        this.#menuForcedWaiting = false;
        void this.pushMenu(true);
      }
    }
  }

  // ------------------------------------------------------------------------------ coaches, packages, events

  async pushCoaches(): Promise<void> {
    const venue = this.#venueWithId();
    if (!this.#deps.present() || !venue || this.#busy.has('coaches')) return;
    this.#busy.add('coaches');
    try {
      const teachers = await this.#deps.api.listTeachersAdmin(this.#deps.clubId);
      if (this.#disposed) return;
      await this.#loadCoachWindows(teachers, venue.id);
      if (this.#disposed) return;
      const message = vitrinaCoachesOf(teachers, this.#now(), venue.id, this.#coachWindows);
      this.coaches = message;
      this.#failureLogged.delete('coaches');
      this.#send(message.toMap());
    } catch (e) {
      this.#failed('coaches', e);
    } finally {
      this.#busy.delete('coaches');
    }
  }

  /** The weekly windows of the coaches shown, at most once an hour for the same coaches. */
  async #loadCoachWindows(teachers: readonly Teacher[], venueId: number): Promise<void> {
    const wanted = new Set<number>();
    for (const t of vitrinaCoachTeachers(teachers, venueId)) if (t.id != null) wanted.add(t.id);
    const at = this.#coachWindowsAt;
    if (at !== null && this.#deps.clock.now() - at < HOUR_MS && sameIds(wanted, this.#coachWindowIds)) return;
    let failed = 0;
    for (const id of wanted) {
      try {
        this.#coachWindows.set(id, await this.#deps.api.listScheduleTemplates(this.#deps.clubId, id));
      } catch {
        failed++;
      }
      if (this.#disposed) return;
    }
    for (const id of [...this.#coachWindows.keys()]) if (!wanted.has(id)) this.#coachWindows.delete(id);
    this.#coachWindowIds = wanted;
    // Also after failures: failed coaches are asked again after an hour or with another set.
    this.#coachWindowsAt = this.#deps.clock.now();
    if (failed > 0) {
      this.#log(
        `Расписание тренеров не доехало на витрину: ${failed} из ${wanted.size}`,
        new Error('listScheduleTemplates отказал'),
        null,
      );
    }
  }

  async pushPacks(): Promise<void> {
    if (!this.#deps.present() || this.#busy.has('packs')) return;
    this.#busy.add('packs');
    try {
      const templates = await this.#deps.api.listPackageTemplatesAdmin(this.#deps.clubId);
      if (this.#disposed) return;
      try {
        this.#packTeachers = await this.#deps.api.listTeachersAdmin(this.#deps.clubId);
      } catch {
        // The coaches' names are a nicety here: the previous list (or none) serves.
      }
      if (this.#disposed) return;
      const message = vitrinaPackagesOf(templates, this.#now(), this.#packTeachers);
      this.packs = message;
      this.#failureLogged.delete('packs');
      this.#send(message.toMap());
    } catch (e) {
      this.#failed('packs', e);
    } finally {
      this.#busy.delete('packs');
    }
  }

  /** The venue's tournaments; not while the tournaments section holds the display's events. */
  async pushEvents(): Promise<void> {
    const venue = this.#venueWithId();
    if (!this.#deps.present() || !venue || this.#busy.has('events')) return;
    if (vitrinaKindHeld(this.#deps.channel, 'events')) return;
    this.#busy.add('events');
    try {
      const all = await this.#deps.api.listTournamentsAdmin(this.#deps.clubId);
      if (this.#disposed || vitrinaKindHeld(this.#deps.channel, 'events')) return;
      const mine = all.filter((t) => t.venueId === venue.id);
      const held = await this.#placesHeld(mine);
      if (this.#disposed || vitrinaKindHeld(this.#deps.channel, 'events')) return;
      const message = vitrinaEventsOf(mine, this.#now(), venue, { held });
      this.events = message;
      this.#failureLogged.delete('events');
      this.#send(message.toMap());
    } catch (e) {
      this.#failed('events', e);
    } finally {
      this.#busy.delete('events');
    }
  }

  /**
   * The places held in each tournament open for signup, pending entrants included, as the desk
   * counts them before it signs a guest up; a roster that cannot be read leaves the confirmed count.
   */
  async #placesHeld(tournaments: readonly Tournament[]): Promise<Map<number, number>> {
    const held = new Map<number, number>();
    for (const t of tournaments) {
      if (t.id === null || t.status !== 'registration' || t.isDemo === true) continue;
      try {
        held.set(t.id, placesHeld(await this.#deps.api.listParticipantsAdmin(this.#deps.clubId, t.id)));
      } catch {
        // The confirmed count stands in; the next run asks again.
      }
      if (this.#disposed) break;
    }
    return held;
  }

  /** A hall without rules asks for them at once, but a failing read is not asked again before a minute. */
  #tariffsDue(): boolean {
    const at = this.#tariffsAskedAt;
    return at === null || this.#deps.clock.now() - at >= FEED_PERIODS.showcaseMs;
  }

  /** The venue's tariff rules, kept for every sender of the hall board; the hall goes again. */
  async pushTariffs(): Promise<void> {
    const venue = this.#venueWithId();
    if (!this.#deps.present() || !venue || this.#busy.has('tariffs')) return;
    this.#busy.add('tariffs');
    this.#tariffsAskedAt = this.#deps.clock.now();
    try {
      const rules = await this.#deps.api.listTariffRules(this.#deps.clubId, venue.id);
      if (this.#disposed) return;
      keepHallTariffs(this.#deps.channel, { rules, venue, venueId: venue.id });
      this.#failureLogged.delete('tariffs');
      this.pushHall();
    } catch (e) {
      this.#failed('tariffs', e);
    } finally {
      this.#busy.delete('tariffs');
    }
  }

  // ------------------------------------------------------------------------------ bookings

  pushBookings(): void {
    const venue = this.#venueWithId();
    const b = this.#deps.bookings();
    if (this.#disposed || !this.#deps.present() || !venue || !b) return;
    const message = vitrinaBookingsOf(this.#now(), b.hall, b.todayBookings, b.tomorrowBookings, venue);
    if (message) this.#send(message.toMap());
  }

  // ------------------------------------------------------------------------------ triggers

  /** After a light-agent sync: what depends on the venue and the presence goes at once. */
  onAgentSync(): void {
    if (this.#disposed) return;
    // A new venue or a display that came (back) has not seen the last board.
    this.#boardGate.reset();
    void this.pushLoadStats();
    this.pushClubInfo();
    if (!this.privacyDoc) void this.pushPrivacyDoc();
    void this.pushMenu(true);
    void this.pushCoaches();
    void this.pushPacks();
    void this.pushEvents();
    void this.pushTariffs();
  }
}
