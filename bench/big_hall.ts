// The big hall the benches measure: a venue of 100 tables, every other one in play (some on fixed
// time, some open), as the stand-in keeps and answers it. The browser bench opens it on the desk;
// the decoding bench reads the stand-in's own answer of it.
import { TableSession } from '../protocol/hall/hall_records';
import { Instant } from '../protocol/registry/instant';
import { stringifyWire } from '../protocol/registry/json';
import { hallOf, hallTables, touchTable } from '../standin/hall_state';
import { defaultSeed, seedUserIds, type SeedOptions } from '../standin/seed';
import { StandinState } from '../standin/state';

export const BIG_VENUE = 2;
export const BIG_TABLES = 100;
/** The first venue, grown to a mid-sized hall of 20 tables (its own four kept). */
export const SMALL_VENUE = 1;
export const SMALL_TABLES = 20;
const SMALL_ADDED = 2000;
/** A table of the mid-sized hall with a session open. */
export const SMALL_TABLE_IN_PLAY = SMALL_ADDED;

/**
 * The seed's tables with the big venue's replaced by `BIG_TABLES` of its own, and the first venue
 * grown to `SMALL_TABLES`.
 */
export function bigHallSeed(): SeedOptions {
  const small = defaultSeed.tables.filter((t) => t.venueId === SMALL_VENUE).length;
  const added = Array.from({ length: SMALL_TABLES - small }, (_, i) => ({
    __className__: 'Asset',
    id: SMALL_ADDED + i,
    clubId: 1,
    venueId: SMALL_VENUE,
    name: `Зал ${i + 1}`,
    type: 'pool',
    baseHourlyRateKopecks: 50_000,
    status: 'active',
    sortOrder: 100 + i,
  }));
  const bigTables = Array.from({ length: BIG_TABLES }, (_, i) => ({
    __className__: 'Asset',
    id: 1000 + i,
    clubId: 1,
    venueId: BIG_VENUE,
    name: `Стол ${i + 1}`,
    type: i % 5 === 0 ? 'snooker' : 'pool',
    baseHourlyRateKopecks: 60_000,
    status: 'active',
    sortOrder: i,
  }));
  return {
    tables: [...defaultSeed.tables.filter((t) => t.venueId !== BIG_VENUE), ...added, ...bigTables],
  };
}

/** Opens a session on `assetId` that started `minutesAgo` (plus some seconds) ago. */
export function openSession(
  state: StandinState,
  assetId: number,
  venueId: number,
  minutesAgo: number,
  planned: number | null,
): void {
  const world = hallOf(state);
  const now = state.now();
  // Started at scattered seconds, as sessions are: their minutes turn at different ticks.
  const startedAt = Instant.fromEpochMillis(now - minutesAgo * 60_000 - ((assetId * 7_919) % 60_000));
  const id = 90_000 + assetId;
  world.sessions.set(
    id,
    TableSession.create({
      id,
      clubId: 1,
      venueId,
      assetId,
      openedByAuthUserId: seedUserIds.owner,
      startedAt,
      status: 'open',
      tariffName: 'День',
      hourlyRateKopecks: 60_000,
      plannedMinutes: planned,
      timeAmountKopecks: planned === null ? null : planned * 1_000,
      createdAt: startedAt,
      updatedAt: startedAt,
    }),
  );
  touchTable(state, assetId);
}

/** Opens a session on every other table of the big hall, some fixed, some open. */
export function openBigHallSessions(state: StandinState): void {
  for (let i = 0; i < BIG_TABLES; i += 2)
    openSession(state, 1000 + i, BIG_VENUE, 5 + i, i % 4 === 0 ? 180 : null);
}

/** Opens a session on half the mid-sized hall, on tables it was grown by (its first stays free). */
export function openSmallHallSessions(state: StandinState): void {
  for (let i = 0; i < SMALL_TABLES / 2; i++)
    openSession(state, SMALL_ADDED + i, SMALL_VENUE, 3 + i * 2, i % 3 === 0 ? 120 : null);
}

/** The stand-in's answer for the big hall with its sessions open, as the wire writer writes it. */
export function bigHallAnswer(): string {
  const state = new StandinState(bigHallSeed());
  openBigHallSessions(state);
  return stringifyWire(hallTables(state, BIG_VENUE));
}
