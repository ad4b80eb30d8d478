/**
 * Endpoint "catalog": the busy time of a table and whether a span of it is free, on the club's
 * bookings, the live hall and the club's events (`club_bookings.ts`).
 */
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';
import { isSlotFree, listBusyIntervals } from './club_bookings';

/** Registers the methods of "catalog". */
export function registerCatalog(methods: MethodTable): void {
  registerRows(methods, 'catalog', [
    ['listBusyIntervals', ['assetId', 'from', 'to'], listBusyIntervals],
    ['isSlotFree', ['assetId', 'startTime', 'endTime', 'excludeBookingId'], isSlotFree],
  ]);
}
