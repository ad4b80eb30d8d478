/**
 * The stand-in's relay devices: the club's relay controllers and their channels (added by tests,
 * pointing at the test peers on loopback), the last health each device reported, and the device
 * audit journal, with the "device" methods that read and change them.
 *
 * As the platform does for the desk:
 * - `getDeviceSecret` answers a device's password only to a manager or an owner of the club
 *   ("permission_denied" otherwise) and "device_not_found" for a device of no or another club;
 *   `listDevices` and `upsertDevice` never carry the password back;
 * - the writes (`upsertDevice`, `upsertChannel`, `bindChannelToAsset`, `deleteDevice`) are a
 *   manager's or an owner's ("permission_denied" for staff): a device without an id is created, one
 *   with an id updated in place; its venue must be the club's ("venue_not_found") and its address
 *   a loopback or private-range IP ("invalid_host"; a serial panel names a path under /dev); a
 *   channel number is taken once per device ("channel_no_taken"), a table by one channel of the
 *   club ("asset_already_bound"); a deleted device's channels go, its journal stays;
 * - `reportHealth` keeps the text as the device's last health, and a text "online:…" as last seen;
 * - `reportAuditEvents` takes each `clientEventId` once (a batch sent again does no harm), answers
 *   how many it took, and a successful "on" or "off" of a channel becomes its last known state.
 *
 * Like the hall, the devices are a part of `StandinState`: a reset starts them afresh, and the state
 * file of a local trial keeps them across a restart.
 */
import { ClubDevice, DeviceAuditEvent, DeviceChannel } from '../protocol/devices/devices_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import { t, type RecordType } from '../protocol/registry/schema';
import { objectsOf } from './hall_state';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

/** The relay devices of the stand-in. */
export interface DeviceWorld {
  readonly devices: Map<number, ClubDevice>;
  readonly channels: Map<number, DeviceChannel>;
  /** Journal entries, in the order they arrived. */
  readonly events: DeviceAuditEvent[];
  readonly eventIds: Set<string>;
}

const devicePart = defineStatePart<DeviceWorld>({
  key: 'devices',
  create: () => ({ devices: new Map(), channels: new Map(), events: [], eventIds: new Set() }),
  save: (w) => ({
    devices: [...w.devices.values()].map((d) => ClubDevice.toJson(d)),
    channels: [...w.channels.values()].map((c) => DeviceChannel.toJson(c)),
    events: w.events.map((e) => DeviceAuditEvent.toJson(e)),
  }),
  load: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the devices are no object');
    const devices = objectsOf(json.devices, 'devices').map((d) => ClubDevice.fromJson(d));
    const channels = objectsOf(json.channels, 'channels').map((c) => DeviceChannel.fromJson(c));
    const events = objectsOf(json.events, 'events').map((e) => DeviceAuditEvent.fromJson(e));
    return {
      devices: new Map(devices.map((d) => [d.id!, d])),
      channels: new Map(channels.map((c) => [c.id!, c])),
      events,
      eventIds: new Set(events.flatMap((e) => (e.clientEventId === null ? [] : [e.clientEventId]))),
    };
  },
});

/** The devices of `state`, empty at first and again after every reset. */
export function devicesOf(state: StandinState): DeviceWorld {
  return state.part(devicePart);
}

/** Adds a relay controller (tests point it at their peers); its id is fresh when not given. */
export function addDevice(state: StandinState, fields: Record<string, unknown>): ClubDevice {
  const now = new Date(state.now()).toISOString();
  const wire = {
    __className__: 'ClubDevice',
    clubId: 1,
    createdAt: now,
    updatedAt: now,
    ...fields,
  } as JsonObject;
  const read = readFields<ClubDevice>(wire, ClubDevice);
  const device = ClubDevice.create({ ...read, id: read.id ?? state.nextId() });
  devicesOf(state).devices.set(device.id!, device);
  return device;
}

/** Adds a relay channel of a device; its id is fresh when not given. */
export function addChannel(state: StandinState, fields: Record<string, unknown>): DeviceChannel {
  const wire = {
    __className__: 'DeviceChannel',
    clubId: 1,
    createdAt: new Date(state.now()).toISOString(),
    ...fields,
  } as JsonObject;
  const read = readFields<DeviceChannel>(wire, DeviceChannel);
  if (!devicesOf(state).devices.has(read.deviceId))
    throw new Refusal('device_not_found', 'Устройство не найдено');
  const channel = DeviceChannel.create({ ...read, id: read.id ?? state.nextId() });
  devicesOf(state).channels.set(channel.id!, channel);
  return channel;
}

/** A record read as the server reads it; a value that does not read is refused with `code`. */
function readFields<T>(
  wire: Json | undefined,
  type: RecordType,
  code = 'bad_control',
  what = type.className,
): T {
  try {
    return Protocol.instance.deserialize(wire as Json, type as never) as T;
  } catch (error) {
    throw new Refusal(code, `${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const withoutSecret = (d: ClubDevice): JsonObject =>
  ClubDevice.toJson(ClubDevice.create({ ...d, credsEncrypted: null })) as JsonObject;

/** Refuses a signed-in member who is neither a manager nor an owner of the club. */
function requireManager(ctx: CallContext, clubId: number): void {
  requireMember(ctx, clubId);
  const role = ctx.state.memberships.find((m) => m.clubId === clubId && m.authUserId === ctx.userId)?.role;
  if (role !== 'manager' && role !== 'owner') {
    throw new Refusal('permission_denied', 'Устройствами управляет менеджер или владелец', null, 403);
  }
}

function deviceOf(ctx: CallContext, clubId: number, deviceId: number): ClubDevice {
  const device = devicesOf(ctx.state).devices.get(deviceId);
  if (!device || device.clubId !== clubId)
    throw new Refusal('device_not_found', 'Устройство не найдено', null, 404);
  return device;
}

/** "listDevices": the club's devices (of one venue when given), without their passwords. */
export function listDevicesIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId', { nullable: true });
  requireMember(ctx, clubId);
  return [...devicesOf(ctx.state).devices.values()]
    .filter((d) => d.clubId === clubId && (venueId === null || d.venueId === venueId))
    .map(withoutSecret);
}

/** "listChannels": every channel of the club's devices. */
export function listChannelsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  return [...devicesOf(ctx.state).channels.values()]
    .filter((c) => c.clubId === clubId)
    .map((c) => DeviceChannel.toJson(c) as JsonObject);
}

/** "getDeviceSecret": the device's password, to managers and owners only. */
export function getDeviceSecretIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const deviceId = intParam(params, 'deviceId');
  requireManager(ctx, clubId);
  return deviceOf(ctx, clubId, deviceId).credsEncrypted;
}

/** "reportHealth": keeps the text as the device's last health. */
export function reportHealthIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const deviceId = intParam(params, 'deviceId');
  const health = textParam(params, 'health');
  requireMember(ctx, clubId);
  const device = deviceOf(ctx, clubId, deviceId);
  const now = Instant.fromEpochMillis(ctx.now());
  const updated = ClubDevice.create({
    ...device,
    lastHealth: health,
    lastSeenAt: health.startsWith('online:') ? now : device.lastSeenAt,
    updatedAt: now,
  });
  devicesOf(ctx.state).devices.set(deviceId, updated);
  return withoutSecret(updated);
}

const eventList = t.list(DeviceAuditEvent);

/** "reportAuditEvents": takes each event once; a successful switch becomes its channel's state. */
export function reportAuditEventsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  let events: readonly DeviceAuditEvent[];
  try {
    events = Protocol.instance.deserialize(params.events as Json, eventList) as readonly DeviceAuditEvent[];
  } catch (error) {
    throw new Refusal(
      'bad_param',
      `Parameter events: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const world = devicesOf(ctx.state);
  let taken = 0;
  for (const event of events) {
    if (event.clubId !== clubId) continue;
    if (event.clientEventId !== null) {
      if (world.eventIds.has(event.clientEventId)) continue;
      world.eventIds.add(event.clientEventId);
    }
    const receivedAt = Instant.fromEpochMillis(ctx.now());
    world.events.push(DeviceAuditEvent.create({ ...event, id: ctx.state.nextId(), receivedAt }));
    taken++;
    const channel = event.channelId === null ? undefined : world.channels.get(event.channelId);
    if (event.success && channel && (event.action === 'on' || event.action === 'off')) {
      world.channels.set(
        channel.id!,
        DeviceChannel.copyWith(channel, {
          lastKnownOn: event.action === 'on',
          lastStateAt: event.occurredAt,
        }),
      );
    }
  }
  ctx.state.emit(`device audit: ${taken} of ${events.length} taken`);
  return taken;
}

/** "listAuditEvents": the device's journal, newest first, at most `limit`. */
export function listAuditEventsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const deviceId = intParam(params, 'deviceId');
  const limit = intParam(params, 'limit');
  requireMember(ctx, clubId);
  return devicesOf(ctx.state)
    .events.filter((e) => e.clubId === clubId && e.deviceId === deviceId)
    .reverse()
    .slice(0, Math.max(0, limit))
    .map((e) => DeviceAuditEvent.toJson(e) as JsonObject);
}

/** A record parameter; "bad_param" when it does not read. */
function recordParam<T>(params: Record<string, unknown>, key: string, type: RecordType): T {
  return readFields<T>(params[key] as Json, type, 'bad_param', `Parameter ${key}`);
}

const octets = (host: string): number[] | null => {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
};

/** Whether a relay's address lies on this machine or in a private range, as the platform accepts. */
export function isLocalDeviceHost(host: string, driverType: string): boolean {
  if (driverType === 'usbRelay') return /^\/dev\/[^\s]+$/.test(host);
  const ip = octets(host);
  if (ip !== null) {
    const [a, b] = ip as [number, number, number, number];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  const v6 = host.toLowerCase();
  return host === 'localhost' || v6 === '::1' || /^f[cd][0-9a-f]{0,2}:[0-9a-f:]*$/.test(v6);
}

/** "upsertDevice": creates a device (fresh id) or updates the one with the record's id. */
export function upsertDeviceIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const given = recordParam<ClubDevice>(params, 'device', ClubDevice);
  requireManager(ctx, given.clubId);
  const venue = ctx.state.venues.get(given.venueId);
  if (!venue || venue.clubId !== given.clubId)
    throw new Refusal('venue_not_found', 'Площадка не найдена', null, 404);
  if (!isLocalDeviceHost(given.host, given.driverType))
    throw new Refusal('invalid_host', 'Адрес устройства должен быть в локальной сети');
  if (given.port !== null && !(given.port >= 1 && given.port <= 65535))
    throw new Refusal('bad_param', 'Parameter device: port out of range');
  if (given.channelCount < 1) throw new Refusal('bad_param', 'Parameter device: no channels');
  const now = Instant.fromEpochMillis(ctx.now());
  const before = given.id === null ? null : deviceOf(ctx, given.clubId, given.id);
  const device = ClubDevice.create({
    ...given,
    id: before?.id ?? ctx.state.nextId(),
    lastSeenAt: before?.lastSeenAt ?? null,
    lastHealth: before?.lastHealth ?? null,
    createdAt: before?.createdAt ?? now,
    updatedAt: now,
  });
  devicesOf(ctx.state).devices.set(device.id!, device);
  return withoutSecret(device);
}

/** Refuses a table that is no table of the club, or one another channel of the club switches. */
function checkBinding(ctx: CallContext, clubId: number, assetId: number, channelId: number | null): void {
  const table = ctx.state.tables.get(assetId);
  if (!table || table.clubId !== clubId) throw new Refusal('asset_not_found', 'Стол не найден', null, 404);
  for (const c of devicesOf(ctx.state).channels.values()) {
    if (c.clubId === clubId && c.assetId === assetId && c.id !== channelId)
      throw new Refusal('asset_already_bound', 'Стол уже привязан к другому каналу', null, 409);
  }
}

function channelOf(ctx: CallContext, clubId: number, channelId: number): DeviceChannel {
  const channel = devicesOf(ctx.state).channels.get(channelId);
  if (!channel || channel.clubId !== clubId)
    throw new Refusal('channel_not_found', 'Канал не найден', null, 404);
  return channel;
}

/** "upsertChannel": creates a channel of a device (fresh id) or updates the one with the record's id. */
export function upsertChannelIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const given = recordParam<DeviceChannel>(params, 'channel', DeviceChannel);
  requireManager(ctx, given.clubId);
  const device = deviceOf(ctx, given.clubId, given.deviceId);
  if (given.channelNo < 1 || given.channelNo > device.channelCount)
    throw new Refusal('bad_param', 'Parameter channel: no such channel number');
  const before = given.id === null ? null : channelOf(ctx, given.clubId, given.id);
  const world = devicesOf(ctx.state);
  for (const c of world.channels.values()) {
    if (c.deviceId === given.deviceId && c.channelNo === given.channelNo && c.id !== given.id)
      throw new Refusal('channel_no_taken', 'Канал с таким номером уже есть', null, 409);
  }
  if (given.assetId !== null) checkBinding(ctx, given.clubId, given.assetId, given.id);
  const channel = DeviceChannel.create({
    ...given,
    id: before?.id ?? ctx.state.nextId(),
    createdAt: before?.createdAt ?? given.createdAt,
  });
  world.channels.set(channel.id!, channel);
  return DeviceChannel.toJson(channel) as JsonObject;
}

/** "bindChannelToAsset": binds the channel to a table of the club, or unbinds it (null). */
export function bindChannelToAssetIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const channelId = intParam(params, 'channelId');
  const assetId = intParam(params, 'assetId', { nullable: true });
  requireManager(ctx, clubId);
  const channel = channelOf(ctx, clubId, channelId);
  if (assetId !== null) checkBinding(ctx, clubId, assetId, channelId);
  const bound = DeviceChannel.create({ ...channel, assetId });
  devicesOf(ctx.state).channels.set(channelId, bound);
  return DeviceChannel.toJson(bound) as JsonObject;
}

/** "deleteDevice": the device and its channels go; its journal stays. */
export function deleteDeviceIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const deviceId = intParam(params, 'deviceId');
  requireManager(ctx, clubId);
  deviceOf(ctx, clubId, deviceId);
  const world = devicesOf(ctx.state);
  world.devices.delete(deviceId);
  for (const [id, c] of world.channels) if (c.deviceId === deviceId) world.channels.delete(id);
  return null;
}
