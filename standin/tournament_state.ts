/**
 * The stand-in's tournaments: a club's tournaments per venue with their lifecycle, the entrants
 * with their registration rank and the entry fee taken and given back at the desk, the waiting
 * list, and single-elimination brackets played to the podium.
 *
 * Behaves as the platform does for the desk:
 * - draft → registration (publish, managers) → full when every place is taken → active (start) →
 *   completed (by places, or by the final's result); cancel (managers) from any state but the last
 *   two; anything else is "invalid_status_transition";
 * - a guest written in when every place is taken is refused "tournament_full" (guests join the
 *   waiting list themselves: the `waitlist` control plays that);
 * - a bracket is built from the seed order sent (the standard slot order, byes to the top seeds as
 *   walkovers that move on at once) or from a draw; "invalid_seed_order" when the order is not the
 *   confirmed roster, which changing after the build stamps `rosterChangedAt`;
 * - `reportMatchResult` is applied once per `clientOpId`; the winner moves on; the final completes
 *   the tournament with places 1, 2 and 3 (both semi-final losers);
 * - `setMatchTable` refuses "table_busy" for a table with an open hall session or a live match, and
 *   a seated match with both players is live ("inProgress") until its result.
 *
 * Test controls (`tournamentControl`): a player's own report (a claim waiting for the opponent, or a
 * dispute), another desk confirming an entrant's fee or entering a score, and a guest joining the
 * waiting list.
 */
import { AssetType } from '../protocol/booking/booking_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import {
  PlacementInput,
  Tournament,
  TournamentMatch,
  TournamentParticipant,
  TournamentWaitlist,
} from '../protocol/tournaments/tournaments_records';
import { hallOf, objectsOf } from './hall_state';
import { requireMember, requireClubManager } from './club_roles';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { seedTournamentWorld } from './public_tournaments';
import { defineStatePart, phoneKey, type StandinState } from './state';

/** The tournaments of the seeded club. Records are held decoded; answers are encoded on the way out. */
export interface TournamentWorld {
  /**
   * Keyed by record id. A change replaces the stored record with a new object instead of editing
   * it, so a record read earlier goes stale once a save has run.
   */
  readonly tournaments: Map<number, Tournament>;
  readonly participants: Map<number, TournamentParticipant>;
  /**
   * Entries of all tournaments share this one list in joining order; readers filter by
   * `tournamentId`.
   */
  readonly waitlist: TournamentWaitlist[];
  /**
   * Matches of every tournament lie together here, which lets the table checks look across
   * tournaments with one scan.
   */
  readonly matches: Map<number, TournamentMatch>;
  /** Match ids by the `clientOpId` of the result that finished them. */
  readonly resultsByOpId: Map<string, number>;
}

/**
 * The upper limit on confirmed entrants when a bracket is built. It does not limit
 * `maxParticipants`, so a larger tournament can be created and started but gets no bracket.
 */
const MAX_BRACKET = 16;

const tournamentPart = defineStatePart<TournamentWorld>({
  key: 'tournaments',
  // The club's seeded tournaments are the desk's from the start, so the guests' cards name them.
  create: (state) => {
    // The seeding is given the state's own clock, so its records are relative to the same time the
    // later start checks use.
    const seeded = seedTournamentWorld(state.now());
    return {
      tournaments: new Map(seeded.tournaments.map((t) => [t.id as number, t])),
      participants: new Map(seeded.participants.map((p) => [p.id as number, p])),
      waitlist: [],
      matches: new Map(),
      resultsByOpId: new Map(),
    };
  },
  // Maps have no JSON form, so the records go out as plain lists that `load` keys again by id. The
  // operation ids go out as pairs of id and match id.
  save: (w) => ({
    tournaments: [...w.tournaments.values()].map((t) => Tournament.toJson(t)),
    participants: [...w.participants.values()].map((p) => TournamentParticipant.toJson(p)),
    waitlist: w.waitlist.map((e) => TournamentWaitlist.toJson(e)),
    matches: [...w.matches.values()].map((m) => TournamentMatch.toJson(m)),
    resultsByOpId: [...w.resultsByOpId],
  }),
  // Checks the outer shape before decoding and throws a TypeError on a mismatch, so a damaged save
  // stops the load instead of giving a half-filled world.
  load: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the tournaments are no object');
    // The record types allow a null id, hence the cast. Two records with the same id would
    // collapse into the later one, as a Map keeps one value per key.
    const byId = <T extends { id: number | null }>(list: T[]) =>
      new Map(list.map((r) => [r.id as number, r]));
    const results = json.resultsByOpId;
    if (!Array.isArray(results)) throw new TypeError('resultsByOpId is no list');
    return {
      tournaments: byId(objectsOf(json.tournaments, 'tournaments').map((t) => Tournament.fromJson(t))),
      participants: byId(
        objectsOf(json.participants, 'participants').map((p) => TournamentParticipant.fromJson(p)),
      ),
      waitlist: objectsOf(json.waitlist, 'waitlist').map((e) => TournamentWaitlist.fromJson(e)),
      matches: byId(objectsOf(json.matches, 'matches').map((m) => TournamentMatch.fromJson(m))),
      resultsByOpId: new Map(
        results.map((row) => {
          // Each entry must be a pair such as ["op-1", 42]. The key has to stay a string and the
          // value a number, or a repeated result would miss its match in the lookup.
          if (!Array.isArray(row) || typeof row[0] !== 'string' || typeof row[1] !== 'number') {
            throw new TypeError('resultsByOpId holds a bad entry');
          }
          return [row[0], row[1]] as const;
        }),
      ),
    };
  },
});

/** The tournaments of `state`. */
export function tournamentsOf(state: StandinState): TournamentWorld {
  return state.part(tournamentPart);
}

// ---------------------------------------------------------------------------------------------
// Lookups and checks.

const nowOf = (state: StandinState) => Instant.fromEpochMillis(state.now());

/**
 * The declared `never` tells the compiler that a call ends the path, so after `if (!t)
 * refuse(...)` the value counts as present without a cast.
 */
function refuse(code: string, message: string): never {
  throw new Refusal(code, message);
}

/**
 * A tournament of another club gets the same refusal as an unknown id, so the answer does not
 * reveal that the id exists elsewhere. The caller checks the user's role in `clubId` first.
 */
function tournamentIn(ctx: CallContext, clubId: number, id: number): Tournament {
  const t = tournamentsOf(ctx.state).tournaments.get(id);
  if (!t || t.clubId !== clubId) refuse('tournament_not_found', 'Турнир не найден');
  return t;
}

/**
 * Follows the same rule as `tournamentIn`: the entrant's own `clubId` must match the club whose
 * role was checked.
 */
function participantIn(ctx: CallContext, clubId: number, id: number): TournamentParticipant {
  const p = tournamentsOf(ctx.state).participants.get(id);
  if (!p || p.clubId !== clubId) refuse('participant_not_found', 'Участник не найден');
  return p;
}

/**
 * The club comparison matters for replayed results too, since `reportMatchResultIn` looks up the
 * remembered match id through here.
 */
function matchIn(ctx: CallContext, clubId: number, id: number): TournamentMatch {
  const m = tournamentsOf(ctx.state).matches.get(id);
  if (!m || m.clubId !== clubId) refuse('match_not_found', 'Матч не найден');
  return m;
}

/**
 * Returns entrants of every status, rejected ones included, by registration rank. Callers filter
 * by status themselves, and the rank order carries over into the confirmed list.
 */
function participantsOf(world: TournamentWorld, tournamentId: number): TournamentParticipant[] {
  return [...world.participants.values()]
    .filter((p) => p.tournamentId === tournamentId)
    .sort((a, b) => a.registrationRank - b.registrationRank);
}

function matchesOf(world: TournamentWorld, tournamentId: number): TournamentMatch[] {
  // Sorts by bracket part in this order, then round, then place within the round. The `||` chain
  // falls through to the next key when the difference is 0.
  const order = ['winners', 'losers', 'grandFinal', 'swiss'];
  return [...world.matches.values()]
    .filter((m) => m.tournamentId === tournamentId)
    .sort(
      (a, b) =>
        order.indexOf(a.bracketType) - order.indexOf(b.bracketType) ||
        a.round - b.round ||
        a.matchIndex - b.matchIndex,
    );
}

/**
 * A pending entrant keeps a place before the fee is paid, so unpaid entries count against
 * `maxParticipants` and block a second entry with the same phone.
 */
const holdsPlace = (p: TournamentParticipant) => p.status === 'pending' || p.status === 'confirmed';

/** Stores a tournament with its counts and the status its places give it. */
function saveTournament(state: StandinState, t: Tournament): Tournament {
  // Counts come from the stored entrants, not from `t`, so an entrant's change must already be in
  // the map when this runs.
  const world = tournamentsOf(state);
  const entrants = participantsOf(world, t.id as number);
  const confirmedCount = entrants.filter((p) => p.status === 'confirmed').length;
  // Pending and confirmed both take places: with 8 places, 5 confirmed and 3 pending give taken =
  // 8 and the status full, while `confirmedCount` is 5.
  const taken = entrants.filter(holdsPlace).length;
  let status = t.status;
  // Only these two statuses follow the places. When one of 8 entrants is rejected, 7 < 8 turns
  // full back to registration; a draft, active, completed or cancelled tournament keeps its
  // status.
  if (status === 'registration' && taken >= t.maxParticipants) status = 'full';
  else if (status === 'full' && taken < t.maxParticipants) status = 'registration';
  const next = { ...t, confirmedCount, status, updatedAt: Instant.parse(state.touch()) };
  world.tournaments.set(t.id as number, next);
  return next;
}

/** Stores an entrant; a change of the confirmed roster after the build is stamped on the tournament. */
function saveParticipant(
  state: StandinState,
  before: TournamentParticipant | null,
  p: TournamentParticipant,
) {
  const world = tournamentsOf(state);
  const next = { ...p, updatedAt: Instant.parse(state.touch()) };
  // The entrant is stored before `saveTournament` runs below, because that call recounts places
  // from this map.
  world.participants.set(p.id as number, next);
  // Read afresh from the map, so the save below builds on the latest tournament and does not undo
  // an earlier change.
  const t = world.tournaments.get(p.tournamentId) as Tournament;
  // True when the entrant joins or leaves the confirmed set: new to confirmed, pending to
  // confirmed, confirmed to rejected. Pending to rejected, or a refund mark on a rejected entrant,
  // leaves it false.
  const rosterMoved = (before?.status === 'confirmed') !== (next.status === 'confirmed');
  saveTournament(
    state,
    rosterMoved && t.bracketGeneratedAt !== null ? { ...t, rosterChangedAt: nowOf(state) } : t,
  );
  return next;
}

/** The fee parts must add up to the fee when any is given. */
function checkSplit(fee: number, cash: number | null, card: number | null): void {
  // Giving neither part is allowed and means the split is unknown, whatever the fee.
  if (cash === null && card === null) return;
  // One missing part counts as 0. For a fee of 150000, cash 100000 with card 50000 passes, and so
  // does cash 150000 with no card; cash 100000 alone is refused.
  if ((cash ?? 0) < 0 || (card ?? 0) < 0 || (cash ?? 0) + (card ?? 0) !== fee) {
    refuse('invalid_payment_split', 'Наличные и карта не дают взнос');
  }
}

/**
 * Wraps `toJson` for use in `map`: it is still called on its own type object and gets the record
 * alone, not the index and array that `map` also passes.
 */
const wire =
  <T>(type: { toJson(v: T): JsonObject }) =>
  (v: T) =>
    type.toJson(v);

// ---------------------------------------------------------------------------------------------
// Tournaments.

export function listTournamentsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  // The spread makes a new array, so sorting by id leaves the stored map order alone.
  return [...tournamentsOf(ctx.state).tournaments.values()]
    .filter((t) => t.clubId === clubId)
    .sort((a, b) => (a.id as number) - (b.id as number))
    .map(wire(Tournament));
}

export function createTournamentIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const venue = state.venues.get(venueId);
  // A venue of another club and a closed venue are refused alike. The test is for `false` exactly,
  // so a venue with no `isActive` value passes.
  if (!venue || venue.clubId !== clubId || venue.isActive === false) {
    refuse('venue_not_found', 'Площадка не найдена');
  }
  // Trimmed before the length check, so spaces cannot make up the three characters, and the
  // trimmed title is the one stored.
  const title = textParam(params, 'title').trim();
  if (title.length < 3 || title.length > 120) refuse('invalid_title', 'Название от 3 до 120 символов');
  const startTime = Instant.parse(textParam(params, 'startTime'));
  // A start at exactly the current time is refused too.
  if (startTime.epochMillis <= state.now()) refuse('start_in_past', 'Время начала уже прошло');
  const entryFeeKopecks = intParam(params, 'entryFeeKopecks');
  const prizeFundKopecks = intParam(params, 'prizeFundKopecks', { nullable: true });
  const maxParticipants = intParam(params, 'maxParticipants');
  // A missing prize fund counts as 0 here but is stored as null. Two places is the least, matching
  // the two entrants a bracket needs.
  if (entryFeeKopecks < 0 || (prizeFundKopecks ?? 0) < 0 || maxParticipants < 2) {
    throw new Refusal('bad_param', 'Взнос, фонд или число мест вне допустимого');
  }
  const discipline = params.discipline;
  if (!AssetType.is(discipline)) throw new Refusal('bad_param', 'Parameter discipline must be a table type');
  const now = nowOf(state);
  const t = Tournament.create({
    id: state.nextId(),
    clubId,
    venueId,
    title,
    description: textParam(params, 'description', { nullable: true }),
    discipline,
    status: 'draft',
    entryFeeKopecks,
    prizeFundKopecks,
    maxParticipants,
    startTime,
    bracketFormat: textParam(params, 'bracketFormat'),
    createdByAuthUserId: ctx.userId as string,
    createdAt: now,
  });
  // Goes through `saveTournament` rather than straight into the map, so the count and `updatedAt`
  // are filled in. The draft status is not touched by the place rule.
  return Tournament.toJson(saveTournament(state, t));
}

/**
 * A change refuses or returns a new tournament, and leaves the storing to `lifecycleIn`.
 */
type Transition = (t: Tournament, params: Record<string, unknown>, ctx: CallContext) => Tournament;

/** A lifecycle method: who may call it, and the change it makes. */
export function lifecycleIn(managersOnly: boolean, change: Transition) {
  // Builds the handler: role first, then the lookup within that club, then the change. A refusal
  // thrown in `change` skips the save, so the stored tournament stays as it was.
  return (params: Record<string, unknown>, ctx: CallContext): Json => {
    const clubId = intParam(params, 'clubId');
    if (managersOnly) requireClubManager(ctx, clubId);
    else requireMember(ctx, clubId);
    const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
    return Tournament.toJson(saveTournament(ctx.state, change(t, params, ctx)));
  };
}

/**
 * Shared guard of the lifecycle changes; `from` lists the statuses the move may start in, and the
 * refusal names the present one.
 */
function transition(t: Tournament, from: readonly string[]): void {
  if (!from.includes(t.status)) refuse('invalid_status_transition', `Статус турнира уже ${t.status}`);
}

export const publish: Transition = (t) => {
  // Publishing works once. With `maxParticipants` already taken, `saveTournament` would turn the
  // new status into full straight away.
  transition(t, ['draft']);
  return { ...t, status: 'registration' };
};

export const start: Transition = (t) => {
  // Full is accepted next to registration because a filled tournament must still be able to start.
  // Once active, the status no longer follows the places.
  transition(t, ['registration', 'full']);
  return { ...t, status: 'active' };
};

export const cancel: Transition = (t, params, ctx) => {
  transition(t, ['draft', 'registration', 'full', 'active']);
  const reason = textParam(params, 'reason', { nullable: true });
  // A reason of blanks trims to an empty string, which `||` turns into null, so blank and absent
  // reasons are stored alike.
  return { ...t, status: 'cancelled', cancelReason: reason?.trim() || null, cancelledAt: nowOf(ctx.state) };
};

/**
 * Has no status check, so the switch can be set in any state of the tournament.
 */
export const setSelfReport: Transition = (t, params) => ({
  ...t,
  selfReportEnabled: flagParam(params, 'enabled'),
});

export const complete: Transition = (t, params, ctx) => {
  transition(t, ['active']);
  const world = tournamentsOf(ctx.state);
  const raw = params.placements;
  // At least one place is required, but not every confirmed entrant needs one.
  if (!Array.isArray(raw) || raw.length === 0) refuse('placements_empty', 'Укажите хотя бы одно место');
  const placements = raw.map((p) => {
    if (!isJsonObject(p)) throw new Refusal('bad_param', 'placements holds a non-object');
    return PlacementInput.fromJson(p);
  });
  const confirmed = participantsOf(world, t.id as number).filter((p) => p.status === 'confirmed');
  // These two sets catch a repeated entrant and a repeated place, so places given by hand are
  // unique. Two third places arise only through `completeByFinal`.
  const ids = new Set<number>();
  const places = new Set<number>();
  for (const p of placements) {
    if (!confirmed.some((c) => c.id === p.participantId)) {
      refuse('placement_not_confirmed_participant', 'Место не подтверждённому участнику');
    }
    if (ids.has(p.participantId)) refuse('placement_duplicate_participant', 'Участник указан дважды');
    if (places.has(p.place)) refuse('placement_duplicate_place', 'Место указано дважды');
    // Places run from 1 to the number of confirmed entrants: with 5 confirmed, 5 is accepted while
    // 0 and 6 are refused.
    if (p.place < 1 || p.place > confirmed.length) refuse('placement_out_of_range', 'Место вне диапазона');
    ids.add(p.participantId);
    places.add(p.place);
  }
  // Writing starts after the whole list has passed, so a bad last entry leaves no earlier entrant
  // with a place. The map is set directly because a place changes neither the counts nor the
  // confirmed roster.
  for (const p of placements) {
    const before = world.participants.get(p.participantId) as TournamentParticipant;
    world.participants.set(p.participantId, { ...before, finalPlacement: p.place });
  }
  return { ...t, status: 'completed', completedAt: nowOf(ctx.state) };
};

// ---------------------------------------------------------------------------------------------
// Entrants.

export function listParticipantsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
  return participantsOf(tournamentsOf(ctx.state), t.id as number).map(wire(TournamentParticipant));
}

export function listWaitlistIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
  // `filter` returns a new array, so the sort does not reorder the stored list.
  return tournamentsOf(ctx.state)
    .waitlist.filter((e) => e.tournamentId === t.id)
    .sort((a, b) => a.position - b.position)
    .map(wire(TournamentWaitlist));
}

function checkNewEntrant(world: TournamentWorld, t: Tournament, name: string, phone: string): void {
  // Full is let through here on purpose: the caller then answers `tournament_full`, or
  // `already_registered` for a known phone, instead of saying that registration is closed.
  if (t.status !== 'registration' && t.status !== 'full')
    refuse('registration_closed', 'Регистрация закрыта');
  if (name.length < 2) refuse('guest_name_required', 'Укажите имя');
  const key = phoneKey(phone);
  // The key must be 7 followed by ten digits, eleven in all. The test runs on the key, while the
  // phone is stored as typed and trimmed.
  if (!/^7\d{10}$/.test(key)) refuse('invalid_phone', 'Телефон не похож на российский номер');
  // Compares keys rather than typed text. Rejected entrants are passed over, so the same phone can
  // register again after a rejection.
  if (participantsOf(world, t.id as number).some((p) => holdsPlace(p) && phoneKey(p.guestPhone) === key)) {
    refuse('already_registered', 'Этот телефон уже записан');
  }
}

export function addParticipantIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const world = tournamentsOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
  const guestName = textParam(params, 'guestName').trim();
  const guestPhone = textParam(params, 'guestPhone').trim();
  checkNewEntrant(world, t, guestName, guestPhone);
  // Counts the places again instead of reading the status, so the limit holds by the entrants
  // themselves.
  if (participantsOf(world, t.id as number).filter(holdsPlace).length >= t.maxParticipants) {
    refuse('tournament_full', 'Мест больше нет');
  }
  const confirmed = flagParam(params, 'confirmed');
  const cash = intParam(params, 'cashAmountKopecks', { nullable: true });
  const card = intParam(params, 'cardAmountKopecks', { nullable: true });
  // Checked even for an entrant added as pending, whose amounts are then not stored; a wrong split
  // is refused either way.
  checkSplit(t.entryFeeKopecks, cash, card);
  const now = nowOf(state);
  // One above the highest rank ever given here, rejected entrants included, so ranks are not
  // reused: with ranks 1, 2, 3 and number 2 rejected, the next is 4. The leading 0 gives the first
  // entrant rank 1.
  const rank = Math.max(0, ...participantsOf(world, t.id as number).map((p) => p.registrationRank)) + 1;
  const p = TournamentParticipant.create({
    id: state.nextId(),
    clubId,
    tournamentId: t.id as number,
    guestName,
    guestPhone,
    status: confirmed ? 'confirmed' : 'pending',
    registrationRank: rank,
    paidAt: confirmed ? now : null,
    confirmedByAuthUserId: confirmed ? ctx.userId : null,
    entryFeeKopecks: t.entryFeeKopecks,
    cashAmountKopecks: confirmed ? cash : null,
    cardAmountKopecks: confirmed ? card : null,
    isStaffManual: true,
    createdAt: now,
  });
  // There is no earlier record, so null is passed; an entrant added as confirmed then counts as a
  // change of the roster.
  return TournamentParticipant.toJson(saveParticipant(state, null, p));
}

/**
 * Shared by the desk method and the test control. `by` is null when no desk user of this call took
 * the fee.
 */
function confirmEntrant(
  state: StandinState,
  p: TournamentParticipant,
  by: string | null,
  cash: number | null,
  card: number | null,
) {
  // Only a pending entrant can be confirmed, so a second call cannot overwrite the amounts and the
  // time of the first.
  if (p.status !== 'pending') refuse('invalid_status_transition', 'Участник уже не ждёт взнос');
  // The split is checked against the fee copied onto the entrant at registration, not the
  // tournament's present one. A missing fee counts as 0.
  checkSplit(p.entryFeeKopecks ?? 0, cash, card);
  return saveParticipant(state, p, {
    ...p,
    status: 'confirmed',
    paidAt: nowOf(state),
    confirmedByAuthUserId: by,
    cashAmountKopecks: cash,
    cardAmountKopecks: card,
  });
}

export function confirmPaymentIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const p = participantIn(ctx, clubId, intParam(params, 'participantId'));
  const cash = intParam(params, 'cashAmountKopecks', { nullable: true });
  const card = intParam(params, 'cardAmountKopecks', { nullable: true });
  return TournamentParticipant.toJson(confirmEntrant(ctx.state, p, ctx.userId, cash, card));
}

export function rejectParticipantIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const p = participantIn(ctx, clubId, intParam(params, 'participantId'));
  if (!holdsPlace(p)) refuse('invalid_status_transition', 'Участник уже снят');
  // The spread keeps `paidAt` and the amounts on the rejected entrant; `markRefundedIn` needs them
  // later to know what to give back. The save also frees the place, which can reopen a full
  // tournament.
  const next = saveParticipant(ctx.state, p, { ...p, status: 'rejected', cancelledAt: nowOf(ctx.state) });
  return TournamentParticipant.toJson(next);
}

export function markRefundedIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const p = participantIn(ctx, clubId, intParam(params, 'participantId'));
  // The tournament is needed for its status: once it is cancelled, entrants still holding a place
  // may be refunded as well.
  const t = tournamentIn(ctx, clubId, p.tournamentId);
  if (holdsPlace(p) && t.status !== 'cancelled') {
    refuse('participant_not_cancelled', 'Участник в составе турнира');
  }
  // `deskRefundedAt` doubles as the one-time mark, so the same fee cannot be recorded as returned
  // twice.
  if (p.deskRefundedAt !== null) refuse('entry_fee_already_refunded', 'Возврат уже отмечен');
  const cash = p.cashAmountKopecks ?? 0;
  const card = p.cardAmountKopecks ?? 0;
  // Missing amounts count as 0, so an entrant who was never confirmed, or was confirmed without a
  // split, is refused here.
  if (cash + card <= 0) refuse('nothing_to_refund', 'Стойка денег не принимала');
  // The refund repeats the amounts and the cash and card parts taken; the caller cannot choose
  // others. The status stays as it was.
  const next = saveParticipant(state, p, {
    ...p,
    deskRefundedAt: nowOf(state),
    deskRefundedByAuthUserId: ctx.userId,
    deskRefundCashKopecks: cash,
    deskRefundCardKopecks: card,
  });
  return TournamentParticipant.toJson(next);
}

// ---------------------------------------------------------------------------------------------
// Brackets.

function bracketSize(n: number): number {
  let size = 2;
  while (size < n) size *= 2;
  return size;
}

/**
 * Each pass puts beside every seed the one that completes the pair to the same sum. Size 8 grows
 * as [0], [0,1], [0,3,1,2], [0,7,3,4,1,6,2,5], so seeds 0 and 1 sit in opposite halves and can
 * meet only in the final. `size` must be a power of two.
 */
function slotOrder(size: number): number[] {
  let order = [0];
  for (let b = 1; b < size; b *= 2) order = order.flatMap((d) => [d, 2 * b - 1 - d]);
  return order;
}

function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  // A Fisher–Yates shuffle: each step swaps position `i` with a random one from 0 to `i`. It works
  // on the copy, so the caller's list keeps its order.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** The order to seed by: the one sent (the confirmed roster exactly), or a draw. */
function seedsFor(params: Record<string, unknown>, confirmed: readonly TournamentParticipant[]): number[] {
  // Null and a missing value both ask for a draw; an empty list does not and fails the roster
  // comparison below.
  const raw = params.seedOrder;
  const ids = confirmed.map((p) => p.id as number);
  if (raw === null || raw === undefined) return shuffled(ids);
  if (!Array.isArray(raw) || !raw.every((v) => typeof v === 'number' && Number.isSafeInteger(v))) {
    throw new Refusal('bad_param', 'seedOrder must be a list of integers');
  }
  const order = raw as number[];
  // Equal length, no repeats and every id known together mean a reordering of the roster. For the
  // roster 4, 7, 9 the order 4, 4, 9 has the right length but is refused on the repeat.
  const same =
    order.length === ids.length &&
    new Set(order).size === order.length &&
    order.every((id) => ids.includes(id));
  if (!same) refuse('invalid_seed_order', 'Порядок сидов не совпадает с составом');
  return order;
}

/** Builds the single-elimination bracket of `seeds`; first-round byes move on at once. */
function buildBracket(state: StandinState, t: Tournament, seeds: readonly number[]): void {
  const world = tournamentsOf(state);
  const size = bracketSize(seeds.length);
  // Slot numbers past the last seed become null, which marks a bye. With 5 seeds, indexes 5, 6 and
  // 7 are empty.
  const slots = slotOrder(size).map((i) => seeds[i] ?? null);
  const now = nowOf(state);
  const rounds: TournamentMatch[][] = [];
  // Halves the number of matches each round until the final: size 8 gives 4, 2 and 1, seven
  // matches in all. At 0.5 the loop ends.
  for (let count = size / 2, round = 1; count >= 1; count /= 2, round++) {
    rounds.push(
      Array.from({ length: count }, (_, matchIndex) =>
        TournamentMatch.create({
          id: state.nextId(),
          tournamentId: t.id as number,
          clubId: t.clubId,
          venueId: t.venueId,
          bracketType: 'winners',
          round,
          matchIndex,
          status: 'pending',
          requiredWins: t.raceTo ?? 3,
          createdAt: now,
        }),
      ),
    );
  }
  // All matches are created before linking, since each link needs the id of a match in the
  // following round.
  rounds.forEach((list, r) => {
    const next = rounds[r + 1];
    for (const m of list) {
      // Two neighbours feed one match: indexes 2 and 3 of a round both lead to index 1 of the
      // next. The last round gets no link, and a null link is how `finish` recognises the final.
      const linked = next ? { ...m, winnerNextMatchId: next[Math.floor(m.matchIndex / 2)]?.id ?? null } : m;
      world.matches.set(m.id as number, linked);
    }
  });
  // Runs after all linked matches are stored, because `moveOn` reads the next match from the map.
  // Filling slots earlier would lose the players or the links.
  for (const m of rounds[0] ?? []) {
    const p1 = slots[2 * m.matchIndex] ?? null;
    const p2 = slots[2 * m.matchIndex + 1] ?? null;
    // Read back from the map because the objects in `rounds` do not carry the link.
    const stored = world.matches.get(m.id as number) as TournamentMatch;
    if (p1 !== null && p2 !== null) {
      world.matches.set(m.id as number, {
        ...stored,
        player1ParticipantId: p1,
        player2ParticipantId: p2,
        status: 'scheduled',
      });
    } else {
      // The size is less than twice the number of seeds, so at least one side is filled. With 5
      // seeds, the pairs 0–7, 1–6 and 2–5 are walkovers and only 3–4 is played.
      const winner = p1 ?? p2;
      const walkover = {
        ...stored,
        player1ParticipantId: p1,
        player2ParticipantId: p2,
        status: 'walkover' as const,
        isBye: true,
        winnerParticipantId: winner,
        completedAt: now,
      };
      world.matches.set(m.id as number, walkover);
      // Two byes can meet at once: with 5 seeds, seeds 1 and 2 both move on to the second match of
      // round two, which becomes scheduled during the build.
      if (winner !== null) moveOn(state, walkover, winner);
    }
  }
  // Stamps the build and clears the roster mark, as the new bracket matches the confirmed roster
  // again.
  saveTournament(state, { ...t, bracketGeneratedAt: now, rosterChangedAt: null });
}

/** Puts the winner into its next match's slot; the match is ready (or live, when seated) with both. */
function moveOn(state: StandinState, from: TournamentMatch, winner: number): void {
  const world = tournamentsOf(state);
  // The final has no next match, so its winner has nowhere to go.
  if (from.winnerNextMatchId === null) return;
  const next = world.matches.get(from.winnerNextMatchId);
  if (!next) return;
  const slotted =
    from.matchIndex % 2 === 0
      ? { ...next, player1ParticipantId: winner }
      : { ...next, player2ParticipantId: winner };
  // An even index fills the first player's slot and an odd one the second's, so the two feeding
  // matches cannot overwrite each other. From index 2 the winner becomes player 1, from index 3
  // player 2.
  const ready = slotted.player1ParticipantId !== null && slotted.player2ParticipantId !== null;
  // With one player still missing the status is left alone. With both, a match that already has a
  // table turns live and one without a table is scheduled.
  const status = !ready ? slotted.status : slotted.tableAssetId !== null ? 'inProgress' : 'scheduled';
  world.matches.set(next.id as number, { ...slotted, status });
}

/**
 * Reads the matches from the map and uses only the id of `t`, so the tournament read before a
 * build can be passed after it.
 */
function bracketAnswer(world: TournamentWorld, t: Tournament): Json {
  return matchesOf(world, t.id as number).map(wire(TournamentMatch));
}

export function getBracketIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
  return bracketAnswer(tournamentsOf(ctx.state), t);
}

function checkBuildable(world: TournamentWorld, t: Tournament): TournamentParticipant[] {
  // A bracket needs an active tournament, so it can be built only after the start and not after
  // completion or cancellation.
  if (t.status !== 'active') refuse('tournament_not_active', 'Турнир не идёт');
  const confirmed = participantsOf(world, t.id as number).filter((p) => p.status === 'confirmed');
  if (confirmed.length < 2) refuse('need_at_least_2', 'Нужно минимум 2 участника');
  // Counts confirmed entrants alone; pending ones are left out of the bracket.
  if (confirmed.length > MAX_BRACKET) refuse('too_many_participants', 'Не больше 16 участников');
  return confirmed;
}

export function generateBracketIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const world = tournamentsOf(ctx.state);
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
  if (t.bracketGeneratedAt !== null) refuse('bracket_already_generated', 'Сетка уже есть');
  const confirmed = checkBuildable(world, t);
  // `seedsFor` runs before `buildBracket` is entered, so a refused seed order leaves no matches
  // behind.
  buildBracket(ctx.state, t, seedsFor(params, confirmed));
  return bracketAnswer(world, t);
}

export function regenerateBracketIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const world = tournamentsOf(ctx.state);
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const t = tournamentIn(ctx, clubId, intParam(params, 'tournamentId'));
  const old = matchesOf(world, t.id as number);
  if (t.bracketGeneratedAt === null || old.length === 0) refuse('bracket_not_generated', 'Сетки нет');
  // Any completed match or any score, including one merely claimed, blocks a rebuild. Walkovers
  // have their own status, so byes alone do not.
  if (old.some((m) => m.status === 'completed' || m.player1Score !== 0 || m.player2Score !== 0)) {
    refuse('bracket_in_progress', 'В сетке уже есть счёт');
  }
  const confirmed = checkBuildable(world, t);
  // The roster and the seeds are checked before the old matches are deleted. Done later, a refusal
  // would leave the tournament with no bracket.
  const seeds = seedsFor(params, confirmed);
  for (const m of old) {
    world.matches.delete(m.id as number);
    // Frees the table of a removed match, which could no longer be released once its record is
    // gone.
    releaseTable(ctx.state, m);
  }
  buildBracket(ctx.state, t, seeds);
  return bracketAnswer(world, t);
}

/** A live match on this table (of any tournament), other than `except`. */
function liveMatchOn(world: TournamentWorld, assetId: number, except: number | null): TournamentMatch | null {
  for (const m of world.matches.values()) {
    // `except` lets a match be seated again at its own table without blocking itself. Passing null
    // skips no stored match.
    if (m.id !== except && m.tableAssetId === assetId && m.status === 'inProgress') return m;
  }
  return null;
}

/**
 * Looks at the hall's guest sessions, the other use that can occupy a table. Sessions that are not
 * open are passed over.
 */
function hasOpenSession(state: StandinState, assetId: number): boolean {
  for (const s of hallOf(state).sessions.values())
    if (s.assetId === assetId && s.status === 'open') return true;
  return false;
}

/** The hall refuses a guest at a table while a match is live there. */
function holdTable(state: StandinState, m: TournamentMatch): void {
  // A match that has a table but still waits for a player does not hold it.
  if (m.tableAssetId !== null && m.status === 'inProgress') hallOf(state).busyAssets.add(m.tableAssetId);
}

function releaseTable(state: StandinState, m: TournamentMatch): void {
  if (m.tableAssetId === null) return;
  // The match itself is left out of the search because its stored record may still say it is live:
  // `setMatchTableIn` releases the old table before storing the new record. Another live match
  // there keeps the table busy.
  if (!liveMatchOn(tournamentsOf(state), m.tableAssetId, m.id))
    hallOf(state).busyAssets.delete(m.tableAssetId);
}

export function setMatchTableIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const world = tournamentsOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const m = matchIn(ctx, clubId, intParam(params, 'matchId'));
  // A finished match keeps the table it was played at, so it can be neither moved nor unseated.
  if (m.status === 'completed' || m.status === 'walkover')
    refuse('match_not_schedulable', 'Матч не сажается');
  const assetId = intParam(params, 'tableAssetId', { nullable: true });
  const at = textParam(params, 'scheduledAt', { nullable: true });
  let next: TournamentMatch;
  // A null table unseats the match: the hold goes, the time is cleared, and a live match returns
  // to scheduled while other statuses stay.
  if (assetId === null) {
    releaseTable(state, m);
    next = {
      ...m,
      tableAssetId: null,
      scheduledAt: null,
      status: m.status === 'inProgress' ? 'scheduled' : m.status,
    };
  } else {
    // The table must belong to the club and also to the match's own venue; one in another venue of
    // the same club is refused as not found.
    const table = state.tables.get(assetId);
    if (!table || table.clubId !== clubId || table.venueId !== m.venueId)
      refuse('asset_not_found', 'Стол не найден');
    // Tested before anything is written, so a refused move leaves the match at its old table with
    // the hold in place.
    if (hasOpenSession(state, assetId) || liveMatchOn(world, assetId, m.id))
      refuse('table_busy', 'Стол занят');
    // Moving to another table frees the old one. Choosing the same table again skips this and
    // keeps the hold.
    if (m.tableAssetId !== null && m.tableAssetId !== assetId) releaseTable(state, m);
    // Seating a match that lacks a player is allowed; it keeps its status, and `moveOn` turns it
    // live when the second player arrives.
    const ready = m.player1ParticipantId !== null && m.player2ParticipantId !== null;
    next = {
      ...m,
      tableAssetId: assetId,
      tableLabel: typeof table.name === 'string' ? table.name : null,
      scheduledAt: at === null ? nowOf(state) : Instant.parse(at),
      status: ready && (m.status === 'scheduled' || m.status === 'pending') ? 'inProgress' : m.status,
    };
    // `holdTable` is given the new record, as the stored one still has the old table and status.
    holdTable(state, next);
  }
  world.matches.set(m.id as number, next);
  return TournamentMatch.toJson(next);
}

function checkScore(t: Tournament, a: number, b: number): void {
  // With no race set, any two different non-negative scores pass. With a race of 5, 5:3 passes,
  // while 5:5, 4:2 and 6:4 are refused, since the higher score must be exactly 5.
  const race = t.raceTo;
  if (a < 0 || b < 0 || a === b || (race !== null && (Math.max(a, b) !== race || Math.min(a, b) >= race))) {
    refuse('invalid_score', 'Счёт не по правилу турнира');
  }
}

/** Finishes a played match with this score, moves the winner on, and completes after the final. */
function finish(state: StandinState, m: TournamentMatch, a: number, b: number): TournamentMatch {
  const world = tournamentsOf(state);
  const t = world.tournaments.get(m.tournamentId) as Tournament;
  // Prevents a second result from moving another winner on. Corrections go through
  // `amendMatchResultIn`.
  if (m.status === 'completed' || m.status === 'walkover')
    refuse('match_already_finished', 'Результат уже введён');
  // Needed for the types as well as the rule: after it both ids count as numbers, so the winner
  // passed to `moveOn` cannot be null.
  if (m.player1ParticipantId === null || m.player2ParticipantId === null) {
    refuse('match_not_playable', 'Пара не определена');
  }
  checkScore(t, a, b);
  const winner = a > b ? m.player1ParticipantId : m.player2ParticipantId;
  const loser = a > b ? m.player2ParticipantId : m.player1ParticipantId;
  // Replaces any claimed score with the entered one and clears the dispute reason, so a waiting or
  // disputed match is settled by the desk's result.
  const done: TournamentMatch = {
    ...m,
    player1Score: a,
    player2Score: b,
    winnerParticipantId: winner,
    loserParticipantId: loser,
    status: 'completed',
    completedAt: nowOf(state),
    disputeReason: null,
  };
  // Stored before the final's places are given out, since that step searches the map for completed
  // matches.
  world.matches.set(m.id as number, done);
  releaseTable(state, done);
  moveOn(state, done, winner);
  // A match without a next one is the final, so its result also closes the tournament.
  if (done.winnerNextMatchId === null) completeByFinal(state, t, done);
  return done;
}

function completeByFinal(state: StandinState, t: Tournament, final: TournamentMatch): void {
  const world = tournamentsOf(state);
  const place = (id: number | null, n: number) => {
    // A null or unknown id is passed over, so a match without a loser gives no place.
    const p = id === null ? undefined : world.participants.get(id);
    if (p) world.participants.set(id as number, { ...p, finalPlacement: n });
  };
  place(final.winnerParticipantId, 1);
  place(final.loserParticipantId, 2);
  for (const m of world.matches.values()) {
    // The semi-finals are the matches that lead into the final. Walkovers are skipped, having no
    // loser: with 3 entrants there is one third place, with 4 there are two, and with 2 there is
    // none.
    if (m.tournamentId === t.id && m.winnerNextMatchId === final.id && m.status === 'completed') {
      place(m.loserParticipantId, 3);
    }
  }
  // `t` was read at the start of `finish`, and nothing since then has saved the tournament, so
  // spreading it loses no change.
  saveTournament(state, { ...t, status: 'completed', completedAt: nowOf(state) });
}

export function reportMatchResultIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const world = tournamentsOf(ctx.state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const opId = textParam(params, 'clientOpId', { nullable: true });
  const done = opId === null ? undefined : world.resultsByOpId.get(opId);
  // A repeated operation id answers with the match as it stands now, including a later correction.
  // The match id and scores sent with the repeat are not read, and nothing is applied again.
  if (done !== undefined) return TournamentMatch.toJson(matchIn(ctx, clubId, done));
  const m = matchIn(ctx, clubId, intParam(params, 'matchId'));
  const finished = finish(ctx.state, m, intParam(params, 'score1'), intParam(params, 'score2'));
  // Remembered after `finish` has succeeded, so a refused result does not use up its id and can be
  // sent again with a corrected score.
  if (opId !== null) world.resultsByOpId.set(opId, m.id as number);
  return TournamentMatch.toJson(finished);
}

export function amendMatchResultIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const world = tournamentsOf(state);
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const m = matchIn(ctx, clubId, intParam(params, 'matchId'));
  const t = world.tournaments.get(m.tournamentId) as Tournament;
  if (m.status === 'walkover' || m.bracketType === 'grandFinal')
    refuse('match_not_amendable', 'Матч не исправляется');
  if (m.status !== 'completed') refuse('match_not_finished', 'Матч не завершён');
  // The final completes the tournament as it finishes, so its result is closed to correction along
  // with all earlier ones, and the places given stay in step with the results.
  if (t.status === 'completed') refuse('tournament_completed', 'Турнир завершён');
  const a = intParam(params, 'score1');
  const b = intParam(params, 'score2');
  checkScore(t, a, b);
  const winner = a > b ? m.player1ParticipantId : m.player2ParticipantId;
  const loser = a > b ? m.player2ParticipantId : m.player1ParticipantId;
  const next = m.winnerNextMatchId === null ? null : (world.matches.get(m.winnerNextMatchId) ?? null);
  // When the winner stays the same, as in 5:3 corrected to 5:4, the next match is not touched and
  // may even have been played.
  if (winner !== m.winnerParticipantId && next) {
    // A changed winner is refused once the next match has a result or a score, because that score
    // belongs to the player who would be replaced.
    if (next.status === 'completed' || next.player1Score !== 0 || next.player2Score !== 0) {
      refuse('bracket_progressed', 'Следующий матч уже сыгран');
    }
    // Uses the same even and odd rule as `moveOn`, so the new winner replaces the old one and not
    // the opponent. The slot was already filled, so the next match keeps its status and table.
    const swapped =
      m.matchIndex % 2 === 0
        ? { ...next, player1ParticipantId: winner }
        : { ...next, player2ParticipantId: winner };
    world.matches.set(next.id as number, swapped);
  }
  // `completedAt` and the remembered operation id stay as they were; only the score and the two
  // sides change.
  const amended = {
    ...m,
    player1Score: a,
    player2Score: b,
    winnerParticipantId: winner,
    loserParticipantId: loser,
  };
  world.matches.set(m.id as number, amended);
  return TournamentMatch.toJson(amended);
}

// ---------------------------------------------------------------------------------------------
// Test controls.

/**
 * A test's move from outside the desk (`{"action":"tournament","what":…}` over the control
 * endpoint): "selfReport" (`matchId`, `score1`, `score2`, optional `dispute` reason) is the players'
 * own claim; "confirmPayment" (`participantId`) and "reportResult" (`matchId`, `score1`, `score2`)
 * are another desk's; "joinWaitlist" (`tournamentId`, `guestName`, `guestPhone`) a guest's own.
 */
export function tournamentControl(state: StandinState, body: Record<string, unknown>): Json {
  const world = tournamentsOf(state);
  const int = (key: string) => intParam(body, key);
  // Turns a missing record into a `bad_control` refusal. There is no call context here, so records
  // are looked up by id alone, without a club or role check.
  const known = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Refusal('bad_control', `no such ${what}`);
    return value;
  };
  switch (body.what) {
    case 'selfReport': {
      const m = known(world.matches.get(int('matchId')), 'match');
      if (m.player1ParticipantId === null || m.player2ParticipantId === null || m.status === 'completed') {
        throw new Refusal('bad_control', 'the match is not playable');
      }
      const dispute = body.dispute === undefined ? null : textParam(body, 'dispute', { nullable: true });
      // Stores the claim without a winner and moves nobody on; the desk's result settles it
      // through `finish`. The presence of `dispute` decides the status, and the dispute is put
      // down to player 2.
      const claimed: TournamentMatch = {
        ...m,
        player1Score: int('score1'),
        player2Score: int('score2'),
        status: body.dispute === undefined ? 'awaitingConfirmation' : 'disputed',
        disputeReason: dispute,
        disputedByParticipantId: body.dispute === undefined ? null : m.player2ParticipantId,
      };
      world.matches.set(m.id as number, claimed);
      return TournamentMatch.toJson(claimed);
    }
    case 'confirmPayment': {
      const p = known(world.participants.get(int('participantId')), 'participant');
      // The whole fee is entered as cash with card 0, which satisfies the split check. With no fee
      // both parts are null, so no amounts are stored.
      const fee = p.entryFeeKopecks ?? 0;
      return TournamentParticipant.toJson(
        confirmEntrant(state, p, null, fee > 0 ? fee : null, fee > 0 ? 0 : null),
      );
    }
    case 'reportResult': {
      const m = known(world.matches.get(int('matchId')), 'match');
      // Uses the same `finish` as the desk, so winners, tables and places follow as usual. No
      // operation id is recorded.
      return TournamentMatch.toJson(finish(state, m, int('score1'), int('score2')));
    }
    case 'joinWaitlist': {
      const t = known(world.tournaments.get(int('tournamentId')), 'tournament');
      // Positions count from 1 within the tournament: with two guests already waiting, the next
      // gets 3. Entries of other tournaments do not count.
      const position = world.waitlist.filter((e) => e.tournamentId === t.id).length + 1;
      const entry = TournamentWaitlist.create({
        id: state.nextId(),
        clubId: t.clubId,
        tournamentId: t.id as number,
        guestName: textParam(body, 'guestName'),
        guestPhone: textParam(body, 'guestPhone'),
        position,
        createdAt: nowOf(state),
      });
      world.waitlist.push(entry);
      return TournamentWaitlist.toJson(entry);
    }
    default:
      throw new Refusal('bad_control', 'Unknown tournament move');
  }
}
