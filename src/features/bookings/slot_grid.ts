/**
 * The model behind choosing a booking's table and time: one table's venue day cut into 30-minute
 * slots from opening to closing, the state of every mark (past, busy, a club event, free,
 * selected), and what a tap on a mark does to the chosen range.
 *
 * A mark is an instant on the day's 30-minute raster; its slot runs from the mark to the mark plus
 * 30 minutes. The closing mark ends the day: a booking may end there but never begin. The grid is a
 * plain value built afresh on every rebuild from the busy intervals loaded and the present instant,
 * so a mark is past when it lies before the instant the grid was built at.
 */
import type { TimeInterval } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import { venueUtc, type VenueClock } from '../../core/venue_time';

const SLOT_MS = 30 * 60_000;
const MINUTE_MS = 60_000;
/** The longest booking the desk makes, in minutes. */
export const MAX_BOOKING_MINUTES = 480;

/** A chosen span on the marks: `start` and `end` are both marks. */
export class SlotRange {
  constructor(
    readonly start: Instant,
    readonly end: Instant,
  ) {}

  /** Whole minutes from start to end. */
  get minutes(): number {
    return Math.trunc((this.end.epochMillis - this.start.epochMillis) / MINUTE_MS);
  }

  equals(other: SlotRange | null | undefined): boolean {
    return other != null && this.start.equals(other.start) && this.end.equals(other.end);
  }

  toString(): string {
    return `SlotRange(${this.start.toIso()} → ${this.end.toIso()})`;
  }
}

/** The state of a mark; screens switch on this order. */
export const SlotState = {
  past: 'past',
  busy: 'busy',
  event: 'event',
  free: 'free',
  selected: 'selected',
} as const;
export type SlotState = (typeof SlotState)[keyof typeof SlotState];

/** Why a tap was refused. */
export const SlotHint = {
  none: 'none',
  busy: 'busy',
  pickStartFirst: 'pickStartFirst',
  maxDuration: 'maxDuration',
  event: 'event',
} as const;
export type SlotHint = (typeof SlotHint)[keyof typeof SlotHint];

/** The outcome of a tap: an accepted one with no range clears the selection; a refused one has none. */
export interface SlotTapResult {
  readonly range: SlotRange | null;
  readonly accepted: boolean;
  readonly hint: SlotHint;
  /** The event's label, for the hint `event`. */
  readonly label: string | null;
}

const refused = (hint: SlotHint, label: string | null = null): SlotTapResult => ({
  range: null,
  accepted: false,
  hint,
  label,
});
const accepted = (range: SlotRange | null): SlotTapResult => ({
  range,
  accepted: true,
  hint: 'none',
  label: null,
});

/** Epoch microseconds of an instant. */
const micros = (t: Instant) => t.epochMillis * 1000 + t.micros;

/** The end minute of a venue day: closing, past midnight when it is not after the opening. */
export function dayEndMinute(venue: VenueClock): number {
  return venue.closeMinutes > venue.openMinutes ? venue.closeMinutes : venue.closeMinutes + 1440;
}

/** What a grid is built from. */
export interface SlotGridArgs {
  readonly venue: VenueClock;
  /** The venue day (a wall-clock midnight, as `venueDay` gives it). */
  readonly day: Date;
  /** The table's busy intervals, in the server's order. */
  readonly busy: readonly TimeInterval[];
  /** The instant the grid is built at. */
  readonly now: Instant;
  /** The longest booking, in minutes. */
  readonly maxMinutes?: number;
}

/** One table's slots of one venue day. */
export class SlotGrid {
  readonly venue: VenueClock;
  readonly day: Date;
  readonly busy: readonly TimeInterval[];
  readonly now: Instant;
  readonly maxMinutes: number;
  /** The marks a slot may begin at, in time order. */
  readonly starts: readonly Instant[];
  /** The closing mark. */
  readonly closeUtc: Instant;
  readonly #busyFrom: Float64Array;
  readonly #busyTo: Float64Array;
  readonly #nowMicros: number;

  constructor(args: SlotGridArgs) {
    this.venue = args.venue;
    this.day = args.day;
    this.busy = args.busy;
    this.now = args.now;
    this.maxMinutes = args.maxMinutes ?? MAX_BOOKING_MINUTES;
    this.#nowMicros = micros(args.now);
    this.#busyFrom = Float64Array.from(args.busy, (iv) => micros(iv.start));
    this.#busyTo = Float64Array.from(args.busy, (iv) => micros(iv.end));
    const open = args.venue.openMinutes;
    const end = dayEndMinute(args.venue);
    const midnight = args.day.getTime();
    const mark = (m: number) => Instant.fromDate(venueUtc(new Date(midnight + m * MINUTE_MS), args.venue));
    const starts: Instant[] = [];
    for (let m = open; m + 30 <= end; m += 30) starts.push(mark(m));
    this.starts = starts;
    this.closeUtc = mark(end);
  }

  #indexAt(t: Instant): number {
    const from = micros(t);
    const to = from + SLOT_MS * 1000;
    for (let i = 0; i < this.#busyFrom.length; i++) {
      if (this.#busyFrom[i]! < to && this.#busyTo[i]! > from) return i;
    }
    return -1;
  }

  /** The first busy interval (in list order) that touches the slot of mark `t`, or null. */
  intervalAt(t: Instant): TimeInterval | null {
    const i = this.#indexAt(t);
    return i < 0 ? null : (this.busy[i] ?? null);
  }

  /** The state of mark `t`, with the table's selection `range` and whether `t` is the closing mark. */
  stateOf(t: Instant, range: SlotRange | null = null, isClosing = false): SlotState {
    return this.cellAt(t, range, isClosing).state;
  }

  /** The state of mark `t` with the busy interval that touches its slot (none for the closing mark). */
  cellAt(
    t: Instant,
    range: SlotRange | null = null,
    isClosing = false,
  ): { readonly state: SlotState; readonly interval: TimeInterval | null } {
    const interval = isClosing ? null : this.intervalAt(t);
    let state: SlotState;
    if (range !== null && !t.isBefore(range.start) && !t.isAfter(range.end)) state = 'selected';
    else if (micros(t) < this.#nowMicros) state = 'past';
    else if (interval === null) state = 'free';
    else state = interval.kind === 'challenge' ? 'event' : 'busy';
    return { state, interval };
  }

  /** Whether every slot from `from` up to `to` is free of busy intervals. */
  segmentsFree(from: Instant, to: Instant): boolean {
    for (let t = from; t.isBefore(to); t = t.plusMillis(SLOT_MS)) {
      if (this.#indexAt(t) >= 0) return false;
    }
    return true;
  }

  /** Whether some start is free. */
  get hasAnyFree(): boolean {
    return this.starts.some((t) => this.stateOf(t) === 'free');
  }

  /** What a tap on mark `t` does to the table's selection `range`. */
  tap(t: Instant, isClosing: boolean, range: SlotRange | null): SlotTapResult {
    switch (this.stateOf(t, range, isClosing)) {
      case 'past':
        return refused('none');
      case 'event':
        return refused('event', this.intervalAt(t)?.label ?? null);
      case 'busy':
        return refused('busy');
      case 'free':
      case 'selected':
        break;
    }
    if (range !== null) {
      if (t.equals(range.start)) return accepted(null);
      if (t.isAfter(range.start) && this.segmentsFree(range.start, t)) {
        const next = new SlotRange(range.start, t);
        return next.minutes > this.maxMinutes ? refused('maxDuration') : accepted(next);
      }
    } else if (isClosing) {
      return refused('pickStartFirst');
    }
    return this.#startFresh(t, isClosing);
  }

  /** A first pick at `t`: an hour when the next slot is free and ends by closing, else 30 minutes. */
  #startFresh(t: Instant, isClosing: boolean): SlotTapResult {
    if (isClosing) return refused('none');
    let end = t.plusMillis(SLOT_MS);
    const hour = t.plusMillis(2 * SLOT_MS);
    while (end.isBefore(hour)) {
      const next = end.plusMillis(SLOT_MS);
      if (next.isAfter(this.closeUtc) || this.#indexAt(end) >= 0) break;
      end = next;
    }
    return accepted(new SlotRange(t, end));
  }
}
