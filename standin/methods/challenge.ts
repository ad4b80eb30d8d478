/**
 * Endpoint "challenge": the challenges the signed-in person hosts.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import type { MethodTable } from '../method_table';
import { noneYet, registerRows } from './answers';

/** Registers the methods of "challenge". */
export function registerChallenge(methods: MethodTable): void {
  registerRows(methods, 'challenge', [['listChallengesIHost', ['from', 'to'], noneYet]]);
}
