// Round trips of the devices area's records through the registry, the channel copy made after a
// switch, the audit events the desk's outbox keeps, and error texts that never carry secrets.
import { describe, expect, it } from 'vitest';
import { WireError } from '../registry/errors';
import { Instant } from '../registry/instant';
import { stringifyWire, type JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeEnumCases,
  describeRecordRoundTrips,
  omit,
  wireFailure,
  type EnumCase,
  type RecordCase,
} from '../registry/record_test_kit';
import * as declared from './devices_records';
import { ClubDevice, DeviceAuditEvent, DeviceChannel, TableDeviceCreated } from './devices_records';

/**
 * Stands in every instant field of the samples, and is parsed again below as the starting time of
 * the desk-made values.
 */
const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/**
 * One complete wire map per record, with each field present. `optional` names exactly the fields
 * declared `t.nullable` and `defaulted` those declared `t.withDefault`, so a change to a record's
 * declaration needs the same change in its case. The samples of defaulted fields hold the default
 * itself: true for `isActive`, 0 for `minSupportedBuild`. The device nested in
 * `TableDeviceCreated` carries its `__className__` and leaves out its five nullable fields.
 */
const cases: RecordCase[] = [
  {
    name: 'ClubDevice',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      name: 'text',
      driverType: 'shellyGen2',
      host: 'text',
      port: 7,
      credsEncrypted: 'text',
      channelCount: 7,
      isActive: true,
      lastSeenAt: INSTANT,
      lastHealth: 'text',
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'port', 'credsEncrypted', 'lastSeenAt', 'lastHealth'],
    defaulted: ['isActive'],
  },
  {
    name: 'DeviceChannel',
    wire: {
      id: 7,
      clubId: 7,
      deviceId: 7,
      channelNo: 7,
      assetId: 7,
      label: 'text',
      lastKnownOn: true,
      lastStateAt: INSTANT,
      createdAt: INSTANT,
    },
    optional: ['id', 'assetId', 'label', 'lastKnownOn', 'lastStateAt'],
  },
  {
    name: 'DeviceAuditEvent',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      deviceId: 7,
      channelId: 7,
      assetId: 7,
      tableSessionId: 7,
      actorAuthUserId: UUID,
      action: 'text',
      source: 'text',
      success: true,
      errorMessage: 'text',
      clientEventId: 'text',
      occurredAt: INSTANT,
      receivedAt: INSTANT,
    },
    optional: [
      'id',
      'deviceId',
      'channelId',
      'assetId',
      'tableSessionId',
      'actorAuthUserId',
      'errorMessage',
      'clientEventId',
    ],
  },
  {
    name: 'TableDevice',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      name: 'text',
      keyHash: 'text',
      issuedByAuthUserId: UUID,
      createdAt: INSTANT,
      lastSeenAt: INSTANT,
      revokedAt: INSTANT,
    },
    optional: ['id', 'assetId', 'keyHash', 'lastSeenAt', 'revokedAt'],
  },
  {
    name: 'TableDeviceCreated',
    wire: {
      device: {
        __className__: 'TableDevice',
        clubId: 7,
        venueId: 7,
        name: 'text',
        issuedByAuthUserId: UUID,
        createdAt: INSTANT,
      },
      plaintextKey: 'text',
    },
  },
  {
    name: 'TableDeviceStateView',
    wire: {
      assetId: 7,
      assetName: 'text',
      venueName: 'text',
      clubName: 'text',
      isBusy: true,
      occupiedSince: INSTANT,
      plannedEndAt: INSTANT,
      deskCalledAt: INSTANT,
      serverNow: INSTANT,
    },
    optional: ['occupiedSince', 'plannedEndAt', 'deskCalledAt'],
  },
  {
    name: 'AppRelease',
    wire: {
      id: 7,
      platform: 'text',
      buildNumber: 7,
      versionName: 'text',
      downloadUrl: 'text',
      releaseNotes: 'text',
      minSupportedBuild: 0,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'releaseNotes', 'updatedAt'],
    defaulted: ['minSupportedBuild'],
  },
  {
    name: 'AppUpdateView',
    wire: {
      updateAvailable: true,
      updateRequired: true,
      versionName: 'text',
      downloadUrl: 'text',
      releaseNotes: 'text',
    },
    optional: ['versionName', 'downloadUrl', 'releaseNotes'],
  },
];

/**
 * Must list the values in the order of `DeviceDriverType`. A value inserted before 'tasmota' would
 * move it from index 1 to 2 and shift the words shown for all that follow.
 */
const enumCases: EnumCase[] = [
  // The relay section shows a driver's word by its position.
  ['DeviceDriverType', ['shellyGen2', 'tasmota', 'wirenboard', 'usbRelay']],
];

/**
 * Besides declaring the round-trip tests this returns a lookup of the sample maps by record name.
 * The blocks below build their input from it, so the call has to stay above them.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

describe('desk-made values', () => {
  const at = Instant.parse(INSTANT);

  it('builds a new controller as active and writes no absent port or password', () => {
    // `isActive` and the nullable fields are left out on purpose: the first must come from its
    // declared default, the others must count as absent.
    const device = ClubDevice.create({
      clubId: 1,
      venueId: 2,
      name: 'Щит 1',
      driverType: 'tasmota',
      host: '192.168.0.20',
      channelCount: 4,
      createdAt: at,
      updatedAt: at,
    });
    const map = ClubDevice.toJson(device);
    expect(map['isActive']).toBe(true);
    // Filtering down to the keys that are present makes a failure name the field that was written,
    // which a plain count would not.
    expect(['port', 'credsEncrypted', 'lastSeenAt', 'lastHealth'].filter((key) => key in map)).toEqual([]);
  });

  it('copies a channel after a switch with the new state and time only', () => {
    const channel = registry.deserialize(wireOf('DeviceChannel'), DeviceChannel);
    // The sample's time plus 1.5 seconds, 10:13:43.500, so the new time cannot be mistaken for the
    // copied one.
    const later = at.plusMillis(1500);
    const switched = DeviceChannel.copyWith(channel, { lastKnownOn: false, lastStateAt: later });
    expect(switched.lastKnownOn).toBe(false);
    expect(switched.lastStateAt?.equals(later)).toBe(true);
    // Puts the two old values back over the copy; equality with the source then proves that the
    // other seven fields came through unchanged.
    expect({ ...switched, lastKnownOn: channel.lastKnownOn, lastStateAt: channel.lastStateAt }).toEqual(
      channel,
    );
    // The source must keep its own state, since `copyWith` returns a new value and does not edit
    // the one it is given.
    expect(channel.lastKnownOn).toBe(true);
  });

  it('keeps an outbox event without id or acting user and reads it back unchanged', () => {
    // Covers both ways of having no value: `tableSessionId` and `errorMessage` are given as null,
    // while `id` and `actorAuthUserId` are not given at all.
    const event = DeviceAuditEvent.create({
      clubId: 1,
      venueId: 2,
      deviceId: 3,
      channelId: 4,
      assetId: 5,
      tableSessionId: null,
      action: 'on',
      source: 'auto',
      success: true,
      errorMessage: null,
      clientEventId: '0b6f3c1e-2d4a-4b5c-9d6e-7f8091a2b3c4',
      occurredAt: at,
      receivedAt: at,
    });
    const stored = DeviceAuditEvent.toJson(event);
    expect(['id', 'actorAuthUserId'].filter((key) => key in stored)).toEqual([]);
    // Going through JSON text repeats what storage does to an event, so nothing can survive merely
    // by being the same object in memory.
    const restored = registry.deserialize(JSON.parse(JSON.stringify(stored)), DeviceAuditEvent);
    // Compares the written forms, so the restored event has to produce the same wire text as the
    // one first stored.
    expect(stringifyWire(DeviceAuditEvent.toJson(restored))).toBe(stringifyWire(stored));
  });
});

describe('secrets stay out of error texts', () => {
  // Each row gives a label, a record name, the fields to spoil and the text that must not appear.
  // In the first row the password is valid and `channelCount` is what fails, so the secret is
  // merely a neighbour in the same map. In the other two the secret field itself has the wrong
  // kind, a number where text is declared, and the search is for its digits.
  it.each<[string, string, JsonObject, string]>([
    [
      'controller password',
      'ClubDevice',
      { credsEncrypted: 'pa55-SECRET-word', channelCount: 'four' },
      'pa55-SECRET-word',
    ],
    ['controller password of the wrong kind', 'ClubDevice', { credsEncrypted: 918273645 }, '918273645'],
    ['tablet key of the wrong kind', 'TableDeviceCreated', { plaintextKey: 56473829 }, '56473829'],
  ])('%s', (_label, name, change, secret) => {
    // The change is spread last so that it overrides the valid sample; everything else in the map
    // stays decodable, and the failure comes from the spoiled field.
    const error = wireFailure(() => byName(name, { ...wireOf(name), ...change }));
    expect(error).toBeInstanceOf(WireError);
    expect(error.message).not.toContain(secret);
  });

  it('decodes the issued tablet key only together with its credential', () => {
    const created = registry.deserialize(wireOf('TableDeviceCreated'), TableDeviceCreated);
    expect(created.device.name).toBe('text');
    // `device` is neither nullable nor defaulted, so a map holding only the key must be refused
    // instead of yielding a record without its credential.
    expect(() => byName('TableDeviceCreated', omit(wireOf('TableDeviceCreated'), ['device']))).toThrow(
      WireError,
    );
  });
});
