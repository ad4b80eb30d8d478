/**
 * The seeded relay of the hall: "Щит зала", a Shelly Gen2 relay of venue 1 whose channels 1–4 switch
 * the venue's tables 1–4, pointing at a Shelly emulator on this machine. `npm start` starts the
 * emulator and seeds the relay at its port; browser tests seed it through the control
 * "seedHallRelay" (`port`). The relay keeps its ids, so a state file restored at the next start is
 * pointed at the new port instead of gaining a second relay; its channels keep their last states.
 */
import { ClubDevice } from '../protocol/devices/devices_records';
import { Instant } from '../protocol/registry/instant';
import type { Json } from '../protocol/registry/json';
import { addChannel, devicesOf } from './device_state';
import { Refusal } from './refusal';
import type { StandinState } from './state';

/** The seeded relay's id; its channels are 9001–9004. */
export const HALL_RELAY_ID = 90;
const VENUE_ID = 1;
const TABLES = [1, 2, 3, 4];

/** Seeds (or re-points) the hall's relay at `host`:`port`. */
export function seedHallRelay(state: StandinState, at: { host?: string; port: number }): ClubDevice {
  const world = devicesOf(state);
  const now = Instant.fromEpochMillis(state.now());
  const before = world.devices.get(HALL_RELAY_ID);
  const device = ClubDevice.create({
    ...(before ?? {
      id: HALL_RELAY_ID,
      clubId: 1,
      venueId: VENUE_ID,
      name: 'Щит зала',
      driverType: 'shellyGen2',
      channelCount: TABLES.length,
      createdAt: now,
    }),
    host: at.host ?? '127.0.0.1',
    port: at.port,
    updatedAt: now,
  });
  world.devices.set(HALL_RELAY_ID, device);
  TABLES.forEach((assetId, i) => {
    const id = HALL_RELAY_ID * 100 + i + 1;
    if (world.channels.has(id)) return;
    addChannel(state, { id, deviceId: HALL_RELAY_ID, channelNo: i + 1, assetId, label: `Стол ${assetId}` });
  });
  return device;
}

/** The control "seedHallRelay". */
export function seedHallRelayControl(state: StandinState, body: Record<string, unknown>): Json {
  const port = body.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Refusal('bad_control', '"port" must be a port number');
  }
  return { id: seedHallRelay(state, { port }).id };
}
