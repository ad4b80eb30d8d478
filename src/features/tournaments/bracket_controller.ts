/**
 * One tournament's bracket while its board is open: the matches and entrants polled every 5 s
 * while the staff login is alive (every fourth poll also the tournament record and the venue's
 * tables), scores reported online or through the venue's offline queue, and the generate,
 * regenerate, amend and seat requests, each followed by a full refresh.
 *
 * A poll tick that finds a fetch still running is skipped, and an answer of an older fetch never
 * overwrites a newer one; the lists of one fetch are always stored together. A failed refresh keeps
 * the last lists and marks the board offline until a fetch succeeds.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
} from '../../../protocol/tournaments/tournaments_records';
import { domainErrorText, type DomainTexts } from '../../core/api/failures';
import { SessionAlive } from '../../core/auth/session_alive';
import type { Clock, TimerHandle } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import {
  OperationNotStoredException,
  PendingOp,
  payloadInt,
  type OpMint,
} from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import {
  bracketSections,
  canRegenerate,
  confirmedOf,
  matchCode,
  podiumOf,
  tbdLabel,
  validateScore,
  type BracketSection,
} from './bracket_rules';
import type { BracketApi } from './tournaments_data';

export type BracketLoadState = 'loading' | 'error' | 'ready';
export type ScoreOutcome = 'applied' | 'queued' | 'tournamentCompleted';

/** The bracket poll period. */
export const BRACKET_POLL_MS = 5_000;
/** Every this many polls the fetch is full (the tournament record and the hall too). */
const FULL_EVERY_POLLS = 4;

/** The staff-login flag the poll consults on every tick. */
export interface BracketLoginFlag {
  readonly value: boolean;
}

export interface BracketControllerDeps {
  readonly api: BracketApi;
  readonly clock: Clock;
  /** The venue's offline queue; without one, scores go straight to the server. */
  readonly queue: PendingOpsQueue | null;
  readonly crypto: { uuidV4(): string };
  /** The staff-login flag; the process-wide one by default. */
  readonly sessionAlive?: BracketLoginFlag;
}

export class BracketController extends ChangeNotifier {
  readonly clubId: number;
  readonly queue: PendingOpsQueue | null;
  readonly #api: BracketApi;
  readonly #clock: Clock;
  readonly #mint: OpMint;
  readonly #alive: BracketLoginFlag;

  #tournament: Tournament;
  #state: BracketLoadState = 'loading';
  #loadError: unknown = null;
  #matches: readonly TournamentMatch[] = [];
  #participants: readonly TournamentParticipant[] = [];
  #hallTables: readonly HallTableView[] = [];
  #lastFetchedAt: number | null = null;
  #refreshError: unknown = null;
  #pollTick = 0;
  #queueRestored = false;
  #timer: TimerHandle | null = null;
  /** Fetches started, and the newest whose answer was stored; an older answer is dropped. */
  #fetchSeq = 0;
  #appliedSeq = 0;
  #fetching = 0;
  #queuedHere = 0;

  constructor(
    args: { readonly clubId: number; readonly tournament: Tournament },
    deps: BracketControllerDeps,
  ) {
    super();
    if (args.tournament.id === null) throw new Error('a bracket of a tournament without an id');
    this.clubId = args.clubId;
    this.#tournament = args.tournament;
    this.queue = deps.queue;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#mint = { clock: deps.clock, crypto: deps.crypto };
    this.#alive = deps.sessionAlive ?? SessionAlive;
    this.register(() => this.#stopTimer());
  }

  get tournament(): Tournament {
    return this.#tournament;
  }
  get tournamentId(): number {
    return this.#tournament.id as number;
  }
  get state(): BracketLoadState {
    return this.#state;
  }
  get loadError(): unknown {
    return this.#loadError;
  }
  get matches(): readonly TournamentMatch[] {
    return this.#matches;
  }
  get participants(): readonly TournamentParticipant[] {
    return this.#participants;
  }
  get hallTables(): readonly HallTableView[] {
    return this.#hallTables;
  }
  /** When the last fetch succeeded (epoch ms of the desk's clock), or null before one did. */
  get lastFetchedAt(): number | null {
    return this.#lastFetchedAt;
  }
  get refreshError(): unknown {
    return this.#refreshError;
  }
  get pollTick(): number {
    return this.#pollTick;
  }
  get queueRestored(): boolean {
    return this.#queueRestored;
  }
  /** Ready, but the last refresh failed: the board shows its last snapshot. */
  get isOffline(): boolean {
    return this.#state === 'ready' && this.#refreshError !== null;
  }
  /** Whether the poll timer is armed. */
  get polling(): boolean {
    return this.#timer !== null;
  }

  get sections(): BracketSection[] {
    return bracketSections(this.#matches);
  }
  get liveMatches(): TournamentMatch[] {
    return this.#matches.filter((m) => m.status === 'inProgress');
  }
  get readyMatches(): TournamentMatch[] {
    return this.#matches.filter((m) => m.status === 'scheduled' && m.tableAssetId === null);
  }
  get awaitingConfirmationMatches(): TournamentMatch[] {
    return this.#matches.filter((m) => m.status === 'awaitingConfirmation');
  }
  get disputedMatches(): TournamentMatch[] {
    return this.#matches.filter((m) => m.status === 'disputed');
  }
  get podium(): TournamentParticipant[] {
    return podiumOf(this.#participants);
  }
  get confirmedInRegistrationOrder(): TournamentParticipant[] {
    return confirmedOf(this.#participants);
  }
  get canRegenerate(): boolean {
    return canRegenerate(this.#tournament, this.#matches);
  }
  /** A score of this bracket waits in the queue, or the queue has not finished restoring. */
  get hasQueuedScores(): boolean {
    if (!this.queue) return false;
    if (!this.#queueRestored) return true;
    return this.#countQueuedHere() > 0;
  }

  tbdLabel(match: TournamentMatch, slot: 1 | 2): string | null {
    return tbdLabel(this.#matches, match, slot);
  }
  nameOf(participantId: number | null): string | null {
    if (participantId === null) return null;
    return this.#participants.find((p) => p.id === participantId)?.guestName ?? null;
  }
  static matchCode(match: TournamentMatch): string {
    return matchCode(match);
  }
  /** The first queued score of the match, or null. */
  queuedOpFor(matchId: number | null): PendingOp | null {
    if (!this.queue || matchId === null) return null;
    return (
      this.queue.ops.find(
        (op) => op.kind === 'matchResult' && payloadInt(op.payload, 'matchId') === matchId,
      ) ?? null
    );
  }
  validateScore(a: number, b: number): string | null {
    return validateScore(this.#tournament.raceTo, a, b);
  }

  /** The first load, the poll and the queue's restore; called once when the board shows. */
  start(): void {
    if (this.disposed) return;
    if (this.#timer === null) {
      this.#timer = this.#clock.every(BRACKET_POLL_MS, () => {
        if (this.disposed) return;
        if (this.#alive.value) void this.refresh(true);
        else this.#stopTimer();
      });
    }
    this.#restoreQueue();
    void this.load();
  }

  /** A full fetch under the loading state. */
  async load(): Promise<void> {
    this.#state = 'loading';
    this.#loadError = null;
    this.notifyListeners();
    try {
      await this.#fetch(true);
      if (this.disposed) return;
      this.#state = 'ready';
    } catch (error) {
      if (this.disposed) return;
      this.#state = 'error';
      this.#loadError = error;
    }
    this.notifyListeners();
  }

  /** A fetch while ready: light on most poll ticks, full otherwise; a failure marks the board offline. */
  async refresh(poll = false): Promise<void> {
    if (this.#state !== 'ready' || this.disposed) return;
    if (poll) {
      if (this.#fetching > 0) return;
      this.#pollTick++;
    }
    const full = !poll || this.#pollTick % FULL_EVERY_POLLS === 0;
    try {
      await this.#fetch(full);
    } catch (error) {
      if (this.disposed) return;
      this.#refreshError = error;
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** The venue's tables now, also kept for the table chips. */
  async loadHallState(): Promise<readonly HallTableView[]> {
    const tables = await this.#api.getHallState(this.clubId, this.#tournament.venueId);
    if (!this.disposed) this.#hallTables = tables;
    return tables;
  }

  /** The entrants as the server has them now; answers the confirmed ones by registration. */
  async reloadConfirmed(): Promise<TournamentParticipant[]> {
    const participants = await this.#api.listParticipantsAdmin(this.clubId, this.tournamentId);
    if (!this.disposed) {
      this.#participants = participants;
      this.notifyListeners();
    }
    return confirmedOf(participants);
  }

  /** Reports a checked score: straight, or through the queue (queued offline or behind others). */
  async reportScore(match: TournamentMatch, a: number, b: number): Promise<ScoreOutcome> {
    const matchId = match.id;
    if (matchId === null) throw new Error('a score of a match without an id');
    const last = match.winnerNextMatchId === null;
    if (!this.queue) {
      await this.#api.reportMatchResult(this.clubId, matchId, a, b);
    } else {
      const op = PendingOp.matchResult(this.#mint, {
        matchId,
        matchLabel: matchCode(match),
        player1Name: this.nameOf(match.player1ParticipantId) ?? '—',
        player2Name: this.nameOf(match.player2ParticipantId) ?? '—',
        score1: a,
        score2: b,
      });
      const outcome = await this.queue.runOrEnqueue(
        () => this.#api.reportMatchResult(this.clubId, matchId, a, b, { clientOpId: op.opId }),
        op,
        this.isOffline,
      );
      if (outcome === 'queued') {
        this.#queuedHere = this.#countQueuedHere();
        if (!this.disposed) this.notifyListeners();
        return 'queued';
      }
      if (outcome === 'lost') throw new OperationNotStoredException();
    }
    await this.refresh();
    return last && this.#tournament.status === 'completed' ? 'tournamentCompleted' : 'applied';
  }

  async generate(seedOrder: readonly number[] | null): Promise<void> {
    const matches = await this.#api.generateBracket(this.clubId, this.tournamentId, seedOrder);
    await this.#afterBuild(matches);
  }

  async regenerate(seedOrder: readonly number[] | null): Promise<void> {
    const matches = await this.#api.regenerateBracket(this.clubId, this.tournamentId, seedOrder);
    await this.#afterBuild(matches);
  }

  async amend(match: TournamentMatch, s1: number, s2: number): Promise<void> {
    await this.#api.amendMatchResult(this.clubId, match.id as number, s1, s2);
    await this.refresh();
  }

  /** Seats the match on a table at `scheduledAt`, or frees its seat when the table is null. */
  async setTable(
    match: TournamentMatch,
    scheduledAt: Instant | null,
    tableAssetId: number | null,
  ): Promise<void> {
    await this.#api.setMatchTable(this.clubId, match.id as number, tableAssetId, scheduledAt);
    await this.refresh();
  }

  async #afterBuild(matches: readonly TournamentMatch[]): Promise<void> {
    if (this.disposed) return;
    this.#matches = matches;
    this.#appliedSeq = ++this.#fetchSeq;
    await this.refresh();
  }

  async #fetch(full: boolean): Promise<void> {
    const seq = ++this.#fetchSeq;
    const id = this.tournamentId;
    this.#fetching++;
    try {
      const [matches, participants, tournaments, tables] = await Promise.all([
        this.#api.getBracket(this.clubId, id),
        this.#api.listParticipantsAdmin(this.clubId, id),
        full ? this.#api.listTournamentsAdmin(this.clubId) : null,
        full ? this.#api.getHallState(this.clubId, this.#tournament.venueId) : null,
      ]);
      if (this.disposed || seq < this.#appliedSeq) return;
      this.#appliedSeq = seq;
      this.#matches = matches;
      this.#participants = participants;
      if (tournaments) this.#tournament = tournaments.find((t) => t.id === id) ?? this.#tournament;
      if (tables) this.#hallTables = tables;
      this.#refreshError = null;
      this.#lastFetchedAt = this.#clock.now();
    } finally {
      this.#fetching--;
    }
  }

  #restoreQueue(): void {
    const queue = this.queue;
    if (!queue) return;
    this.register(
      queue.subscribe(() => {
        // A score of this bracket that left the queue has landed (or was dropped): show the result.
        const now = this.#countQueuedHere();
        const landed = now < this.#queuedHere;
        this.#queuedHere = now;
        this.notifyListeners();
        if (landed) void this.refresh();
      }),
    );
    void queue
      .restore()
      .catch(() => undefined)
      .then(() => {
        if (this.disposed) return;
        this.#queueRestored = true;
        this.#queuedHere = this.#countQueuedHere();
        this.notifyListeners();
      });
  }

  #countQueuedHere(): number {
    const queue = this.queue;
    if (!queue) return 0;
    const ids = new Set(this.#matches.map((m) => m.id));
    return queue.ops.filter((op) => op.kind === 'matchResult' && ids.has(payloadInt(op.payload, 'matchId')))
      .length;
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}

const BRACKET_TEXTS: DomainTexts = {
  tournament_not_active: 'Сетка доступна только идущему турниру — сначала «Начать турнир».',
  bracket_already_generated: 'Сетка уже сгенерирована — второй раз нельзя.',
  bracket_in_progress: 'Пересоздать нельзя: в сетке уже есть введённый счёт.',
  bracket_not_generated: 'Сетки ещё нет — пересоздавать нечего, используйте генерацию.',
  need_at_least_2: 'Для сетки нужно минимум 2 подтверждённых участника.',
  invalid_seed_order:
    'Состав подтверждённых изменился — порядок сидов больше не совпадает с ним. Список обновлён, проверьте порядок.',
  too_many_participants: 'Сетка поддерживает до 16 подтверждённых участников.',
  match_not_found: 'Матч не найден — сетка обновлена.',
  match_not_playable: 'Матч ещё не готов к вводу счёта — пара не определена.',
  match_already_finished: 'Результат уже введён другой стойкой. Исправление — у менеджера.',
  invalid_score: 'Счёт не принят сервером: проверьте правило турнира.',
  match_not_schedulable: 'Этот матч нельзя посадить на стол (уже завершён или тех. проход).',
  table_busy: 'Стол уже занят — сессией зала или другим матчем. Обновите список и выберите другой.',
  asset_not_found: 'Стол не найден — обновите список.',
  match_not_amendable: 'Тех. проходы и гранд-финал не исправляются (ограничение сервера).',
  match_not_finished: 'Исправлять можно только завершённый матч.',
  tournament_completed: 'Турнир уже завершён — результаты зафиксированы окончательно.',
  bracket_progressed: 'Не удалось: следующий матч уже сыгран. Результат зафиксирован окончательно.',
  bracket_not_finished: 'Сетка ещё не доиграна.',
  tournament_not_found: 'Турнир не найден — список обновлён.',
};

/** The text the board and its dialogs show for a failed bracket request. */
export function bracketErrorText(error: unknown): string {
  if (error instanceof OperationNotStoredException) {
    return 'Не записано: ни сервер, ни очередь операцию не приняли — повторите.';
  }
  return domainErrorText(error, BRACKET_TEXTS);
}
