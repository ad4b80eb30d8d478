/*
 * Checks what the device, inventory, maintenance and media methods put on the wire, and how a
 * nullable text answer is read back. Each row of the table is run against a fresh recording
 * client, and the request body is compared as text with a parameter map written by hand, so key
 * order counts as much as the values. Records in the expected maps are encoded with their own
 * `toJson`; these cases therefore prove where a record sits in the map, not how its fields are
 * encoded. The last suite goes the other way and feeds fixed answers to the client.
 */
import { describe, expect, it } from 'vitest';
import { ClubDevice, DeviceAuditEvent, DeviceChannel } from '../../devices/devices_records';
import { ClubInventoryItem, InventoryCountLine } from '../../inventory/inventory_records';
import { at, expectBody, recordingClient, type BodyCase } from './endpoint_test_kit';

/**
 * The same text serves twice: parsed by `at` as the argument, and unchanged as the expected wire
 * value. A text in another form could name the same moment and still fail the comparison, so keep
 * the milliseconds and the Z.
 */
const t1 = '2025-03-01T07:00:00.000Z';
const t2 = '2025-03-01T09:00:00.000Z';
/**
 * The assignment row declares this parameter as `t.uuid`, so the value has the shape of a UUID
 * rather than a short readable id like 'op-1'.
 */
const assignee = '5e1f0000-0000-4000-8000-000000000003';
/**
 * `upsertDevice` has no separate club argument, so the club travels inside the record as its
 * `clubId`.
 */
const device = ClubDevice.create({
  clubId: 1,
  venueId: 2,
  name: 'Реле зала',
  driverType: 'shellyGen2',
  host: '192.168.1.50',
  channelCount: 4,
  createdAt: at(t1),
  updatedAt: at(t1),
});
const channel = DeviceChannel.create({ clubId: 1, deviceId: 5, channelNo: 2, createdAt: at(t1) });
/**
 * Reported inside a one-element list, so the expected `events` is an array even for a single
 * event.
 */
const event = DeviceAuditEvent.create({
  clubId: 1,
  venueId: 2,
  action: 'on',
  source: 'desk',
  success: true,
  occurredAt: at(t1),
  receivedAt: at(t1),
});
/**
 * Goes out under the key `item`, while the other inventory calls name an item by number under
 * `inventoryItemId`.
 */
const inventoryItem = ClubInventoryItem.create({
  clubId: 1,
  name: 'Кий',
  kind: 'cue',
  createdAt: at(t1),
  updatedAt: at(t1),
});
/**
 * Carries a total, 12, where the `adjustInventory` case sends changes, -2 and 1. The count call
 * takes no `clientOpId`, unlike the other calls here that change stock.
 */
const countLine = InventoryCountLine.create({ inventoryItemId: 9, actualTotal: 12 });
// "Hi!" in bytes: the whole file goes as one base64 text.
const photo = new Uint8Array([0x48, 0x69, 0x21]);

/**
 * Expected keys stand in wire order, which can differ from the order of the arguments. In
 * `listInventory(1, 2, false, { kind: 'cue' })` the `kind` comes last in the call but goes out
 * before `includeInactive`, because nullable parameters move to the options object. Values the
 * caller never passes, such as limit 200 or historyLimit 50, must be written out too. The three
 * photo bytes make exactly four base64 characters, SGkh, with no padding.
 */
const cases: BodyCase[] = [
  ['device.listDevices', (c) => c.device.listDevices(1), { clubId: 1, venueId: null }],
  ['device.listDevices', (c) => c.device.listDevices(1, { venueId: 2 }), { clubId: 1, venueId: 2 }],
  ['device.upsertDevice', (c) => c.device.upsertDevice(device), { device: ClubDevice.toJson(device) }],
  ['device.deleteDevice', (c) => c.device.deleteDevice(1, 5), { clubId: 1, deviceId: 5 }],
  ['device.getDeviceSecret', (c) => c.device.getDeviceSecret(1, 5), { clubId: 1, deviceId: 5 }],
  ['device.listChannels', (c) => c.device.listChannels(1), { clubId: 1, deviceId: null }],
  [
    'device.upsertChannel',
    (c) => c.device.upsertChannel(channel),
    { channel: DeviceChannel.toJson(channel) },
  ],
  [
    'device.bindChannelToAsset',
    (c) => c.device.bindChannelToAsset(1, 14),
    { clubId: 1, channelId: 14, assetId: null },
  ],
  [
    'device.bindChannelToAsset',
    (c) => c.device.bindChannelToAsset(1, 14, { assetId: 7 }),
    { clubId: 1, channelId: 14, assetId: 7 },
  ],
  ['device.reportHealth', (c) => c.device.reportHealth(1, 5, 'ok'), { clubId: 1, deviceId: 5, health: 'ok' }],
  [
    'device.reportAuditEvents',
    (c) => c.device.reportAuditEvents(1, [event]),
    { clubId: 1, events: [DeviceAuditEvent.toJson(event)] },
  ],
  [
    'device.listAuditEvents',
    (c) => c.device.listAuditEvents(1, 5),
    { clubId: 1, deviceId: 5, assetId: null, before: null, limit: 200 },
  ],

  [
    'clubInventory.listInventory',
    (c) => c.clubInventory.listInventory(1, 2, false, { kind: 'cue' }),
    { clubId: 1, venueId: 2, kind: 'cue', includeInactive: false },
  ],
  [
    'clubInventory.upsertInventoryItem',
    (c) => c.clubInventory.upsertInventoryItem(inventoryItem),
    { item: ClubInventoryItem.toJson(inventoryItem) },
  ],
  [
    'clubInventory.listInventoryMovements',
    (c) => c.clubInventory.listInventoryMovements(1, 9, at(t1), at(t2)),
    { clubId: 1, inventoryItemId: 9, from: t1, to: t2, limit: 200 },
  ],
  [
    'clubInventory.receiveInventory',
    (c) => c.clubInventory.receiveInventory(1, 9, 4, 'Поставка', 'op-1', { unitCostKopecks: 250000 }),
    {
      clubId: 1,
      inventoryItemId: 9,
      qty: 4,
      unitCostKopecks: 250000,
      comment: 'Поставка',
      clientOpId: 'op-1',
    },
  ],
  [
    'clubInventory.writeOffInventory',
    (c) => c.clubInventory.writeOffInventory(1, 9, 1, true, 'Сломан', 'op-2'),
    { clubId: 1, inventoryItemId: 9, qty: 1, fromBroken: true, comment: 'Сломан', clientOpId: 'op-2' },
  ],
  [
    'clubInventory.adjustInventory',
    (c) => c.clubInventory.adjustInventory(1, 9, -2, 1, 'Пересчёт', 'op-3'),
    {
      clubId: 1,
      inventoryItemId: 9,
      delta: -2,
      brokenDelta: 1,
      comment: 'Пересчёт',
      clientOpId: 'op-3',
    },
  ],
  [
    'clubInventory.markInventoryBroken',
    (c) => c.clubInventory.markInventoryBroken(1, 9, 1, 'Трещина', 'op-4'),
    { clubId: 1, inventoryItemId: 9, qty: 1, comment: 'Трещина', clientOpId: 'op-4' },
  ],
  [
    'clubInventory.applyInventoryCount',
    (c) => c.clubInventory.applyInventoryCount(1, [countLine], 'Март'),
    { clubId: 1, items: [InventoryCountLine.toJson(countLine)], comment: 'Март' },
  ],
  ['clubInventory.inventoryAudit', (c) => c.clubInventory.inventoryAudit(1), { clubId: 1 }],

  [
    'maintenance.getAssetPassport',
    (c) => c.maintenance.getAssetPassport(1, 7),
    { clubId: 1, assetId: 7, historyLimit: 50 },
  ],
  [
    'maintenance.addAssetMaintenance',
    (c) => c.maintenance.addAssetMaintenance(1, 7, 'cloth', { performedAt: at(t1), costKopecks: 1500000 }),
    { clubId: 1, assetId: 7, kind: 'cloth', performedAt: t1, costKopecks: 1500000, comment: null },
  ],
  [
    'maintenance.listMaintenanceRequests',
    (c) => c.maintenance.listMaintenanceRequests(1, true),
    { clubId: 1, status: null, onlyOpen: true, assetId: null, inventoryItemId: null, limit: 200 },
  ],
  [
    'maintenance.createMaintenanceRequest',
    (c) => c.maintenance.createMaintenanceRequest(1, 'Порвано сукно', { assetId: 7 }),
    { clubId: 1, assetId: 7, inventoryItemId: null, text: 'Порвано сукно', photoUrl: null },
  ],
  [
    'maintenance.setMaintenanceRequestStatus',
    (c) =>
      c.maintenance.setMaintenanceRequestStatus(1, 21, 'done', {
        resolutionComment: 'Заменено',
        maintenanceKind: 'cloth',
        maintenanceCostKopecks: 900000,
      }),
    {
      clubId: 1,
      requestId: 21,
      status: 'done',
      resolutionComment: 'Заменено',
      maintenanceKind: 'cloth',
      maintenanceCostKopecks: 900000,
      maintenancePerformedAt: null,
    },
  ],
  [
    'maintenance.assignMaintenanceRequest',
    (c) => c.maintenance.assignMaintenanceRequest(1, 21, { assigneeAuthUserId: assignee }),
    { clubId: 1, requestId: 21, assigneeAuthUserId: assignee },
  ],
  [
    'maintenance.assignMaintenanceRequest',
    (c) => c.maintenance.assignMaintenanceRequest(1, 21),
    { clubId: 1, requestId: 21, assigneeAuthUserId: null },
  ],

  [
    'media.uploadMenuItemImage',
    (c) => c.media.uploadMenuItemImage(1, 11, 'tea.png', photo),
    { clubId: 1, itemId: 11, fileName: 'tea.png', bytes: "decode('SGkh', 'base64')" },
  ],
  [
    'media.uploadMaintenanceImage',
    (c) => c.media.uploadMaintenanceImage(1, 'cloth.jpg', photo),
    { clubId: 1, fileName: 'cloth.jpg', bytes: "decode('SGkh', 'base64')" },
  ],
];

describe('device, inventory, maintenance and media endpoints send their parameter maps', () => {
  // Vitest spreads each tuple into separate arguments, and the rest parameter gathers them again
  // for `expectBody`. The title uses just the first element, so methods with two cases show the
  // same title twice.
  it.each(cases)('%s', async (...row) => {
    // A call refused while its arguments are encoded also fails here: nothing is recorded, and the
    // check wants exactly one request.
    await expectBody(row);
  });
});

describe('device endpoint answers', () => {
  // The answers are JSON texts, hence the inner quotes in '"s3cret"'; the expected value is the
  // decoded string without them.
  it.each([
    ['a stored secret', '"s3cret"', 's3cret'],
    ['no stored secret', 'null', null],
  ])('reads %s', async (_name, answer, expected) => {
    const { client } = recordingClient(answer);
    // `toBe` is strict, so a missing secret has to arrive as null; undefined would fail.
    await expect(client.device.getDeviceSecret(1, 5)).resolves.toBe(expected);
  });
});
