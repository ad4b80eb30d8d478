/**
 * Endpoint "device": relay controllers, their channels, secrets, health and journal.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { ClubDevice, DeviceChannel } from '../../protocol/devices/devices_records';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, fixedAnswer, noneYet, nothing, registerRows } from './answers';

/** Registers the methods of "device". */
export function registerDevice(methods: MethodTable): void {
  registerRows(methods, 'device', [
    ['listDevices', ['clubId', 'venueId'], noneYet],
    ['upsertDevice', ['device'], echoOf('device', ClubDevice)],
    ['deleteDevice', ['clubId', 'deviceId'], nothing],
    ['getDeviceSecret', ['clubId', 'deviceId'], fixedAnswer(null)],
    ['listChannels', ['clubId', 'deviceId'], noneYet],
    ['upsertChannel', ['channel'], echoOf('channel', DeviceChannel)],
    ['bindChannelToAsset', ['clubId', 'channelId', 'assetId'], answerOf(DeviceChannel)],
    ['reportHealth', ['clubId', 'deviceId', 'health'], answerOf(ClubDevice)],
    ['reportAuditEvents', ['clubId', 'events'], fixedAnswer(0)],
    ['listAuditEvents', ['clubId', 'deviceId', 'assetId', 'before', 'limit'], noneYet],
  ]);
}
