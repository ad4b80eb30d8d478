/**
 * Endpoint "clubInventory": club inventory items, movements, counts and audit.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import {
  ClubInventoryItem,
  InventoryAuditReport,
  InventoryCountResult,
  InventoryMovement,
} from '../../protocol/inventory/inventory_records';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, noneYet, registerRows } from './answers';

/** Registers the methods of "clubInventory". */
export function registerClubInventory(methods: MethodTable): void {
  registerRows(methods, 'clubInventory', [
    ['listInventory', ['clubId', 'venueId', 'kind', 'includeInactive'], noneYet],
    ['upsertInventoryItem', ['item'], echoOf('item', ClubInventoryItem)],
    ['listInventoryMovements', ['clubId', 'inventoryItemId', 'from', 'to', 'limit'], noneYet],
    [
      'receiveInventory',
      ['clubId', 'inventoryItemId', 'qty', 'unitCostKopecks', 'comment', 'clientOpId'],
      answerOf(InventoryMovement),
    ],
    [
      'writeOffInventory',
      ['clubId', 'inventoryItemId', 'qty', 'fromBroken', 'comment', 'clientOpId'],
      answerOf(InventoryMovement),
    ],
    [
      'adjustInventory',
      ['clubId', 'inventoryItemId', 'delta', 'brokenDelta', 'comment', 'clientOpId'],
      answerOf(InventoryMovement),
    ],
    [
      'markInventoryBroken',
      ['clubId', 'inventoryItemId', 'qty', 'comment', 'clientOpId'],
      answerOf(InventoryMovement),
    ],
    ['applyInventoryCount', ['clubId', 'items', 'comment'], answerOf(InventoryCountResult)],
    ['inventoryAudit', ['clubId'], answerOf(InventoryAuditReport)],
  ]);
}
