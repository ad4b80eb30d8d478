import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../protocol/errors';
import type { JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import { Asset, Booking, BookingImportResult, BookingStatus, TimeInterval } from './booking_records';

const registry = Protocol.instance;
const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T09:00:00.000Z';

interface Case {
  /** What the writer gives for the smallest readable map: required keys and defaults, in order. */
  written: JsonObject;
  /** Keys of `written` that are defaults, left out of the map that is read. */
  defaults?: readonly string[];
  /** Enum-valued keys of `written` and the enum each names. */
  enums?: Readonly<Record<string, string>>;
}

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
  finalPriceKopecks: 90000,
  isStaffManual: false,
  createdAt: at,
};

const cases: Record<string, Case> = {
  Asset: {
    written: {
      __className__: 'Asset',
      clubId: 1,
      venueId: 2,
      name: 'Стол 1',
      type: 'pool',
      baseHourlyRateKopecks: 50000,
      status: 'active',
      sortOrder: 0,
    },
    defaults: ['sortOrder'],
    enums: { type: 'AssetType', status: 'AssetStatus' },
  },
  Booking: { written: booking, defaults: ['isStaffManual'], enums: { status: 'BookingStatus' } },
  TimeInterval: { written: { __className__: 'TimeInterval', start: at, end: later } },
  BookingImportResult: {
    written: { __className__: 'BookingImportResult', booking, outcome: 'created', changedFields: [] },
  },
  BookingQuote: {
    written: {
      __className__: 'BookingQuote',
      assetId: 3,
      startTime: at,
      durationMinutes: 60,
      hourlyRateKopecks: 50000,
      tariffName: 'Вечер',
      priceKopecks: 50000,
    },
  },
  BookingCancelReasonOption: {
    written: { __className__: 'BookingCancelReasonOption', code: 'ill', label: 'Болезнь' },
  },
  BookingDisciplineView: {
    written: {
      __className__: 'BookingDisciplineView',
      clubId: 1,
      noShowCount: 1,
      noShowLimit: 3,
      windowDays: 30,
      blockDays: 7,
      known: true,
    },
  },
  GuestBookingBlock: {
    written: {
      __className__: 'GuestBookingBlock',
      clubId: 1,
      guestPhone: '+79990000000',
      blockedUntil: later,
      noShowCount: 3,
      lastNoShowAt: at,
      createdAt: at,
      liftCount: 0,
    },
    defaults: ['liftCount'],
  },
  MyBookingView: {
    written: {
      __className__: 'MyBookingView',
      booking,
      clubName: 'Клуб',
      clubSlug: 'club',
      venueName: 'Зал',
      venueTimezone: 'Europe/Moscow',
      assetName: 'Стол 1',
    },
  },
  StuckRefundView: {
    written: { __className__: 'StuckRefundView', booking, amountKopecks: 5000, stuckSince: at },
  },
};

/** The map that is read: the written one without its class name and defaults. */
function minimal(c: Case): JsonObject {
  const out: JsonObject = { ...c.written };
  delete out['__className__'];
  for (const key of c.defaults ?? []) delete out[key];
  return out;
}

function recordOf(name: string): RecordType {
  const type = registry.typeForClassName(name);
  if (type?.kind !== 'record') throw new Error(`${name} is not a registered record`);
  return type;
}

function thrown(run: () => unknown): WireError {
  try {
    run();
  } catch (error) {
    if (error instanceof WireError) return error;
    throw error;
  }
  throw new Error('expected a wire error');
}

const named = Object.entries(cases);

describe.each(named)('%s', (name, c) => {
  const record = recordOf(name);

  it('reads the smallest map by asked type and by class name, and writes it with its defaults', () => {
    const byType = registry.deserialize(minimal(c), record);
    const byName = registry.deserializeByClassName({ className: name, data: minimal(c) }) as typeof byType;
    for (const value of [byType, byName]) {
      const out = record.toJson(value);
      expect(out).toEqual(c.written);
      expect(Object.keys(out)).toEqual(Object.keys(c.written));
    }
    expect(registry.getClassNameForType(record)).toBe(name);
  });

  it.each(Object.keys(minimal(c)))('fails without the required key %s, and with it null', (key) => {
    for (const value of [undefined, null]) {
      const map = minimal(c);
      if (value === undefined) delete map[key];
      else map[key] = value;
      expect(thrown(() => registry.deserialize(map, record)).path[0]).toBe(key);
    }
  });

  it.each(Object.entries(c.enums ?? {}))('refuses %s in another letter case', (key, enumName) => {
    const text = String(c.written[key]);
    const wrong = text.charAt(0).toUpperCase() + text.slice(1);
    const error = thrown(() => registry.deserialize({ ...minimal(c), [key]: wrong }, record));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.text).toBe(`Value "${wrong}" cannot be converted to "${enumName}"`);
  });
});

describe('Asset', () => {
  const table = Asset.fromJson({
    ...minimal(cases['Asset'] as Case),
    id: 7,
    description: 'У окна',
    sortOrder: 4,
  });

  it('copies only the fields the tables tab edits; an omitted or null argument keeps the value', () => {
    const same = Asset.copyWith(table, {});
    expect(Asset.toJson(same)).toEqual(Asset.toJson(table));
    const kept = Asset.copyWith(table, { name: null, sortOrder: null, status: null });
    expect([kept.name, kept.sortOrder, kept.status]).toEqual(['Стол 1', 4, 'active']);
    const moved = Asset.copyWith(table, { name: 'Стол 9', status: 'maintenance', sortOrder: 0 });
    expect(moved).toMatchObject({
      id: 7,
      name: 'Стол 9',
      status: 'maintenance',
      sortOrder: 0,
      description: 'У окна',
    });
    expect(table.name).toBe('Стол 1');
  });

  it('builds a new table without id and with sortOrder 0 when none is given', () => {
    const fresh = Asset.create({
      clubId: 1,
      venueId: 2,
      name: 'Новый',
      type: 'russianPyramid',
      baseHourlyRateKopecks: 40000,
      status: 'active',
    });
    expect(Asset.toJson(fresh)).toEqual({
      __className__: 'Asset',
      clubId: 1,
      venueId: 2,
      name: 'Новый',
      type: 'russianPyramid',
      baseHourlyRateKopecks: 40000,
      status: 'active',
      sortOrder: 0,
    });
  });
});

describe('Booking', () => {
  it('reads the day cache trimmed copy back with its kept optional keys', () => {
    const trimmed = {
      ...booking,
      id: 11,
      arrivedAt: later,
      challengeSlotId: 5,
      updatedAt: later,
      isStaffManual: true,
    };
    const read = registry.deserialize(trimmed, Booking);
    expect(read).toMatchObject({
      id: 11,
      isStaffManual: true,
      challengeSlotId: 5,
      guestPhone: null,
      confirmedAt: null,
    });
    expect(read.arrivedAt?.toIso()).toBe(later);
    expect(Booking.toJson(read)).toEqual({
      __className__: 'Booking',
      id: 11,
      ...minimal(cases['Booking'] as Case),
      isStaffManual: true,
      arrivedAt: later,
      challengeSlotId: 5,
      updatedAt: later,
    });
  });

  it('fails a whole list for one bad element', () => {
    const list = [booking, booking, { ...booking, status: 'archived' }];
    const error = thrown(() => registry.deserialize(list, t.list(Booking)));
    expect(error.path).toEqual([2, 'status']);
    expect(registry.deserialize([], t.list(Booking))).toEqual([]);
  });

  it('decodes a booking status by its class name', () => {
    expect(registry.deserializeByClassName({ className: 'BookingStatus', data: 'noShow' })).toBe('noShow');
    expect(BookingStatus.values).toEqual(['booked', 'active', 'finished', 'cancelled', 'noShow', 'blocked']);
  });
});

describe('BookingImportResult and TimeInterval', () => {
  it('reads an outcome outside the three known texts', () => {
    const read = BookingImportResult.fromJson({ booking, outcome: 'merged', changedFields: ['guestName'] });
    expect([read.outcome, read.changedFields]).toEqual(['merged', ['guestName']]);
  });

  it('writes kind and label only when present', () => {
    const event = TimeInterval.fromJson({ start: at, end: later, kind: 'challenge', label: 'Вызов' });
    expect(TimeInterval.toJson(event)).toEqual({
      __className__: 'TimeInterval',
      start: at,
      end: later,
      kind: 'challenge',
      label: 'Вызов',
    });
  });
});
