/** What other areas use of the maintenance area: the inventory half of the stock section. */
export { InventorySection, InventoryTabId } from './inventory_section';
export type { InventoryApi } from './maintenance_data';
