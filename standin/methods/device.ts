/**
 * Endpoint "device": relay controllers, their channels, secrets, health and journal.
 * Each method checks its parameter map and runs on the devices of `device_state.ts`.
 */
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';
import {
  bindChannelToAssetIn,
  deleteDeviceIn,
  getDeviceSecretIn,
  listAuditEventsIn,
  listChannelsIn,
  listDevicesIn,
  reportAuditEventsIn,
  reportHealthIn,
  upsertChannelIn,
  upsertDeviceIn,
} from '../device_state';

/** Registers the methods of "device". */
export function registerDevice(methods: MethodTable): void {
  registerRows(methods, 'device', [
    ['listDevices', ['clubId', 'venueId'], listDevicesIn],
    ['upsertDevice', ['device'], upsertDeviceIn],
    ['deleteDevice', ['clubId', 'deviceId'], deleteDeviceIn],
    ['getDeviceSecret', ['clubId', 'deviceId'], getDeviceSecretIn],
    ['listChannels', ['clubId', 'deviceId'], listChannelsIn],
    ['upsertChannel', ['channel'], upsertChannelIn],
    ['bindChannelToAsset', ['clubId', 'channelId', 'assetId'], bindChannelToAssetIn],
    ['reportHealth', ['clubId', 'deviceId', 'health'], reportHealthIn],
    ['reportAuditEvents', ['clubId', 'events'], reportAuditEventsIn],
    ['listAuditEvents', ['clubId', 'deviceId', 'assetId', 'before', 'limit'], listAuditEventsIn],
  ]);
}
