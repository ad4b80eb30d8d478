/**
 * Endpoint "device": relay controllers, their channels, secrets, health and journal.
 * Each method checks its parameter map; the device list, channels, secrets, health reports and the
 * journal run on the devices of `device_state.ts`, the others answer a well-formed value (see
 * `answers.ts`).
 */
import { ClubDevice, DeviceChannel } from '../../protocol/devices/devices_records';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, nothing, registerRows } from './answers';
import {
  getDeviceSecretIn,
  listAuditEventsIn,
  listChannelsIn,
  listDevicesIn,
  reportAuditEventsIn,
  reportHealthIn,
} from '../device_state';

/** Registers the methods of "device". */
export function registerDevice(methods: MethodTable): void {
  registerRows(methods, 'device', [
    ['listDevices', ['clubId', 'venueId'], listDevicesIn],
    ['upsertDevice', ['device'], echoOf('device', ClubDevice)],
    ['deleteDevice', ['clubId', 'deviceId'], nothing],
    ['getDeviceSecret', ['clubId', 'deviceId'], getDeviceSecretIn],
    ['listChannels', ['clubId', 'deviceId'], listChannelsIn],
    ['upsertChannel', ['channel'], echoOf('channel', DeviceChannel)],
    ['bindChannelToAsset', ['clubId', 'channelId', 'assetId'], answerOf(DeviceChannel)],
    ['reportHealth', ['clubId', 'deviceId', 'health'], reportHealthIn],
    ['reportAuditEvents', ['clubId', 'events'], reportAuditEventsIn],
    ['listAuditEvents', ['clubId', 'deviceId', 'assetId', 'before', 'limit'], listAuditEventsIn],
  ]);
}
