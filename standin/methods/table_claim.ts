/**
 * Endpoint "tableClaim": guests' claims to a table, kept by `hall_waiting.ts`.
 * Each method checks its parameter map first (see `answers.ts`).
 */
import { pendingClaimsIn, resolveClaimIn } from '../hall_waiting';
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers the methods of "tableClaim". */
export function registerTableClaim(methods: MethodTable): void {
  registerRows(methods, 'tableClaim', [
    ['pendingClaims', ['clubId', 'venueId'], pendingClaimsIn],
    ['resolve', ['clubId', 'claimId', 'confirmed'], resolveClaimIn],
  ]);
}
