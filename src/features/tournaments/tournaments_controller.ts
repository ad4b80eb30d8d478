/**
 * Everything the tournaments section knows of one venue's tournaments: the list and its load
 * state, the selected tournament with its roster and waiting list, and every server action on a
 * tournament or an entrant. It never polls: the list changes only when one of its actions runs.
 *
 * A refusal whose text tells staff that the list or the roster was refreshed (the tournament or
 * the entrant is gone, the status moved on) does reload them, so the text stays true; every other
 * refresh follows a successful action. A roster answer is applied only while its tournament is
 * still the selected one, so a quick change of selection never shows another tournament's roster.
 */
import type { AssetType } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import type {
  PlacementInput,
  Tournament,
  TournamentParticipant,
  TournamentWaitlist,
} from '../../../protocol/tournaments/tournaments_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { domainErrorCode, domainErrorText, LocalFailure, type DomainTexts } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';
import type { TournamentsApi } from './tournaments_data';

export type TournamentsLoadState = 'loading' | 'error' | 'ready';
export type RosterLoadState = 'idle' | 'loading' | 'error' | 'ready';

/** An action that needs a selected tournament ran with none; it reads as "tournament_not_found". */
export class TournamentNotSelected extends LocalFailure {
  override readonly name = 'TournamentSelectionException';
  constructor() {
    super('tournament_not_found');
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** What a new tournament is made of (a single-elimination draft). */
export interface NewTournament {
  readonly title: string;
  readonly description: string | null;
  readonly discipline: AssetType;
  readonly entryFeeKopecks: number;
  readonly maxParticipants: number;
  readonly prizeFundKopecks: number | null;
  readonly startTime: Instant;
}

/** A guest written in at the desk. */
export interface NewParticipant {
  readonly guestName: string;
  readonly guestPhone: string;
  readonly confirmed: boolean;
  readonly cashAmountKopecks: number | null;
  readonly cardAmountKopecks: number | null;
}

/** Refusals after which the list (and the roster) are reloaded, since their texts say so. */
const RELOADING_CODES = new Set([
  'tournament_not_found',
  'participant_not_found',
  'invalid_status_transition',
]);

export class TournamentsController extends ChangeNotifier {
  readonly clubId: number;
  readonly venueId: number;
  readonly #api: TournamentsApi;

  #state: TournamentsLoadState = 'loading';
  #error: unknown = null;
  #tournaments: readonly Tournament[] = [];
  #selectedId: number | null = null;
  #rosterState: RosterLoadState = 'idle';
  #participants: readonly TournamentParticipant[] = [];
  #waitlist: readonly TournamentWaitlist[] = [];
  /** The number of the latest list load; an answer of an older one is dropped. */
  #loadSeq = 0;

  constructor(
    args: { readonly clubId: number; readonly venueId: number },
    deps: { readonly api: TournamentsApi },
  ) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#api = deps.api;
  }

  get state(): TournamentsLoadState {
    return this.#state;
  }
  /** The failure of the last list load. */
  get error(): unknown {
    return this.#error;
  }
  /** The venue's tournaments in the order the server sent them. */
  get all(): readonly Tournament[] {
    return this.#tournaments;
  }
  get selectedId(): number | null {
    return this.#selectedId;
  }
  get selected(): Tournament | null {
    return this.#tournaments.find((t) => t.id === this.#selectedId) ?? null;
  }
  get isEmpty(): boolean {
    return this.#tournaments.length === 0;
  }
  /** Drafts, open and running tournaments, earliest start first. */
  get upcoming(): Tournament[] {
    return this.#tournaments
      .filter((t) => ['draft', 'registration', 'full', 'active'].includes(t.status))
      .sort((a, b) => a.startTime.epochMillis - b.startTime.epochMillis);
  }
  /** Completed and cancelled tournaments, latest start first. */
  get finished(): Tournament[] {
    return this.#tournaments
      .filter((t) => t.status === 'completed' || t.status === 'cancelled')
      .sort((a, b) => b.startTime.epochMillis - a.startTime.epochMillis);
  }
  get rosterState(): RosterLoadState {
    return this.#rosterState;
  }
  get participants(): readonly TournamentParticipant[] {
    return this.#participants;
  }
  get waitlist(): readonly TournamentWaitlist[] {
    return this.#waitlist;
  }
  get confirmedParticipants(): TournamentParticipant[] {
    return this.#participants.filter((p) => p.status === 'confirmed');
  }

  /** Loads the club's tournaments and keeps this venue's. */
  async load(): Promise<void> {
    // Loads overlap (a retry, a write's reload, the screen's own): only the latest one's answer
    // counts, so a late answer never writes an older list over a newer one.
    const seq = ++this.#loadSeq;
    this.#state = 'loading';
    this.#error = null;
    this.notifyListeners();
    let all: readonly Tournament[];
    try {
      all = await this.#api.listTournamentsAdmin(this.clubId);
    } catch (error) {
      if (this.disposed || seq !== this.#loadSeq) return;
      this.#state = 'error';
      this.#error = error;
      this.notifyListeners();
      return;
    }
    if (this.disposed || seq !== this.#loadSeq) return;
    this.#tournaments = all.filter((t) => t.venueId === this.venueId);
    if (this.#selectedId !== null && !this.#tournaments.some((t) => t.id === this.#selectedId)) {
      this.#selectedId = null;
      this.#rosterState = 'idle';
      this.#participants = [];
      this.#waitlist = [];
    }
    this.#state = 'ready';
    this.notifyListeners();
  }

  /** Loads the selected tournament's entrants and waiting list; nothing without a selection. */
  async loadRoster(): Promise<void> {
    const id = this.#selectedId;
    if (id === null) return;
    this.#rosterState = 'loading';
    this.notifyListeners();
    const stale = () => this.disposed || this.#selectedId !== id;
    try {
      const [participants, waitlist] = await Promise.all([
        this.#api.listParticipantsAdmin(this.clubId, id),
        this.#api.listWaitlistAdmin(this.clubId, id),
      ]);
      if (stale()) return;
      this.#participants = participants;
      this.#waitlist = waitlist;
      this.#rosterState = 'ready';
    } catch {
      if (stale()) return;
      this.#rosterState = 'error';
    }
    this.notifyListeners();
  }

  /** Selects a tournament and loads its roster; the selected one again changes nothing. */
  async select(id: number): Promise<void> {
    if (id === this.#selectedId) return;
    this.#selectedId = id;
    await this.loadRoster();
  }

  publish(): Promise<void> {
    return this.#onSelected((id) => this.#api.publishTournament(this.clubId, id));
  }
  start(): Promise<void> {
    return this.#onSelected((id) => this.#api.startTournament(this.clubId, id));
  }
  cancel(reason: string | null): Promise<void> {
    return this.#onSelected((id) => this.#api.cancelTournament(this.clubId, id, reason));
  }
  complete(placements: readonly PlacementInput[]): Promise<void> {
    return this.#onSelected((id) => this.#api.completeTournament(this.clubId, id, placements));
  }
  setSelfReportEnabled(enabled: boolean): Promise<void> {
    return this.#onSelected((id) => this.#api.setSelfReportEnabled(this.clubId, id, enabled));
  }
  addParticipant(p: NewParticipant): Promise<void> {
    return this.#onSelected((id) =>
      this.#api.addParticipantManual(this.clubId, id, p.guestName, p.guestPhone, p.confirmed, {
        cashAmountKopecks: p.cashAmountKopecks,
        cardAmountKopecks: p.cardAmountKopecks,
      }),
    );
  }
  confirmPayment(
    participantId: number,
    amounts: { readonly cashAmountKopecks?: number | null; readonly cardAmountKopecks?: number | null } = {},
  ): Promise<void> {
    return this.#mutate(() =>
      this.#api.confirmTournamentPayment(
        this.clubId,
        participantId,
        amounts.cashAmountKopecks ?? null,
        amounts.cardAmountKopecks ?? null,
      ),
    );
  }
  reject(participantId: number): Promise<void> {
    return this.#mutate(() => this.#api.rejectParticipant(this.clubId, participantId));
  }
  /** Records at the desk that the fee was given back; the server knows how it was taken. */
  refundEntryFee(participantId: number): Promise<void> {
    return this.#mutate(() => this.#api.markEntryFeeRefundedAtDesk(this.clubId, participantId));
  }

  /** Creates a draft; unless the section closed meanwhile, selects it and refreshes. */
  async create(t: NewTournament): Promise<Tournament> {
    const created = await this.#withReload(() =>
      this.#api.createTournament(
        this.clubId,
        this.venueId,
        t.title,
        t.description,
        t.discipline,
        t.entryFeeKopecks,
        t.prizeFundKopecks,
        t.maxParticipants,
        t.startTime,
      ),
    );
    if (!this.disposed) {
      this.#selectedId = created.id;
      await this.#refreshAfterMutation();
    }
    return created;
  }

  async #onSelected(call: (id: number) => Promise<unknown>): Promise<void> {
    const id = this.#selectedId;
    if (id === null) throw new TournamentNotSelected();
    await this.#mutate(() => call(id));
  }

  async #mutate(call: () => Promise<unknown>): Promise<void> {
    await this.#withReload(call);
    await this.#refreshAfterMutation();
  }

  /** Runs the call; a refusal that says the list was refreshed reloads it before it is rethrown. */
  async #withReload<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      const code = error instanceof DomainRefusal ? domainErrorCode(error) : null;
      if (code !== null && RELOADING_CODES.has(code) && !this.disposed) {
        void this.#refreshAfterMutation();
      }
      throw error;
    }
  }

  async #refreshAfterMutation(): Promise<void> {
    await this.load();
    if (!this.disposed && this.#selectedId !== null) await this.loadRoster();
  }
}

const TOURNAMENT_TEXTS: DomainTexts = {
  tournament_not_found: 'Турнир не найден — список обновлён.',
  participant_not_found: 'Участник не найден — состав обновлён.',
  invalid_status_transition: 'Статус турнира уже изменился — список обновлён.',
  tournament_full: 'Мест больше нет — гость может встать в лист ожидания.',
  already_registered: 'Этот телефон уже записан на турнир.',
  registration_closed: 'Регистрация на турнир закрыта.',
  capacity_below_confirmed: 'Вместимость меньше числа подтверждённых участников.',
  placements_empty: 'Укажите хотя бы одно место.',
  placement_not_confirmed_participant: 'Места — только подтверждённым участникам.',
  placement_duplicate_participant: 'Участник указан дважды.',
  placement_duplicate_place: 'Одно место указано дважды.',
  placement_out_of_range: 'Место вне диапазона 1…N подтверждённых.',
  start_in_past: 'Время начала уже прошло.',
  invalid_title: 'Название слишком короткое или длинное.',
  invalid_phone: 'Телефон не похож на российский номер (+7 900 123-45-67).',
  venue_not_found: 'Площадка не найдена или неактивна.',
  invalid_payment_split: 'Наличные и карта в сумме не дают взнос участия.',
};

/** The text a cashier sees for a failed action of the tournaments section. */
export function tournamentErrorText(error: unknown): string {
  return domainErrorText(error, TOURNAMENT_TEXTS);
}

const REFUND_TEXTS: Readonly<Record<string, string>> = {
  nothing_to_refund: 'По этому участию стойка денег не принимала — возвращать нечего.',
  entry_fee_already_refunded: 'Возврат уже отмечен — второй раз деньги из кассы не выдают.',
  participant_not_cancelled: 'Игрок в составе турнира. Сначала снимите его, потом возвращайте взнос.',
  participant_not_found: 'Участник не найден — состав обновлён.',
  tournament_not_found: 'Турнир не найден — список обновлён.',
  invalid_payment_split: 'Раскладка возврата не сходится с раскладкой приёма.',
};

/**
 * The text for a failed refund mark. Anything but a known refusal (a lost connection above all)
 * says that the mark was not written, so no cash may leave the till.
 */
export function entryFeeRefundErrorText(error: unknown): string {
  const code = domainErrorCode(error);
  return (
    (code !== null && Object.hasOwn(REFUND_TEXTS, code) ? REFUND_TEXTS[code] : undefined) ??
    'Отметка НЕ записана: возврат отмечается только при связи. Деньги из кассы не выдавайте, пока отметка не встала.'
  );
}
