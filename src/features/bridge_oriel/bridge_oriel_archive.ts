/**
 * The archive: the booking service's whole history, read page by page with the manager's key, and
 * a count of how many of its rows would collide with other bookings on the same table (the platform
 * refuses a second booking on a taken slot), so staff see how much of it cannot land and why.
 *
 * The count takes the rows in the service's order: a row that collides with nothing is kept, a
 * colliding one is counted and not kept. Each table's kept rows never overlap one another, so they
 * are held sorted by start (their ends are then sorted too) and each row is placed by binary
 * search: the count stays near the cost of sorting the rows, where a scan of every kept row would
 * grow with the square of a table's history.
 */
import { stringifyWire, type JsonObject } from '../../../protocol/registry/json';
import type { Instant } from '../../../protocol/registry/instant';
import type { PairMap } from './bridge_oriel_pairing';
import {
  HISTORY_PAGE_SIZE,
  intAt,
  maskGuestFields,
  orielBookingOf,
  orielFailureText,
  textAt,
  type BridgeOrielSource,
  type OrielBooking,
} from './bridge_oriel_source';

/** The most pages a scan reads: a guard against a service that ignores the offset. */
export const MAX_ARCHIVE_PAGES = 500;

/** What a scan read, and why it stopped when it did not reach the end. */
export interface ArchiveScan {
  /** Null: the whole archive was read. */
  readonly failure: string | null;
  readonly pages: number;
  /** The rows read, in the service's order; present also when the scan failed. */
  readonly rows: readonly OrielBooking[];
}

/** A platform booking as the count needs it. */
export interface OurSlot {
  readonly assetKernbay: number;
  readonly startUtc: Instant;
  readonly endUtc: Instant;
}

/** How the archive's rows collide. */
export interface ArchiveConflicts {
  readonly duplicates: number;
  readonly sameSlotOtherGuest: number;
  readonly partial: number;
  readonly partialUnder15: number;
  readonly withOurs: number;
  readonly withOursSameSlot: number;
  readonly cancelledOverTaken: number;
  readonly total: number;
}

export const NO_CONFLICTS: ArchiveConflicts = {
  duplicates: 0,
  sameSlotOtherGuest: 0,
  partial: 0,
  partialUnder15: 0,
  withOurs: 0,
  withOursSameSlot: 0,
  cancelledOverTaken: 0,
  total: 0,
};

/** Whether a booking of this status holds its slot: all but cancelled and no-show. */
export function holdsSlot(status: string): boolean {
  return status !== 'cancelled' && status !== 'noShow';
}

/** A row as a failure quotes it: "{key: value, …}", texts without quotes, guest fields masked. */
function quoteRow(row: JsonObject): string {
  const entries = Object.entries(maskGuestFields(row)).map(
    ([key, value]) => `${key}: ${typeof value === 'string' ? value : stringifyWire(value)}`,
  );
  return `{${entries.join(', ')}}`;
}

/** Reads the whole archive, one page after another; never fails. */
export async function scanArchiveOriel(authKey: string, source: BridgeOrielSource): Promise<ArchiveScan> {
  const rows: OrielBooking[] = [];
  let pages = 0;
  try {
    while (pages < MAX_ARCHIVE_PAGES) {
      const page = await source.historyPage(authKey, HISTORY_PAGE_SIZE * pages);
      pages++;
      for (const row of page) {
        const id = intAt(row, 'id');
        const assetId = intAt(row, 'assetId');
        if (
          id === null ||
          assetId === null ||
          textAt(row, 'startTime') === null ||
          textAt(row, 'endTime') === null
        ) {
          return { failure: `запись архива без id/стола/времени: ${quoteRow(row)}`, pages, rows };
        }
        rows.push(orielBookingOf(row, assetId, id));
      }
      if (page.length < HISTORY_PAGE_SIZE) return { failure: null, pages, rows };
    }
  } catch (error) {
    return { failure: orielFailureText(error), pages, rows };
  }
  return {
    failure: `обход упёрся в предохранитель (${MAX_ARCHIVE_PAGES} страниц): архив больше, чем ожидалось, или сервер не уменьшает выдачу`,
    pages,
    rows,
  };
}

/** Microseconds since the epoch: exact for every instant the wire carries. */
const micros = (i: Instant) => i.epochMillis * 1000 + i.micros;

/** One table's kept rows, disjoint and sorted by start. */
interface Kept {
  starts: number[];
  ends: number[];
  /** The order in which each was kept: "the first kept row" is the lowest. */
  seqs: number[];
  names: string[];
  phones: string[];
  /**
   * Kept rows that end before they start (a service's faulty row): they would unsort the ends, so
   * they sit apart and are compared one by one.
   */
  odd: { start: number; end: number; seq: number; name: string; phone: string }[];
}

/** One table's platform slots, sorted by start, with the largest end up to each. */
interface Ours {
  starts: number[];
  ends: number[];
  order: number[];
  maxEnd: number[];
}

/** The last index whose value is below `x` in an ascending array; -1 when none. */
function lastBelow(values: readonly number[], x: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! < x) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/** The first index whose value is above `x` in an ascending array; length when none. */
function firstAbove(values: readonly number[], x: number, hi: number): number {
  let lo = 0;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function oursByTable(ours: readonly OurSlot[]): Map<number, Ours> {
  const grouped = new Map<number, { start: number; end: number; order: number }[]>();
  ours.forEach((slot, order) => {
    let list = grouped.get(slot.assetKernbay);
    if (!list) grouped.set(slot.assetKernbay, (list = []));
    list.push({ start: micros(slot.startUtc), end: micros(slot.endUtc), order });
  });
  const out = new Map<number, Ours>();
  for (const [table, list] of grouped) {
    list.sort((a, b) => a.start - b.start || a.order - b.order);
    const maxEnd: number[] = [];
    let max = -Infinity;
    for (const s of list) maxEnd.push((max = Math.max(max, s.end)));
    out.set(table, {
      starts: list.map((s) => s.start),
      ends: list.map((s) => s.end),
      order: list.map((s) => s.order),
      maxEnd,
    });
  }
  return out;
}

/** The position (in `o`) of the first slot in `ours` order that overlaps [start, end); -1 when none. */
function firstOurOverlap(o: Ours | undefined, start: number, end: number): number {
  if (!o) return -1;
  let best = -1;
  for (let j = lastBelow(o.starts, end); j >= 0 && o.maxEnd[j]! > start; j--) {
    if (o.ends[j]! > start && (best < 0 || o.order[j]! < o.order[best]!)) best = j;
  }
  return best;
}

/** Counts how the archive's rows collide with each other and with `ours`, table by table. */
export function archiveSlotConflicts(
  rows: readonly OrielBooking[],
  assetMap: PairMap | null = null,
  ours: readonly OurSlot[] = [],
): ArchiveConflicts {
  const oursOf = oursByTable(ours);
  const kept = new Map<number, Kept>();
  let duplicates = 0;
  let sameSlotOtherGuest = 0;
  let partial = 0;
  let partialUnder15 = 0;
  let withOurs = 0;
  let withOursSameSlot = 0;
  let cancelledOverTaken = 0;
  let seq = 0;
  const released: { table: number; start: number; end: number }[] = [];

  for (const row of rows) {
    const table = assetMap === null ? row.assetId : assetMap.get(row.assetId);
    if (table === undefined) continue;
    const start = micros(row.startUtc);
    const end = micros(row.endUtc);
    if (!holdsSlot(row.status)) {
      released.push({ table, start, end });
      continue;
    }
    const o = oursOf.get(table);
    const our = firstOurOverlap(o, start, end);
    if (our >= 0) {
      withOurs++;
      if (o!.starts[our] === start && o!.ends[our] === end) withOursSameSlot++;
      continue;
    }
    let k = kept.get(table);
    if (!k) kept.set(table, (k = { starts: [], ends: [], seqs: [], names: [], phones: [], odd: [] }));
    // Kept rows are disjoint: those overlapping [start, end) are one run, from the first that ends
    // after `start` to the last that starts before `end`.
    const hi = lastBelow(k.starts, end);
    const lo = firstAbove(k.ends, start, hi + 1);
    let found: { start: number; end: number; seq: number; name: string; phone: string } | null = null;
    for (let j = lo; j <= hi; j++) {
      if (found === null || k.seqs[j]! < found.seq) {
        found = {
          start: k.starts[j]!,
          end: k.ends[j]!,
          seq: k.seqs[j]!,
          name: k.names[j]!,
          phone: k.phones[j]!,
        };
      }
    }
    for (const odd of k.odd) {
      if (odd.start < end && start < odd.end && (found === null || odd.seq < found.seq)) found = odd;
    }
    if (found === null) {
      if (end < start) {
        k.odd.push({ start, end, seq: seq++, name: row.guestName, phone: row.guestPhone });
        continue;
      }
      k.starts.splice(hi + 1, 0, start);
      k.ends.splice(hi + 1, 0, end);
      k.seqs.splice(hi + 1, 0, seq++);
      k.names.splice(hi + 1, 0, row.guestName);
      k.phones.splice(hi + 1, 0, row.guestPhone);
      continue;
    }
    const kStart = found.start;
    const kEnd = found.end;
    if (kStart === start && kEnd === end) {
      const sameGuest =
        (row.guestName !== '' && row.guestName === found.name) ||
        (row.guestPhone !== '' && row.guestPhone === found.phone);
      if (sameGuest) duplicates++;
      else sameSlotOtherGuest++;
    } else {
      partial++;
      const overlapMinutes = Math.trunc((Math.min(end, kEnd) - Math.max(start, kStart)) / 60_000_000);
      if (overlapMinutes <= 15) partialUnder15++;
    }
  }

  for (const r of released) {
    if (firstOurOverlap(oursOf.get(r.table), r.start, r.end) >= 0) {
      cancelledOverTaken++;
      continue;
    }
    const k = kept.get(r.table);
    if (!k) continue;
    const hi = lastBelow(k.starts, r.end);
    if ((hi >= 0 && k.ends[hi]! > r.start) || k.odd.some((o) => o.start < r.end && r.start < o.end)) {
      cancelledOverTaken++;
    }
  }

  return {
    duplicates,
    sameSlotOtherGuest,
    partial,
    partialUnder15,
    withOurs,
    withOursSameSlot,
    cancelledOverTaken,
    total: duplicates + sameSlotOtherGuest + partial + withOurs + cancelledOverTaken,
  };
}

/** The count as one sentence. */
export function describeArchiveConflicts(c: ArchiveConflicts): string {
  return (
    `пересечений ${c.total}: внутри архива дублей одной брони ${c.duplicates}, ` +
    `чужой гость на тот же слот ${c.sameSlotOtherGuest}, частичных ${c.partial} ` +
    `(из них до 15 минут ${c.partialUnder15}); с нашими бронями не из Oriel — ${c.withOurs} ` +
    `(тот же слот целиком ${c.withOursSameSlot}); отменённых и неявок на занятый позже слот — ${c.cancelledOverTaken}`
  );
}
