/**
 * Endpoint "hallQueue": the walk-in waiting list, kept by `hall_waiting.ts`.
 * Each method checks its parameter map first (see `answers.ts`).
 */
import { joinQueueIn, leaveQueueIn, listQueueIn, seatFromQueueIn } from '../hall_waiting';
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers the methods of "hallQueue". */
export function registerHallQueue(methods: MethodTable): void {
  registerRows(methods, 'hallQueue', [
    ['listQueue', ['clubId', 'venueId'], listQueueIn],
    ['joinQueue', ['clubId', 'venueId', 'guestName', 'phone', 'partySize', 'clientOpId'], joinQueueIn],
    ['seatFromQueue', ['clubId', 'entryId', 'tableSessionId'], seatFromQueueIn],
    ['leaveQueue', ['clubId', 'entryId'], leaveQueueIn],
  ]);
}
