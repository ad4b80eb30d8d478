/*
 * Exercises two steps of reading the service's archive: fetching it page by page, and counting how
 * its rows collide with one another and with our own bookings. The scan tests run against a fake
 * service whose history or single answers are replaced, and check what is kept when the walk ends
 * early. The count tests feed hand-made rows with known overlaps. A last comparison runs the count
 * on a long generated history against a plain row-by-row reference kept at the end, so a change to
 * the counting rule has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import {
  archiveSlotConflicts,
  describeArchiveConflicts,
  holdsSlot,
  MAX_ARCHIVE_PAGES,
  NO_CONFLICTS,
  scanArchiveOriel,
  type ArchiveConflicts,
  type OurSlot,
} from './bridge_oriel_archive';
import type { OrielBooking } from './bridge_oriel_source';
import { FakeService, serviceRow } from './bridge_oriel_test_kit';

/**
 * Ids run on from `from` + 1, while table and hour stay the same; the scan tests look at how many
 * rows arrive, not at their overlaps.
 */
const rowsOf = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    serviceRow(from + i + 1, 101, '2025-01-01T10:00Z', '2025-01-01T11:00Z'),
  );

describe('the archive scan', () => {
  // A page holds 200 rows, and only a shorter one ends the walk. 400 rows fill two pages exactly,
  // so a third, empty request is needed to learn that nothing follows; 199 rows end it at once.
  it.each([
    ['400 rows: three pages, the last empty', 400, 3, null],
    ['199 rows: one page', 199, 1, null],
  ])('%s', async (_name, n, pages, failure) => {
    const service = new FakeService();
    service.history = rowsOf(n);
    const scan = await scanArchiveOriel('K', service.source());
    expect({ pages: scan.pages, rows: scan.rows.length, failure: scan.failure }).toEqual({
      pages,
      rows: n,
      failure,
    });
    // Each offset is the page number times 200, so 400 rows ask for 0, 200 and 400.
    expect(service.callsOf('getAllBookings').map((c) => c.params.offset)).toEqual(
      Array.from({ length: pages }, (_, i) => i * 200),
    );
  });

  it('stops at the guard when the service ignores the offset', async () => {
    const service = new FakeService();
    const page = rowsOf(200);
    // Every request gets the same full page, so the walk never meets a short one and only the page
    // limit ends it: 500 pages of 200 rows make the 100,000 below.
    service.override = () => page;
    const scan = await scanArchiveOriel('K', service.source());
    expect(scan.pages).toBe(MAX_ARCHIVE_PAGES);
    expect(scan.rows).toHaveLength(100_000);
    expect(scan.failure).toMatch(/^обход упёрся в предохранитель \(500 страниц\)/);
  });

  it('keeps the first page when the second request fails', async () => {
    const service = new FakeService();
    service.history = rowsOf(300);
    // Undefined lets the request at offset 0 fall through to the history, and only the second one
    // fails. The failed page is not counted, hence one page and 200 rows out of 300.
    service.override = (c) => (c.params.offset === 200 ? { status: 503, body: '' } : undefined);
    const scan = await scanArchiveOriel('K', service.source());
    expect(scan).toMatchObject({ pages: 1, failure: 'Oriel booking.getAllBookings: HTTP 503' });
    expect(scan.rows).toHaveLength(200);
  });

  it('stops at a row without its table, quoting it with the guest masked', async () => {
    const service = new FakeService();
    // The third row has no table. The two rows before it on the same page are kept, and the page
    // still counts.
    service.history = [
      ...rowsOf(2),
      {
        id: 9,
        startTime: '2025-01-01T10:00Z',
        endTime: 'x',
        guestName: 'Пётр Секретов',
        guestPhone: '+79161234567',
      },
    ];
    const scan = await scanArchiveOriel('K', service.source());
    // The quoted row shows only the first letter and the length of the name and the last two
    // digits of the phone, because this text goes into a failure message.
    expect(scan.failure).toBe(
      'запись архива без id/стола/времени: {id: 9, startTime: 2025-01-01T10:00Z, endTime: x, guestName: имя «П…» (13 зн.), guestPhone: телефон …67}',
    );
    expect(scan).toMatchObject({ pages: 1 });
    expect(scan.rows).toHaveLength(2);
  });
});

/** A row on table `t` from hh:mm to hh:mm of one day. */
function row(t: number, from: string, to: string, over: Partial<OrielBooking> = {}): OrielBooking {
  // The defaults make a finished row, which holds its slot, with an empty name and phone. Empty
  // values never match, so two default rows on one slot count as different guests. `over` is
  // spread last and wins over every default.
  return {
    assetId: t,
    id: 0,
    startUtc: Instant.parse(`2025-01-01T${from}:00Z`),
    endUtc: Instant.parse(`2025-01-01T${to}:00Z`),
    status: 'finished',
    guestName: '',
    guestPhone: '',
    finalPriceKopecks: 0,
    ...over,
  };
}
const ourSlot = (t: number, from: string, to: string): OurSlot => ({
  assetKernbay: t,
  startUtc: Instant.parse(`2025-01-01T${from}:00Z`),
  endUtc: Instant.parse(`2025-01-01T${to}:00Z`),
});

describe('the archive conflict count', () => {
  // Each row names only the counts it is about. Overlap is strict, so slots that merely touch do
  // not collide. In the case with our booking, both rows hit it and neither is kept, so their own
  // overlap adds no partial. In the last case the third row overlaps 12:00 to 13:00 by 30 minutes
  // and 10:00 to 11:00 by 10; the first kept row decides, so it is not counted as under 15.
  it.each<[string, OrielBooking[], OurSlot[], Partial<ArchiveConflicts>]>([
    ['touching slots do not overlap', [row(1, '10:00', '11:00'), row(1, '11:00', '12:00')], [], { total: 0 }],
    [
      'the same slot: one guest by name, another guest without a name',
      [
        row(1, '10:00', '11:00', { guestName: 'A', guestPhone: '1' }),
        row(1, '10:00', '11:00', { guestName: 'A', guestPhone: '2' }),
        row(1, '10:00', '11:00', { guestName: '', guestPhone: '3' }),
      ],
      [],
      { duplicates: 1, sameSlotOtherGuest: 1, total: 2 },
    ],
    [
      'a 15-minute overlap',
      [row(1, '10:00', '11:00'), row(1, '10:45', '12:00')],
      [],
      { partial: 1, partialUnder15: 1 },
    ],
    [
      'a 16-minute overlap',
      [row(1, '10:00', '11:00'), row(1, '10:44', '12:00')],
      [],
      { partial: 1, partialUnder15: 0 },
    ],
    [
      'a cancelled row under a kept one',
      [row(1, '10:00', '11:00', { status: 'cancelled' }), row(1, '10:30', '11:30')],
      [],
      { cancelledOverTaken: 1, total: 1 },
    ],
    ['a cancelled row alone', [row(1, '10:00', '11:00', { status: 'noShow' })], [], { total: 0 }],
    ['other tables never collide', [row(1, '10:00', '11:00'), row(2, '10:00', '11:00')], [], { total: 0 }],
    [
      'our bookings: the first overlapping decides the same slot, the row is not kept',
      [row(1, '10:00', '11:00'), row(1, '10:30', '11:00')],
      [ourSlot(1, '10:00', '11:00')],
      { withOurs: 2, withOursSameSlot: 1, partial: 0 },
    ],
    [
      'a cancelled row over our booking',
      [row(1, '10:00', '11:00', { status: 'cancelled' })],
      [ourSlot(1, '10:30', '12:00')],
      { cancelledOverTaken: 1 },
    ],
    [
      'the first kept row in kept order decides, not the nearest',
      [row(1, '12:00', '13:00'), row(1, '10:00', '11:00'), row(1, '10:50', '12:30')],
      [],
      { partial: 1, partialUnder15: 0 },
    ],
  ])('%s', (_name, rows, ours, expected) => {
    // The null map takes the rows' table numbers as platform tables already, so they compare
    // directly with those of our slots.
    expect(archiveSlotConflicts(rows, null, ours)).toMatchObject(expected);
  });

  it('counts only rows of mapped tables, on the platform table the map gives', () => {
    const map = new Map([
      [101, 201],
      [102, 201],
    ]);
    // Tables 101 and 102 both map to 201, so their rows collide there, while 103 has no entry and
    // drops out. The second check gives our slot the number 103 too, and the unmapped row still
    // does not count.
    const rows = [row(101, '10:00', '11:00'), row(102, '10:00', '11:00'), row(103, '10:00', '11:00')];
    expect(archiveSlotConflicts(rows, map)).toMatchObject({ sameSlotOtherGuest: 1, total: 1 });
    expect(
      archiveSlotConflicts([row(103, '10:00', '11:00')], map, [ourSlot(103, '10:00', '11:00')]).total,
    ).toBe(0);
  });

  it('counts as a scan of every kept row would, on a long mixed history', () => {
    // The fixed seed makes the same history on every run, so a mismatch can be repeated. Adding,
    // removing or reordering a `next` call changes every value drawn after it.
    let seed = 7;
    // The assignment inside the brackets stores the full new state; only the returned value is cut
    // to 0 up to n - 1.
    const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % n;
    const rows: OrielBooking[] = Array.from({ length: 3000 }, (_, i) => {
      // Starts fall on a 15-minute raster over about three weeks, and with only three tables 3000
      // rows overlap often.
      const start = next(2000) * 15;
      // Lengths run from -15 to 105 minutes, so zero-length rows occur as well as reversed ones.
      const length = next(9) * 15 - 15; // one in nine ends before it starts
      const status = ['finished', 'cancelled', 'noShow', 'booked'][next(4)]!;
      // The 00:00 times only satisfy the builder and are replaced below. Phones stay empty, so one
      // of four names alone decides whether two rows share a guest.
      return {
        ...row(1 + next(3), '00:00', '00:00', { status, guestName: `g${next(4)}`, guestPhone: '' }),
        id: i,
        startUtc: Instant.fromEpochMillis(start * 60_000),
        endUtc: Instant.fromEpochMillis((start + length) * 60_000),
      };
    });
    const ours = Array.from({ length: 100 }, () => {
      const start = next(2000) * 15;
      return {
        assetKernbay: 1 + next(3),
        startUtc: Instant.fromEpochMillis(start * 60_000),
        endUtc: Instant.fromEpochMillis((start + 60) * 60_000),
      };
    });
    // Compares every field, unlike the table above, so the sub-counts must agree as well.
    expect(archiveSlotConflicts(rows, null, ours)).toEqual(byScanningEveryRow(rows, ours));
  });

  // The total is 1 + 2 + 3 + 4 + 5 = 15. The counts up to 15 minutes and for the same slot are
  // parts of the partial and own-booking counts and are not added again.
  it('describes the count in one sentence', () => {
    expect(
      describeArchiveConflicts({
        duplicates: 1,
        sameSlotOtherGuest: 2,
        partial: 3,
        partialUnder15: 1,
        withOurs: 4,
        withOursSameSlot: 2,
        cancelledOverTaken: 5,
        total: 15,
      }),
    ).toBe(
      'пересечений 15: внутри архива дублей одной брони 1, чужой гость на тот же слот 2, частичных 3 (из них до 15 минут 1); с нашими бронями не из Oriel — 4 (тот же слот целиком 2); отменённых и неявок на занятый позже слот — 5',
    );
  });
});

/** The count as its rule reads, comparing each row with every kept one: the reference of the fast count. */
function byScanningEveryRow(rows: readonly OrielBooking[], ours: readonly OurSlot[]): ArchiveConflicts {
  const ms = (i: Instant) => i.epochMillis;
  // Both comparisons are strict, so 10:00 to 11:00 and 11:00 to 12:00 do not overlap. A reversed
  // row can still hit: 10:15 to 10:00 overlaps 09:00 to 11:00.
  const overlap = (a0: number, a1: number, b0: number, b1: number) => a0 < b1 && b0 < a1;
  // A copy, since the counters below are changed in place and NO_CONFLICTS is shared.
  const c = { ...NO_CONFLICTS };
  // Holds only rows that hit neither our bookings nor an earlier kept row, so no two rows kept on
  // one table overlap.
  const kept: OrielBooking[] = [];
  for (const r of rows.filter((x) => holdsSlot(x.status))) {
    const [s, e] = [ms(r.startUtc), ms(r.endUtc)];
    // `find` stops at the first overlapping booking in list order; whether the slot is the same is
    // judged against that one, even if a later one would match exactly.
    const our = ours.find((o) => o.assetKernbay === r.assetId && overlap(s, e, ms(o.startUtc), ms(o.endUtc)));
    if (our) {
      c.withOurs++;
      if (ms(our.startUtc) === s && ms(our.endUtc) === e) c.withOursSameSlot++;
      // The row is not kept, so later rows cannot collide with it, and it adds to no count inside
      // the archive.
      continue;
    }
    const k = kept.find((x) => x.assetId === r.assetId && overlap(s, e, ms(x.startUtc), ms(x.endUtc)));
    if (!k) kept.push(r);
    else if (ms(k.startUtc) === s && ms(k.endUtc) === e) {
      // One matching non-empty field is enough for the same guest; without the checks for empty
      // text, two unnamed rows would pass as duplicates.
      if (
        (r.guestName !== '' && r.guestName === k.guestName) ||
        (r.guestPhone !== '' && r.guestPhone === k.guestPhone)
      )
        c.duplicates++;
      else c.sameSlotOtherGuest++;
    } else {
      c.partial++;
      // The shared part runs from the later start to the earlier end: 10:45 to 11:00 is 15 and
      // counts, 10:44 to 11:00 is 16 and does not. Part minutes are cut off.
      if (Math.trunc((Math.min(e, ms(k.endUtc)) - Math.max(s, ms(k.startUtc))) / 60_000) <= 15)
        c.partialUnder15++;
    }
  }
  // A second pass, because `kept` must be complete first: a cancelled row may stand in the list
  // before the row that took its slot.
  for (const r of rows.filter((x) => !holdsSlot(x.status))) {
    const [s, e] = [ms(r.startUtc), ms(r.endUtc)];
    // Serves both shapes: our slots carry `assetKernbay`, archive rows only `assetId`.
    const hit = (x: { assetKernbay?: number; assetId?: number; startUtc: Instant; endUtc: Instant }) =>
      (x.assetKernbay ?? x.assetId) === r.assetId && overlap(s, e, ms(x.startUtc), ms(x.endUtc));
    // The `||` counts a cancelled row once, however many bookings it lies under.
    if (ours.some(hit) || kept.some(hit)) c.cancelledOverTaken++;
  }
  c.total = c.duplicates + c.sameSlotOtherGuest + c.partial + c.withOurs + c.cancelledOverTaken;
  return c;
}
