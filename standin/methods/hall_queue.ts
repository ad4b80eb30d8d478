/**
 * Endpoint "hallQueue": the walk-in waiting list.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { HallQueueEntry } from '../../protocol/hall/hall_records_2';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "hallQueue". */
export function registerHallQueue(methods: MethodTable): void {
  registerRows(methods, 'hallQueue', [
    ['listQueue', ['clubId', 'venueId'], noneYet],
    [
      'joinQueue',
      ['clubId', 'venueId', 'guestName', 'phone', 'partySize', 'clientOpId'],
      answerOf(HallQueueEntry),
    ],
    ['seatFromQueue', ['clubId', 'entryId', 'tableSessionId'], answerOf(HallQueueEntry)],
    ['leaveQueue', ['clubId', 'entryId'], answerOf(HallQueueEntry)],
  ]);
}
