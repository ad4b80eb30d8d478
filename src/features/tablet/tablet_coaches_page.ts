/**
 * `TabletCoachesPage`: the state behind the coaches tab — the club's school loaded once per visit,
 * then the free windows of each coach of the bound venue, one coach after another — and the pure
 * rules that word them: a card's summary of today and the nearest day, a coach page's list of days.
 *
 * The page only informs; a guest books at the desk. Windows reach from now to the venue's midnight
 * after tomorrow, so "today" and "tomorrow" are the venue's days, not a fixed 48 hours; they are
 * shown as the server sends them (neither merged nor sorted within a day). A coach whose windows fail
 * shows none; the others still load. Without the venue's record nothing is asked.
 */
import type { TimeInterval } from '../../../protocol/booking/booking_records';
import type { ClubSchool } from '../../../protocol/school/school_records_2';
import type { Teacher } from '../../../protocol/school/school_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { Instant } from '../../../protocol/registry/instant';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import {
  addVenueDays,
  formatDayMonthAt,
  formatHhMmAt,
  venueDay,
  venueUtc,
  withinVenueHours,
} from '../../core/venue_time';
import type { TabletCoachesApi } from './tablet_data';
import { GuestPageLoad } from './tablet_page_load';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first grapheme of a word upper-cased (a letter with its marks, an emoji whole). */
function firstGrapheme(word: string): string {
  return (segmenter.segment(word)[Symbol.iterator]().next().value?.segment ?? '').toUpperCase();
}

/** "Анна Петрова" → "АП", "Анна" → "А", blank → "". */
export function coachInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map(firstGrapheme)
    .join('');
}

/** The coaches of a venue by sort order; none without a school. */
export function venueCoaches(school: ClubSchool | null, venueId: number): Teacher[] {
  if (school === null) return [];
  return school.teachers.filter((t) => t.venueId === venueId).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** From now to the venue's midnight after tomorrow. */
export function slotsHorizon(nowMs: number, venue: Venue): { from: Instant; to: Instant } {
  const end = venueUtc(addVenueDays(venueDay(nowMs, venue), 2), venue);
  return { from: Instant.fromEpochMillis(nowMs), to: Instant.fromDate(end) };
}

/**
 * The windows a guest may still be offered at `nowMs`: those that start after now and lie inside
 * the club's hours, in the server's order. The server sends every window that overlaps the
 * horizon, so at 20:33 a lesson begun at 20:00 came back, and a coach's 10:00 came back for a club
 * that opens at noon.
 */
export function offeredWindows(slots: readonly TimeInterval[], venue: Venue, nowMs: number): TimeInterval[] {
  return slots.filter((s) => s.start.epochMillis > nowMs && withinVenueHours(s.start, s.end, venue));
}

const dayOf = (at: Instant, venue: Venue) => venueDay(at, venue).getTime();
const DAY_MS = 86_400_000;

/** "Сегодня", "Завтра", or "DD.MM" of a window's day. */
function dayHeading(day: number, today: number, at: Instant, venue: Venue): string {
  if (day === today) return 'Сегодня';
  if (day === today + DAY_MS) return 'Завтра';
  return formatDayMonthAt(at, venue);
}

/** A card's words for one coach's windows. */
export type WindowsSummary =
  /** No window at all: "Ближайшие дни" / "Занято". */
  | { readonly kind: 'none' }
  /** None today: "Сегодня" / "Занято", then "Ближайшее окно" with one chip "завтра, 14:00". */
  | { readonly kind: 'later'; readonly chip: string }
  /** Today's first three starts, then the label and first three starts of the later windows. */
  | {
      readonly kind: 'today';
      readonly today: readonly string[];
      readonly later: { readonly label: string; readonly chips: readonly string[] } | null;
    };

export function windowsSummary(slots: readonly TimeInterval[], venue: Venue, nowMs: number): WindowsSummary {
  const today = dayOf(Instant.fromEpochMillis(nowMs), venue);
  const todays = slots.filter((s) => dayOf(s.start, venue) === today);
  const later = slots.filter((s) => dayOf(s.start, venue) !== today);
  const start = (s: TimeInterval) => formatHhMmAt(s.start, venue);
  const first = later[0];
  if (todays.length === 0) {
    if (!first) return { kind: 'none' };
    const isTomorrow = dayOf(first.start, venue) === today + DAY_MS;
    const day = isTomorrow ? 'завтра' : formatDayMonthAt(first.start, venue);
    return { kind: 'later', chip: `${day}, ${start(first)}` };
  }
  return {
    kind: 'today',
    today: todays.slice(0, 3).map(start),
    later: first
      ? {
          label:
            dayOf(first.start, venue) === today + DAY_MS ? 'Завтра' : formatDayMonthAt(first.start, venue),
          chips: later.slice(0, 3).map(start),
        }
      : null,
  };
}

/** One day of a coach page: its heading and "12:00–13:30" chips in server order. */
export interface CoachDay {
  readonly heading: string;
  readonly chips: readonly string[];
}

/** The windows grouped by the venue day of their start, days ascending. */
export function coachDays(slots: readonly TimeInterval[], venue: Venue, nowMs: number): CoachDay[] {
  const today = dayOf(Instant.fromEpochMillis(nowMs), venue);
  const days = new Map<number, { first: Instant; chips: string[] }>();
  for (const s of slots) {
    const day = dayOf(s.start, venue);
    const entry = days.get(day) ?? { first: s.start, chips: [] };
    entry.chips.push(`${formatHhMmAt(s.start, venue)}–${formatHhMmAt(s.end, venue)}`);
    days.set(day, entry);
  }
  return [...days]
    .sort(([a], [b]) => a - b)
    .map(([day, { first, chips }]) => ({ heading: dayHeading(day, today, first, venue), chips }));
}

/** What the page needs. */
export interface TabletCoachesPageDeps {
  readonly api: TabletCoachesApi;
  readonly clubId: number;
  readonly venueId: number;
  /** The bound venue's record; without it no windows are asked. */
  readonly venue: Venue | null;
  readonly clock: Clock;
  readonly log?: AppErrorLogger;
}

/** The coaches tab's state; see the module comment. */
export class TabletCoachesPage extends ChangeNotifier {
  readonly #load: GuestPageLoad<ClubSchool>;
  #slots = new Map<number, readonly TimeInterval[]>();
  #open: Teacher | null = null;

  constructor(private readonly deps: TabletCoachesPageDeps) {
    super();
    this.#load = new GuestPageLoad({
      title: 'Планшет: не удалось загрузить тренеров',
      live: () => !this.disposed,
      started: () => this.notifyListeners(),
      ...(deps.log ? { log: deps.log } : {}),
    });
    void this.load();
  }

  get loading(): boolean {
    return this.#load.loading;
  }
  get error(): unknown {
    return this.#load.error;
  }
  get venue(): Venue | null {
    return this.deps.venue;
  }
  /** The coaches of the bound venue, by sort order. */
  get coaches(): Teacher[] {
    return venueCoaches(this.#load.value, this.deps.venueId);
  }
  /** The loaded windows of a coach still offered now (`offeredWindows`), or null while not loaded (or failed). */
  slotsOf(teacher: Teacher): readonly TimeInterval[] | null {
    const slots = teacher.id === null ? undefined : this.#slots.get(teacher.id);
    const venue = this.deps.venue;
    if (slots === undefined || venue === null) return null;
    return offeredWindows(slots, venue, this.deps.clock.now());
  }
  get open(): Teacher | null {
    return this.#open;
  }
  /** Now, for the day words of the next draw. */
  get nowMs(): number {
    return this.deps.clock.now();
  }

  openCoach(teacher: Teacher | null): void {
    if (teacher === this.#open) return;
    this.#open = teacher;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const outcome = await this.#load.run(() => this.deps.api.getClubSchool(this.deps.clubId));
    if (outcome === 'stale') return;
    if (outcome === 'loaded') this.#slots = new Map();
    this.notifyListeners();
    if (outcome === 'loaded') void this.#loadSlots(this.#load.generation);
  }

  /** One coach after another, each awaited; a later school load stops the run. */
  async #loadSlots(run: number): Promise<void> {
    const venue = this.deps.venue;
    if (venue === null) return;
    const { from, to } = slotsHorizon(this.deps.clock.now(), venue);
    for (const coach of this.coaches) {
      const id = coach.id;
      if (id === null) continue;
      try {
        const slots = await this.deps.api.listFreeSlots(id, from, to);
        if (this.disposed || run !== this.#load.generation) return;
        this.#slots.set(id, slots);
        this.notifyListeners();
      } catch (e) {
        (this.deps.log ?? logAppError)(`Планшет: окна тренера ${id} не загрузились`, e, stackOf(e));
        if (this.disposed || run !== this.#load.generation) return;
      }
    }
  }
}
