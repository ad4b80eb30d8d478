/**
 * Endpoint "clubPulse": the live pulse of a club or venue.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { ClubPulse } from '../../protocol/pulse/pulse_records';
import type { MethodTable } from '../method_table';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "clubPulse". */
export function registerClubPulse(methods: MethodTable): void {
  registerRows(methods, 'clubPulse', [['getClubPulse', ['clubId', 'venueId'], answerOf(ClubPulse)]]);
}
