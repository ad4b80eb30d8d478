/**
 * Endpoint "catalog": busy intervals and free slots of a table.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import type { MethodTable } from '../method_table';
import { fixedAnswer, noneYet, registerRows } from './answers';

/** Registers the methods of "catalog". */
export function registerCatalog(methods: MethodTable): void {
  registerRows(methods, 'catalog', [
    ['listBusyIntervals', ['assetId', 'from', 'to'], noneYet],
    ['isSlotFree', ['assetId', 'startTime', 'endTime', 'excludeBookingId'], fixedAnswer(true)],
  ]);
}
