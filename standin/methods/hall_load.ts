/**
 * Endpoint "hallLoad": load statistics of a venue.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { VenueLoadStats } from '../../protocol/hall/hall_records_2';
import type { MethodTable } from '../method_table';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "hallLoad". */
export function registerHallLoad(methods: MethodTable): void {
  registerRows(methods, 'hallLoad', [['getVenueLoad', ['clubId', 'venueId'], answerOf(VenueLoadStats)]]);
}
