/**
 * What each part of the hall screen reads of its controller, as values a part compares to decide
 * whether to draw again (`useNotifierSelect`). The screen's frame, the grid, every card and the
 * status bar select apart, so a poll that changed one table draws that table's card alone, and a
 * second with nothing new in a text draws nothing.
 *
 * Lookups that every card makes at every change are kept in small caches per hall list (the list is
 * handed on as the same object while it is unchanged), so a hundred cards cost a hundred map reads.
 */
import type { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import type { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { HallMath } from '../../core/hall/hall_math';
import { HallGroups } from './hall_groups';
import type { HallSectionController } from './hall_section_controller';
import {
  discrepancyBannerText,
  hallBodyKind,
  hallStatusBar,
  offlineBannerText,
  sortedTables,
  type HallBodyKind,
  type HallStatusBar,
} from './hall_screen_state';
import type { TableLightState } from './table_light_state';

const sortedOf = new WeakMap<readonly HallTableView[], readonly HallTableView[]>();
const byIdOf = new WeakMap<readonly HallTableView[], ReadonlyMap<number, HallTableView>>();

/** The hall's tables in the screen's order; the same list while the hall's list is the same. */
export function sortedHall(tables: readonly HallTableView[] | null): readonly HallTableView[] {
  if (tables === null) return [];
  let sorted = sortedOf.get(tables);
  if (sorted === undefined) {
    sorted = sortedTables(tables);
    sortedOf.set(tables, sorted);
  }
  return sorted;
}

/** The hall's table with that asset id (the first), or null. */
export function hallTableById(
  tables: readonly HallTableView[] | null,
  assetId: number,
): HallTableView | null {
  if (tables === null) return null;
  let byId = byIdOf.get(tables);
  if (byId === undefined) {
    const map = new Map<number, HallTableView>();
    for (const t of tables) if (t.asset.id !== null && !map.has(t.asset.id)) map.set(t.asset.id, t);
    byIdOf.set(tables, map);
    byId = map;
  }
  return byId.get(assetId) ?? null;
}

// ------------------------------------------------------------------------------------ the frame

/** What the screen around the grid draws: compared field by field. */
export interface HallScreenShape {
  readonly kind: HallBodyKind;
  readonly hasTables: boolean;
  readonly selected: HallTableView | null;
  /** The hall's list while a panel is open (its transfer targets); null otherwise. */
  readonly panelTables: readonly HallTableView[] | null;
  readonly online: boolean;
  readonly offlineText: string | null;
  readonly vitrinaSilent: boolean;
  readonly myTablesOnly: boolean;
  readonly stopMode: boolean;
  /** Each stray-light banner's table and text, joined: the banners are drawn again when it changes. */
  readonly bannersKey: string;
  readonly selectedLight: TableLightState | null;
  readonly selectedLamp: boolean;
  readonly selectedDeviceLabel: string | null;
}

export function hallScreenShape(c: HallSectionController, venue: Venue): HallScreenShape {
  const tables = c.tables;
  const selected = c.selectedTable;
  const id = selected?.asset.id ?? null;
  return {
    kind: hallBodyKind(tables, c.hall.error),
    hasTables: tables !== null && tables.length > 0,
    selected,
    panelTables: selected === null ? null : tables,
    online: c.online,
    offlineText: c.offline ? offlineBannerText(c.hall.error, c.hall.lastSyncAt, venue, c.queueMode) : null,
    vitrinaSilent: c.hallNotReachingVitrina,
    myTablesOnly: c.myTablesOnly,
    stopMode: c.stopMode,
    bannersKey: c.banners.map((d) => `${d.assetId}\t${discrepancyBannerText(d, tables, venue)}`).join('\n'),
    selectedLight: selected === null ? null : c.lightStateOf(selected),
    selectedLamp: selected !== null && c.hasLamp(selected),
    selectedDeviceLabel: id === null ? null : (c.light?.deviceLabelFor(id) ?? null),
  };
}

// ------------------------------------------------------------------------------------ the grid

/**
 * Every table's id and group in the screen's order, as one text: the grid draws again only when a
 * table comes, goes, moves or changes its group.
 */
export function hallGridKey(c: HallSectionController, now: Instant): string {
  const warn = c.warnMicros;
  const tables = sortedHall(c.tables);
  const groups = HallGroups.split(
    tables,
    (t) => c.lightStateOf(t),
    (t) => HallMath.statusOf(t, now, warn),
  );
  return (['attention', 'running', 'free'] as const)
    .map((g) => `${g}:${groups[g].map((t) => t.asset.id).join(',')}`)
    .join('|');
}

/** The ids of each group, read back from the grid's key. */
export function hallGridGroups(key: string): Readonly<Record<'attention' | 'running' | 'free', number[]>> {
  const out = { attention: [] as number[], running: [] as number[], free: [] as number[] };
  for (const part of key.split('|')) {
    const [group, ids] = part.split(':') as [keyof typeof out, string];
    out[group] = ids === '' ? [] : ids.split(',').map(Number);
  }
  return out;
}

// ------------------------------------------------------------------------------------ a card

/** What one card draws besides the time: the card draws again only when one of these changed. */
export interface HallCardInputs {
  readonly view: HallTableView;
  readonly canAct: boolean;
  readonly online: boolean;
  readonly warnMicros: number;
  readonly billingStepMinutes: number;
  readonly queuedOps: number;
  readonly closeQueued: boolean;
  readonly extending: boolean;
  readonly billCall: TableBillCallView | null;
  readonly light: TableLightState;
  readonly hasLamp: boolean;
  readonly orphanSince: Instant | null;
  /** The venue's tariff rules, the same list until they change; null while not known. */
  readonly rules: readonly TariffRule[] | null;
}

/** The card inputs of the table with `assetId`, or null once the hall no longer has it. */
export function hallCardInputs(c: HallSectionController, assetId: number): HallCardInputs | null {
  const view = hallTableById(c.tables, assetId);
  if (view === null) return null;
  return {
    view,
    canAct: c.canAct,
    online: c.online,
    warnMicros: c.warnMicros,
    billingStepMinutes: c.args.billingStepMinutes,
    queuedOps: c.queuedOpsFor(view),
    closeQueued: c.closeQueuedFor(view),
    extending: c.extending(view.openSession?.id ?? null),
    billCall: c.hall.billCallOfSession(view.openSession?.id),
    light: c.lightStateOf(view),
    hasLamp: c.hasLamp(view),
    orphanSince: c.light?.orphanSinceFor(assetId) ?? null,
    rules: c.tariffRules,
  };
}

// ------------------------------------------------------------------------------------ the status bar

const barOf = new WeakMap<HallSectionController, { tables: unknown; now: Instant; bar: HallStatusBar }>();

/** The status bar at `now`; worked out once per hall list and second, whichever part asks. */
export function hallStatusAt(c: HallSectionController, now: Instant, venue: Venue): HallStatusBar {
  const tables = c.tables ?? [];
  const held = barOf.get(c);
  if (held !== undefined && held.tables === tables && held.now === now) return held.bar;
  const bar = hallStatusBar(tables, now, c.warnMicros, c.args.billingStepMinutes, venue);
  barOf.set(c, { tables, now, bar });
  return bar;
}
