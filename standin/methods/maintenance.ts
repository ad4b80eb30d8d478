/**
 * Endpoint "maintenance": the table passport and repair requests.
 * Requests, passports and recorded work live in `maintenance_state.ts`.
 */
import type { MethodTable } from '../method_table';
import {
  addAssetMaintenanceIn,
  assignMaintenanceRequestIn,
  createMaintenanceRequestIn,
  getAssetPassportIn,
  listMaintenanceRequestsIn,
  setMaintenanceRequestStatusIn,
} from '../maintenance_state';
import { registerRows } from './answers';

/** Registers the methods of "maintenance". */
export function registerMaintenance(methods: MethodTable): void {
  // Each row gives a method name, the parameter names of its call and the handler that answers it.
  // The names are the keys the call itself carries, so changing one means changing the caller and
  // the handler too. No row has the `{ auth: false }` option that opens a method to calls without
  // a login. Recorded work is described by `kind`, `performedAt` and `costKopecks` in one row, but
  // by `maintenance…` names in the status row.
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
      setMaintenanceRequestStatusIn,
    ],
    ['assignMaintenanceRequest', ['clubId', 'requestId', 'assigneeAuthUserId'], assignMaintenanceRequestIn],
  ]);
}
