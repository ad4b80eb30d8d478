/**
 * The stand-in's seeded tournaments of the club (slug "severny") and their public view: one open
 * for entry, one full, one underway (its match is on table 7 of venue 2), one completed, one
 * cancelled, and a demonstration that guests must never see. They are the club's own tournaments
 * (`seedTournamentWorld` puts them, with their entrants, into the tournaments the desk manages), so
 * the guests' cards are built from the same records staff see: a tablet and the desk's «Турниры»
 * name the same tournaments at the same venues. Start times are laid on the stand-in's clock so
 * that the coming ones stay ahead and the past ones behind, at whole venue hours.
 */
import { Instant } from '../protocol/registry/instant';
import type { JsonObject } from '../protocol/registry/json';
import {
  Tournament,
  TournamentCardView,
  TournamentDetailView,
  TournamentMatch,
  TournamentParticipant,
  TournamentParticipantView,
  type TournamentPublicPhase,
  type TournamentStatus,
} from '../protocol/tournaments/tournaments_records';
import type { AssetType } from '../protocol/booking/booking_records';
import { seedUserIds } from './seed';
import type { StandinState } from './state';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MOSCOW_MS = 3 * HOUR_MS;

/** The tournament whose match is on a table, and its two players. */
export const UNDERWAY_TOURNAMENT_ID = 43;
/** The table that holds its match. */
export const TOURNAMENT_MATCH_ASSET_ID = 7;

interface Seed {
  readonly id: number;
  readonly title: string;
  readonly discipline: AssetType;
  readonly status: TournamentStatus;
  readonly phase: TournamentPublicPhase;
  /** Days from today and the hour of the start, in Moscow time. */
  readonly day: number;
  readonly hour: number;
  readonly fee: number;
  readonly fund: number | null;
  readonly max: number;
  readonly confirmed: number;
  readonly venueId: number;
  readonly description?: string;
  readonly rules?: string;
  readonly demo?: boolean;
}

const seeds: readonly Seed[] = [
  {
    id: 41,
    title: 'Кубок Северного',
    discipline: 'pool',
    status: 'registration',
    phase: 'registration',
    day: 3,
    hour: 19,
    fee: 50_000,
    fund: 1_000_000,
    max: 16,
    confirmed: 12,
    venueId: 1,
    description: 'Открытый турнир по пулу для всех гостей клуба.',
    rules: 'Восьмёрка, до 3 побед, сетка на выбывание.',
  },
  {
    id: 44,
    title: 'Демо-турнир',
    discipline: 'pool',
    status: 'registration',
    phase: 'registration',
    day: 2,
    hour: 18,
    fee: 0,
    fund: null,
    max: 8,
    confirmed: 0,
    venueId: 1,
    demo: true,
  },
  {
    id: 42,
    title: 'Парный снукер',
    discipline: 'snooker',
    status: 'full',
    phase: 'full',
    day: 5,
    hour: 17,
    fee: 0,
    fund: 0,
    max: 8,
    confirmed: 8,
    venueId: 2,
  },
  {
    id: UNDERWAY_TOURNAMENT_ID,
    title: 'Вечерняя пирамида',
    discipline: 'russianPyramid',
    status: 'active',
    phase: 'underway',
    day: 0,
    hour: 0,
    fee: 30_000,
    fund: null,
    max: 8,
    confirmed: 8,
    venueId: 2,
  },
  {
    id: 45,
    title: 'Зимний пул',
    discipline: 'pool',
    status: 'completed',
    phase: 'completed',
    day: -30,
    hour: 19,
    fee: 50_000,
    fund: 500_000,
    max: 16,
    confirmed: 16,
    venueId: 1,
  },
  {
    id: 46,
    title: 'Летний снукер',
    discipline: 'snooker',
    status: 'cancelled',
    phase: 'cancelled',
    day: -10,
    hour: 18,
    fee: 0,
    fund: null,
    max: 8,
    confirmed: 2,
    venueId: 2,
  },
];

const players = ['Артём Киев', 'Борис Лузин'] as const;

/** The first entrant's id of a seeded tournament; its entrants follow one by one. */
const firstEntrantId = (tournamentId: number) => tournamentId * 100 + 1;

function startOf(nowMs: number, seed: Seed): Instant {
  const today = Math.floor((nowMs + MOSCOW_MS) / DAY_MS) * DAY_MS - MOSCOW_MS;
  return Instant.fromEpochMillis(today + seed.day * DAY_MS + seed.hour * HOUR_MS);
}

/** The seeded tournaments as the desk keeps them, with their confirmed entrants, at `nowMs`. */
export function seedTournamentWorld(nowMs: number): {
  readonly tournaments: Tournament[];
  readonly participants: TournamentParticipant[];
} {
  const created = Instant.fromEpochMillis(nowMs);
  const tournaments: Tournament[] = [];
  const participants: TournamentParticipant[] = [];
  for (const seed of seeds) {
    tournaments.push(
      Tournament.create({
        id: seed.id,
        clubId: 1,
        venueId: seed.venueId,
        title: seed.title,
        description: seed.description ?? null,
        rulesText: seed.rules ?? null,
        discipline: seed.discipline,
        status: seed.status,
        entryFeeKopecks: seed.fee,
        prizeFundKopecks: seed.fund,
        maxParticipants: seed.max,
        confirmedCount: seed.confirmed,
        startTime: startOf(nowMs, seed),
        bracketFormat: 'single',
        raceTo: 3,
        isDemo: seed.demo === true,
        createdByAuthUserId: seedUserIds.manager,
        createdAt: created,
      }),
    );
    for (let k = 0; k < seed.confirmed; k++) {
      participants.push(
        TournamentParticipant.create({
          id: firstEntrantId(seed.id) + k,
          clubId: 1,
          tournamentId: seed.id,
          guestName:
            seed.id === UNDERWAY_TOURNAMENT_ID && k < players.length ? players[k]! : `Игрок ${k + 1}`,
          guestPhone: `+7999${String(seed.id).padStart(3, '0')}${String(k + 1).padStart(4, '0')}`,
          status: 'confirmed',
          registrationRank: k + 1,
          entryFeeKopecks: seed.fee,
          isStaffManual: true,
          createdAt: created,
        }),
      );
    }
  }
  return { tournaments, participants };
}

/** The guests' phase of a tournament's status; a draft is no guest's business. */
const PHASES: Readonly<Record<TournamentStatus, TournamentPublicPhase | null>> = {
  draft: null,
  registration: 'registration',
  full: 'full',
  registrationClosed: 'registrationClosed',
  active: 'underway',
  completed: 'completed',
  cancelled: 'cancelled',
} as Readonly<Record<TournamentStatus, TournamentPublicPhase | null>>;

function cardOf(state: StandinState, t: Tournament): TournamentCardView | null {
  const phase = PHASES[t.status] ?? null;
  if (phase === null) return null;
  return TournamentCardView.create({
    tournamentId: t.id ?? 0,
    clubId: t.clubId,
    clubName: 'Клуб «Северный»',
    clubSlug: 'severny',
    venueName: String(state.venues.get(t.venueId)?.name ?? ''),
    venueTimezone: 'Europe/Moscow',
    title: t.title,
    description: t.description,
    rulesText: t.rulesText,
    discipline: t.discipline,
    status: t.status,
    phase,
    entryFeeKopecks: t.entryFeeKopecks,
    prizeFundKopecks: t.prizeFundKopecks,
    maxParticipants: t.maxParticipants,
    confirmedCount: t.confirmedCount,
    startTime: t.startTime,
    bracketFormat: 'singleElimination',
    raceTo: t.raceTo ?? 3,
    selfReportEnabled: t.selfReportEnabled,
    isDemo: t.isDemo === true,
  });
}

/**
 * `listClubTournaments`: the public cards of the club's tournaments (`tournaments`, the ones the
 * desk manages) in the order of their ids; drafts are not public; none for another slug.
 */
export function publicTournamentsOf(
  state: StandinState,
  slug: string,
  tournaments: Iterable<Tournament>,
): JsonObject[] {
  if (slug !== 'severny') return [];
  return [...tournaments]
    .filter((t) => t.clubId === 1)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
    .map((t) => cardOf(state, t))
    .filter((c): c is TournamentCardView => c !== null)
    .map((c) => TournamentCardView.toJson(c));
}

/** `getTournament`: one public tournament's page with its confirmed entrants, or null. */
export function publicTournamentOf(
  state: StandinState,
  t: Tournament | null,
  entrants: readonly TournamentParticipant[],
): JsonObject | null {
  const card = t === null ? null : cardOf(state, t);
  if (card === null) return null;
  const participants = entrants
    .filter((p) => p.status === 'confirmed')
    .map((p) =>
      TournamentParticipantView.create({
        participantId: p.id ?? 0,
        displayName: p.guestName,
        status: p.status,
        registrationRank: p.registrationRank,
      }),
    );
  return TournamentDetailView.toJson(TournamentDetailView.create({ card, participants, waitlistCount: 0 }));
}

/** The match of the underway tournament on its table, as the hall shows it. */
export function tableTournamentMatch(state: StandinState, assetId: number): TournamentMatch | null {
  if (assetId !== TOURNAMENT_MATCH_ASSET_ID) return null;
  return TournamentMatch.create({
    id: 4301,
    tournamentId: UNDERWAY_TOURNAMENT_ID,
    clubId: 1,
    venueId: 2,
    bracketType: 'winners',
    round: 1,
    matchIndex: 0,
    player1ParticipantId: firstEntrantId(UNDERWAY_TOURNAMENT_ID),
    player2ParticipantId: firstEntrantId(UNDERWAY_TOURNAMENT_ID) + 1,
    player1Score: 2,
    player2Score: 1,
    requiredWins: 3,
    status: 'inProgress',
    tableAssetId: assetId,
    tableLabel: 'Стол 3',
    createdAt: startOf(
      state.now(),
      seeds.find((s) => s.id === UNDERWAY_TOURNAMENT_ID)!,
    ),
  });
}
