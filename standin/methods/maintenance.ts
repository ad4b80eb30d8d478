/**
 * Endpoint "maintenance": the table passport and repair requests.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import {
  AssetMaintenance,
  AssetPassport,
  MaintenanceRequest,
} from '../../protocol/inventory/inventory_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "maintenance". */
export function registerMaintenance(methods: MethodTable): void {
  registerRows(methods, 'maintenance', [
    ['getAssetPassport', ['clubId', 'assetId', 'historyLimit'], answerOf(AssetPassport)],
    [
      'addAssetMaintenance',
      ['clubId', 'assetId', 'kind', 'performedAt', 'costKopecks', 'comment'],
      answerOf(AssetMaintenance),
    ],
    [
      'listMaintenanceRequests',
      ['clubId', 'status', 'onlyOpen', 'assetId', 'inventoryItemId', 'limit'],
      noneYet,
    ],
    [
      'createMaintenanceRequest',
      ['clubId', 'assetId', 'inventoryItemId', 'text', 'photoUrl'],
      answerOf(MaintenanceRequest),
    ],
    [
      'setMaintenanceRequestStatus',
      [
        'clubId',
        'requestId',
        'status',
        'resolutionComment',
        'maintenanceKind',
        'maintenanceCostKopecks',
        'maintenancePerformedAt',
      ],
      answerOf(MaintenanceRequest),
    ],
    ['assignMaintenanceRequest', ['clubId', 'requestId', 'assigneeAuthUserId'], answerOf(MaintenanceRequest)],
  ]);
}
