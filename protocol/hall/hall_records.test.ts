/*
 * Checks how the hall's records read wire maps and write them back: general round trips first,
 * then a group of tests for each record with rules of its own. The sample maps build on each
 * other: `asset` sits inside `table`, and `table`, `session` and `nextView` go into `busy`, so
 * changing one affects several tests. Variants are spread into new maps, which leaves the shared
 * ones as they were. Table tests read through the registry, the later groups through each record's
 * own `fromJson` or `create`.
 */
import { describe, expect, it } from 'vitest';
import { TypeNotFoundError, WireArgumentError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, wireFailure, type RecordCase } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import { HallTableView, SessionPreview, TableSession, TariffRule } from './hall_records';
import * as declared from './hall_records';

const registry = Protocol.instance;
const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T09:00:00.000Z';
const staffId = '6f1c2a4e-8b3d-4c5e-9a7f-0123456789ab';
const nilId = '00000000-0000-0000-0000-000000000000';

const asset: JsonObject = {
  __className__: 'Asset',
  clubId: 1,
  venueId: 2,
  name: 'Стол 1',
  type: 'snooker',
  baseHourlyRateKopecks: 60000,
  status: 'active',
  sortOrder: 0,
};

/**
 * Nullable keys are left out, while the three fields with defaults are written as 0, so the map
 * equals what the writer gives back for it.
 */
const session: JsonObject = {
  __className__: 'TableSession',
  clubId: 1,
  venueId: 2,
  assetId: 3,
  openedByAuthUserId: staffId,
  startedAt: at,
  status: 'open',
  tariffName: 'День',
  hourlyRateKopecks: 60000,
  discountKopecks: 0,
  carriedAmountKopecks: 0,
  pausedMinutes: 0,
  createdAt: at,
  updatedAt: at,
};

const nextView: JsonObject = {
  __className__: 'HallNextBookingView',
  id: 9,
  guestName: 'Анна',
  startTime: at,
  endTime: later,
  status: 'booked',
  isStaffManual: false,
};

/**
 * Holds just the keys a table must have: nothing is played or booked on it, and the list of
 * bookings is empty, not missing.
 */
const table: JsonObject = {
  __className__: 'HallTableView',
  asset,
  barAmountKopecks: 0,
  barOrderCount: 0,
  upcomingBookingsCount: 0,
  upcomingBookings: [],
};

/**
 * The cases give only the written form, with nullable fields absent. `defaulted` and `enums` must
 * follow the field tables. The preview's sums agree: 07:00 to 09:00 is 120 minutes, which at 60000
 * an hour makes 120000. The rule's end of 1560 lies past the 1440 minutes of a day, and the record
 * accepts it as a plain integer.
 */
const cases: RecordCase[] = [
  { name: 'HallTableView', written: table },
  { name: 'HallNextBookingView', written: nextView, enums: { status: 'BookingStatus' } },
  {
    name: 'HallTrainingView',
    written: { __className__: 'HallTrainingView', id: 4, guestName: 'Олег', endTime: later },
  },
  {
    name: 'TableSession',
    written: session,
    defaulted: ['discountKopecks', 'carriedAmountKopecks', 'pausedMinutes'],
    enums: { status: 'TableSessionStatus' },
  },
  {
    name: 'TableSessionPause',
    written: {
      __className__: 'TableSessionPause',
      sessionId: 5,
      clubId: 1,
      startedAt: at,
      pausedByAuthUserId: staffId,
    },
  },
  {
    name: 'SessionPreview',
    written: {
      __className__: 'SessionPreview',
      sessionId: 5,
      assetId: 3,
      startedAt: at,
      previewAt: later,
      billedMinutes: 120,
      tariffName: 'День',
      hourlyRateKopecks: 60000,
      currentTariffName: 'Вечер',
      currentHourlyRateKopecks: 80000,
      timeAmountKopecks: 120000,
      pausedMinutes: 0,
      carriedAmountKopecks: 0,
      totalAmountKopecks: 120000,
      discountBaseKopecks: 120000,
      maxManualDiscountKopecks: 30000,
      guestCardDiscountKopecks: 0,
      discountReasonAboveKopecks: 10000,
    },
  },
  {
    name: 'SessionTimePart',
    written: {
      __className__: 'SessionTimePart',
      tariffName: 'День',
      minutes: 60,
      rateKopecks: 60000,
      amountKopecks: 60000,
    },
  },
  {
    name: 'TariffRule',
    written: {
      __className__: 'TariffRule',
      clubId: 1,
      venueId: 2,
      name: 'Ночь',
      startMinutes: 1200,
      endMinutes: 1560,
      daysMask: 127,
      rateKopecks: 90000,
      isActive: true,
      sortOrder: 0,
    },
    defaulted: ['isActive', 'sortOrder'],
  },
];

/**
 * The lookup gives a map to read for a record by name, without its nullable keys; tests add the
 * one key they are about.
 */
const { wire: minimalOf } = describeRecordRoundTrips(declared, cases);

describe('HallTableView', () => {
  const match: JsonObject = {
    __className__: 'TournamentMatch',
    tournamentId: 8,
    clubId: 1,
    bracketType: 'winners',
    round: 1,
    matchIndex: 0,
    player1Score: 0,
    player2Score: 0,
    requiredWins: 3,
    player1Confirmed: false,
    player2Confirmed: false,
    status: 'inProgress',
    isBye: false,
    createdAt: at,
  };
  const training: JsonObject = {
    __className__: 'TrainingBooking',
    clubId: 1,
    venueId: 2,
    teacherId: 6,
    guestName: 'Олег',
    guestPhone: '+79990000001',
    startTime: at,
    endTime: later,
    durationMinutes: 120,
    status: 'booked',
    priceKopecks: 150000,
    isStaffManual: false,
    createdAt: at,
  };
  const booking: JsonObject = {
    __className__: 'Booking',
    clubId: 1,
    venueId: 2,
    assetId: 3,
    guestName: 'Анна',
    startTime: at,
    endTime: later,
    durationMinutes: 120,
    status: 'booked',
    basePriceKopecks: 100000,
    finalPriceKopecks: 100000,
    isStaffManual: false,
    createdAt: at,
  };
  // `nextBooking` holds a full booking and `nextBookingView` the compact one; they are separate
  // fields and both must survive. The count is sent beside the list, and the record does not
  // compare the two.
  const busy: JsonObject = {
    ...table,
    openSession: session,
    nextBooking: booking,
    nextBookingView: nextView,
    upcomingBookingsCount: 2,
    upcomingBookings: [nextView, { ...nextView, id: 10 }],
    tournamentMatch: match,
    tournamentTitle: 'Кубок',
    training,
    trainingTeacherName: 'Иван',
    sessionStale: true,
  };

  it('round-trips a busy table with every nested record under its own class name', () => {
    const read = registry.deserialize(busy, HallTableView);
    expect(read.openSession?.status).toBe('open');
    expect(read.tournamentMatch?.requiredWins).toBe(3);
    expect(read.training?.teacherId).toBe(6);
    expect(read.upcomingBookings.map((view) => view.id)).toEqual([9, 10]);
    const out = HallTableView.toJson(read);
    // The output can equal the input because `busy` is already in written form: class names on
    // every nested map, defaults filled in and instants in UTC with milliseconds.
    expect(out).toEqual(busy);
    // A second read must give the same values, so nothing is lost between reading and writing.
    expect(registry.deserialize(out, HallTableView)).toEqual(read);
  });

  it('fails the whole hall state when one upcoming booking has no known status', () => {
    // The bad status sits deep inside the second table, so the path has several steps to prove.
    const bad = { ...table, upcomingBookings: [{ ...nextView, status: 'waitlisted' }] };
    const error = wireFailure(() => registry.deserialize([table, bad], t.list(HallTableView)));
    expect(error).toBeInstanceOf(WireArgumentError);
    // The path runs from the outside in: the table at index 1, its `upcomingBookings`, the booking
    // at index 0, then `status`. The sound table at index 0 is not returned either, as the read
    // throws.
    expect(error.path).toEqual([1, 'upcomingBookings', 0, 'status']);
    expect(error.message).toBe('Value "waitlisted" cannot be converted to "BookingStatus"');
  });
});

describe('TableSession', () => {
  it('reads the day cache placeholders: the nil account and club and venue 0', () => {
    const placeholder = { ...session, openedByAuthUserId: nilId, clubId: 0, venueId: 0 };
    // The readers check kinds and not meaning: 0 is a valid integer and the nil UUID a valid UUID,
    // so neither is taken for a missing value. A stricter reader would refuse these cached copies.
    const read = TableSession.fromJson(placeholder);
    expect([read.openedByAuthUserId, read.clubId, read.venueId]).toEqual([nilId, 0, 0]);
  });

  it('is open-ended without plannedMinutes and keeps a fixed session minutes', () => {
    // Null, and not 0, marks a session without a planned length.
    expect(TableSession.fromJson(minimalOf('TableSession')).plannedMinutes).toBeNull();
    // 15 paused minutes differ from the default 0, which shows that a given value wins over the
    // default.
    const fixed = TableSession.fromJson({ ...session, plannedMinutes: 90, pausedMinutes: 15 });
    expect(TableSession.toJson(fixed)).toMatchObject({ plannedMinutes: 90, pausedMinutes: 15 });
  });

  it('reads the account in upper case and writes it in lower case', () => {
    // The id contains letters, so its upper-case form really is a different text. Writing one case
    // lets ids be compared as plain strings.
    const read = TableSession.fromJson({ ...session, openedByAuthUserId: staffId.toUpperCase() });
    expect(TableSession.toJson(read)['openedByAuthUserId']).toBe(staffId);
  });

  it('refuses a fractional amount in a money field', () => {
    // The path has a single step because the read starts at the record itself, not at a list
    // around it.
    const error = wireFailure(() => TableSession.fromJson({ ...session, hourlyRateKopecks: 600.5 }));
    expect(error.path).toEqual(['hourlyRateKopecks']);
  });
});

describe('SessionPreview', () => {
  it('builds the offline preview without the server-only fields', () => {
    // `create` takes instants and not text, so both times are borrowed from a parsed session. They
    // are the same moment, which fits a bill of 0 minutes and 0 kopecks.
    const preview = SessionPreview.create({
      sessionId: 5,
      assetId: 3,
      startedAt: TableSession.fromJson(session).startedAt,
      previewAt: TableSession.fromJson(session).updatedAt,
      billedMinutes: 0,
      tariffName: 'День',
      hourlyRateKopecks: 60000,
      currentTariffName: 'День',
      currentHourlyRateKopecks: 60000,
      timeAmountKopecks: 0,
      pausedMinutes: 0,
      carriedAmountKopecks: 0,
      totalAmountKopecks: 0,
      discountBaseKopecks: 0,
      maxManualDiscountKopecks: 0,
      guestCardDiscountKopecks: 0,
      discountReasonAboveKopecks: 0,
    });
    const out = SessionPreview.toJson(preview);
    // These fields are nullable, so `create` may go without them, and the writer must leave their
    // keys out, not send null.
    for (const key of [
      'timeParts',
      'plannedEndAt',
      'sessionStale',
      'staleAfterMinutes',
      'billingStepMinutes',
    ]) {
      expect(out).not.toHaveProperty(key);
    }
  });

  it('reads its time parts in order', () => {
    // The parts carry no class name: the field already says what its elements are, so the reader
    // does not need one.
    const part = (tariffName: string) => ({
      tariffName,
      minutes: 30,
      rateKopecks: 60000,
      amountKopecks: 30000,
    });
    const c = minimalOf('SessionPreview');
    const read = SessionPreview.fromJson({ ...c, timeParts: [part('День'), part('Вечер')] });
    // The order is part of the bill, as it shows which tariff came first. `timeParts` may be null,
    // hence the optional chaining.
    expect(read.timeParts?.map((p) => p.tariffName)).toEqual(['День', 'Вечер']);
  });
});

describe('TariffRule', () => {
  it('writes every field the rule editor gives, the table type included', () => {
    // `isActive` and `sortOrder` differ from their defaults of true and 0, so a default that
    // replaced a given value would be noticed. The rule is new and has no id, so no `id` key is
    // expected below.
    const rule = TariffRule.create({
      clubId: 1,
      venueId: 2,
      name: 'Ночь',
      startMinutes: 1200,
      endMinutes: 1560,
      daysMask: 31,
      assetType: 'pool',
      rateKopecks: 90000,
      isActive: false,
      sortOrder: 2,
    });
    expect(TariffRule.toJson(rule)).toEqual({
      __className__: 'TariffRule',
      clubId: 1,
      venueId: 2,
      name: 'Ночь',
      startMinutes: 1200,
      endMinutes: 1560,
      daysMask: 31,
      assetType: 'pool',
      rateKopecks: 90000,
      isActive: false,
      sortOrder: 2,
    });
  });

  it('refuses an unknown table type and an active flag other than 0 or 1', () => {
    const c = minimalOf('TariffRule');
    // Enum names match by exact case: `pool` is known and `Pool` is not.
    expect(wireFailure(() => TariffRule.fromJson({ ...c, assetType: 'Pool' })).message).toBe(
      'Value "Pool" cannot be converted to "AssetType"',
    );
    // The default is true, so reading false proves that 0 counts as a given value and not as a
    // missing one.
    expect(TariffRule.fromJson({ ...c, isActive: 0 }).isActive).toBe(false);
    // A number other than 0 or 1 is refused and not treated as true. The error class differs from
    // the one an unknown enum name raises.
    const error = wireFailure(() => TariffRule.fromJson({ ...c, isActive: 2 }));
    expect(error).toBeInstanceOf(TypeNotFoundError);
    expect(error.message).toBe('Expected int to be 0 or 1, but got 2');
  });
});
