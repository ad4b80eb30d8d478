/**
 * Endpoint "clubPulse": the live pulse of a club or venue, counted from the stand-in's own world
 * (`pulse_state.ts`).
 */
import type { MethodTable } from '../method_table';
import { getClubPulseIn } from '../pulse_state';
import { registerRows } from './answers';

/** Registers the methods of "clubPulse". */
export function registerClubPulse(methods: MethodTable): void {
  registerRows(methods, 'clubPulse', [['getClubPulse', ['clubId', 'venueId'], getClubPulseIn]]);
}
