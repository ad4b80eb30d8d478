/** What other areas use of the maintenance area: the inventory half of the stock section. */
export { InventorySection, InventoryTabId } from './inventory_section';
export type { InventoryApi } from './maintenance_data';
export { MaintenanceRequestDialog, showMaintenanceRequestDialog } from './maintenance_request_dialog';
export type { MaintenanceRequestArgs } from './maintenance_request_dialog';
export { pickMenuPhoto, type PickedPhoto } from './photo_picker';
export type { RepairRequestApi } from './repair_request';
export { AssetPassportDialog, showAssetPassportDialog } from './asset_passport_dialog';
export type { AssetPassportArgs } from './asset_passport_dialog';
export type { AssetPassportApi } from './asset_passport';
