/**
 * The hall's three groups by urgency: tables that need staff now, tables in play or about to be,
 * and free tables. Pure, so the screen can test at every tick whether a table changed its group.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { TableCardStatus } from '../../core/hall/hall_math';
import { TableLightState } from './table_light_state';

/** The groups, in the order the hall shows them. */
export const HallGroup = { attention: 'attention', running: 'running', free: 'free' } as const;
export type HallGroup = (typeof HallGroup)[keyof typeof HallGroup];

/** The hall's tables by group, each in the order of the input list. */
export interface HallGroups {
  readonly attention: readonly HallTableView[];
  readonly running: readonly HallTableView[];
  readonly free: readonly HallTableView[];
}

/** The headings of the groups. */
export const HALL_GROUP_TITLES: Readonly<Record<HallGroup, string>> = {
  attention: 'ТРЕБУЕТ ВНИМАНИЯ',
  running: 'ИДУТ И СКОРО СЯДУТ',
  free: 'СВОБОДНЫ',
};

/** The group of a table; the first rule that applies wins. */
export function groupOf(
  status: TableCardStatus,
  light: TableLightState,
  hasTournamentMatch: boolean,
  hasTraining: boolean,
  sessionStale: boolean,
): HallGroup {
  if (light === TableLightState.orphanOn || sessionStale) return HallGroup.attention;
  if ((hasTournamentMatch || hasTraining) && status !== 'maintenance') return HallGroup.running;
  switch (status) {
    case 'fixedExpired':
    case 'fixedEnding':
      return HallGroup.attention;
    case 'openRunning':
    case 'fixedRunning':
    case 'bookedSoon':
      return HallGroup.running;
    case 'free':
    case 'maintenance':
      return HallGroup.free;
  }
}

function tableGroup(
  t: HallTableView,
  lightOf: (table: HallTableView) => TableLightState,
  statusOf: (table: HallTableView) => TableCardStatus,
): HallGroup {
  return groupOf(
    statusOf(t),
    lightOf(t),
    t.tournamentMatch !== null,
    t.training !== null,
    t.sessionStale === true,
  );
}

/** Splits the hall into its groups with the screen's light and status of each table. */
export const HallGroups = {
  split(
    tables: readonly HallTableView[],
    lightOf: (table: HallTableView) => TableLightState,
    statusOf: (table: HallTableView) => TableCardStatus,
  ): HallGroups {
    const groups: Record<HallGroup, HallTableView[]> = { attention: [], running: [], free: [] };
    for (const t of tables) groups[tableGroup(t, lightOf, statusOf)].push(t);
    return groups;
  },

  /** The group of every table as one text, in the tables' order: the screen regroups when it changes. */
  key(
    tables: readonly HallTableView[],
    lightOf: (table: HallTableView) => TableLightState,
    statusOf: (table: HallTableView) => TableCardStatus,
  ): string {
    let key = '';
    for (const t of tables) {
      const group = tableGroup(t, lightOf, statusOf);
      key += group === HallGroup.attention ? 'a' : group === HallGroup.running ? 'r' : 'f';
    }
    return key;
  },
};

const CHALLENGE_PREFIX = 'Вызов · ';

/** The name of the player who issued a club challenge, from its booking; null when none is left. */
export function challengeMasterName(booking: Pick<Booking, 'guestName'>): string | null {
  const name = booking.guestName;
  const rest = name.startsWith(CHALLENGE_PREFIX) ? name.slice(CHALLENGE_PREFIX.length) : name;
  const trimmed = rest.trim();
  return trimmed === '' ? null : trimmed;
}
