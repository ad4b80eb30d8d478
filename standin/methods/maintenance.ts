/**
 * Endpoint "maintenance": the table passport and repair requests.
 * Requests, passports and recorded work live in `maintenance_state.ts`; a request's changes
 * still answer well-formed values (see `answers.ts`).
 */
import { MaintenanceRequest } from '../../protocol/inventory/inventory_records';
import type { MethodTable } from '../method_table';
import {
  addAssetMaintenanceIn,
  createMaintenanceRequestIn,
  getAssetPassportIn,
  listMaintenanceRequestsIn,
} from '../maintenance_state';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "maintenance". */
export function registerMaintenance(methods: MethodTable): void {
  registerRows(methods, 'maintenance', [
    ['getAssetPassport', ['clubId', 'assetId', 'historyLimit'], getAssetPassportIn],
    [
      'addAssetMaintenance',
      ['clubId', 'assetId', 'kind', 'performedAt', 'costKopecks', 'comment'],
      addAssetMaintenanceIn,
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
