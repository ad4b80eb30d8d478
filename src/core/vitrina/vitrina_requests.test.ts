/*
 * Covers the guest's requests for coach slots, a lesson booking and a tournament signup, together
 * with the desk's replies. Writing is checked by key order, reading by which malformed fields
 * reject the whole record and which are only dropped or replaced. Three well-formed maps serve as
 * the base, and most reading cases spread one of them and spoil a single field. A rejected record
 * reads as null, so the cases compare against null or reach through optional chaining.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { VitrinaCoachBookReply, VitrinaCoachBookRequest } from './vitrina_coach_book';
import { VitrinaCoachSlot, VitrinaCoachSlotsReply, VitrinaCoachSlotsRequest } from './vitrina_coach_slots';
import { VitrinaTournamentSignupReply, VitrinaTournamentSignupRequest } from './vitrina_tournament_signup';

/**
 * 600 is the start as a minute of the day, 10:00, and the day is a plain number of its own.
 */
const book = {
  reqId: 'cb1-20000-600',
  teacherId: 4,
  dayEpoch: 20_000,
  from: 600,
  name: 'Анна',
  phone: '+7999',
};
const signup = { reqId: 'ts1-7', tourId: 7, name: 'Анна', phone: '+7999' };
const slotsReply = {
  reqId: 'cs1-20000',
  teacherId: 4,
  dayEpoch: 20_000,
  ok: true,
  slots: [{ f: 600, m: 60 }],
};

describe('writing requests and replies, keys in order', () => {
  // Optional values are left out when null: the answer time, the refusal and the rank have a key
  // only in the rows that set them.
  it.each([
    [new VitrinaCoachSlotsRequest('cs2-20000', 4, 20_000), 'reqId teacherId dayEpoch'],
    [new VitrinaCoachSlotsReply('cs2-20000', 4, 20_000, false, []), 'reqId teacherId dayEpoch ok slots'],
    [
      new VitrinaCoachSlotsReply('cs2-20000', 4, 20_000, true, [], Instant.fromEpochMillis(9)),
      'reqId teacherId dayEpoch ok slots atMs',
    ],
    [
      new VitrinaCoachBookRequest('cb1', 4, 20_000, 600, 'Анна', '+7999'),
      'reqId teacherId dayEpoch from name phone',
    ],
    [new VitrinaCoachBookReply('cb1', true), 'reqId ok'],
    [new VitrinaCoachBookReply('cb1', false, 'slot_taken'), 'reqId ok refusal'],
    [new VitrinaTournamentSignupRequest('ts1-7', 7, 'Анна', '+7999'), 'reqId tourId name phone'],
    [new VitrinaTournamentSignupReply('ts1-7', true, null, 3), 'reqId ok rank'],
    [new VitrinaTournamentSignupReply('ts1-7', false, 'tournament_full'), 'reqId ok refusal'],
  ])('%o writes %s', (record, keys) => {
    // Joining the keys into one string checks their presence and order at once, and an extra key
    // with an undefined value would show too.
    expect(Object.keys(record.toMap()).join(' ')).toBe(keys);
  });

  it('a slots reply without slots still writes an empty list, and each slot as {f, m}', () => {
    // The list is written even when empty, so a refused reply has the same shape as one that found
    // no free slot.
    expect(new VitrinaCoachSlotsReply('cs1', 4, 1, false, []).toMap().slots).toEqual([]);
    expect(
      new VitrinaCoachSlotsReply('cs1', 4, 1, true, [new VitrinaCoachSlot(90, 45)]).toMap().slots,
    ).toEqual([{ f: 90, m: 45 }]);
  });
});

describe('reading requests', () => {
  // Minutes of the day run from 0 to 1439, which is 23 × 60 + 59, so 1439 is the last start
  // accepted and 1440 already belongs to the next day.
  it.each([
    ['a slots request', VitrinaCoachSlotsRequest.fromMap, { reqId: 'cs1', teacherId: 4, dayEpoch: 1 }, true],
    [
      'a teacher as text',
      VitrinaCoachSlotsRequest.fromMap,
      { reqId: 'cs1', teacherId: '4', dayEpoch: 1 },
      false,
    ],
    ['an empty reqId', VitrinaCoachSlotsRequest.fromMap, { reqId: '', teacherId: 4, dayEpoch: 1 }, false],
    ['a booking at 23:59', VitrinaCoachBookRequest.fromMap, { ...book, from: 1439 }, true],
    ['a booking at 24:00', VitrinaCoachBookRequest.fromMap, { ...book, from: 1440 }, false],
    ['a booking before midnight', VitrinaCoachBookRequest.fromMap, { ...book, from: -1 }, false],
    ['a name of spaces', VitrinaCoachBookRequest.fromMap, { ...book, name: '   ' }, false],
    ['no phone', VitrinaCoachBookRequest.fromMap, { ...book, phone: null }, false],
    ['a signup', VitrinaTournamentSignupRequest.fromMap, signup, true],
    ['a tournament as text', VitrinaTournamentSignupRequest.fromMap, { ...signup, tourId: '7' }, false],
    ['a phone of spaces', VitrinaTournamentSignupRequest.fromMap, { ...signup, phone: ' ' }, false],
    ['a list', VitrinaTournamentSignupRequest.fromMap, [signup], false],
  ] as const)('%s: read %s', (_name, read, map, ok) => {
    // The readers return different types, and the cast gives them one signature so that a single
    // table can hold them. They are called without their class, so they must not depend on `this`.
    expect((read as (v: unknown) => unknown)(map) !== null).toBe(ok);
  });

  it('keeps name and phone trimmed, and leaves both out of its diagnostic text', () => {
    const b = VitrinaCoachBookRequest.fromMap({ ...book, name: '  Анна ', phone: ' +7999 ' });
    const s = VitrinaTournamentSignupRequest.fromMap({ ...signup, name: ' Анна ', phone: '+7999 ' });
    expect([b?.name, b?.phone, s?.name, s?.phone]).toEqual(['Анна', '+7999', 'Анна', '+7999']);
    // The expected text is exact, so adding a guest's name or phone to toString, and with it to
    // whatever prints the record, fails here.
    expect(String(b)).toBe(
      'VitrinaCoachBookRequest(reqId: cb1-20000-600, teacherId: 4, dayEpoch: 20000, from: 600)',
    );
    expect(String(s)).toBe('VitrinaTournamentSignupRequest(reqId: ts1-7, tourId: 7)');
  });
});

describe('reading replies', () => {
  it('a slots reply skips slots out of the day and keeps the rest', () => {
    // The starts 1440 and -1 lie outside the day and a length of 0 is no slot. The two kept
    // entries are the first and last minute that may start one.
    const r = VitrinaCoachSlotsReply.fromMap({
      ...slotsReply,
      slots: [
        { f: 1440, m: 30 },
        { f: -1, m: 30 },
        { f: 600, m: 0 },
        { f: 0, m: 30 },
        { f: 1439, m: 1 },
      ],
    });
    expect(r?.slots.map((s) => s.toMap())).toEqual([
      { f: 0, m: 30 },
      { f: 1439, m: 1 },
    ]);
  });

  // The two outcomes differ on purpose: null means the reply is rejected, 0 that it reads with an
  // empty list. Only "ok" is strict here.
  it.each([
    ['"ok" as text', { ...slotsReply, ok: 'true' }, null],
    ['no slots', { ...slotsReply, slots: undefined }, 0],
    ['slots that are no list', { ...slotsReply, slots: 'x' }, 0],
  ])('a slots reply with %s', (_name, map, slots) => {
    const r = VitrinaCoachSlotsReply.fromMap(map);
    expect(r === null ? null : r.slots.length).toBe(slots);
  });

  it('two slots replies that differ only in their answer time are equal', () => {
    const a = VitrinaCoachSlotsReply.fromMap({ ...slotsReply, atMs: 1 });
    const b = VitrinaCoachSlotsReply.fromMap(slotsReply);
    // The base map has no answer time, so one reply carries a moment and the other null, and
    // equality must pass over that.
    expect(a?.answeredAt?.epochMillis).toBe(1);
    expect(b?.answeredAt).toBeNull();
    expect(a?.equals(b as VitrinaCoachSlotsReply)).toBe(true);
  });

  // A failed reply always carries some refusal: a missing code, or one that only a signup uses,
  // becomes "unknown". A successful reply drops its refusal even when the code is a known one.
  it.each([
    [{ reqId: 'cb1', ok: false }, 'unknown'],
    [{ reqId: 'cb1', ok: false, refusal: 'slot_taken' }, 'slot_taken'],
    [{ reqId: 'cb1', ok: false, refusal: 'tournament_full' }, 'unknown'],
    [{ reqId: 'cb1', ok: true, refusal: 'slot_taken' }, null],
  ])('a booking reply %j reads with the refusal %s', (map, refusal) => {
    expect(VitrinaCoachBookReply.fromMap(map)?.refusal).toBe(refusal);
  });

  // A rank is kept only with success and only from 1 up, so rank 0 and the rank sent with a
  // refusal both read as null. The signup knows its own refusal codes and does not take over the
  // booking's "slot_taken".
  it.each([
    [{ reqId: 'ts1', ok: true, rank: 2 }, null, 2],
    [{ reqId: 'ts1', ok: true, rank: 0 }, null, null],
    [{ reqId: 'ts1', ok: false, rank: 3, refusal: 'already_registered' }, 'already_registered', null],
    [{ reqId: 'ts1', ok: false, refusal: 'slot_taken' }, 'unknown', null],
  ])('a signup reply %j reads with the refusal %s and rank %s', (map, refusal, rank) => {
    const r = VitrinaTournamentSignupReply.fromMap(map);
    // Were the reply rejected, both values would be undefined, which does not equal null, so the
    // rows also prove that the reply reads.
    expect([r?.refusal, r?.rank]).toEqual([refusal, rank]);
  });

  it('a reply without a text reqId or a boolean "ok" reads as nothing', () => {
    expect(VitrinaCoachBookReply.fromMap({ reqId: 1, ok: true })).toBeNull();
    // The number 1 does not stand in for true; "ok" has to be a real boolean.
    expect(VitrinaTournamentSignupReply.fromMap({ reqId: 'ts1', ok: 1 })).toBeNull();
  });
});
