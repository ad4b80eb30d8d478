/**
 * Endpoint "bar": the menu as guests and the tablet see it.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { ClubMenu } from '../../protocol/bar/bar_records';
import type { MethodTable } from '../method_table';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "bar". */
export function registerBar(methods: MethodTable): void {
  registerRows(methods, 'bar', [['getClubMenu', ['clubId', 'venueId'], answerOf(ClubMenu)]]);
}
