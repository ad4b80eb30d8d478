/**
 * The waiting-list message: how many parties wait and, when the hall lets it be told honestly,
 * how long a party joining now would wait. Only tables whose release is known count: an
 * open-ended game, a game past its planned end and a tournament match promise nothing.
 */
import type { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { vitrinaRoundUpTo5 } from './vitrina_map';
import { wholeMinutesUntil } from './vitrina_hall_from_desk';
import { VitrinaQueue } from './vitrina_showcase';

/**
 * The minutes a party joining behind `waiting` others would wait, a multiple of 5; null when a
 * table is free for it or too few tables have a known release.
 */
export function honestWaitMinutes(
  waiting: number,
  now: Instant,
  tables: readonly HallTableView[] | null,
): number | null {
  if (tables === null || tables.length === 0) return null;
  const frees: number[] = [];
  for (const view of tables) {
    if (view.asset.status !== 'active' || view.tournamentMatch !== null) continue;
    // A training without a session leaves the table free for the queue.
    if (view.openSession === null) frees.push(0);
    else if (view.plannedEndAt !== null) {
      const left = wholeMinutesUntil(view.plannedEndAt, now);
      if (left > 0) frees.push(left);
    }
  }
  frees.sort((a, b) => a - b);
  if (waiting >= frees.length) return null;
  const next = frees[waiting] as number;
  return next > 0 ? vitrinaRoundUpTo5(next) : null;
}

/** The waiting-list message of `entries` at `now`; null without a list. */
export function vitrinaQueueOf(
  entries: readonly HallQueueEntry[] | null,
  now: Instant,
  tables: readonly HallTableView[] | null,
): VitrinaQueue | null {
  if (entries === null) return null;
  return new VitrinaQueue(entries.length, honestWaitMinutes(entries.length, now, tables), now.epochMillis);
}
