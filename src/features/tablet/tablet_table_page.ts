/**
 * `TabletTablePage`: the state behind the table tab, the page the guests at the bound table look at
 * most. It follows the table's poller (`TabletTableController`, 5 s) and keeps the second of the
 * times on screen in a `SecondTicker` of its own, which never notifies the page: only the texts
 * that print time follow it (`useTickValue`), so a second costs the running clock alone; it owns the open sheet (table card, payment at the desk, extension, match setup),
 * the extension of the session, the friendly match and the tournament of a match on the table.
 *
 * The page never handles money: it shows the hourly rate and sends every payment to the desk.
 *
 * - Extension: 30 or 60 minutes straight to the server, never queued nor retried by itself. One key
 *   per run of attempts at the same number of minutes, so a repeat after a lost answer carries the
 *   same client operation id; it goes after a success, with a change of the table's session and
 *   with the page, and the other amount replaces it.
 * - Match: the tablet's own score, never sent; saved in the preferences after every change so it
 *   survives leaving the tab and a restart, and dropped once the table shows another session than
 *   the one it was started in (only on a good read: offline the match goes on).
 * - Tournament: read once per tournament id of the match on the table (again only after a failure).
 *
 * Everything asynchronous is applied only while the page lives; an answer after `dispose` changes
 * nothing (the match store is still written, as the guests' last score should be).
 */
import type {
  TournamentDetailView,
  TournamentMatch,
} from '../../../protocol/tournaments/tournaments_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Asset } from '../../../protocol/booking/booking_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { guestFailureWords, hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { formatRubPerHour, toWinsRu } from '../../core/format';
import { ASSET_TYPE_WORDS } from '../../core/hall/asset_words';
import { HallMath, MICROS_PER_MINUTE, TableCardStatus } from '../../core/hall/hall_math';
import { ChangeNotifier } from '../../core/notifier';
import { SecondTicker } from '../../core/second_ticker';
import type { TabletMatchKind } from '../../core/tablet/tablet_match';
import {
  TabletMatch,
  type MatchSide,
  type SharedPrefsTabletMatchStore,
} from '../../core/tablet/tablet_match';
import { formatHhMmAt } from '../../core/venue_time';
import { TabletLoad, type TabletTableController } from './tablet_controller';
import type { TabletTablePageApi } from './tablet_data';

/** A tournament that failed to load is asked again after one table poll's time. */
const TOURNAMENT_RETRY_MS = 5_000;

/** How close to its planned end a session counts as ending. */
const ENDING_MICROS = 600 * 1_000_000;

/** The sheet of a desk hint. */
export type DeskHint = 'details' | 'extend' | 'finish';
/** Where an extension stands. */
export type ExtendState = 'idle' | 'sending' | 'done' | 'failed';
/** The open step of the match setup. */
export type MatchStep = 'kind' | 'names' | 'finish';

/** The two amounts guests may add, in this order. */
export const EXTEND_CHOICES = [30, 60] as const;

/** The longest name a guest may type. */
export const MATCH_NAME_MAX = 20;

/** A time of day on the venue's clock, "—" without a venue. */
export function hhMmOrDash(at: Instant, venue: Venue | null): string {
  return venue ? formatHhMmAt(at, venue) : '—';
}

/** A planned session within its last 600 s or past its end, paused or not: the ring offers no more time. */
export function tabletSessionNearEnd(view: HallTableView, now: Instant): boolean {
  if (view.openSession === null) return false;
  const status = HallMath.statusOf(view, now, ENDING_MICROS);
  return status === TableCardStatus.fixedEnding || status === TableCardStatus.fixedExpired;
}

/** Near its end and not paused: "Продлить" stands at the page's foot and the extras go. */
export function tabletSessionEnding(view: HallTableView, now: Instant): boolean {
  return view.openSession?.pausedAt === null && tabletSessionNearEnd(view, now);
}

/** Whole minutes played (pauses left out). */
export function playedMinutes(session: TableSession, now: Instant): number {
  return Math.trunc(HallMath.elapsed(session, now) / MICROS_PER_MINUTE);
}

/** "до 1 победы", "до 21 победы", "до 3 побед", "до 11 побед". */
export function tabletToWins(n: number): string {
  return toWinsRu(n);
}

/** "+ 1 час" for 60 minutes, "+ N мин" otherwise. */
export function extendChoiceLabel(minutes: number): string {
  return minutes === 60 ? '+ 1 час' : `+ ${minutes} мин`;
}

/** The table card's muted line: "начали в 18:05 · пул · 600 ₽/ч". */
export function tableStartedLine(session: TableSession, asset: Asset, venue: Venue | null): string {
  return [
    `начали в ${hhMmOrDash(session.startedAt, venue)}`,
    ASSET_TYPE_WORDS[asset.type].toLowerCase(),
    formatRubPerHour(session.hourlyRateKopecks),
  ].join(' · ');
}

/** The finish sheet's line: "Счёт 3 : 3 — поровну." or "Счёт 5 : 3. Впереди: Аня и Боря.". */
export function matchResultLine(match: TabletMatch): string {
  const score = `Счёт ${match.scoreA} : ${match.scoreB}`;
  const lead = match.leadingSide;
  if (lead === null) return `${score} — поровну.`;
  return `${score}. Впереди: ${(lead === 0 ? match.a : match.b).join(' и ')}.`;
}

/** What a failed extension says: its title, its line and whether "Повторить" is offered. */
export interface ExtendFailureWords {
  readonly title: string;
  readonly line: string;
  readonly canRetry: boolean;
}

/** The words of a failed extension, in the order booking clash, network, anything else. */
export function extendFailureWords(error: unknown, tableName: string): ExtendFailureWords {
  if (hasDomainCode(error, 'slot_taken')) {
    return {
      title: 'Стол занят дальше',
      line: 'Этот стол забронирован следующими гостями, поэтому время добавить нельзя. Подойдите к стойке — там подберут свободный стол.',
      canRetry: false,
    };
  }
  const tail = `Подойдите к стойке и скажите: ${tableName}.`;
  if (isNetworkFailure(error)) {
    return { title: 'Продлить не получилось', line: `Нет связи с клубом. ${tail}`, canRetry: true };
  }
  return {
    title: 'Продлить не получилось',
    line: `Время не добавлено: ${guestFailureWords(error)} ${tail}`,
    canRetry: true,
  };
}

/** The tournament view of a match on the table, when its tournament is loaded, the same and no demo. */
export interface TournamentMatchWords {
  readonly score: string;
  /** "Аня — Боря", when both players are named in the tournament. */
  readonly players: string | null;
  readonly line: string;
}

export function tournamentMatchWords(
  match: TournamentMatch,
  tournament: TournamentDetailView | null,
): TournamentMatchWords | null {
  if (tournament === null) return null;
  const card = tournament.card;
  if (card.tournamentId !== match.tournamentId || card.isDemo) return null;
  const nameOf = (id: number | null) =>
    id === null ? null : (tournament.participants.find((p) => p.participantId === id)?.displayName ?? null);
  const p1 = nameOf(match.player1ParticipantId);
  const p2 = nameOf(match.player2ParticipantId);
  return {
    score: `${match.player1Score} : ${match.player2Score}`,
    players: p1 !== null && p2 !== null ? `${p1} — ${p2}` : null,
    line: `Турнир «${card.title}» · ${tabletToWins(match.requiredWins)}`,
  };
}

/** What the page needs. */
export interface TabletTablePageDeps {
  readonly table: TabletTableController;
  readonly api: TabletTablePageApi;
  readonly clubId: number;
  readonly matchStore: SharedPrefsTabletMatchStore;
  /** Told the match (or none) each time it changes. */
  readonly onMatchChanged: (match: TabletMatch | null) => void;
  readonly clock: Clock;
  /** A fresh UUID v4. */
  readonly newKey: () => string;
  readonly log?: AppErrorLogger;
}

/** The table tab's state; see the module comment. */
export class TabletTablePage extends ChangeNotifier {
  /** The page's one second: the clocks and the ending flags read it. */
  readonly ticker: SecondTicker;
  #seenSessionId: number | null;
  #hint: DeskHint | null = null;
  #extend: ExtendState = 'idle';
  #extendError: unknown = null;
  #extendedMinutes: number | null = null;
  #extendKey: string | null = null;
  #extendKeyMinutes: number | null = null;
  #match: TabletMatch | null = null;
  #step: MatchStep | null = null;
  #pendingKind: TabletMatchKind | null = null;
  #names: readonly string[] = ['', '', '', ''];
  #tournament: TournamentDetailView | null = null;
  #tournamentId: number | null = null;

  constructor(private readonly deps: TabletTablePageDeps) {
    super();
    this.ticker = this.register(new SecondTicker(deps.clock));
    this.#seenSessionId = this.#sessionId();
    this.register(deps.table.subscribe(() => this.#onTable()));
    this.#syncTournament();
    void this.#readMatch();
  }

  get table(): TabletTableController {
    return this.deps.table;
  }
  /** The instant the page shows: the ticker's second. */
  get now(): Instant {
    return this.ticker.now;
  }
  get hint(): DeskHint | null {
    return this.#hint;
  }
  get extendState(): ExtendState {
    return this.#extend;
  }
  get extendError(): unknown {
    return this.#extendError;
  }
  get extendedMinutes(): number | null {
    return this.#extendedMinutes;
  }
  get match(): TabletMatch | null {
    return this.#match;
  }
  get step(): MatchStep | null {
    return this.#step;
  }
  get pendingKind(): TabletMatchKind | null {
    return this.#pendingKind;
  }
  /** Side A first and second, then side B first and second. */
  get names(): readonly string[] {
    return this.#names;
  }
  get tournament(): TournamentDetailView | null {
    return this.#tournament;
  }
  /** The loaded table is within its last 600 s or past its end, and not paused. */
  get ending(): boolean {
    return this.endingAt(this.ticker.now);
  }
  /** The loaded table is within its last 600 s or past its end, paused or not. */
  get nearEnd(): boolean {
    return this.nearEndAt(this.ticker.now);
  }
  /** `ending` at `now`. */
  endingAt(now: Instant): boolean {
    const view = this.#loadedView();
    return view !== null && tabletSessionEnding(view, now);
  }
  /** `nearEnd` at `now`. */
  nearEndAt(now: Instant): boolean {
    const view = this.#loadedView();
    return view !== null && tabletSessionNearEnd(view, now);
  }

  // ---- Desk hints.

  openDetails(): void {
    this.#setHint('details');
  }
  openFinish(): void {
    this.#setHint('finish');
  }
  /** Closes any sheet of a hint ("Понятно", "Отмена", "Играем дальше"). */
  closeHint(): void {
    this.#resetExtend();
    this.#setHint(null);
  }

  // ---- Extension.

  /** Opens the extension sheet at its choices. */
  openExtend(): void {
    this.#resetExtend();
    this.#hint = 'extend';
    this.notifyListeners();
  }

  /** "Повторить": back to the choices; the kept key stays. */
  retryExtend(): void {
    this.#resetExtend();
    this.notifyListeners();
  }

  /** Adds `minutes` to the table's open session. */
  async extend(minutes: number): Promise<void> {
    const sessionId = this.#sessionId();
    if (sessionId === null || this.#extend === 'sending') return;
    if (this.#extendKey === null || this.#extendKeyMinutes !== minutes) {
      this.#extendKey = this.deps.newKey();
      this.#extendKeyMinutes = minutes;
    }
    const key = this.#extendKey;
    this.#extend = 'sending';
    this.#extendError = null;
    this.notifyListeners();
    try {
      await this.deps.api.extendSession(this.deps.clubId, sessionId, minutes, key);
      this.#extendKey = null;
      this.#extendKeyMinutes = null;
      if (this.disposed) return;
      this.#extend = 'done';
      this.#extendedMinutes = minutes;
      this.notifyListeners();
      void this.deps.table.refresh();
    } catch (e) {
      this.#log('Планшет: продление стола не прошло', e);
      if (this.disposed) return;
      this.#extend = 'failed';
      this.#extendError = e;
      this.notifyListeners();
    }
  }

  // ---- Match.

  /** "Начать матч": the kind sheet with empty names. */
  beginMatch(): void {
    this.#step = 'kind';
    this.#pendingKind = null;
    this.#names = ['', '', '', ''];
    this.notifyListeners();
  }

  chooseKind(kind: TabletMatchKind): void {
    this.#pendingKind = kind;
    this.#step = 'names';
    this.notifyListeners();
  }

  /** "Назад" from the names, "Отмена" (none), "Завершить матч" (finish), "Играем дальше" (none). */
  setStep(step: MatchStep | null): void {
    if (step === 'finish' && this.#match === null) return;
    if (step === this.#step) return;
    this.#step = step;
    this.notifyListeners();
  }

  /** Name field `index` (2·side + i), cut to the longest name. */
  setName(index: number, text: string): void {
    const next = [...text].slice(0, MATCH_NAME_MAX).join('');
    if (this.#names[index] === undefined || this.#names[index] === next) return;
    this.#names = this.#names.with(index, next);
    this.notifyListeners();
  }

  /** The match the names sheet would start, or null ("Начать" disabled). */
  get pendingMatch(): TabletMatch | null {
    const kind = this.#pendingKind;
    const session = this.#sessionId();
    if (kind === null || session === null) return null;
    const side = (s: number) => this.#names.slice(2 * s, 2 * s + kind.players);
    return TabletMatch.start(kind, side(0), side(1), session);
  }

  startMatch(): void {
    const match = this.pendingMatch;
    if (match === null) return;
    this.#step = null;
    this.#pendingKind = null;
    this.#names = ['', '', '', ''];
    this.#setMatch(match);
    this.#keepMatch(match);
  }

  addPoint(side: MatchSide): void {
    const match = this.#match;
    if (match === null) return;
    const next = match.withPoint(side);
    this.#setMatch(next);
    this.#keepMatch(next);
  }

  undoPoint(): void {
    const match = this.#match;
    if (match === null || !match.hasPoints) return;
    const next = match.withoutLastPoint();
    this.#setMatch(next);
    this.#keepMatch(next);
  }

  finishMatch(): void {
    this.#step = null;
    this.#setMatch(null);
    this.#forgetMatch();
  }

  // ---- Internals.

  #loadedView(): HallTableView | null {
    return this.deps.table.load === TabletLoad.ok ? this.deps.table.view : null;
  }

  #sessionId(): number | null {
    return this.deps.table.view?.openSession?.id ?? null;
  }

  #setHint(hint: DeskHint | null): void {
    if (hint === this.#hint) return;
    this.#hint = hint;
    this.notifyListeners();
  }

  #resetExtend(): void {
    this.#extend = 'idle';
    this.#extendError = null;
    this.#extendedMinutes = null;
  }

  #onTable(): void {
    this.#syncMatch();
    this.#syncTournament();
    const session = this.#sessionId();
    if (session !== this.#seenSessionId) {
      this.#seenSessionId = session;
      this.#resetExtend();
      this.#extendKey = null;
      this.#extendKeyMinutes = null;
      this.#hint = null;
    }
    this.notifyListeners();
  }

  #setMatch(match: TabletMatch | null): void {
    const changed = match !== this.#match;
    this.#match = match;
    this.notifyListeners();
    if (changed) this.deps.onMatchChanged(match);
  }

  /** Drops a match of another session, only on a good read of the table. */
  #syncMatch(): void {
    const { table } = this.deps;
    const match = this.#match;
    if (table.load !== TabletLoad.ok || match === null) return;
    if (match.session === this.#sessionId()) return;
    this.#step = null;
    this.#setMatch(null);
    this.#forgetMatch();
  }

  #syncTournament(): void {
    const id = this.deps.table.view?.tournamentMatch?.tournamentId ?? null;
    if (id === null) {
      this.#tournamentId = null;
      this.#tournament = null;
      return;
    }
    if (id === this.#tournamentId) return;
    this.#tournamentId = id;
    this.#tournament = null;
    void this.#loadTournament(id);
  }

  async #loadTournament(id: number): Promise<void> {
    try {
      const detail = await this.deps.api.getTournament(id);
      if (this.disposed) return;
      this.#tournament = detail;
      this.notifyListeners();
    } catch (e) {
      this.#log('Планшет: турнир матча на столе не прочитался', e);
      if (this.disposed || this.#tournamentId !== id) return;
      this.#tournamentId = null;
      // The table tells only of changes: the tournament is asked again after one poll's time.
      this.after(this.deps.clock, TOURNAMENT_RETRY_MS, () => this.#syncTournament());
    }
  }

  async #readMatch(): Promise<void> {
    let match: TabletMatch | null;
    try {
      match = await this.deps.matchStore.read();
    } catch (e) {
      this.#log('Планшет: матч с диска не прочитался', e);
      return;
    }
    // A match of an earlier session shows until a good read of the table drops it; one that came
    // before the match was read drops it at once.
    if (this.disposed || match === null) return;
    this.#setMatch(match);
    this.#syncMatch();
  }

  #keepMatch(match: TabletMatch): void {
    this.deps.matchStore
      .save(match)
      .catch((e: unknown) => this.#log('Планшет: матч на диск не записался', e));
  }

  #forgetMatch(): void {
    this.deps.matchStore.clear().catch((e: unknown) => this.#log('Планшет: матч с диска не стёрся', e));
  }

  #log(title: string, e: unknown): void {
    (this.deps.log ?? logAppError)(title, e, stackOf(e));
  }
}
