/**
 * The stand-in's public tournaments of the seeded club (slug "severny"), as guests see them: one
 * open for entry, one full, one underway (its match is on table 7 of venue 2), one completed, one
 * cancelled, and a demonstration that guests must never see. Start times are laid on the stand-in's
 * clock so that the coming ones stay ahead and the past ones behind, at whole venue hours.
 */
import { Instant } from '../protocol/registry/instant';
import type { JsonObject } from '../protocol/registry/json';
import {
  TournamentCardView,
  TournamentDetailView,
  TournamentMatch,
  TournamentParticipantView,
  type TournamentPublicPhase,
  type TournamentStatus,
} from '../protocol/tournaments/tournaments_records';
import type { AssetType } from '../protocol/booking/booking_records';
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
  readonly venue: string;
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
    venue: 'Северный на Ленинградском',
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
    venue: 'Северный на Ленинградском',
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
    venue: 'Северный в Парке',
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
    venue: 'Северный в Парке',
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
    venue: 'Северный на Ленинградском',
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
    venue: 'Северный в Парке',
  },
];

const players = ['Артём Киев', 'Борис Лузин'] as const;

function startOf(state: StandinState, seed: Seed): Instant {
  const today = Math.floor((state.now() + MOSCOW_MS) / DAY_MS) * DAY_MS - MOSCOW_MS;
  return Instant.fromEpochMillis(today + seed.day * DAY_MS + seed.hour * HOUR_MS);
}

function cardOf(state: StandinState, seed: Seed): TournamentCardView {
  return TournamentCardView.create({
    tournamentId: seed.id,
    clubId: 1,
    clubName: 'Клуб «Северный»',
    clubSlug: 'severny',
    venueName: seed.venue,
    venueTimezone: 'Europe/Moscow',
    title: seed.title,
    description: seed.description ?? null,
    rulesText: seed.rules ?? null,
    discipline: seed.discipline,
    status: seed.status,
    phase: seed.phase,
    entryFeeKopecks: seed.fee,
    prizeFundKopecks: seed.fund,
    maxParticipants: seed.max,
    confirmedCount: seed.confirmed,
    startTime: startOf(state, seed),
    bracketFormat: 'singleElimination',
    raceTo: 3,
    selfReportEnabled: false,
    isDemo: seed.demo === true,
  });
}

/** `listClubTournaments`: the club's public cards in the server's order; none for another slug. */
export function publicTournamentsOf(state: StandinState, slug: string): JsonObject[] {
  if (slug !== 'severny') return [];
  return seeds.map((s) => TournamentCardView.toJson(cardOf(state, s)));
}

/** `getTournament`: one tournament's public page, or null. */
export function publicTournamentOf(state: StandinState, id: number): JsonObject | null {
  const seed = seeds.find((s) => s.id === id);
  if (!seed) return null;
  const participants =
    id === UNDERWAY_TOURNAMENT_ID
      ? players.map((displayName, i) =>
          TournamentParticipantView.create({
            participantId: 431 + i,
            displayName,
            status: 'confirmed',
            registrationRank: i + 1,
          }),
        )
      : [];
  return TournamentDetailView.toJson(
    TournamentDetailView.create({ card: cardOf(state, seed), participants, waitlistCount: 0 }),
  );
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
    player1ParticipantId: 431,
    player2ParticipantId: 432,
    player1Score: 2,
    player2Score: 1,
    requiredWins: 3,
    status: 'inProgress',
    tableAssetId: assetId,
    tableLabel: 'Стол 3',
    createdAt: startOf(
      state,
      seeds.find((s) => s.id === UNDERWAY_TOURNAMENT_ID)!,
    ),
  });
}
