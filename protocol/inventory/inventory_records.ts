/**
 * The inventory area's records: the club's equipment (cues, ball sets, rests, chalk…) counted in
 * units, some of them broken, with its journal, physical counts and the server's consistency check;
 * and table maintenance: work entries, a table's passport and breakage or repair requests.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * Kinds, reasons and statuses are free text, so a value the desk does not know still decodes;
 * a table's `assetStatus` is the one enum here, and a name it does not know fails the passport.
 */
import { AssetStatus } from '../booking/booking_records';
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** An inventory item as the desk creates or edits it; kind "cue", "ball_set", "rest", "chalk" or "other". */
export const ClubInventoryItem = defineRecord('ClubInventoryItem', {
  id: t.nullable(t.int),
  clubId: t.int,
  /** Null for an item shared by the whole club. */
  venueId: t.nullable(t.int),
  name: t.text,
  kind: t.text,
  qtyTotal: t.withDefault(t.int, 0),
  /** Of `qtyTotal`, the units broken. */
  qtyBroken: t.withDefault(t.int, 0),
  unitCostKopecks: t.nullable(t.int),
  comment: t.nullable(t.text),
  /** False for an item switched off; it stays in the journal and in the audit. */
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type ClubInventoryItem = RecordOf<typeof ClubInventoryItem>;

/** An inventory item as listed, with its totals. */
export const ClubInventoryRow = defineRecord('ClubInventoryRow', {
  itemId: t.int,
  venueId: t.nullable(t.int),
  name: t.text,
  kind: t.text,
  qtyTotal: t.int,
  qtyBroken: t.int,
  qtyAvailable: t.int,
  unitCostKopecks: t.nullable(t.int),
  valueKopecks: t.nullable(t.int),
  brokenValueKopecks: t.nullable(t.int),
  comment: t.nullable(t.text),
  isActive: t.bool,
});
export type ClubInventoryRow = RecordOf<typeof ClubInventoryRow>;

/** One counted item, sent with a count. */
export const InventoryCountLine = defineRecord('InventoryCountLine', {
  inventoryItemId: t.int,
  actualTotal: t.int,
  actualBroken: t.withDefault(t.int, 0),
});
export type InventoryCountLine = RecordOf<typeof InventoryCountLine>;

/** One item of a count's result; the differences are counted minus expected. */
export const InventoryCountDiff = defineRecord('InventoryCountDiff', {
  inventoryItemId: t.int,
  itemName: t.text,
  expectedTotal: t.int,
  actualTotal: t.int,
  totalDiff: t.int,
  expectedBroken: t.int,
  actualBroken: t.int,
  brokenDiff: t.int,
  unitCostKopecks: t.nullable(t.int),
  /** Null when the item has no price. */
  diffValueKopecks: t.nullable(t.int),
  /** True when this count put the item on record for the first time. */
  isInitial: t.withDefault(t.bool, false),
});
export type InventoryCountDiff = RecordOf<typeof InventoryCountDiff>;

/** The result of applying a count. */
export const InventoryCountResult = defineRecord('InventoryCountResult', {
  lines: t.list(InventoryCountDiff),
  checkedCount: t.int,
  mismatchCount: t.int,
  shortageValueKopecks: t.int,
  surplusValueKopecks: t.int,
});
export type InventoryCountResult = RecordOf<typeof InventoryCountResult>;

/** One entry of the inventory journal; every change of an item's quantities is one movement. */
export const InventoryMovement = defineRecord('InventoryMovement', {
  id: t.nullable(t.int),
  clubId: t.int,
  inventoryItemId: t.int,
  delta: t.int,
  brokenDelta: t.withDefault(t.int, 0),
  /** "initial", "receipt", "broken", "writeoff", "adjust" or "inventory"; free text. */
  reason: t.text,
  comment: t.nullable(t.text),
  qtyAfter: t.int,
  brokenAfter: t.withDefault(t.int, 0),
  actorAuthUserId: t.nullable(t.uuid),
  /** Lets the server recognise a repeated write. */
  clientOpId: t.nullable(t.text),
  createdAt: t.instant,
});
export type InventoryMovement = RecordOf<typeof InventoryMovement>;

/** One item whose card disagrees with its journal. */
export const InventoryAuditItem = defineRecord('InventoryAuditItem', {
  inventoryItemId: t.int,
  itemName: t.text,
  /** "journal_mismatch", "broken_journal_mismatch" or "broken_exceeds_total"; free text. */
  kind: t.text,
  qtyTotal: t.int,
  expectedTotal: t.int,
  qtyBroken: t.int,
  expectedBroken: t.int,
});
export type InventoryAuditItem = RecordOf<typeof InventoryAuditItem>;

/** The server's consistency check of the whole club's inventory. */
export const InventoryAuditReport = defineRecord('InventoryAuditReport', {
  checkedItems: t.int,
  items: t.list(InventoryAuditItem),
  mismatchCount: t.int,
  valueKopecks: t.int,
  brokenValueKopecks: t.int,
  consistent: t.bool,
});
export type InventoryAuditReport = RecordOf<typeof InventoryAuditReport>;

/** One maintenance work entry of a table; kind "cloth_replaced", "cushions", "levelling", "repair" or "other". */
export const AssetMaintenance = defineRecord('AssetMaintenance', {
  id: t.nullable(t.int),
  clubId: t.int,
  assetId: t.int,
  kind: t.text,
  performedAt: t.instant,
  costKopecks: t.nullable(t.int),
  comment: t.nullable(t.text),
  actorAuthUserId: t.uuid,
  /** The request this work resolved. */
  requestId: t.nullable(t.int),
  createdAt: t.instant,
});
export type AssetMaintenance = RecordOf<typeof AssetMaintenance>;

/** A breakage or repair request about a table or an inventory item. */
export const MaintenanceRequest = defineRecord('MaintenanceRequest', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.nullable(t.int),
  /** Null for a request about an inventory item. */
  assetId: t.nullable(t.int),
  /** Null for a request about a table. */
  inventoryItemId: t.nullable(t.int),
  text: t.text,
  photoUrl: t.nullable(t.text),
  /** "open" and "in_progress" count as open; "done" and "rejected" are final. Free text. */
  status: t.text,
  createdByAuthUserId: t.uuid,
  createdByName: t.text,
  assignedToAuthUserId: t.nullable(t.uuid),
  resolutionComment: t.nullable(t.text),
  resolvedByAuthUserId: t.nullable(t.uuid),
  /** Not null when the work went into the table's passport. */
  resolvedMaintenanceId: t.nullable(t.int),
  createdAt: t.instant,
  resolvedAt: t.nullable(t.instant),
  updatedAt: t.instant,
});
export type MaintenanceRequest = RecordOf<typeof MaintenanceRequest>;

/** A table's maintenance passport: latest work by kind, history and open requests. */
export const AssetPassport = defineRecord('AssetPassport', {
  assetId: t.int,
  assetName: t.text,
  assetStatus: t.enumOf(AssetStatus),
  lastByKind: t.list(AssetMaintenance),
  history: t.list(AssetMaintenance),
  /** The requests still open or in progress. */
  openRequests: t.list(MaintenanceRequest),
  /** Summed over the entries whose cost is known. */
  totalCostKopecks: t.int,
  costKnownCount: t.int,
  historyCount: t.int,
  /** Null when the cloth was never replaced. */
  daysSinceClothChange: t.nullable(t.int),
});
export type AssetPassport = RecordOf<typeof AssetPassport>;

/** The records of `protocol/inventory`. */
export const inventoryArea = defineArea(
  'inventory',
  [
    AssetMaintenance,
    AssetPassport,
    ClubInventoryItem,
    ClubInventoryRow,
    InventoryAuditItem,
    InventoryAuditReport,
    InventoryCountDiff,
    InventoryCountLine,
    InventoryCountResult,
    InventoryMovement,
    MaintenanceRequest,
  ],
  {
    lists: [
      AssetMaintenance,
      ClubInventoryRow,
      InventoryAuditItem,
      InventoryCountDiff,
      InventoryCountLine,
      InventoryMovement,
      MaintenanceRequest,
    ],
  },
);
