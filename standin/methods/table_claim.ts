/**
 * Endpoint "tableClaim": guests' claims to a table.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { TableClaimResult } from '../../protocol/kiosk/kiosk_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "tableClaim". */
export function registerTableClaim(methods: MethodTable): void {
  registerRows(methods, 'tableClaim', [
    ['pendingClaims', ['clubId', 'venueId'], noneYet],
    ['resolve', ['clubId', 'claimId', 'confirmed'], answerOf(TableClaimResult)],
  ]);
}
