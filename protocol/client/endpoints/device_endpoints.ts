/**
 * The club's relay controllers and their channels, stored secrets, health reports and device journal
 * ("device"); club inventory such as cues and ball sets ("clubInventory"); the table passport and
 * repair requests ("maintenance"); and photo uploads ("media", the whole file in one call).
 */
import { MenuItem } from '../../bar/bar_records';
import { ClubDevice, DeviceAuditEvent, DeviceChannel } from '../../devices/devices_records';
import {
  AssetMaintenance,
  AssetPassport,
  ClubInventoryItem,
  ClubInventoryRow,
  InventoryAuditReport,
  InventoryCountLine,
  InventoryCountResult,
  InventoryMovement,
  MaintenanceRequest,
} from '../../inventory/inventory_records';
import { t } from '../../registry/schema';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

/**
 * Declared `as const` so that the literal key and the tuple shape survive being shared between
 * rows; a widened array would no longer fit `ParamRow`. It is the first positional argument
 * wherever it appears. The three upsert rows leave it out and send a single record instead.
 */
const clubId = ['clubId', t.int] as const;
/**
 * Required in the rows that use it, as the second argument after the club. `listChannels`
 * deliberately does not share it: that row declares the same key with `alwaysNull`, so the key is
 * still sent but no caller can set it. Putting this pair there would add a required argument to
 * the method.
 */
const deviceId = ['deviceId', t.int] as const;
/**
 * The required form of the key, used by the inventory rows to name the item being moved or listed.
 * The maintenance rows declare the same key with `alwaysNull`, so there it is null in every
 * request and not an argument.
 */
const inventoryItemId = ['inventoryItemId', t.int] as const;
/**
 * Required text: the inventory changes that use it cannot be called without a comment, since a
 * required argument left undefined is refused by the encoder instead of going out as null.
 * `addAssetMaintenance` accepts work without a comment and therefore declares its own nullable
 * version of the key.
 */
const comment = ['comment', t.text] as const;
/**
 * The caller supplies this id; nothing here generates one. It closes the wire order of its rows,
 * yet options still follow it in a call. For example, `receiveInventory(1, 9, 4, 'text', 'op-1', {
 * unitCostKopecks: 250000 })` sends the cost between `qty` and `comment`, although it is written
 * last.
 */
const clientOpId = ['clientOpId', t.text] as const;
/**
 * A fixed parameter, so it takes no argument position and callers cannot raise or lower it: 200
 * goes out with each call of the three rows that share it. None of those rows has an offset.
 * `listInventoryMovements` can be narrowed through `from` and `to`; the other two send their
 * remaining filters as null, apart from the ids and `onlyOpen`.
 */
const limit200 = ['limit', always(t.int, 200)] as const;

/** Methods of "device". */
export const deviceMethods = {
  listDevices: method([clubId, ['venueId', t.nullable(t.int)]], t.list(ClubDevice)),
  upsertDevice: method([['device', ClubDevice]], ClubDevice),
  deleteDevice: method([clubId, deviceId], null),
  getDeviceSecret: method([clubId, deviceId], t.nullable(t.text)),
  listChannels: method([clubId, ['deviceId', alwaysNull]], t.list(DeviceChannel)),
  upsertChannel: method([['channel', DeviceChannel]], DeviceChannel),
  bindChannelToAsset: method([clubId, ['channelId', t.int], ['assetId', t.nullable(t.int)]], DeviceChannel),
  reportHealth: method([clubId, deviceId, ['health', t.text]], ClubDevice),
  reportAuditEvents: method([clubId, ['events', t.list(DeviceAuditEvent)]], t.int),
  listAuditEvents: method(
    [clubId, deviceId, ['assetId', alwaysNull], ['before', alwaysNull], limit200],
    t.list(DeviceAuditEvent),
  ),
};

/** Methods of "clubInventory". */
export const clubInventoryMethods = {
  listInventory: method(
    [clubId, ['venueId', t.int], ['kind', t.nullable(t.text)], ['includeInactive', t.bool]],
    t.list(ClubInventoryRow),
  ),
  upsertInventoryItem: method([['item', ClubInventoryItem]], ClubInventoryItem),
  listInventoryMovements: method(
    [clubId, inventoryItemId, ['from', t.instant], ['to', t.instant], limit200],
    t.list(InventoryMovement),
  ),
  receiveInventory: method(
    [clubId, inventoryItemId, ['qty', t.int], ['unitCostKopecks', t.nullable(t.int)], comment, clientOpId],
    InventoryMovement,
  ),
  writeOffInventory: method(
    [clubId, inventoryItemId, ['qty', t.int], ['fromBroken', t.bool], comment, clientOpId],
    InventoryMovement,
  ),
  adjustInventory: method(
    [clubId, inventoryItemId, ['delta', t.int], ['brokenDelta', t.int], comment, clientOpId],
    InventoryMovement,
  ),
  markInventoryBroken: method(
    [clubId, inventoryItemId, ['qty', t.int], comment, clientOpId],
    InventoryMovement,
  ),
  applyInventoryCount: method([clubId, ['items', t.list(InventoryCountLine)], comment], InventoryCountResult),
  inventoryAudit: method([clubId], InventoryAuditReport),
};

/** Methods of "maintenance". */
export const maintenanceMethods = {
  getAssetPassport: method([clubId, ['assetId', t.int], ['historyLimit', always(t.int, 50)]], AssetPassport),
  addAssetMaintenance: method(
    [
      clubId,
      ['assetId', t.int],
      ['kind', t.text],
      /** Null records the work as done now. */
      ['performedAt', t.nullable(t.instant)],
      ['costKopecks', t.nullable(t.int)],
      ['comment', t.nullable(t.text)],
    ],
    AssetMaintenance,
  ),
  listMaintenanceRequests: method(
    [
      clubId,
      ['status', alwaysNull],
      ['onlyOpen', t.bool],
      ['assetId', alwaysNull],
      ['inventoryItemId', alwaysNull],
      limit200,
    ],
    t.list(MaintenanceRequest),
  ),
  createMaintenanceRequest: method(
    [
      clubId,
      ['assetId', t.nullable(t.int)],
      ['inventoryItemId', alwaysNull],
      ['text', t.text],
      ['photoUrl', t.nullable(t.text)],
    ],
    MaintenanceRequest,
  ),
  setMaintenanceRequestStatus: method(
    [
      clubId,
      ['requestId', t.int],
      ['status', t.text],
      ['resolutionComment', t.nullable(t.text)],
      ['maintenanceKind', t.nullable(t.text)],
      ['maintenanceCostKopecks', t.nullable(t.int)],
      ['maintenancePerformedAt', alwaysNull],
    ],
    MaintenanceRequest,
  ),
  assignMaintenanceRequest: method(
    // Null clears the assignment.
    [clubId, ['requestId', t.int], ['assigneeAuthUserId', t.nullable(t.uuid)]],
    MaintenanceRequest,
  ),
};

/** Methods of "media". */
export const mediaMethods = {
  uploadMenuItemImage: method(
    [clubId, ['itemId', t.int], ['fileName', t.text], ['bytes', t.bytes]],
    MenuItem,
  ),
  uploadMaintenanceImage: method([clubId, ['fileName', t.text], ['bytes', t.bytes]], t.text),
};

/** Relay controllers, their channels, secrets, health and journal. */
export const EndpointDevice = defineRowEndpoint('device', deviceMethods);
/** Club inventory items, their movements, counts and audit. */
export const EndpointClubInventory = defineRowEndpoint('clubInventory', clubInventoryMethods);
/** The table passport with its maintenance history, and repair requests. */
export const EndpointMaintenance = defineRowEndpoint('maintenance', maintenanceMethods);
/** Photo uploads of menu items and repair requests. */
export const EndpointMedia = defineRowEndpoint('media', mediaMethods);
