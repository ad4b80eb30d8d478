/*
 * Builds hall tables from fixtures, turns them into the hall and queue messages, and reads those
 * messages back. The desk side is checked through the exact maps it writes, the display side
 * through what it accepts, drops or logs. Most round trips end in `equals`, which leaves the time
 * stamp out, so stamps and freshness have their own checks. The last group works out the wait
 * promised to a newcomer from the number of parties ahead and the minutes left on the tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrainingBooking } from '../../../protocol/school/school_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { TournamentMatch } from '../../../protocol/tournaments/tournaments_records';
import { appErrorLog } from '../error_log';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../hall/hall_fixtures';
import { findHallTable, VitrinaHall, VitrinaHallTable, VitrinaTariffSwitch } from './vitrina_hall';
import { vitrinaHallOf } from './vitrina_hall_from_desk';
import { honestWaitMinutes, vitrinaQueueOf } from './vitrina_queue_from_desk';
import { VitrinaQueue } from './vitrina_showcase';

/**
 * All times are minute offsets from this instant, so `fixtureAt(-60)` is an hour earlier.
 */
const NOW = fixtureAt(0);

function asset(id: number, over: Partial<Parameters<typeof fixtureAsset>[0]> = {}) {
  return fixtureAsset({ id, name: `Стол ${id}`, ...over });
}

/** A table in play until `endMin` minutes (seconds allowed) after now; open-ended when null. */
function playing(id: number, endMin: number | null, over: Partial<Parameters<typeof fixtureTable>[0]> = {}) {
  // `over` is spread last, so a case can replace the session itself, as the paused game does, or
  // add a match on top of it.
  return fixtureTable({
    asset: asset(id),
    openSession: fixtureSession({ assetId: id }),
    plannedEndAt: endMin === null ? null : fixtureAt(endMin),
    ...over,
  });
}

const free = (id: number, over: Partial<Parameters<typeof fixtureAsset>[0]> = {}) =>
  fixtureTable({ asset: asset(id, over) });

/**
 * Used in two ways: alone it makes a table busy, and next to a session it takes that table out of
 * the wait estimate.
 */
const match = TournamentMatch.create({
  id: 1,
  tournamentId: 7,
  clubId: 1,
  bracketType: 'winners',
  round: 1,
  matchIndex: 0,
  status: 'inProgress',
  createdAt: NOW,
});

const training = TrainingBooking.create({
  id: 1,
  clubId: 1,
  venueId: 10,
  teacherId: 1,
  guestName: 'Ира',
  guestPhone: '+79990000000',
  startTime: NOW,
  endTime: fixtureAt(60),
  durationMinutes: 60,
  status: 'booked',
  priceKopecks: 0,
  createdAt: NOW,
} as Parameters<typeof TrainingBooking.create>[0]);

// One test replaces the shared error log's `log` method; without the restore the replacement would
// stay for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('the hall message from the desk', () => {
  // Minutes are cut to whole ones and "m" is left out when none remain: 0.5 gives no key, 1.5
  // gives 1. A hall with no table to show is null, not an empty list, which the reader would
  // refuse and log.
  it.each<[string, HallTableView[], Record<string, unknown>[] | null]>([
    ['no tables', [], null],
    ['every table in maintenance', [free(1, { status: 'maintenance' })], null],
    [
      'a table in maintenance is left out, a hidden one stays',
      [free(1, { status: 'maintenance' }), free(2, { status: 'hidden', type: 'snooker' })],
      [{ t: 'Стол 2', f: true, r: 50_000, a: 2, g: 'Снукер' }],
    ],
    [
      '30 s left is no whole minute',
      [playing(1, 0.5)],
      [{ t: 'Стол 1', f: false, r: 50_000, a: 1, g: 'Пул' }],
    ],
    [
      '90 s left is one minute',
      [playing(1, 1.5)],
      [{ t: 'Стол 1', f: false, r: 50_000, m: 1, a: 1, g: 'Пул' }],
    ],
    [
      'a paused game carries "p"',
      [playing(1, 20, { openSession: fixtureSession({ pausedAt: NOW }) })],
      [{ t: 'Стол 1', f: false, r: 50_000, m: 20, p: true, a: 1, g: 'Пул' }],
    ],
    [
      'a match or a training makes a table busy',
      [
        fixtureTable({ asset: asset(1), tournamentMatch: match }),
        fixtureTable({ asset: asset(2), training }),
      ],
      [
        { t: 'Стол 1', f: false, r: 50_000, a: 1, g: 'Пул' },
        { t: 'Стол 2', f: false, r: 50_000, a: 2, g: 'Пул' },
      ],
    ],
  ])('%s', (_name, tables, expected) => {
    const hall = vitrinaHallOf(tables, NOW, null);
    expect(hall === null ? null : (hall.toMap().hallTables as unknown[])).toEqual(expected);
    // What the desk writes must survive the reader unchanged, including the keys left out for null
    // or false fields.
    if (hall !== null) expect(VitrinaHall.fromMap(hall.toMap())?.equals(hall)).toBe(true);
  });

  it('is stamped with the load time, else now, and goes stale a minute after it', () => {
    expect(vitrinaHallOf([free(1)], NOW, null)?.toMap().atMs).toBe(NOW.epochMillis);
    const old = vitrinaHallOf([free(1)], NOW, fixtureAt(-60))!;
    expect(Object.keys(old.toMap())).toEqual(['kind', 'audience', 'hallTables', 'atMs']);
    const read = VitrinaHall.fromMap(old.toMap())!;
    // The hour-old stamp is far past the 60 000 ms limit. At −59.99 minutes the age is 0.01
    // minute, 600 ms, so the same message is still fresh.
    expect(read.isFresh(NOW.epochMillis)).toBe(false);
    expect(read.isFresh(fixtureAt(-59.99).epochMillis)).toBe(true);
    expect(vitrinaHallOf(null, NOW, null)).toBeNull();
  });
});

describe('reading the hall message', () => {
  const table = new VitrinaHallTable('Стол 1', true, 50_000);

  it('writes the tariff switch and the venue day after the time and ignores both in equality but the tariff', () => {
    const tariff = new VitrinaTariffSwitch('18:00', 'Вечер', 60_000);
    const hall = new VitrinaHall([table], '2025-03-07', 1, tariff);
    expect(Object.keys(hall.toMap())).toEqual([
      'kind',
      'audience',
      'hallTables',
      'atMs',
      'nextTariff',
      'venueDay',
    ]);
    const read = VitrinaHall.fromMap(hall.toMap())!;
    expect(read.venueDay).toBe('2025-03-07');
    expect(read.nextTariff?.equals(tariff)).toBe(true);
    // The day and the stamp both differ here and the halls are still equal, so a mere resend does
    // not count as a change.
    expect(new VitrinaHall([table], null, 2, tariff).equals(hall)).toBe(true);
    expect(new VitrinaHall([table], null, 1, null).equals(hall)).toBe(false);
    // The day must be 10 characters long and this one has 8. `toBeNull` would fail on undefined,
    // so the line also shows that the hall itself was still read.
    expect(VitrinaHall.fromMap({ ...hall.toMap(), venueDay: '2025-3-7' })?.venueDay).toBeNull();
  });

  // The time must be "HH:MM" from 00:00 to 23:59 with both hour digits. One bad field refuses the
  // whole switch.
  it.each<[string, unknown, boolean]>([
    ['a two-digit hour', { at: '09:30', n: 'День', r: 1 }, true],
    ['a one-digit hour', { at: '9:30', n: 'День', r: 1 }, false],
    ['hour 24', { at: '24:00', n: 'День', r: 1 }, false],
    ['a rate of 0', { at: '09:30', n: 'День', r: 0 }, false],
    ['an empty name', { at: '09:30', n: '', r: 1 }, false],
  ])('tariff switch with %s', (_name, map, ok) => {
    expect(VitrinaTariffSwitch.fromMap(map) !== null).toBe(ok);
  });

  it('logs a hall whose tables all fail and gives nothing', () => {
    const log = vi.spyOn(appErrorLog, 'log').mockImplementation(() => {});
    expect(VitrinaHall.fromMap({ kind: 'hall', audience: 'hall', hallTables: [] })).toBeNull();
    // The first entry lacks its free flag and rate, the second is no map. The log reports 2
    // because it counts the entries received, not the ones read.
    expect(VitrinaHall.fromMap({ kind: 'hall', audience: 'hall', hallTables: [{ t: 'x' }, 3] })).toBeNull();
    expect(log.mock.calls.map((c) => [c[0], String(c[1])])).toEqual([
      [
        'Зал от кассы пришёл без единого разобранного стола — экраны столов у гостя не появятся',
        'StateError: hall: hallTables=0, разобрано 0',
      ],
      [
        'Зал от кассы пришёл без единого разобранного стола — экраны столов у гостя не появятся',
        'StateError: hall: hallTables=2, разобрано 0',
      ],
    ]);
    // The table in this map is good, so the null comes from the audience, which is checked before
    // any table is read.
    expect(VitrinaHall.fromMap({ kind: 'hall', audience: 'guest', hallTables: [table.toMap()] })).toBeNull();
  });

  // Both tables share a name, so the id alone picks the second. An id that is not in the hall
  // gives null with no fallback to the name; a table without an id takes the first of that name.
  it('finds a table by its asset id before its name', () => {
    const hall = new VitrinaHall([
      new VitrinaHallTable('Стол 1', true, 1, null, false, null),
      new VitrinaHallTable('Стол 1', true, 1, null, false, 7),
    ]);
    expect(findHallTable(hall, new VitrinaHallTable('Стол 1', true, 1, null, false, 7))).toBe(hall.tables[1]);
    expect(findHallTable(hall, new VitrinaHallTable('Стол 1', true, 1, null, false, 8))).toBeNull();
    expect(findHallTable(hall, new VitrinaHallTable('Стол 1', true, 1))).toBe(hall.tables[0]);
  });
});

describe('the waiting list and its honest wait', () => {
  // Each party ahead takes one table as it frees. With one waiting and tables free in 3, 12 and 41
  // minutes, the newcomer gets the second, and 12 rounds up to the next multiple of 5, 15. Three
  // parties use up all three tables, so there is no fourth time to promise and the result is null.
  // Null also covers a table that is free at once.
  it.each<[string, number, HallTableView[], number | null]>([
    ['nobody waits and a table is free', 0, [free(1)], null],
    [
      'one party, tables free in 3, 12 and 41 minutes',
      1,
      [playing(1, 3), playing(2, 41), playing(3, 12)],
      15,
    ],
    ['three parties and only three tables', 3, [playing(1, 3), playing(2, 12), playing(3, 41)], null],
    ['an exact multiple of 5 stays', 0, [playing(1, 10)], 10],
    ['a training without a session counts as free', 0, [fixtureTable({ asset: asset(1), training })], null],
    [
      'a game past its end, an open-ended game and a match promise nothing',
      0,
      [playing(1, -5), playing(2, null), playing(3, 7, { tournamentMatch: match }), playing(4, 22)],
      25,
    ],
    ['a table not active is not counted', 0, [playing(1, 7), free(2, { status: 'hidden' })], 10],
    ['no tables', 0, [], null],
  ])('%s', (_name, waiting, tables, expected) => {
    expect(honestWaitMinutes(waiting, NOW, tables)).toBe(expected);
  });

  it('writes the count and the wait, reads them back, and ignores the time in equality', () => {
    // The entry is a bare null: the message needs the length of the list, and reading a field of
    // the entry would throw.
    const entries = new Array(1).fill(null) as never[];
    const queue = vitrinaQueueOf(entries, NOW, [playing(1, 3), playing(2, 12)])!;
    expect(queue.toMap()).toEqual({
      kind: 'queue',
      audience: 'hall',
      waiting: 1,
      waitMin: 15,
      atMs: NOW.epochMillis,
    });
    const read = VitrinaQueue.fromMap(queue.toMap())!;
    expect(read.equals(new VitrinaQueue(1, 15, null))).toBe(true);
    // An empty list is a known count of 0 and is sent. Without tables there is no estimate, so
    // "waitMin" is absent. A null list, below, gives no message at all.
    expect(vitrinaQueueOf([], NOW, null)?.toMap()).toEqual({
      kind: 'queue',
      audience: 'hall',
      waiting: 0,
      atMs: NOW.epochMillis,
    });
    expect(vitrinaQueueOf(null, NOW, [free(1)])).toBeNull();
    expect(VitrinaQueue.fromMap({ kind: 'queue', audience: 'hall', waiting: -1 })).toBeNull();
    // A wait of 0 is dropped while the count is kept, whereas a negative count refuses the whole
    // message.
    expect(
      VitrinaQueue.fromMap({ kind: 'queue', audience: 'hall', waiting: 2, waitMin: 0 })?.waitMin,
    ).toBeNull();
  });
});
