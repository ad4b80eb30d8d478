/**
 * Endpoint "bar": the menu as guests and the tablet see it, read from the bar's one menu
 * (`bar_state.ts`) without its inactive categories.
 */
import { getClubMenuIn } from '../bar_state';
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers the methods of "bar". */
export function registerBar(methods: MethodTable): void {
  registerRows(methods, 'bar', [['getClubMenu', ['clubId', 'venueId'], getClubMenuIn]]);
}
