/** The inventory half's server calls. */
import type { DeskApi } from '../../core/api/desk_api';

/** Items, their journal, the four movements, item cards, counts, the audit and the repair requests. */
export type InventoryApi = Pick<
  DeskApi,
  | 'listInventory'
  | 'listInventoryMovements'
  | 'receiveInventory'
  | 'markInventoryBroken'
  | 'writeOffInventory'
  | 'adjustInventory'
  | 'upsertInventoryItem'
  | 'applyInventoryCount'
  | 'inventoryAudit'
  | 'listMaintenanceRequests'
  | 'setMaintenanceRequestStatus'
  | 'assignMaintenanceRequest'
  | 'listMemberViews'
>;
