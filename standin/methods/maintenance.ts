/**
 * Endpoint "maintenance": the table passport and repair requests.
 * Requests are filed and listed over `maintenance_state.ts`; the passport and the request's
 * changes still answer well-formed values (see `answers.ts`).
 */
import {
  AssetMaintenance,
  AssetPassport,
  MaintenanceRequest,
} from '../../protocol/inventory/inventory_records';
import type { MethodTable } from '../method_table';
import { createMaintenanceRequestIn, listMaintenanceRequestsIn } from '../maintenance_state';
import { answerOf, registerRows } from './answers';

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
      listMaintenanceRequestsIn,
    ],
    [
      'createMaintenanceRequest',
      ['clubId', 'assetId', 'inventoryItemId', 'text', 'photoUrl'],
      createMaintenanceRequestIn,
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
