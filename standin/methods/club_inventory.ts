/**
 * Endpoint "clubInventory": the club's equipment, its journal, movements, counts and audit, over
 * the stand-in's inventory (`inventory_state.ts`).
 */
import {
  adjustInventoryIn,
  applyInventoryCountIn,
  inventoryAuditIn,
  listInventoryIn,
  listInventoryMovementsIn,
  markInventoryBrokenIn,
  receiveInventoryIn,
  upsertInventoryItemIn,
  writeOffInventoryIn,
} from '../inventory_state';
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers the methods of "clubInventory". */
export function registerClubInventory(methods: MethodTable): void {
  // The handlers stand here by reference, so they receive the raw parameter map and the context,
  // and reading the values is left to `inventory_state.ts`. A parameter added to a row therefore
  // needs its reader there as well. The four calls that change stock by an amount (receive, write
  // off, adjust, mark broken) list a `clientOpId`; the item upsert and the applied count list
  // none, so a caller has no operation key to send with those two.
  registerRows(methods, 'clubInventory', [
    ['listInventory', ['clubId', 'venueId', 'kind', 'includeInactive'], listInventoryIn],
    ['upsertInventoryItem', ['item'], upsertInventoryItemIn],
    [
      'listInventoryMovements',
      ['clubId', 'inventoryItemId', 'from', 'to', 'limit'],
      listInventoryMovementsIn,
    ],
    [
      'receiveInventory',
      ['clubId', 'inventoryItemId', 'qty', 'unitCostKopecks', 'comment', 'clientOpId'],
      receiveInventoryIn,
    ],
    [
      'writeOffInventory',
      ['clubId', 'inventoryItemId', 'qty', 'fromBroken', 'comment', 'clientOpId'],
      writeOffInventoryIn,
    ],
    [
      'adjustInventory',
      ['clubId', 'inventoryItemId', 'delta', 'brokenDelta', 'comment', 'clientOpId'],
      adjustInventoryIn,
    ],
    [
      'markInventoryBroken',
      ['clubId', 'inventoryItemId', 'qty', 'comment', 'clientOpId'],
      markInventoryBrokenIn,
    ],
    ['applyInventoryCount', ['clubId', 'items', 'comment'], applyInventoryCountIn],
    ['inventoryAudit', ['clubId'], inventoryAuditIn],
  ]);
}
