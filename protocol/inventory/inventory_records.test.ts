// Round trips of the inventory area's records (equipment, counts, journal, audit, table
// maintenance) through the registry, their defaults, and the passport's table status.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../registry/errors';
import { Instant } from '../registry/instant';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeRecordRoundTrips,
  located,
  omit,
  type RecordCase,
} from '../registry/record_test_kit';
import * as declared from './inventory_records';
import {
  AssetPassport,
  ClubInventoryItem,
  InventoryCountLine,
  MaintenanceRequest,
} from './inventory_records';

/**
 * The item test below parses this text and expects the same characters back from the writer, so it
 * has to stay in the written form, with three millisecond digits and a Z.
 */
const INSTANT = '2026-03-01T07:00:00.000Z';
/**
 * Account fields such as `actorAuthUserId` are `t.uuid`, so their samples need a well-formed UUID
 * where free-text fields can do with 'text'.
 */
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
/**
 * Reads through this take the record type as an argument and give a typed result; `byName` picks
 * the record by a string and suits the table-driven test.
 */
const registry = Protocol.instance;

/**
 * One full sample per record. `optional` repeats the record's `t.nullable` fields and `defaulted`
 * its `t.withDefault` fields, so a field added or changed in the records file has to be changed
 * here too. Defaulted fields carry their default as the sample value, as with `qtyTotal: 0`.
 * Records nested in a list name their type in `__className__`, leave out nullable keys and keep
 * defaulted ones, which is the shape the writer gives in the tests below.
 */
const cases: RecordCase[] = [
  {
    name: 'ClubInventoryItem',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      name: 'text',
      kind: 'text',
      qtyTotal: 0,
      qtyBroken: 0,
      unitCostKopecks: 7,
      comment: 'text',
      isActive: true,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'venueId', 'unitCostKopecks', 'comment'],
    defaulted: ['qtyTotal', 'qtyBroken', 'isActive'],
  },
  {
    name: 'ClubInventoryRow',
    wire: {
      itemId: 7,
      venueId: 7,
      name: 'text',
      kind: 'text',
      qtyTotal: 7,
      qtyBroken: 7,
      qtyAvailable: 7,
      unitCostKopecks: 7,
      valueKopecks: 7,
      brokenValueKopecks: 7,
      comment: 'text',
      isActive: true,
    },
    optional: ['venueId', 'unitCostKopecks', 'valueKopecks', 'brokenValueKopecks', 'comment'],
  },
  {
    name: 'InventoryCountLine',
    wire: { inventoryItemId: 7, actualTotal: 7, actualBroken: 0 },
    defaulted: ['actualBroken'],
  },
  {
    name: 'InventoryCountDiff',
    wire: {
      inventoryItemId: 7,
      itemName: 'text',
      expectedTotal: 7,
      actualTotal: 7,
      totalDiff: 7,
      expectedBroken: 7,
      actualBroken: 7,
      brokenDiff: 7,
      unitCostKopecks: 7,
      diffValueKopecks: 7,
      isInitial: false,
    },
    optional: ['unitCostKopecks', 'diffValueKopecks'],
    defaulted: ['isInitial'],
  },
  {
    name: 'InventoryCountResult',
    wire: {
      lines: [
        {
          __className__: 'InventoryCountDiff',
          inventoryItemId: 7,
          itemName: 'text',
          expectedTotal: 7,
          actualTotal: 7,
          totalDiff: 7,
          expectedBroken: 7,
          actualBroken: 7,
          brokenDiff: 7,
          isInitial: false,
        },
      ],
      checkedCount: 7,
      mismatchCount: 7,
      shortageValueKopecks: 7,
      surplusValueKopecks: 7,
    },
  },
  {
    name: 'InventoryMovement',
    wire: {
      id: 7,
      clubId: 7,
      inventoryItemId: 7,
      delta: 7,
      brokenDelta: 0,
      reason: 'text',
      comment: 'text',
      qtyAfter: 7,
      brokenAfter: 0,
      actorAuthUserId: UUID,
      clientOpId: 'text',
      createdAt: INSTANT,
    },
    optional: ['id', 'comment', 'actorAuthUserId', 'clientOpId'],
    defaulted: ['brokenDelta', 'brokenAfter'],
  },
  {
    name: 'InventoryAuditItem',
    wire: {
      inventoryItemId: 7,
      itemName: 'text',
      kind: 'text',
      qtyTotal: 7,
      expectedTotal: 7,
      qtyBroken: 7,
      expectedBroken: 7,
    },
  },
  {
    name: 'InventoryAuditReport',
    wire: {
      checkedItems: 7,
      items: [
        {
          __className__: 'InventoryAuditItem',
          inventoryItemId: 7,
          itemName: 'text',
          kind: 'text',
          qtyTotal: 7,
          expectedTotal: 7,
          qtyBroken: 7,
          expectedBroken: 7,
        },
      ],
      mismatchCount: 7,
      valueKopecks: 7,
      brokenValueKopecks: 7,
      consistent: true,
    },
  },
  {
    name: 'AssetMaintenance',
    wire: {
      id: 7,
      clubId: 7,
      assetId: 7,
      kind: 'text',
      performedAt: INSTANT,
      costKopecks: 7,
      comment: 'text',
      actorAuthUserId: UUID,
      requestId: 7,
      createdAt: INSTANT,
    },
    optional: ['id', 'costKopecks', 'comment', 'requestId'],
  },
  {
    name: 'AssetPassport',
    wire: {
      assetId: 7,
      assetName: 'text',
      assetStatus: 'active',
      lastByKind: [
        {
          __className__: 'AssetMaintenance',
          clubId: 7,
          assetId: 7,
          kind: 'text',
          performedAt: INSTANT,
          actorAuthUserId: UUID,
          createdAt: INSTANT,
        },
      ],
      history: [
        {
          __className__: 'AssetMaintenance',
          clubId: 7,
          assetId: 7,
          kind: 'text',
          performedAt: INSTANT,
          actorAuthUserId: UUID,
          createdAt: INSTANT,
        },
      ],
      openRequests: [
        {
          __className__: 'MaintenanceRequest',
          clubId: 7,
          text: 'text',
          status: 'text',
          createdByAuthUserId: UUID,
          createdByName: 'text',
          createdAt: INSTANT,
          updatedAt: INSTANT,
        },
      ],
      totalCostKopecks: 7,
      costKnownCount: 7,
      historyCount: 7,
      daysSinceClothChange: 7,
    },
    optional: ['daysSinceClothChange'],
  },
  {
    name: 'MaintenanceRequest',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      inventoryItemId: 7,
      text: 'text',
      photoUrl: 'text',
      status: 'text',
      createdByAuthUserId: UUID,
      createdByName: 'text',
      assignedToAuthUserId: UUID,
      resolutionComment: 'text',
      resolvedByAuthUserId: UUID,
      resolvedMaintenanceId: 7,
      createdAt: INSTANT,
      resolvedAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: [
      'id',
      'venueId',
      'assetId',
      'inventoryItemId',
      'photoUrl',
      'assignedToAuthUserId',
      'resolutionComment',
      'resolvedByAuthUserId',
      'resolvedMaintenanceId',
      'resolvedAt',
    ],
  },
];

/**
 * Gives back the samples by record name. The tests below copy one with a spread or `omit` and
 * alter a field or a few, so a failure points at what was altered rather than at the rest of the
 * record.
 */
const { named: wireOf } = describeRecordRoundTrips(declared, cases);

describe('defaults', () => {
  // One row for each `t.withDefault` field in the area, seven in all; a new defaulted field needs
  // its own row, since nothing here derives the list from the field tables.
  it.each<[string, string, unknown]>([
    ['ClubInventoryItem', 'qtyTotal', 0],
    ['ClubInventoryItem', 'qtyBroken', 0],
    ['ClubInventoryItem', 'isActive', true],
    ['InventoryCountLine', 'actualBroken', 0],
    ['InventoryCountDiff', 'isInitial', false],
    ['InventoryMovement', 'brokenDelta', 0],
    ['InventoryMovement', 'brokenAfter', 0],
  ])('%s without %s reads %j', (name, key, value) => {
    // The key is removed, not set to null, so the value read can only come from the field's
    // default: `InventoryMovement` without `brokenDelta` reads 0. The cast is needed because a
    // record chosen by a run-time name has no static type to index by `key`.
    const read = byName(name, omit(wireOf(name), [key])) as Record<string, unknown>;
    // `toBe` compares without conversion, so `isInitial` read as 0 or null instead of false would
    // fail.
    expect(read[key]).toBe(value);
  });

  it('writes a new item without its empty keys but with its quantities and active flag', () => {
    const now = Instant.parse(INSTANT);
    const item = ClubInventoryItem.create({
      clubId: 1,
      name: 'Кий',
      kind: 'cue',
      createdAt: now,
      updatedAt: now,
    });
    // `id`, `venueId`, `unitCostKopecks` and `comment` were not given and must be absent: a key
    // written as null would fail this comparison. The three defaulted fields were not given
    // either, yet they are written with their values.
    expect(ClubInventoryItem.toJson(item)).toEqual({
      __className__: 'ClubInventoryItem',
      clubId: 1,
      name: 'Кий',
      kind: 'cue',
      qtyTotal: 0,
      qtyBroken: 0,
      isActive: true,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    });
  });

  // Zero equals the default of `actualBroken`, but it is still written out, so the receiver gets
  // the count itself and need not know the default.
  it('writes a count line with its broken units always', () => {
    expect(
      InventoryCountLine.toJson(InventoryCountLine.create({ inventoryItemId: 4, actualTotal: 10 })),
    ).toEqual({
      __className__: 'InventoryCountLine',
      inventoryItemId: 4,
      actualTotal: 10,
      actualBroken: 0,
    });
  });

  it('reads a boolean sent as 0 or 1', () => {
    // The sample has `isActive: true`, and the override comes after the spread so that it wins;
    // reading false therefore shows that the 0 was converted, not ignored.
    expect(
      registry.deserialize({ ...wireOf('ClubInventoryRow'), isActive: 0 }, declared.ClubInventoryRow)
        .isActive,
    ).toBe(false);
    // The sample already holds true here, so what this half proves is the type: a 1 passed through
    // as a number would fail `toBe(true)`.
    expect(
      registry.deserialize(
        { ...wireOf('InventoryAuditReport'), consistent: 1 },
        declared.InventoryAuditReport,
      ).consistent,
    ).toBe(true);
  });
});

describe('AssetPassport', () => {
  it('reads a table whose cloth was never replaced and that has no history or requests', () => {
    // The lists are sent empty, not left out, because they are declared as plain `t.list` with
    // neither a default nor null allowed. Only `daysSinceClothChange` is nullable and may be
    // missing.
    const passport = registry.deserialize(
      {
        ...omit(wireOf('AssetPassport'), ['daysSinceClothChange']),
        lastByKind: [],
        history: [],
        openRequests: [],
      },
      AssetPassport,
    );
    // The missing day count must read as null, not 0, since 0 would be a real number of days since
    // a change.
    expect([passport.daysSinceClothChange, passport.history, passport.openRequests]).toEqual([null, [], []]);
  });

  it('reads every table status and fails the whole passport on an unknown one', () => {
    for (const status of ['active', 'maintenance', 'hidden']) {
      expect(
        registry.deserialize({ ...wireOf('AssetPassport'), assetStatus: status }, AssetPassport).assetStatus,
      ).toBe(status);
    }
    // Differs from the accepted 'active' only in its capital letter, so the match is shown to be
    // case-sensitive. It is a function because `toThrow` has to make the call itself; each of the
    // two checks below reads the passport afresh.
    const attempt = () =>
      registry.deserialize({ ...wireOf('AssetPassport'), assetStatus: 'Active' }, AssetPassport);
    expect(attempt).toThrow(WireArgumentError);
    // The message must name the field as well as the refused value, so a failure inside a large
    // passport can be traced to `assetStatus`.
    expect(attempt).toThrow(located('At assetStatus: Value "Active" cannot be converted to "AssetStatus"'));
  });

  it('fails as a whole when one open request is broken', () => {
    // `createdByAuthUserId` is neither nullable nor defaulted, so a request without it cannot be
    // read.
    const request = omit(wireOf('MaintenanceRequest'), ['createdByAuthUserId']);
    // The bad request is not dropped from the list; the error leaves the whole read. Its path goes
    // from the list field through the index to the nested field: `openRequests`, 0,
    // `createdByAuthUserId`. The pattern is anchored only at the start, which leaves the wording
    // after the path free.
    expect(() =>
      registry.deserialize({ ...wireOf('AssetPassport'), openRequests: [request] }, AssetPassport),
    ).toThrow(located(/^At openRequests\.0\.createdByAuthUserId/));
  });
});

describe('MaintenanceRequest', () => {
  it('reads a request about an inventory item, with a status it does not know', () => {
    // Removing `assetId` makes this a request about an item, and 9 replaces the sample's 7 so that
    // the value read is clearly the one sent. The status is plain text in the record, unlike the
    // passport's enum, so 'waiting_parts' comes through unchanged.
    const request = registry.deserialize(
      { ...omit(wireOf('MaintenanceRequest'), ['assetId']), inventoryItemId: 9, status: 'waiting_parts' },
      MaintenanceRequest,
    );
    expect([request.assetId, request.inventoryItemId, request.status]).toEqual([null, 9, 'waiting_parts']);
  });

  it('refuses a malformed filer id', () => {
    // 'nobody' is a valid string but not a UUID, so the refusal comes from the field's format, not
    // from a missing value. Only the error class is checked, not the path or wording.
    expect(() =>
      registry.deserialize(
        { ...wireOf('MaintenanceRequest'), createdByAuthUserId: 'nobody' },
        MaintenanceRequest,
      ),
    ).toThrow(WireError);
  });
});
