/**
 * Endpoint "challenge": the challenges the signed-in person hosts.
 * The seeded coach hosts one game (`school_state.ts`).
 */
import type { MethodTable } from '../method_table';
import { listChallengesIHost } from '../school_state';
import { registerRows } from './answers';

/** Registers the methods of "challenge". */
export function registerChallenge(methods: MethodTable): void {
  registerRows(methods, 'challenge', [['listChallengesIHost', ['from', 'to'], listChallengesIHost]]);
}
