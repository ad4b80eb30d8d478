/**
 * The hall grid: one slot grid for every bookable table of the venue day, which tables have a game
 * running now, and the same questions as the slot grid asked by table id; and what the hall slot
 * picker draws of it, each cell's state, busy label, running-game mark and identity key, and what
 * a tap on a cell tells staff.
 *
 * A running game never blocks a booking (the server lets a booking follow it); its mark only
 * tells staff the table is in play.
 */
import type { Asset, TimeInterval } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { MAX_BOOKING_MINUTES, SlotGrid, type SlotHint, type SlotRange, type SlotState } from './slot_grid';

const SLOT_MS = 30 * 60_000;

/** A table with its chosen range. */
export class HallSlotSelection {
  constructor(
    readonly assetId: number,
    readonly range: SlotRange,
  ) {}

  equals(other: HallSlotSelection | null | undefined): boolean {
    return other != null && other.assetId === this.assetId && this.range.equals(other.range);
  }

  toString(): string {
    return `HallSlotSelection(#${this.assetId}, ${this.range.toString()})`;
  }
}

/** The outcome of a tap on the hall: a refused one carries no selection. */
export interface HallTapResult {
  readonly selection: HallSlotSelection | null;
  readonly accepted: boolean;
  readonly hint: SlotHint;
  readonly label: string | null;
}

/** Every bookable table's grid of one venue day. */
export class HallGrid {
  readonly bookable: readonly Asset[];
  /** Table id → planned end (null: open-ended) of each table with a running game. */
  readonly live: ReadonlyMap<number, Instant | null>;
  readonly grids: ReadonlyMap<number, SlotGrid>;

  constructor(args: {
    readonly bookable: readonly Asset[];
    readonly busy: ReadonlyMap<number, readonly TimeInterval[]>;
    readonly day: Date;
    readonly live: ReadonlyMap<number, Instant | null>;
    readonly now: Instant;
    readonly venue: VenueClock;
  }) {
    this.bookable = args.bookable;
    this.live = args.live;
    const grids = new Map<number, SlotGrid>();
    for (const a of args.bookable) {
      if (a.id === null) continue;
      grids.set(
        a.id,
        new SlotGrid({
          venue: args.venue,
          day: args.day,
          busy: args.busy.get(a.id) ?? [],
          now: args.now,
          maxMinutes: MAX_BOOKING_MINUTES,
        }),
      );
    }
    this.grids = grids;
  }

  #first(): SlotGrid | null {
    return this.grids.values().next().value ?? null;
  }

  get starts(): readonly Instant[] {
    return this.#first()?.starts ?? [];
  }
  get closeUtc(): Instant | null {
    return this.#first()?.closeUtc ?? null;
  }
  get hasAnyFree(): boolean {
    for (const g of this.grids.values()) if (g.hasAnyFree) return true;
    return false;
  }
  gridOf(assetId: number): SlotGrid | null {
    return this.grids.get(assetId) ?? null;
  }
  isLive(assetId: number): boolean {
    return this.live.has(assetId);
  }
  liveUntil(assetId: number): Instant | null {
    return this.live.get(assetId) ?? null;
  }

  stateOf(assetId: number, t: Instant, selection: HallSlotSelection | null, isClosing = false): SlotState {
    const grid = this.grids.get(assetId);
    if (grid === undefined) return 'busy';
    return grid.stateOf(t, selection?.assetId === assetId ? selection.range : null, isClosing);
  }

  tap(assetId: number, t: Instant, isClosing: boolean, selection: HallSlotSelection | null): HallTapResult {
    const grid = this.grids.get(assetId);
    if (grid === undefined) return { selection: null, accepted: false, hint: 'busy', label: null };
    const r = grid.tap(t, isClosing, selection?.assetId === assetId ? selection.range : null);
    if (!r.accepted) return { selection: null, accepted: false, hint: r.hint, label: r.label };
    return {
      selection: r.range === null ? null : new HallSlotSelection(assetId, r.range),
      accepted: true,
      hint: 'none',
      label: null,
    };
  }

  /** The other bookable tables free for the whole selected window, in order. */
  freeElsewhere(selection: HallSlotSelection): Asset[] {
    const { start, end } = selection.range;
    return this.bookable.filter((a) => {
      if (a.id === null || a.id === selection.assetId) return false;
      const g = this.grids.get(a.id);
      return g !== undefined && g.segmentsFree(start, end) && !start.isBefore(g.now);
    });
  }
}

const keyOf = (assetId: number, hhmm: string) => `slot-${assetId}-${hhmm}`;

/** The identity key of a mark's cell: "slot-<table id>-<HH:MM>". */
export function slotKey(assetId: number, t: Instant, venue: VenueClock): string {
  return keyOf(assetId, formatHhMmAt(t, venue));
}

/** The words of a state for screen readers. */
export const SLOT_STATE_WORDS: Readonly<Record<SlotState, string>> = {
  past: 'прошло',
  busy: 'занято',
  event: 'мероприятие клуба',
  free: 'свободно',
  selected: 'выбрано',
};

/** One cell of a table's row. */
export interface PickerCell {
  readonly key: string;
  readonly t: Instant;
  readonly isClosing: boolean;
  readonly state: SlotState;
  /** The table is in play over this slot. */
  readonly live: boolean;
  /** The label of a busy interval, on its first slot only. */
  readonly busyLabel: string | null;
  /** How many slots from this one on the labelled interval covers: the room its label may take. */
  readonly busySpan: number;
  /** The selection starts or ends here. */
  readonly edge: boolean;
  readonly ariaLabel: string;
}

/** One table's row of the picker. */
export interface PickerRow {
  readonly asset: Asset;
  readonly assetId: number;
  readonly live: boolean;
  /** The selection is on this table. */
  readonly chosen: boolean;
  readonly cells: readonly PickerCell[];
  readonly closing: PickerCell;
}

/** The rows of the picker, one per table with an id, in the order of `tables`. */
export function pickerRows(
  grid: HallGrid,
  tables: readonly Asset[],
  selection: HallSlotSelection | null,
  now: Instant,
  venue: VenueClock,
): PickerRow[] {
  const close = grid.closeUtc;
  const rows: PickerRow[] = [];
  if (close === null) return rows;
  // Every table shares the day's marks: each is written as HH:MM once, not once per cell.
  const times = grid.starts.map((t) => formatHhMmAt(t, venue));
  const closeTime = formatHhMmAt(close, venue);
  for (const asset of tables) {
    const id = asset.id;
    const g = id === null ? null : grid.gridOf(id);
    if (id === null || g === null) continue;
    const chosen = selection?.assetId === id;
    const range = chosen ? selection.range : null;
    const live = grid.isLive(id);
    const until = grid.liveUntil(id);
    const cells: PickerCell[] = [];
    const spans = grid.starts.map((t) => g.cellAt(t, range).interval);
    let previous: TimeInterval | null = null;
    grid.starts.forEach((t, i) => {
      const time = times[i] as string;
      const { state, interval: iv } = g.cellAt(t, range);
      let busySpan = 1;
      while (iv !== null && spans[i + busySpan]?.start.equals(iv.start)) busySpan++;
      const busyLabel =
        iv !== null && (previous === null || !previous.start.equals(iv.start)) ? iv.label : null;
      previous = iv;
      const liveHere = live && !t.plusMillis(SLOT_MS).isBefore(now) && (until === null || t.isBefore(until));
      const word = SLOT_STATE_WORDS[state];
      cells.push({
        key: keyOf(id, time),
        t,
        isClosing: false,
        state,
        live: liveHere,
        busyLabel,
        busySpan: busyLabel === null ? 1 : busySpan,
        edge: range !== null && (t.equals(range.start) || t.equals(range.end)),
        ariaLabel: `${time}, ${word}${liveHere && state !== 'busy' ? ', идёт игра' : ''}`,
      });
    });
    const closingState = g.stateOf(close, range, true);
    rows.push({
      asset,
      assetId: id,
      live,
      chosen,
      cells,
      closing: {
        key: keyOf(id, closeTime),
        t: close,
        isClosing: true,
        state: closingState,
        live: false,
        busyLabel: null,
        busySpan: 1,
        edge: range !== null && close.equals(range.end),
        ariaLabel: `${closeTime}, ${SLOT_STATE_WORDS[closingState]}`,
      },
    });
  }
  return rows;
}

/** The plate text of a refused tap, or null for none. */
export function slotHintText(hint: SlotHint, label: string | null): string | null {
  switch (hint) {
    case 'none':
      return null;
    case 'busy':
      return 'Это время уже занято — выберите свободное или другой стол.';
    case 'pickStartFirst':
      return 'Сначала отметьте начало: с закрытия зала бронь начать нельзя, только закончить.';
    case 'maxDuration':
      return 'Одна бронь — не длиннее восьми часов. Отметьте конец раньше.';
    case 'event':
      return `Здесь идёт мероприятие клуба${label ? ` — ${label}` : ''}.`;
  }
}

/** What a tap leaves the picker with: its plate, and the new selection when the tap was taken. */
export interface PickerTapOutcome {
  /** The mark that had passed by the time of the tap, or null. */
  readonly pastTapAt: Instant | null;
  /** The text of a refused tap, or null. */
  readonly hint: string | null;
  /** Present when the tap was accepted: the new selection (null clears it). */
  readonly changed?: { readonly selection: HallSlotSelection | null };
}

/** A tap on a cell, judged on a grid built at the moment of the tap. */
export function pickerTap(
  grid: HallGrid,
  assetId: number,
  t: Instant,
  isClosing: boolean,
  selection: HallSlotSelection | null,
): PickerTapOutcome {
  if (grid.stateOf(assetId, t, selection, isClosing) === 'past') return { pastTapAt: t, hint: null };
  const r = grid.tap(assetId, t, isClosing, selection);
  if (r.accepted) return { pastTapAt: null, hint: null, changed: { selection: r.selection } };
  return { pastTapAt: null, hint: slotHintText(r.hint, r.label) };
}
