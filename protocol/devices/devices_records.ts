/**
 * Records of the devices area: relay controllers that switch the table lights, their channels,
 * the audit journal of relay actions (the desk's outbox keeps pending events in this JSON form),
 * table tablet credentials and app releases.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/**
 * The kind of relay controller, which decides its driver. The relay section picks the shown word by
 * position, so the order is binding.
 */
export const DeviceDriverType = defineEnum('DeviceDriverType', [
  'shellyGen2',
  'tasmota',
  'wirenboard',
  'usbRelay',
] as const);
export type DeviceDriverType = EnumOf<typeof DeviceDriverType>;

/** One relay controller of a venue. */
export const ClubDevice = defineRecord('ClubDevice', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  name: t.text,
  driverType: t.enumOf(DeviceDriverType),
  host: t.text,
  port: t.nullable(t.int),
  // Despite its name this is the controller's own password exactly as staff typed it (the server
  // encrypts it at rest). A secret: never log it, put it in an error text or keep a stored copy.
  credsEncrypted: t.nullable(t.text),
  channelCount: t.int,
  isActive: t.withDefault(t.bool, true),
  lastSeenAt: t.nullable(t.instant),
  lastHealth: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type ClubDevice = RecordOf<typeof ClubDevice>;

/** One relay channel of a controller and the table it switches. */
export const DeviceChannel = defineRecord(
  'DeviceChannel',
  {
    id: t.nullable(t.int),
    clubId: t.int,
    deviceId: t.int,
    channelNo: t.int,
    assetId: t.nullable(t.int),
    label: t.nullable(t.text),
    lastKnownOn: t.nullable(t.bool),
    lastStateAt: t.nullable(t.instant),
    createdAt: t.instant,
  },
  // After a switch the desk records the channel's new state and when it was known.
  { copyWith: ['lastKnownOn', 'lastStateAt'] },
);
export type DeviceChannel = RecordOf<typeof DeviceChannel>;

/**
 * One relay action for the audit journal. The desk creates events and sends them in batches with
 * `device.reportAuditEvents`; the outbox keeps each pending event as its JSON map and reads it back
 * with this record's reader.
 */
export const DeviceAuditEvent = defineRecord('DeviceAuditEvent', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  deviceId: t.nullable(t.int),
  channelId: t.nullable(t.int),
  assetId: t.nullable(t.int),
  tableSessionId: t.nullable(t.int),
  actorAuthUserId: t.nullable(t.uuid),
  action: t.text,
  source: t.text,
  success: t.bool,
  errorMessage: t.nullable(t.text),
  clientEventId: t.nullable(t.text),
  occurredAt: t.instant,
  receivedAt: t.instant,
});
export type DeviceAuditEvent = RecordOf<typeof DeviceAuditEvent>;

/** A table tablet's device credential. */
export const TableDevice = defineRecord('TableDevice', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  assetId: t.nullable(t.int),
  name: t.text,
  keyHash: t.nullable(t.text),
  issuedByAuthUserId: t.uuid,
  createdAt: t.instant,
  lastSeenAt: t.nullable(t.instant),
  revokedAt: t.nullable(t.instant),
});
export type TableDevice = RecordOf<typeof TableDevice>;

/** The answer to issuing a tablet credential. */
export const TableDeviceCreated = defineRecord('TableDeviceCreated', {
  device: t.ref(() => TableDevice),
  // The tablet's device key in the clear, given only in this answer. A secret: never log it, put
  // it in an error text or keep a stored copy outside the tablet's secure store.
  plaintextKey: t.text,
});
export type TableDeviceCreated = RecordOf<typeof TableDeviceCreated>;

/** A table's state as its tablet sees it. */
export const TableDeviceStateView = defineRecord('TableDeviceStateView', {
  assetId: t.int,
  assetName: t.text,
  venueName: t.text,
  clubName: t.text,
  isBusy: t.bool,
  occupiedSince: t.nullable(t.instant),
  plannedEndAt: t.nullable(t.instant),
  deskCalledAt: t.nullable(t.instant),
  serverNow: t.instant,
});
export type TableDeviceStateView = RecordOf<typeof TableDeviceStateView>;

/** One published release of an app. */
export const AppRelease = defineRecord('AppRelease', {
  id: t.nullable(t.int),
  platform: t.text,
  buildNumber: t.int,
  versionName: t.text,
  downloadUrl: t.text,
  releaseNotes: t.nullable(t.text),
  minSupportedBuild: t.withDefault(t.int, 0),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type AppRelease = RecordOf<typeof AppRelease>;

/** The answer to an update check. */
export const AppUpdateView = defineRecord('AppUpdateView', {
  updateAvailable: t.bool,
  updateRequired: t.bool,
  versionName: t.nullable(t.text),
  downloadUrl: t.nullable(t.text),
  releaseNotes: t.nullable(t.text),
});
export type AppUpdateView = RecordOf<typeof AppUpdateView>;

/** Registers this file's records and enums under the devices folder. */
export const devicesArea = defineArea(
  'devices',
  [
    DeviceDriverType,
    ClubDevice,
    DeviceChannel,
    DeviceAuditEvent,
    TableDevice,
    TableDeviceCreated,
    TableDeviceStateView,
    AppRelease,
    AppUpdateView,
  ],
  { lists: [ClubDevice, DeviceAuditEvent, DeviceChannel, TableDevice] },
);
