// Round trips of the hall's queue, call, event, match, load and personal-table records through the
// registry, with the special readings they rely on.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError, WireTypeError } from '../protocol/errors';
import { parseWireJson, stringifyWire, type Json, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import type { AnyType, EnumType, PlainKind, PlainType, RecordType, RefType } from '../protocol/schema';
import * as declared from './hall_records_2';
import { SessionPreview, TableSession } from './hall_records';
import { HallQueueEntry, VenueLoadHour } from './hall_records_2';

const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/** A record's full wire map in declaration order, with the keys that may be left out. */
interface Case {
  readonly name: string;
  readonly wire: JsonObject;
  readonly optional: readonly string[];
  readonly defaulted: readonly string[];
}

const omit = (map: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key))) as JsonObject;
const recordType = (name: string) => registry.typeForClassName(name) as RecordType;
const byName = (name: string, map: JsonObject) =>
  registry.deserializeByClassName({ className: name, data: map });
const written = (name: string, value: unknown) => stringifyWire(recordType(name).toJson(value as never));
const wireOf = (name: string): JsonObject => cases.find((c) => c.name === name)?.wire ?? {};
const failure = (action: () => unknown): Error => {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
};

/** The smallest valid wire map of a record declared in another file, built from its field table. */
function sampleJson(type: RecordType): JsonObject {
  const map: JsonObject = { __className__: type.className };
  for (const [key, field] of Object.entries(type.fields)) {
    if (field.kind !== 'default' && field.kind !== 'nullable') map[key] = sampleValue(field);
  }
  return type.toJson(type.fromJson(map));
}

function sampleValue(type: AnyType): Json {
  switch (type.kind) {
    case 'ref':
      return sampleValue((type as RefType<unknown>).resolve());
    case 'record':
      return sampleJson(type as RecordType);
    case 'enum':
      return (type as EnumType).values[0] as string;
    case 'list':
      return [];
    default: {
      const samples: Partial<Record<PlainKind, Json>> = {
        int: 7,
        real: 2.5,
        text: 'text',
        bool: true,
        instant: INSTANT,
        uuid: UUID,
      };
      return samples[(type as PlainType<unknown>).plain] ?? null;
    }
  }
}

const cases: Case[] = [
  {
    name: 'HallQueueEntry',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      guestName: 'text',
      phone: 'text',
      partySize: 1,
      joinedAt: INSTANT,
      status: 'waiting',
      createdByAuthUserId: UUID,
      seatedByAuthUserId: UUID,
      seatedAt: INSTANT,
      seatedSessionId: 7,
      leftAt: INSTANT,
      clientOpId: 'text',
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'phone', 'seatedByAuthUserId', 'seatedAt', 'seatedSessionId', 'leftAt', 'clientOpId'],
    defaulted: ['partySize'],
  },
  {
    name: 'TableBillCallView',
    wire: {
      tableSessionId: 7,
      venueId: 7,
      assetId: 7,
      bookingId: 7,
      requestedAt: INSTANT,
      acknowledgedAt: INSTANT,
    },
    optional: ['acknowledgedAt'],
    defaulted: [],
  },
  {
    name: 'TableBillRequest',
    wire: {
      id: 7,
      clubId: 7,
      bookingId: 7,
      requestedByAuthUserId: UUID,
      requestedAt: INSTANT,
      cancelledAt: INSTANT,
      acknowledgedAt: INSTANT,
      acknowledgedByAuthUserId: UUID,
    },
    optional: ['id', 'cancelledAt', 'acknowledgedAt', 'acknowledgedByAuthUserId'],
    defaulted: [],
  },
  {
    name: 'TableExtendCallView',
    wire: { tableSessionId: 7, venueId: 7, assetId: 7, requestedAt: INSTANT },
    optional: [],
    defaulted: [],
  },
  {
    name: 'TableExtendRequest',
    wire: {
      id: 7,
      clubId: 7,
      tableSessionId: 7,
      requestedByAuthUserId: UUID,
      requestedAt: INSTANT,
      acknowledgedAt: INSTANT,
      acknowledgedByAuthUserId: UUID,
    },
    optional: ['id', 'acknowledgedAt', 'acknowledgedByAuthUserId'],
    defaulted: [],
  },
  {
    name: 'TableEvent',
    wire: {
      id: 7,
      tableSessionId: 7,
      clubId: 7,
      venueId: 7,
      at: INSTANT,
      kind: 'text',
      audience: 'staff',
      actorRole: 'staff',
      amountKopecks: 7,
      refId: 7,
    },
    optional: ['id', 'venueId', 'amountKopecks', 'refId'],
    defaulted: [],
  },
  {
    name: 'TableEventKindView',
    wire: { code: 'text', audience: 'staff', moneyBearing: true, staffLabel: 'text' },
    optional: [],
    defaulted: [],
  },
  {
    name: 'TableMatch',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      tableSessionId: 7,
      sideAName: 'text',
      sideAAuthUserId: UUID,
      sideAScore: 0,
      sideBName: 'text',
      sideBAuthUserId: UUID,
      sideBScore: 0,
      status: 'live',
      revision: 0,
      startedAt: INSTANT,
      finishedAt: INSTANT,
      lastChangedAt: INSTANT,
      lastChangedBy: 'staff',
      lastChangedByAuthUserId: UUID,
      lastChangedByDeviceId: 7,
    },
    optional: [
      'id',
      'sideAAuthUserId',
      'sideBAuthUserId',
      'finishedAt',
      'lastChangedByAuthUserId',
      'lastChangedByDeviceId',
    ],
    defaulted: ['sideAScore', 'sideBScore', 'revision'],
  },
  {
    name: 'TableMatchView',
    wire: {
      matchId: 7,
      assetId: 7,
      assetName: 'text',
      tableSessionId: 7,
      sideAName: 'text',
      sideAScore: 7,
      sideAHasAccount: true,
      sideBName: 'text',
      sideBScore: 7,
      sideBHasAccount: true,
      status: 'live',
      revision: 7,
      startedAt: INSTANT,
      finishedAt: INSTANT,
      lastChangedAt: INSTANT,
      lastChangedBy: 'staff',
      serverNow: INSTANT,
    },
    optional: ['finishedAt'],
    defaulted: [],
  },
  {
    name: 'LiveBusyAdminView',
    wire: { enabled: true, light: 'free', hiddenReason: 'closed' },
    optional: ['light', 'hiddenReason'],
    defaulted: [],
  },
  {
    name: 'VenueLoadStats',
    wire: {
      venueId: 7,
      fromUtc: INSTANT,
      toUtc: INSTANT,
      daysWithData: 7,
      tablesTotal: 7,
      hours: [{ __className__: 'VenueLoadHour', weekday: 7, hour: 7, avgBusyTables: 2.5, samples: 7 }],
    },
    optional: [],
    defaulted: [],
  },
  {
    name: 'VenueLoadHour',
    wire: { weekday: 7, hour: 7, avgBusyTables: 2.5, samples: 7 },
    optional: [],
    defaulted: [],
  },
  {
    name: 'MyTableSessionView',
    wire: {
      session: sampleJson(TableSession),
      assetName: 'text',
      venueName: 'text',
      preview: sampleJson(SessionPreview),
      barAmountKopecks: 7,
      barOrderCount: 7,
    },
    optional: [],
    defaulted: [],
  },
  {
    name: 'MyOpenTableView',
    wire: {
      sessionId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      venueId: 7,
      venueName: 'text',
      assetName: 'text',
      startedAt: INSTANT,
      serverNowAt: INSTANT,
      plannedMinutes: 7,
      plannedEndAt: INSTANT,
      playedMinutes: 7,
      pausedAt: INSTANT,
      pausedMinutes: 7,
      barAmountKopecks: 7,
      barUnpaidKopecks: 7,
      barOrderCount: 7,
      isOwner: true,
      tableUnpaidKopecks: 7,
      companionCode: 'text',
      companionCount: 7,
      companionRemovedCount: 7,
      barOrderingEnabled: true,
      extendEnabled: true,
      billRequestedAt: INSTANT,
      billAcknowledgedAt: INSTANT,
    },
    optional: [
      'plannedMinutes',
      'plannedEndAt',
      'pausedAt',
      'tableUnpaidKopecks',
      'companionCode',
      'companionCount',
      'companionRemovedCount',
      'billRequestedAt',
      'billAcknowledgedAt',
    ],
    defaulted: [],
  },
  {
    name: 'MyPastVisitView',
    wire: {
      visitId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      assetName: 'text',
      venueTimezone: 'text',
      startedAt: INSTANT,
      endedAt: INSTANT,
      billedMinutes: 7,
      totalKopecks: 7,
    },
    optional: [],
    defaulted: [],
  },
  {
    name: 'MyPastVisitPage',
    wire: {
      visits: [
        {
          __className__: 'MyPastVisitView',
          visitId: 7,
          clubId: 7,
          clubName: 'text',
          clubSlug: 'text',
          venueName: 'text',
          assetName: 'text',
          venueTimezone: 'text',
          startedAt: INSTANT,
          endedAt: INSTANT,
          billedMinutes: 7,
          totalKopecks: 7,
        },
      ],
      hasMore: true,
      nextEndedAt: INSTANT,
      nextVisitId: 7,
    },
    optional: ['nextEndedAt', 'nextVisitId'],
    defaulted: [],
  },
  {
    name: 'MyVisitReceiptView',
    wire: {
      visitId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      venueTimezone: 'text',
      tableNames: ['text'],
      startedAt: INSTANT,
      endedAt: INSTANT,
      billedMinutes: 7,
      timeAmountKopecks: 7,
      discountKopecks: 7,
      discountKind: 'text',
      discountGuestNote: 'text',
      timeTotalKopecks: 7,
      barLines: [
        {
          __className__: 'MyVisitBarLineView',
          orderId: 7,
          title: 'text',
          totalKopecks: 7,
          paidAtServe: true,
        },
      ],
      barTotalKopecks: 7,
      companionBarUnpaidKopecks: 7,
      totalKopecks: 7,
      timePaymentMethod: 'text',
      timeCashKopecks: 7,
      timeCardKopecks: 7,
    },
    optional: [
      'discountKind',
      'discountGuestNote',
      'companionBarUnpaidKopecks',
      'timePaymentMethod',
      'timeCashKopecks',
      'timeCardKopecks',
    ],
    defaulted: [],
  },
  {
    name: 'MyVisitBarLineView',
    wire: { orderId: 7, title: 'text', totalKopecks: 7, paidAtServe: true, servedAt: INSTANT },
    optional: ['servedAt'],
    defaulted: [],
  },
  {
    name: 'TableCompanion',
    wire: {
      id: 7,
      clubId: 7,
      bookingId: 7,
      authUserId: UUID,
      displayName: 'text',
      joinedAt: INSTANT,
      removedAt: INSTANT,
      removedByOwner: false,
    },
    optional: ['id', 'removedAt'],
    defaulted: ['removedByOwner'],
  },
  {
    name: 'TableCompanionInvite',
    wire: { id: 7, clubId: 7, bookingId: 7, code: 'text', createdAt: INSTANT, updatedAt: INSTANT },
    optional: ['id', 'updatedAt'],
    defaulted: [],
  },
  {
    name: 'TableCompanionView',
    wire: { id: 7, displayName: 'text', joinedAt: INSTANT },
    optional: [],
    defaulted: [],
  },
  {
    name: 'TableCompanyView',
    wire: {
      members: [{ __className__: 'TableCompanionView', id: 7, displayName: 'text', joinedAt: INSTANT }],
      removed: [{ __className__: 'TableCompanionView', id: 7, displayName: 'text', joinedAt: INSTANT }],
    },
    optional: [],
    defaulted: [],
  },
  {
    name: 'CompanionInvitePreview',
    wire: {
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      assetName: 'text',
      serverNowAt: INSTANT,
      plannedMinutes: 7,
      plannedEndAt: INSTANT,
      playedMinutes: 7,
      pausedAt: INSTANT,
      alreadyJoined: true,
    },
    optional: ['plannedMinutes', 'plannedEndAt', 'pausedAt'],
    defaulted: [],
  },
];

const enumCases: [string, readonly string[]][] = [
  ['HallQueueStatus', ['waiting', 'seated', 'left']],
  ['TableEventAudience', ['staff', 'both']],
  ['TableEventActorRole', ['staff', 'guest', 'system']],
  ['TableMatchStatus', ['live', 'finished']],
  ['LiveBusyLight', ['free', 'few', 'full']],
  ['LiveBusyHiddenReason', ['closed', 'noDesk', 'noTables']],
  ['CompanionAccessState', ['active', 'removed', 'left', 'tableClosed', 'unknown']],
];

describe.each(cases)('$name', ({ name, wire, optional, defaulted }) => {
  const full: JsonObject = { __className__: name, ...wire };
  const smallest = omit(full, [...optional, ...defaulted]);
  const smallestWritten = stringifyWire(omit(full, optional));

  it('is registered under its class name as the declared record', () => {
    expect(registry.typeForClassName(name)).toBe(declared[name as keyof typeof declared]);
    expect(registry.getClassNameForType(recordType(name))).toBe(name);
  });

  it('writes back every field it reads, in declaration order', () => {
    expect(written(name, byName(name, full))).toBe(stringifyWire(full));
    expect(written(name, registry.deserialize(full, recordType(name)))).toBe(stringifyWire(full));
  });

  it('reads absent and null optional or defaulted keys alike, writing defaults and no nulls', () => {
    const nulls = {
      ...smallest,
      ...Object.fromEntries([...optional, ...defaulted].map((key) => [key, null])),
    };
    expect(written(name, byName(name, smallest))).toBe(smallestWritten);
    expect(written(name, byName(name, nulls as JsonObject))).toBe(smallestWritten);
  });

  it.each(Object.keys(smallest).filter((key) => key !== '__className__'))(
    'fails without required %s',
    (key) => {
      expect(() => byName(name, omit(smallest, [key]))).toThrow(WireError);
      expect(() => byName(name, { ...smallest, [key]: null })).toThrow(WireError);
    },
  );
});

describe('enums', () => {
  it.each(enumCases)('%s refuses a name in another case with the exact text', (name, members) => {
    const first = members[0] as string;
    expect((declared[name as keyof typeof declared] as EnumType).values).toEqual(members);
    expect(registry.deserializeByClassName({ className: name, data: first })).toBe(first);
    const wrong = first.charAt(0).toUpperCase() + first.slice(1);
    const error = failure(() => registry.deserializeByClassName({ className: name, data: wrong }));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toBe(`Value "${wrong}" cannot be converted to "${name}"`);
  });
});

describe('special readings', () => {
  const queueEntry = (extra: JsonObject): JsonObject => ({
    clubId: 1,
    venueId: 2,
    guestName: 'Иван',
    joinedAt: INSTANT,
    status: 'waiting',
    createdByAuthUserId: UUID,
    createdAt: INSTANT,
    updatedAt: INSTANT,
    ...extra,
  });

  it('reads a queue party of one when the size is missing and writes it back', () => {
    const entry = registry.deserialize(queueEntry({}), HallQueueEntry);
    expect(entry.partySize).toBe(1);
    expect(HallQueueEntry.toJson(entry)['partySize']).toBe(1);
  });

  it('refuses a queue status the list does not know, naming the enum', () => {
    const error = failure(() => registry.deserialize(queueEntry({ status: 'cancelled' }), HallQueueEntry));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toContain('Value "cancelled" cannot be converted to "HallQueueStatus"');
  });

  it("keeps table match scores at 0 when missing but requires them in the players' view", () => {
    const match = byName(
      'TableMatch',
      omit(wireOf('TableMatch'), ['sideAScore', 'sideBScore', 'revision']),
    ) as {
      sideAScore: number;
      revision: number;
    };
    expect([match.sideAScore, match.revision]).toEqual([0, 0]);
    expect(() => byName('TableMatchView', omit(wireOf('TableMatchView'), ['sideAScore']))).toThrow(
      WireTypeError,
    );
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('reads the busy indicator switch given %s', (flag, enabled) => {
    const view = byName('LiveBusyAdminView', parseWireJson(`{"enabled": ${flag}}`) as JsonObject) as {
      enabled: boolean;
      light: string | null;
    };
    expect([view.enabled, view.light]).toEqual([enabled, null]);
  });

  it('widens an integer load average to a real and writes it with a point', () => {
    const hour = registry.deserialize(
      parseWireJson('{"weekday":1,"hour":18,"avgBusyTables":3,"samples":4}'),
      VenueLoadHour,
    );
    expect(hour.avgBusyTables).toBe(3);
    expect(stringifyWire(VenueLoadHour.toJson(hour))).toContain('"avgBusyTables":3.0');
    expect(() =>
      registry.deserialize(
        parseWireJson('{"weekday":1.0,"hour":18,"avgBusyTables":3,"samples":4}'),
        VenueLoadHour,
      ),
    ).toThrow(WireTypeError);
  });
});
