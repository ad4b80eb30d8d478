/**
 * Endpoint "bar": the menu as guests and the tablet see it (`bar_interim.ts`), without its inactive
 * categories.
 */
import { getClubMenuIn } from '../bar_interim';
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers the methods of "bar". */
export function registerBar(methods: MethodTable): void {
  registerRows(methods, 'bar', [['getClubMenu', ['clubId', 'venueId'], getClubMenuIn]]);
}
