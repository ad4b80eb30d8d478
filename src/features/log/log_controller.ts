/**
 * The club journal, page by page with filters: 50 rows a page, the choices of the type and staff
 * filters, the person's offline copy when the server cannot be reached, and a watch of the venue's
 * calendar day so that a period counted from today can be renewed after midnight.
 */
import type { AuditLogRow } from '../../../protocol/audit/audit_records';
import { Instant } from '../../../protocol/registry/instant';
import type { MemberView, Venue } from '../../../protocol/tenant/tenant_records';
import { domainErrorText, errorText, isNetworkFailure } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import {
  guardedAuditRows,
  type LogMirrorOwner,
  type SharedPrefsLogMirrorStore,
} from '../../core/offline/log_mirror';
import { addVenueDays, venueDay, venueUtc, type VenueClock } from '../../core/venue_time';
import type { LogApi } from './log_data';

/**
 * The request carries an offset but no page length, so this has to equal the number of rows the
 * server puts on a page; otherwise pages would overlap or leave gaps.
 */
export const PAGE_SIZE = 50;
const DAY_WATCH_MS = 20_000;

export const LogPeriod = { today: 'today', week: 'week', month: 'month', all: 'all' } as const;
export type LogPeriod = (typeof LogPeriod)[keyof typeof LogPeriod];

export const LOG_PERIOD_LABELS: Readonly<Record<LogPeriod, string>> = {
  today: 'Сегодня',
  week: '7 дней',
  month: '30 дней',
  all: 'Всё время',
};
/**
 * Days counted with the current one included, so today is 1; null means no bounds.
 */
const PERIOD_DAYS: Readonly<Record<LogPeriod, number | null>> = { today: 1, week: 7, month: 30, all: null };

export type LogLoadState = 'loading' | 'ready' | 'error';

const NO_ACCESS = 'Журнал доступен управляющему и владельцу: в нём платежи, зарплаты и отмены.';

/** The text of a failed journal load. */
export function logErrorText(error: unknown): string {
  // Two refusal codes share the access text; an error outside this table gets a text that begins
  // with the last argument.
  return domainErrorText(
    error,
    {
      insufficient_club_role: NO_ACCESS,
      permission_denied: NO_ACCESS,
      club_not_found: 'Клуб не найден — обновите список клубов.',
      not_a_member: 'Вы больше не в команде этого клуба.',
      invalid_actor: 'Фильтр по сотруднику не распознан — выберите сотрудника из списка заново.',
    },
    'Не удалось загрузить журнал',
  );
}

/** The UTC window of `period` that ends with the venue day `day`; no bounds for all time. */
export function logRange(
  period: LogPeriod,
  day: Date,
  venue: VenueClock,
): { from: Instant | null; to: Instant | null } {
  // The end is the next day's midnight, and the start lies n - 1 days back because the day itself
  // counts: a week on 10 March runs from 4 March 00:00 to 11 March 00:00 in the venue's time. Days
  // are shifted on the calendar before the conversion to UTC, so a clock change inside the window
  // does not move a bound off midnight.
  const n = PERIOD_DAYS[period];
  if (n === null) return { from: null, to: null };
  const at = (d: Date) => Instant.fromEpochMillis(venueUtc(d, venue).getTime());
  return { from: at(addVenueDays(day, -(n - 1))), to: at(addVenueDays(day, 1)) };
}

export interface LogControllerOptions {
  readonly api: LogApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly clock: Clock;
  readonly mirror: SharedPrefsLogMirrorStore;
  /** The person whose copy serves offline; null for a role that may not keep one. */
  readonly mirrorOwner: LogMirrorOwner | null;
  readonly print?: (line: string) => void;
}

/**
 * Keeps the filters, the current page and the last answer as public fields that a view reads after
 * a notification. Setters and page steps change a field and start load(), whose answer counts only
 * while no later load has begun; assigning a field directly requests nothing. The anchor is the
 * venue day of the last finished load, against which the day watch compares today.
 */
export class LogController extends ChangeNotifier {
  readonly #o: LogControllerOptions;
  readonly #print: (line: string) => void;
  state: LogLoadState = 'loading';
  error: unknown = null;
  rows: readonly AuditLogRow[] = [];
  total = 0;
  fromMirror = false;
  windowedFrom: Instant | null = null;
  page = 0;
  query = '';
  type: string | null = null;
  level: string | null = null;
  period: LogPeriod = 'all';
  actorAuthUserId: string | null = null;
  types: readonly string[] = [];
  typesFailed = false;
  members: readonly MemberView[] = [];
  membersFailed = false;
  #requestSeq = 0;
  #anchor: number;
  #rolledOver = false;
  #watching = false;

  constructor(o: LogControllerOptions) {
    super();
    this.#o = o;
    this.#print = o.print ?? ((l) => console.warn(l));
    this.#anchor = this.#today().getTime();
  }

  #today(): Date {
    return venueDay(this.#o.clock.now(), this.#o.venue);
  }

  get pageCount(): number {
    // The last page may be partly filled: 50 rows make one page, 51 make two. An empty journal
    // still counts as one page, so the pager reads 1 of 1.
    return this.total <= 0 ? 1 : Math.floor((this.total - 1) / PAGE_SIZE) + 1;
  }

  get hasActiveFilters(): boolean {
    return (
      this.query !== '' ||
      this.type !== null ||
      this.level !== null ||
      this.actorAuthUserId !== null ||
      this.period !== 'all'
    );
  }

  /** The venue day the shown period was counted from. */
  get venueDayAnchor(): Date {
    return new Date(this.#anchor);
  }

  /** Today on the venue's calendar. */
  get venueToday(): Date {
    return this.#today();
  }

  get venueDayRolledOver(): boolean {
    // Days are compared by their milliseconds, since two Date objects are never equal by identity.
    // The all-time period has no window that could go out of date.
    return this.period !== 'all' && this.#today().getTime() !== this.#anchor;
  }

  async start(): Promise<void> {
    await Promise.all([this.load(), this.loadFilterSources()]);
  }

  async load(): Promise<void> {
    // Numbers this request; a later load raises the counter and so makes this one stale.
    const seq = ++this.#requestSeq;
    this.state = 'loading';
    this.error = null;
    this.notifyListeners();
    // Taken once before the request, so the window and the anchor stay on the same day even when
    // midnight passes while the answer is on its way.
    const day = this.#today();
    const { from, to } = logRange(this.period, day, this.#o.venue);
    const stale = () => this.disposed || seq !== this.#requestSeq;
    try {
      const page = await this.#o.api.listClubAuditLog(
        this.#o.clubId,
        this.query === '' ? null : this.query,
        this.type,
        this.level,
        this.actorAuthUserId,
        from,
        to,
        this.page * PAGE_SIZE,
      );
      if (stale()) return;
      this.rows = guardedAuditRows(page.rows);
      this.total = page.total;
      this.windowedFrom = page.windowedFrom;
      this.fromMirror = false;
      this.state = 'ready';
      this.#commit(day);
      // Not awaited, so the page shows without waiting for the save. Filtered pages go into the
      // copy too.
      if (this.#o.mirrorOwner !== null) void this.#o.mirror.merge(this.#o.mirrorOwner, this.rows);
      this.notifyListeners();
    } catch (e) {
      if (stale()) return;
      const owner = this.#o.mirrorOwner;
      // The copy is used only when the server cannot be reached and the person may keep one; a
      // refusal, or an empty copy, ends in the error state.
      if (isNetworkFailure(e) && owner !== null) {
        const copy = await this.#o.mirror.load(owner);
        // Reading the copy is a second wait, during which a newer load may have started.
        if (stale()) return;
        if (copy.length > 0) {
          // Clamped so that a page beyond the copy comes out empty: page 3 of 120 rows gives start
          // 120 and an empty slice.
          const start = Math.min(this.page * PAGE_SIZE, copy.length);
          this.rows = guardedAuditRows(copy.slice(start, Math.min(start + PAGE_SIZE, copy.length)));
          this.total = copy.length;
          this.windowedFrom = null;
          this.fromMirror = true;
          this.state = 'ready';
          this.#commit(day);
          this.notifyListeners();
          return;
        }
      }
      this.fromMirror = false;
      this.state = 'error';
      this.error = e;
      this.#commit(day);
      this.notifyListeners();
    }
  }

  async loadFilterSources(): Promise<void> {
    const { api, clubId } = this.#o;
    // Each list has its own rejection handler, so one failure neither stops the other list nor
    // rejects the whole. A failed list keeps its earlier content, and listeners hear once, after
    // both have settled.
    await Promise.all([
      api.listClubAuditLogTypes(clubId).then(
        (types) => {
          if (this.disposed) return;
          this.types = types;
          this.typesFailed = false;
        },
        (e: unknown) => {
          if (this.disposed) return;
          this.typesFailed = true;
          this.#print(`[Log] справочник типов не доехал: ${errorText(e)}`);
        },
      ),
      api.listMemberViews(clubId).then(
        (members) => {
          if (this.disposed) return;
          this.members = members;
          this.membersFailed = false;
        },
        (e: unknown) => {
          if (this.disposed) return;
          this.membersFailed = true;
          this.#print(`[Log] команда клуба для фильтра не доехала: ${errorText(e)}`);
        },
      ),
    ]);
    if (!this.disposed) this.notifyListeners();
  }

  #commit(day: Date): void {
    this.#anchor = day.getTime();
    // When midnight passed during the request this is already true; the notification after the
    // commit shows it, and the watch does not report it again.
    this.#rolledOver = this.venueDayRolledOver;
  }

  #filtersChanged(): void {
    // The old page number may not exist under the new filters.
    this.page = 0;
    void this.load();
  }

  setPeriod(period: LogPeriod): void {
    if (period === this.period) return;
    this.period = period;
    this.#filtersChanged();
  }
  setType(type: string | null): void {
    if (type === this.type) return;
    this.type = type;
    this.#filtersChanged();
  }
  setLevel(level: string | null): void {
    if (level === this.level) return;
    this.level = level;
    this.#filtersChanged();
  }
  setActor(actor: string | null): void {
    if (actor === this.actorAuthUserId) return;
    this.actorAuthUserId = actor;
    this.#filtersChanged();
  }
  setQuery(text: string): void {
    const q = text.trim();
    // Compared after trimming, so blanks added at the ends send nothing.
    if (q === this.query) return;
    this.query = q;
    this.#filtersChanged();
  }
  resetFilters(): void {
    if (!this.hasActiveFilters) return;
    // The fields are assigned directly instead of through the setters, so five changes cost one
    // request.
    this.query = '';
    this.type = null;
    this.level = null;
    this.actorAuthUserId = null;
    this.period = 'all';
    this.#filtersChanged();
  }
  nextPage(): void {
    if (this.page + 1 >= this.pageCount) return;
    this.page++;
    void this.load();
  }
  prevPage(): void {
    if (this.page <= 0) return;
    this.page--;
    void this.load();
  }
  openNewVenueDay(): void {
    // No filter changed, but a fresh load counts the period from the new venue day and moves the
    // anchor: for today, the window goes from 10 to 11 March.
    this.#filtersChanged();
  }

  /** Checks every 20 s whether the venue day turned; it never reloads by itself. */
  startDayWatch(): void {
    if (this.#watching) return;
    this.#watching = true;
    this.every(this.#o.clock, DAY_WATCH_MS, () => {
      const now = this.venueDayRolledOver;
      if (now === this.#rolledOver) return;
      this.#rolledOver = now;
      this.notifyListeners();
    });
  }

  memberLabel(m: MemberView): string {
    return m.displayName ?? m.phone ?? `без имени #${m.membership.id}`;
  }
}
